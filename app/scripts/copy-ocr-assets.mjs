// Copies the web text recogniser (library, worker, engine and English model) from node_modules
// into public/ocr, which the web export serves as the app's own files: nothing is fetched from
// elsewhere when the camera reads a document.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const target = path.join(appDir, 'public', 'ocr');

const library = path.join(packageDir('tesseract.js'), 'dist');
const engine = packageDir('tesseract.js-core');
const model = path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int');

// The recogniser runs the LSTM engine only; the worker picks one of these by browser features.
const ENGINE_FILES = [
  'tesseract-core-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-relaxedsimd-lstm.wasm.js',
];

const copies = [
  [path.join(library, 'tesseract.min.js'), path.join(target, 'tesseract.min.js')],
  [path.join(library, 'worker.min.js'), path.join(target, 'worker.min.js')],
  ...ENGINE_FILES.map((file) => [path.join(engine, file), path.join(target, 'core', file)]),
  [path.join(model, 'eng.traineddata.gz'), path.join(target, 'lang', 'eng.traineddata.gz')],
];

for (const [from, to] of copies) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const stale =
    !fs.existsSync(to) ||
    fs.statSync(to).size !== fs.statSync(from).size ||
    fs.statSync(to).mtimeMs < fs.statSync(from).mtimeMs;
  if (stale) fs.copyFileSync(from, to);
}
