/**
 * @jest-environment node
 */
// The web recogniser (its engine and the English model the web build serves) reads rendered
// pictures of a two-sided identity card, handed over as the camera's frames are (the PPM
// picture made from a canvas's pixels), and the capture takes the name from the front and the
// number from the back as it does from a camera frame. Besides the rendered variants, a phone's
// usual faults: a picture slightly out of focus, a card turned by 2 degrees, a picture saved as a
// JPEG of quality 60.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { createWorker, type Worker } from 'tesseract.js';

import { checkText } from '../../screens/upload/capture';
import { framePicture } from '../framePicture';
import { textRegions } from '../textRegions';

const APP = path.join(__dirname, '..', '..', '..');
const RENDERED = ['clean', 'turned', 'dim', 'glare'];
const DEGRADED: Record<string, (clean: Sharp) => Promise<Buffer>> = {
  blurred: (clean) => clean.blur(1.2).png().toBuffer(),
  'turned by 2 degrees': (clean) => clean.rotate(2, { background: '#6b5b4b' }).png().toBuffer(),
  'saved as JPEG 60': async (clean) =>
    sharp(await clean.jpeg({ quality: 60 }).toBuffer())
      .png()
      .toBuffer(),
};
const VARIANTS = [...RENDERED, ...Object.keys(DEGRADED)];

let pictures: string;
let worker: Worker;

beforeAll(async () => {
  pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-cards-'));
  execFileSync(process.execPath, [path.join(APP, '..', 'scripts', 'card-pictures.mjs'), pictures]);
  execFileSync(process.execPath, [path.join(APP, 'scripts', 'copy-ocr-assets.mjs')]);
  worker = await createWorker('eng', 1, {
    langPath: path.join(APP, 'public', 'ocr', 'lang'),
    gzip: false,
    cacheMethod: 'none',
  });
}, 60_000);

afterAll(async () => {
  await worker?.terminate();
  fs.rmSync(pictures, { recursive: true, force: true });
});

/** The card's picture in the variant: rendered as it is, or made from the clean one. */
async function picture(card: string, variant: string): Promise<Buffer> {
  const degrade = DEGRADED[variant];
  if (!degrade) return fs.readFileSync(path.join(pictures, `${card}-${variant}.png`));
  return degrade(sharp(path.join(pictures, `${card}-clean.png`)));
}

async function read(card: string, variant: string) {
  const { data, info } = await sharp(await picture(card, variant))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const frame = framePicture({ data, width: info.width, height: info.height });
  const result = await worker.recognize(Buffer.from(frame), {}, { blocks: true });
  return textRegions({ blocks: result.data.blocks ?? [] });
}

describe.each(VARIANTS)('an identity card photographed %s', (variant) => {
  it('gives the holder name as the front third block, with enough text to pass', async () => {
    const blocks = await read('id-front', variant);
    // The two heading lines are one region, the label above the name another.
    expect(blocks[0].text).toBe(
      "REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON\nCARTE NATIONALE D'IDENTITE - NATIONAL IDENTITY CARD",
    );
    expect(blocks[1].text).toMatch(/^NOM ET PRENOMS \/ SURNAME/);
    expect(checkText(1, blocks)).toEqual({
      patch: { showImage1: true, recognizedName: 'NGONO JEAN PIERRE' },
      passed: true,
    });
  });

  it('gives the card number as the back last block, without blanks or label', async () => {
    const blocks = await read('id-back', variant);
    expect(blocks.at(-1)?.text).toBe('1234 5678 9');
    expect(checkText(2, blocks)?.patch.recognizedDocId).toBe('123456789');
  });

  it("gives a driving licence's number from its last block, without its field mark", async () => {
    const blocks = await read('licence', variant);
    expect(checkText(2, blocks)?.patch.recognizedDocId).toBe('CE12345678');
  });
});
