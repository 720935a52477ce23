// What the web recogniser reads as the holder's name from phone photos of identity cards, for the
// relevance bench's "recogniser" queries. A seeded sample of the relevance documents' names is
// printed on a rendered card front (scripts/card-pictures.mjs), photographed as a phone would
// (turned 1–3°, slightly blurred, at a lower resolution, with sensor noise, as a JPEG of the
// camera's quality), and read by the recogniser the web app runs: tesseract.js with the model the
// web build ships (app/scripts/copy-ocr-assets.mjs), its regions (app/src/platform/textRegions.ts)
// and the name the capture takes from them (checkText in app/src/screens/upload/capture.ts).
// The readings are kept in bench/recogniser-readings.json so the bench does not run the
// recogniser every time; run this file to make them again:
//   node bench/lib/recogniserReadings.mjs [count]   (BENCH_OCR_WORKERS sets the parallel readers)
// The one difference from the app: the app hands the recogniser a camera frame (a canvas), here
// it gets the JPEG file's bytes; both are decoded to the same pixels before reading.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import Tesseract from 'tesseract.js';
import { tsImport } from 'tsx/esm/api';

import { identityFront, renderCard } from '../../scripts/card-pictures.mjs';
import { names, random } from './relevanceSet.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.join(here, '..', '..');
const appDir = path.join(repo, 'app');
const READINGS_FILE = path.join(here, '..', 'recogniser-readings.json');
/** The relevance bench's documents: names(DOCUMENTS, random(DOCUMENT_SEED)) come first there. */
const DOCUMENTS = 3000;
const DOCUMENT_SEED = 31;
const SEED = 34;
const TABLE = '#6b5b4b';

/** The name as an identity card prints it: capitals without accents, family names first. */
function printedName(name) {
  const [given, ...families] = name.split(' ');
  return [...families, given]
    .join(' ')
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toUpperCase();
}

/** A phone photo's faults, drawn from `next`: each within what a hand-held phone gives. */
function photoFaults(next) {
  return {
    angle: (next(2) === 0 ? -1 : 1) * ((100 + next(201)) / 100),
    blur: (40 + next(81)) / 100,
    width: 640 + next(361),
    noise: 3 + next(10),
    quality: 40 + next(36),
    noiseSeed: next(2 ** 31),
  };
}

/** The card `png` photographed with `faults`, as JPEG bytes. */
async function photograph(png, faults) {
  const turned = await sharp(png)
    .rotate(faults.angle, { background: TABLE })
    .blur(faults.blur)
    .resize({ width: faults.width })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Seeded sensor noise (sharp's own is not seeded): about normal, from the sum of three draws.
  const next = random(faults.noiseSeed);
  const pixels = turned.data;
  for (let i = 0; i < pixels.length; i++) {
    const n = ((next(1000) + next(1000) + next(1000)) / 1500 - 1) * faults.noise * 1.7;
    pixels[i] = Math.max(0, Math.min(255, Math.round(pixels[i] + n)));
  }
  const { width, height, channels } = turned.info;
  return sharp(pixels, { raw: { width, height, channels } })
    .jpeg({ quality: faults.quality })
    .toBuffer();
}

/** The readings file's content, or null when there is none. */
export function loadReadings() {
  if (!fs.existsSync(READINGS_FILE)) return null;
  return JSON.parse(fs.readFileSync(READINGS_FILE, 'utf8'));
}

async function recogniser() {
  // The model the web build serves, made the way the build makes it.
  execFileSync(process.execPath, [path.join(appDir, 'scripts', 'copy-ocr-assets.mjs')]);
  const [{ textRegions }, { checkText }] = await Promise.all([
    tsImport(path.join(appDir, 'src', 'platform', 'textRegions.ts'), import.meta.url),
    tsImport(path.join(appDir, 'src', 'screens', 'upload', 'capture.ts'), import.meta.url),
  ]);
  const start = () =>
    Tesseract.createWorker('eng', 1, {
      langPath: path.join(appDir, 'public', 'ocr', 'lang'),
      gzip: false,
      cacheMethod: 'none',
    });
  /** The name the capture fills in from a photo of a card's front ('' when it finds none). */
  const readName = async (worker, jpeg) => {
    const result = await worker.recognize(jpeg, {}, { blocks: true });
    const blocks = textRegions({ blocks: result.data.blocks ?? [] });
    return checkText(1, blocks)?.patch.recognizedName ?? '';
  };
  return { start, readName };
}

async function make(count) {
  const documents = [...new Set(names(DOCUMENTS, random(DOCUMENT_SEED)))];
  const next = random(SEED);
  const pool = [...documents];
  const chosen = [];
  while (chosen.length < count && pool.length > 0) {
    chosen.push(pool.splice(next(pool.length), 1)[0]);
  }
  const jobs = chosen.map((name) => ({ name, card: printedName(name), faults: photoFaults(next) }));
  const { start, readName } = await recogniser();
  const workers = Number(process.env.BENCH_OCR_WORKERS ?? Math.min(6, os.cpus().length));
  const readings = new Array(jobs.length);
  let taken = 0;
  let done = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const worker = await start();
      try {
        while (taken < jobs.length) {
          const i = taken++;
          const { name, card, faults } = jobs[i];
          const jpeg = await photograph(await renderCard(identityFront(card), 'clean'), faults);
          readings[i] = { name, card, read: await readName(worker, jpeg), photo: faults };
          done += 1;
          if (done % 50 === 0) console.log(`  ${done} of ${jobs.length} read`);
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  const file = {
    made: 'node bench/lib/recogniserReadings.mjs ' + count,
    seed: SEED,
    documents: { count: DOCUMENTS, seed: DOCUMENT_SEED },
    readings,
  };
  fs.writeFileSync(READINGS_FILE, JSON.stringify(file, null, 2) + '\n');
  const misread = readings.filter((r) => r.read !== r.card).length;
  console.log(
    `${readings.length} cards read in ${Math.round((Date.now() - started) / 1000)} s ` +
      `(${workers} readers), ${misread} not as printed; written to ${READINGS_FILE}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await make(Number(process.argv[2] ?? 300));
}
