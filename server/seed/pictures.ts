import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Config } from '../src/config.js';
import { categoryImageDir, publicImageDir } from '../src/images/paths.js';

/**
 * The service's own pictures, drawn here as SVG and rendered with sharp: white glyphs on a
 * transparent ground for the categories (the app tints them), and two placeholders.
 * The glyphs are drawn on a 256-unit square, scaled to CATEGORY_SIDE when rendered.
 */
const GLYPHS: Record<string, string> = {
  'id-card.webp': `<rect x="24" y="60" width="208" height="136" rx="16" fill="none" stroke="#fff" stroke-width="14"/>
    <circle cx="82" cy="116" r="22" fill="#fff"/><rect x="52" y="146" width="60" height="24" rx="10" fill="#fff"/>
    <rect x="130" y="100" width="78" height="12" rx="6" fill="#fff"/><rect x="130" y="128" width="60" height="12" rx="6" fill="#fff"/>
    <rect x="130" y="156" width="70" height="12" rx="6" fill="#fff"/>`,
  'passport.webp': `<rect x="56" y="22" width="144" height="212" rx="14" fill="none" stroke="#fff" stroke-width="14"/>
    <circle cx="128" cy="108" r="38" fill="none" stroke="#fff" stroke-width="10"/>
    <line x1="90" y1="108" x2="166" y2="108" stroke="#fff" stroke-width="6"/>
    <ellipse cx="128" cy="108" rx="16" ry="38" fill="none" stroke="#fff" stroke-width="6"/>
    <rect x="88" y="180" width="80" height="12" rx="6" fill="#fff"/>`,
  'drivers-license.webp': `<rect x="20" y="62" width="216" height="132" rx="16" fill="none" stroke="#fff" stroke-width="14"/>
    <path d="M58 156 l14-34 h56 l14 34 z" fill="#fff"/><circle cx="78" cy="162" r="10" fill="#fff"/>
    <circle cx="122" cy="162" r="10" fill="#fff"/><rect x="162" y="104" width="50" height="12" rx="6" fill="#fff"/>
    <rect x="162" y="134" width="40" height="12" rx="6" fill="#fff"/>`,
  'certificate.webp': `<rect x="30" y="30" width="196" height="150" rx="8" fill="none" stroke="#fff" stroke-width="12"/>
    <rect x="62" y="66" width="132" height="12" rx="6" fill="#fff"/><rect x="62" y="96" width="100" height="12" rx="6" fill="#fff"/>
    <circle cx="170" cy="176" r="30" fill="#fff"/><path d="M152 200 l-10 40 l28-14 l28 14 l-10-40 z" fill="#fff"/>`,
  'credit-card.webp': `<rect x="20" y="56" width="216" height="144" rx="18" fill="none" stroke="#fff" stroke-width="14"/>
    <rect x="20" y="88" width="216" height="26" fill="#fff"/><rect x="44" y="150" width="64" height="16" rx="6" fill="#fff"/>
    <rect x="124" y="150" width="40" height="16" rx="6" fill="#fff"/>`,
  'others.webp': `<path d="M70 24 h84 l48 48 v160 h-132 z" fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round"/>
    <path d="M150 26 v50 h50" fill="none" stroke="#fff" stroke-width="10"/>
    <rect x="96" y="118" width="76" height="12" rx="6" fill="#fff"/><rect x="96" y="148" width="76" height="12" rx="6" fill="#fff"/>
    <rect x="96" y="178" width="50" height="12" rx="6" fill="#fff"/>`,
};

const GLYPH_UNITS = 256;

/**
 * Side of a category picture in px: the app shows it at 50 dp, and 150 px covers a screen of
 * density 3 without sending pixels no screen shows.
 */
const CATEGORY_SIDE = 150;

const svg = (width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );

/** Whether a stock category picture on disk is the one drawn now (only its header is read). */
async function isCurrent(file: string): Promise<boolean> {
  try {
    const { width, height } = await sharp(file).metadata();
    return width === CATEGORY_SIDE && height === CATEGORY_SIDE;
  } catch {
    // Missing or unreadable: draw it.
    return false;
  }
}

/** Levels of coverage kept at a glyph's edges: at 50 dp no eye tells 16 from 256. */
const EDGE_LEVELS = 16;

async function drawCategoryPicture(target: string, body: string): Promise<void> {
  const drawn = await sharp(
    svg(CATEGORY_SIDE, CATEGORY_SIDE, body, `0 0 ${GLYPH_UNITS} ${GLYPH_UNITS}`),
  )
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Only the coverage carries the glyph (the app tints it): every pixel white, the coverage
  // rounded to EDGE_LEVELS steps, which lossless WebP keeps in about two thirds of the bytes.
  const pixels = drawn.data;
  const step = 255 / (EDGE_LEVELS - 1);
  for (let at = 0; at < pixels.length; at += 4) {
    pixels.fill(255, at, at + 3);
    pixels[at + 3] = Math.round(Math.round(pixels[at + 3] / step) * step);
  }
  const picture = await sharp(pixels, { raw: drawn.info })
    .webp({ lossless: true, effort: 6 })
    .toBuffer();
  // Written aside and renamed into place: a reader never sees half a file.
  const aside = `${target}.${process.pid}.tmp`;
  await writeFile(aside, picture);
  await rename(aside, target);
}

// The placeholders carry no words: their addresses are the same for every language, and the
// item screen says beneath them, in the reader's language, why the document's own is not shown.
function placeholder(ground: string, mark: string): Buffer {
  return svg(
    800,
    600,
    `<rect width="800" height="600" fill="${ground}"/>
     <rect x="250" y="195" width="300" height="210" rx="24" fill="none" stroke="${mark}" stroke-width="18"/>
     <circle cx="330" cy="270" r="28" fill="${mark}"/><path d="M270 385 l90-90 l60 60 l40-40 l70 70 z" fill="${mark}"/>`,
  );
}

/**
 * Writes the stock pictures that are missing, and redraws a stock category picture of another
 * size (one drawn by an older version); cheap when they are all in place. Only the file names of
 * GLYPHS are looked at: a category given a picture of its own names another file, left alone.
 */
export async function ensureStockPictures(config: Config): Promise<void> {
  const categories = categoryImageDir(config);
  await mkdir(categories, { recursive: true });
  const jobs: Promise<unknown>[] = Object.entries(GLYPHS).map(async ([file, body]) => {
    const target = join(categories, file);
    if (!(await isCurrent(target))) await drawCategoryPicture(target, body);
  });
  const root = publicImageDir(config);
  const noImg = join(root, 'no-img.png');
  if (!existsSync(noImg)) {
    jobs.push(sharp(placeholder('#e9eaed', '#9a9aa3')).png().toFile(noImg));
  }
  const review = join(root, 'under-review.jpg');
  if (!existsSync(review)) {
    jobs.push(sharp(placeholder('#f3e4ee', '#b3106d')).jpeg({ quality: 85 }).toFile(review));
  }
  await Promise.all(jobs);
}

/**
 * cardPicture wraps the variant around this list: variant 8 takes 8 % 6 = 2, the third colour. The
 * three variants of a category are consecutive numbers, so they get three different colours.
 */
const CARD_COLOURS = ['#1d6fa3', '#2f8f4e', '#8a3b9c', '#b35a10', '#0f7c7c', '#7a1f3d'];

export interface CardFixture {
  title: string;
  name: string;
  number: string;
  variant: number;
}

/**
 * A made-up document: a card with a photo box, a name and a number in large type, so the
 * blur of the public copy shows.
 */
export function cardPicture(card: CardFixture): Promise<Buffer> {
  const colour = CARD_COLOURS[card.variant % CARD_COLOURS.length];
  const font = 'DejaVu Sans, Liberation Sans, sans-serif';
  return sharp(
    svg(
      1400,
      880,
      `<rect width="1400" height="880" fill="#dfe3e8"/>
       <rect x="40" y="40" width="1320" height="800" rx="40" fill="#fbfaf5" stroke="${colour}" stroke-width="10"/>
       <rect x="40" y="40" width="1320" height="130" rx="40" fill="${colour}"/>
       <text x="700" y="128" font-family="${font}" font-size="64" font-weight="bold" fill="#fff" text-anchor="middle">${card.title}</text>
       <rect x="100" y="230" width="330" height="420" rx="18" fill="#c9ced6"/>
       <circle cx="265" cy="380" r="90" fill="#8d96a3"/><rect x="150" y="490" width="230" height="150" rx="70" fill="#8d96a3"/>
       <text x="500" y="300" font-family="${font}" font-size="40" fill="#555">NAME / NOM</text>
       <text x="500" y="380" font-family="${font}" font-size="50" font-weight="bold" fill="#111">${card.name}</text>
       <text x="500" y="490" font-family="${font}" font-size="40" fill="#555">No.</text>
       <text x="500" y="580" font-family="${font}" font-size="80" font-weight="bold" fill="#111">${card.number}</text>
       <text x="500" y="700" font-family="${font}" font-size="34" fill="#777">SPECIMEN - KIBORA DEMO</text>`,
    ),
  )
    .jpeg({ quality: 85 })
    .toBuffer();
}
