import type * as Contract from './textRecognition';
import type { Worker } from 'tesseract.js';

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

let worker: Promise<Worker> | null = null;

function getWorker(): Promise<Worker> {
  worker ??= loadLibrary().then((tesseract) =>
    tesseract.createWorker('eng', 1, {
      workerPath: ocrAddress('worker.min.js'),
      corePath: ocrAddress('core'),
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

export const recognizeText: typeof Contract.recognizeText = async (frame) => {
  const engine = await getWorker();
  const result = await engine.recognize(frame as HTMLCanvasElement, {}, { blocks: true });
  return textRegions({ blocks: result.data.blocks ?? [] });
};

export const releaseTextRecognition: typeof Contract.releaseTextRecognition = async () => {
  const pending = worker;
  worker = null;
  if (pending) await pending.then((engine) => engine.terminate()).catch(() => undefined);
};
