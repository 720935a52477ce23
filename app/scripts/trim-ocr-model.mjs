// Writes the English model the web recogniser ships (app/ocr-model/eng.traineddata) from Debian's
// tesseract-ocr-eng package: its model file without the English word list. Run once when the
// model changes, with the package's .deb file (dpkg-deb unpacks it):
//   node scripts/trim-ocr-model.mjs tesseract-ocr-eng_1%3a4.1.0-2_all.deb
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODEL_IN_PACKAGE = path.join(
  'usr',
  'share',
  'tesseract-ocr',
  '5',
  'tessdata',
  'eng.traineddata',
);
const target = path.join(appDir, 'ocr-model', 'eng.traineddata');

// Where the English word list sits in a model file's table of parts.
const WORD_LIST = 19;

/**
 * The model file without one of its parts. The file is a count of parts, a table of where each
 * starts (-1 for a part left out) and the parts in table order.
 */
export function withoutPart(data, part) {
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const deb = process.argv[2];
  if (!deb) {
    console.error('usage: node scripts/trim-ocr-model.mjs <tesseract-ocr-eng .deb file>');
    process.exit(2);
  }
  const unpacked = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-ocr-model-'));
  try {
    execFileSync('dpkg-deb', ['-x', deb, unpacked]);
    const model = fs.readFileSync(path.join(unpacked, MODEL_IN_PACKAGE));
    // The documents carry names and numbers that no dictionary holds, and the word list is nine
    // tenths of the model's bytes.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, withoutPart(model, WORD_LIST));
    console.log(`${target}: ${fs.statSync(target).size} bytes`);
  } finally {
    fs.rmSync(unpacked, { recursive: true, force: true });
  }
}
