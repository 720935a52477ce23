// Copies the web text recogniser (library, worker and engine from node_modules, the English model
// from ocr-model/) into public/ocr, which the web export serves as the app's own files: nothing is
// fetched from elsewhere when the camera reads a document.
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

// The English model is the app's own file (see ocr-model/README.md), written unpacked, so the web
// build compresses it like the other files and the browser unpacks it as it arrives.
const modelFrom = path.join(appDir, 'ocr-model', 'eng.traineddata');
const modelTo = path.join(target, 'lang', 'eng.traineddata');
fs.mkdirSync(path.dirname(modelTo), { recursive: true });
fs.rmSync(`${modelTo}.gz`, { force: true });
if (stale(modelFrom, modelTo)) fs.copyFileSync(modelFrom, modelTo);
