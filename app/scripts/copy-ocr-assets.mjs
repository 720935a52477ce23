// Copies the web text recogniser (library, worker, engine and English model) from node_modules
// into public/ocr, which the web export serves as the app's own files: nothing is fetched from
// elsewhere when the camera reads a document.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`));
const target = path.join(appDir, 'public', 'ocr');

const library = path.join(packageDir('tesseract.js'), 'dist');
const engine = packageDir('tesseract.js-core');
const model = path.join(packageDir('@tesseract.js-data/eng'), '4.0.0_best_int');

// The recogniser runs the LSTM engine only; the page picks one build by the browser's features.
// Each build is a loader and its WebAssembly file, which the browser compiles as it downloads (the
// same engine as one script with the WebAssembly inside in base64 is a quarter bigger on the wire
// and must be parsed and decoded before it compiles). The loader looks for its WebAssembly file
// beside the worker's script, so they share one folder.
const ENGINE_BUILDS = ['lstm', 'simd-lstm', 'relaxedsimd-lstm'];
const ENGINE_FILES = ENGINE_BUILDS.flatMap((build) => [
  `tesseract-core-${build}.js`,
  `tesseract-core-${build}.wasm`,
]);

const copies = [
  [path.join(library, 'tesseract.min.js'), path.join(target, 'tesseract.min.js')],
  [path.join(library, 'worker.min.js'), path.join(target, 'worker.min.js')],
  [path.join(appDir, 'scripts', 'ocr-worker.js'), path.join(target, 'worker.js')],
  ...ENGINE_FILES.map((file) => [path.join(engine, file), path.join(target, file)]),
];

// Engine files of an earlier layout would go out with the export.
fs.rmSync(path.join(target, 'core'), { recursive: true, force: true });

const stale = (from, to) =>
  !fs.existsSync(to) ||
  fs.statSync(to).size !== fs.statSync(from).size ||
  fs.statSync(to).mtimeMs < fs.statSync(from).mtimeMs;

for (const [from, to] of copies) {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  if (stale(from, to)) fs.copyFileSync(from, to);
}

// Where the English word list sits in a model file's table of parts.
const WORD_LIST = 19;

/**
 * The model file without one of its parts. The file is a count of parts, a table of where each
 * starts (-1 for a part left out) and the parts in table order.
 */
function withoutPart(data, part) {
  const count = data.readInt32LE(0);
  const starts = Array.from({ length: count }, (_, i) => Number(data.readBigInt64LE(4 + 8 * i)));
  const ends = starts.map((start, i) => {
    if (start < 0) return start;
    const later = starts.filter((s, j) => j > i && s >= 0);
    return later.length ? Math.min(...later) : data.length;
  });
  const table = Buffer.alloc(4 + 8 * count);
  table.writeInt32LE(count, 0);
  const kept = [];
  let at = table.length;
  for (let i = 0; i < count; i += 1) {
    const present = starts[i] >= 0 && i !== part;
    table.writeBigInt64LE(BigInt(present ? at : -1), 4 + 8 * i);
    if (!present) continue;
    kept.push(data.subarray(starts[i], ends[i]));
    at += ends[i] - starts[i];
  }
  return Buffer.concat([table, ...kept]);
}

// The model goes out without its English word list: the documents carry names and numbers that
// no dictionary holds, every field read from the test cards is the same without it (two of their
// headings even read better), and it is more than half of the model's bytes. It is written unpacked, so the web build compresses it like
// the other files and the browser unpacks it as it arrives.
const modelFrom = path.join(model, 'eng.traineddata.gz');
const modelTo = path.join(target, 'lang', 'eng.traineddata');
fs.mkdirSync(path.dirname(modelTo), { recursive: true });
fs.rmSync(`${modelTo}.gz`, { force: true });
if (!fs.existsSync(modelTo) || fs.statSync(modelTo).mtimeMs < fs.statSync(modelFrom).mtimeMs) {
  fs.writeFileSync(modelTo, withoutPart(zlib.gunzipSync(fs.readFileSync(modelFrom)), WORD_LIST));
}
