/**
 * @jest-environment node
 */
// The recogniser's own worker script (served as ocr/worker.js): it asks for the model as soon as it
// runs and hands that download to the library's first request for the model.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = fs.readFileSync(
  path.join(__dirname, '..', '..', '..', 'scripts', 'ocr-worker.js'),
  'utf8',
);
const WORKER = 'https://kibora.test/ocr/worker.js';
const MODEL = 'https://kibora.test/ocr/lang/eng.traineddata';

/** Runs the script in a worker-like global; `network` answers every request that goes out. */
function startWorker() {
  const sent: string[] = [];
  const network = jest.fn((input: unknown) => {
    sent.push(String(input));
    return Promise.resolve(`answer ${sent.length}`);
  });
  const imported: string[] = [];
  const scope: Record<string, unknown> = {
    URL,
    Request,
    location: new URL(WORKER),
    fetch: network,
    importScripts: (...files: string[]) => imported.push(...files),
  };
  scope.self = scope;
  vm.runInNewContext(SCRIPT, scope);
  return { scope: scope as { fetch: (input: unknown) => Promise<unknown> }, sent, imported };
}

describe('the recogniser worker script', () => {
  it('asks for the model at once, then runs the library worker', () => {
    const { sent, imported } = startWorker();
    expect(sent).toEqual([MODEL]);
    expect(imported).toEqual(['worker.min.js']);
  });

  it.each([
    ['an absolute address', MODEL],
    ['a request object', new Request(MODEL)],
  ])('hands the early download to the first request for the model, given %s', async (_, input) => {
    const { scope, sent } = startWorker();
    await expect(scope.fetch(input)).resolves.toBe('answer 1');
    expect(sent).toEqual([MODEL]);
  });

  it('sends a later request for the model, and any other file, to the network', async () => {
    const { scope, sent } = startWorker();
    await scope.fetch(MODEL);
    await expect(scope.fetch(MODEL)).resolves.toBe('answer 2');
    await expect(scope.fetch('tesseract-core-simd-lstm.wasm')).resolves.toBe('answer 3');
    expect(sent).toEqual([MODEL, MODEL, 'tesseract-core-simd-lstm.wasm']);
  });
});
