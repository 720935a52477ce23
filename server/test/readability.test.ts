/*
 * Draws cards as pictures, posts each one as a found item and reads two stored versions back with
 * text recognition. The private raw file has to yield the number, and the name where one was
 * drawn; that reading is the control, as it shows the recogniser can read the card at all. Only
 * then does finding nothing in the public copy mean something. One recogniser serves all cases,
 * while a new finder is created before each.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { createWorker, type Worker } from 'tesseract.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { privateItemDir } from '../src/images/paths.js';
import { createUser, multipart, serverPerTest, type TestUser } from './helpers.js';

// The English model comes from its package: nothing is fetched while the test runs.
const MODEL_DIR = join(
  dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/**
 * Loading the model is slow, so the worker starts once, with a minute allowed, and is ended after
 * the last case.
 */
let ocr: Worker;
beforeAll(async () => {
  // The model is read gzipped from the package folder, and 'none' keeps tesseract.js from reading
  // or writing a cached copy elsewhere.
  ocr = await createWorker('eng', 1, { langPath: MODEL_DIR, gzip: true, cacheMethod: 'none' });
}, 60_000);
afterAll(async () => ocr.terminate());

const t = serverPerTest();
let finder: TestUser;
beforeEach(async () => {
  finder = await createUser(t);
});

const NAME = 'NGONO JEAN';
const NUMBER = '1234567';

interface Framing {
  width: number;
  height: number;
  /** Text lines: what, font size, baseline as a share of the height. */
  lines: [string, number, number][];
}

const FRAMINGS: [string, Framing][] = [
  [
    'a whole card',
    {
      width: 1600,
      height: 1008,
      lines: [
        ['REPUBLIQUE DU CAMEROUN', 56, 0.14],
        [NAME, 90, 0.45],
        [`No ${NUMBER}`, 100, 0.75],
      ],
    },
  ],
  ['a close-up of the number', { width: 1280, height: 300, lines: [[NUMBER, 250, 0.88]] }],
  [
    'an 800-px close-up of a card',
    {
      width: 800,
      height: 504,
      lines: [
        [NAME, 80, 0.4],
        [NUMBER, 100, 0.8],
      ],
    },
  ],
];

function render({ width, height, lines }: Framing): Promise<Buffer> {
  // SVG places text by its baseline in pixels, so the share is multiplied out: 0.45 of 1008 is
  // 453.6, drawn at y=454.
  const text = lines
    .map(
      ([words, size, y]) =>
        `<text x="4%" y="${Math.round(y * height)}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size}" fill="#111">${words}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f4efe2"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
}

async function read(picture: Buffer): Promise<string> {
  const { data } = await ocr.recognize(picture);
  // Capitals and single spaces make the checks independent of letter case and of where the
  // recogniser breaks lines.
  return data.text.toUpperCase().replace(/\s+/g, ' ');
}

/**
 * Joins digits across gaps, so a reading of "12 345 67" still counts as 1234567.
 */
const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

describe('the public copy of a picture', () => {
  it.each(FRAMINGS)(
    'of %s shows neither the number nor the name',
    async (_label, framing) => {
      const body = multipart([{ data: await render(framing) }]);
      const res = await t.app.inject({
        method: 'POST',
        url: '/v1/en/items?name=Ngono%20Jean&category_id=1&location=Buea',
        payload: body.payload,
        headers: { ...finder.headers, ...body.headers },
      });
      expect(res.statusCode).toBe(200);
      const [{ processed }] = res.json().data.images;
      // Takes the first row without a filter, which relies on this upload's picture being the only
      // one in the database.
      const row = await t.db.selectFrom('item_images').select('raw').executeTakeFirstOrThrow();

      const raw = await read(readFileSync(join(privateItemDir(t.config), row.raw)));
      // The close-up of the number has no name drawn on it, so the name is expected only where a
      // line holds it.
      if (framing.lines.some(([words]) => words === NAME)) expect(raw).toContain('NGONO');
      expect(digitsOf(raw)).toContain(NUMBER);

      const shown = await t.app.inject({ url: `/img/items/${processed}` });
      expect(shown.statusCode).toBe(200);
      const seen = await read(shown.rawPayload);
      expect(seen).not.toMatch(/NGONO|JEAN/);
      // Not even a part of the number survives.
      for (let i = 0; i + 3 <= NUMBER.length; i++) {
        // Seven digits give five windows, 123, 234, 345, 456 and 567; one of them legible is
        // enough to fail.
        expect(digitsOf(seen)).not.toContain(NUMBER.slice(i, i + 3));
      }
    },
    60_000,
  );
});
