// Writes the fake camera's video for the browser tests: a few frames of a rendered identity card
// as Motion JPEG (JPEG frames one after another), which Chromium plays as its camera. Generated
// when the tests run, kept under .fixtures (not committed).
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const CARD_LINES = [
  'REPUBLIC OF CAMEROON',
  'NATIONAL IDENTITY CARD',
  'NGONO JEAN PIERRE',
  'BORN 01 01 1990 AT BUEA',
  'SEX M HEIGHT 1.80 M',
  'PROFESSION TEACHER',
  'FATHER NGONO PAUL',
  'MOTHER ABENA MARIE',
  'ISSUED 12 03 2020 AT BUEA',
  'EXPIRES 12 03 2030',
  'NUMBER 123456789',
];

const FRAME_WIDTH = 1280;
const FRAME_HEIGHT = 720;
const FRAMES = 10;

function cardSvg(): string {
  const lines = CARD_LINES.map(
    (line, index) =>
      `<text x="60" y="${80 + index * 58}" font-family="DejaVu Sans" font-size="42" font-weight="bold" fill="#111">${line}</text>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_WIDTH}" height="${FRAME_HEIGHT}"><rect width="100%" height="100%" fill="#fff"/>${lines}</svg>`;
}

/** The path of the .mjpeg file, written once per run. */
export async function writeCameraCard(): Promise<string> {
  const dir = path.join(__dirname, '.fixtures');
  const file = path.join(dir, 'card.mjpeg');
  fs.mkdirSync(dir, { recursive: true });
  const frame = await sharp(Buffer.from(cardSvg())).jpeg({ quality: 90 }).toBuffer();
  fs.writeFileSync(file, Buffer.concat(Array.from({ length: FRAMES }, () => frame)));
  return file;
}
