import type * as Contract from './textRecognition';
import type { Worker } from 'tesseract.js';
import { relaxedSimd, simd } from 'wasm-feature-detect';

import { framePicture } from './framePicture';
import { textRegions } from './textRegions';

// The recogniser, its engine and the English model are served from the app's own files (copied
// there by the web build), so nothing is fetched from elsewhere at run time.
const OCR_DIR = 'ocr';

type TesseractGlobal = { createWorker: typeof import('tesseract.js').createWorker };

function ocrAddress(file = ''): string {
  const base = new URL(OCR_DIR + '/', window.location.origin + '/').href;
  return base + file;
}

let library: Promise<TesseractGlobal> | null = null;

// The library's browser build is loaded as a script rather than bundled: it starts its own web
// worker from a file address anyway, and the bundle stays small for visitors who never upload.
function loadLibrary(): Promise<TesseractGlobal> {
  library ??= new Promise<TesseractGlobal>((resolve, reject) => {
    const existing = (window as unknown as { Tesseract?: TesseractGlobal }).Tesseract;
    if (existing) {
      resolve(existing);
      return;
    }
    const script = document.createElement('script');
    script.src = ocrAddress('tesseract.min.js');
    script.async = true;
    script.onload = () => {
      const loaded = (window as unknown as { Tesseract?: TesseractGlobal }).Tesseract;
      if (loaded) resolve(loaded);
      else reject(new Error('text recogniser missing'));
    };
    script.onerror = () => reject(new Error('text recogniser could not load'));
    document.head.appendChild(script);
  });
  library.catch(() => {
    library = null;
  });
  return library;
}

/**
 * The engine build this browser runs fastest. Each build is a small loader beside its
 * WebAssembly file, which the browser compiles while it downloads; the loader looks for that file
 * beside the worker's script, so both sit in the same folder.
 */
async function engineAddress(): Promise<string> {
  const [relaxed, vector] = await Promise.all([relaxedSimd(), simd()]);
  const build = relaxed ? 'relaxedsimd-' : vector ? 'simd-' : '';
  return ocrAddress(`tesseract-core-${build}lstm.js`);
}

let worker: Promise<Worker> | null = null;

function getWorker(): Promise<Worker> {
  worker ??= Promise.all([loadLibrary(), engineAddress()]).then(([tesseract, corePath]) =>
    tesseract.createWorker('eng', 1, {
      // Our own worker script: it starts the model's download beside the engine's.
      workerPath: ocrAddress('worker.js'),
      corePath,
      langPath: ocrAddress('lang'),
      // The model is served as it is, compressed on the wire: the browser unpacks it as it arrives.
      gzip: false,
      workerBlobURL: false,
    }),
  );
  worker.catch(() => {
    worker = null;
  });
  return worker;
}

export const textRecognitionAvailable: typeof Contract.textRecognitionAvailable = true;

export const prepareTextRecognition: typeof Contract.prepareTextRecognition = () => {
  // A failed early load is tried again when the camera asks.
  getWorker().catch(() => undefined);
};

/** The frame's pixels as the picture the recogniser reads. */
function framePixels(frame: Contract.FrameSource): Blob {
  const context = frame.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('The frame cannot be read');
  const pixels = context.getImageData(0, 0, frame.width, frame.height);
  return new Blob([framePicture(pixels)]);
}

export const recognizeText: typeof Contract.recognizeText = async (frame) => {
  const engine = await getWorker();
  const result = await engine.recognize(framePixels(frame), {}, { blocks: true });
  return textRegions({ blocks: result.data.blocks ?? [] });
};

export const releaseTextRecognition: typeof Contract.releaseTextRecognition = async () => {
  const pending = worker;
  worker = null;
  if (pending) await pending.then((engine) => engine.terminate()).catch(() => undefined);
};
