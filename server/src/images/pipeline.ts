import { randomBytes } from 'node:crypto';
import pLimit from 'p-limit';
import sharp, { type Metadata } from 'sharp';
import type { MessageKey } from '../i18n.js';
import { StoreUnavailable, type PictureStore } from '../storage/index.js';
import {
  MAX_IMAGE_HEIGHT,
  MAX_IMAGE_PIXELS,
  MAX_IMAGE_WIDTH,
  PICTURE_THREADS,
  PICTURE_WORKERS,
  PUBLIC_GRID,
  PUBLIC_WIDTH,
} from './limits.js';

export type PictureFormat = 'jpeg' | 'png' | 'webp';
const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export class PictureRefused extends Error {
  constructor(readonly reason: MessageKey) {
    super(reason);
  }
}

/** A picture decoded to the end, with both copies ready to be written. */
export interface CheckedPicture {
  format: PictureFormat;
  width: number;
  height: number;
  publicData: Buffer;
  privateData: Buffer;
}

// Decoding holds a picture's pixels in memory: a few at a time keeps a burst of uploads flat.
const decoding = pLimit(PICTURE_WORKERS);
// No two uploads are alike, so libvips' cache of recent operations would only hold memory.
sharp.cache(false);
// Each libvips thread keeps its own buffers: a few threads per operation, with only a couple of
// pictures worked on at a time, keep the memory flat for little loss of speed.
sharp.concurrency(PICTURE_THREADS);

async function readSides(buffer: Buffer) {
  let meta: Metadata;
  try {
    meta = await sharp(buffer, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureRefused('images_type');
  }
  const format = meta.format;
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') {
    throw new PictureRefused('images_type');
  }
  const width = meta.autoOrient?.width ?? meta.width;
  const height = meta.autoOrient?.height ?? meta.height;
  if (!width || !height) throw new PictureRefused('images_type');
  if (width > MAX_IMAGE_WIDTH) throw new PictureRefused('images_too_wide');
  if (height > MAX_IMAGE_HEIGHT) throw new PictureRefused('images_too_tall');
  if (width * height > MAX_IMAGE_PIXELS) throw new PictureRefused('images_too_big');
  return { format, width, height } as const;
}

/**
 * Judges an upload by its content, never by its name or declared type, and decodes it to the
 * end: a picture that stops short or cannot be worked on is refused before anything is stored.
 */
export async function checkPicture(buffer: Buffer): Promise<CheckedPicture> {
  const sides = await readSides(buffer);
  try {
    // Both copies at once: the public one decodes a JPEG shrunk on load (an eighth of each
    // side), so it adds little memory to the full decode of the private one.
    const [publicData, privateData] = await decoding(() =>
      Promise.all([publicCopy(buffer, sides), privateCopy(buffer, sides.format)]),
    );
    return { ...sides, publicData, privateData };
  } catch {
    throw new PictureRefused('images_broken');
  }
}

const decoder = (buffer: Buffer) =>
  sharp(buffer, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' }).rotate();

/**
 * The public copy: at most 1280 px wide, averaged down to a coarse grid of fixed size, then
 * enlarged and softened. The grid does not follow the picture's width, so no framing (a whole
 * card or a close-up of its number) keeps a text block, a number or a face readable.
 */
async function publicCopy(buffer: Buffer, sides: { width: number; height: number }) {
  const { width, height } = sides;
  const scale = PUBLIC_GRID / Math.max(width, height);
  const grid = {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
  const cells = await decoder(buffer)
    .flatten({ background: '#ffffff' })
    .resize({ ...grid, fit: 'fill' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: cells.info.width, height: cells.info.height, channels: 3 as const } };
  const soft = await sharp(cells.data, raw)
    .resize({ width: grid.width * 4, height: grid.height * 4, kernel: 'cubic' })
    .blur(1.5)
    .raw()
    .toBuffer();
  const outWidth = Math.min(PUBLIC_WIDTH, width);
  const outHeight = Math.max(1, Math.round((height * outWidth) / width));
  return sharp(soft, { raw: { width: grid.width * 4, height: grid.height * 4, channels: 3 } })
    .resize({ width: outWidth, height: outHeight, fit: 'fill', kernel: 'cubic' })
    .jpeg({ quality: 70, mozjpeg: true })
    .toBuffer();
}

/** The upload as sent, re-encoded: turned upright, every metadata block (EXIF, GPS) gone. */
async function privateCopy(buffer: Buffer, format: PictureFormat) {
  const image = decoder(buffer);
  if (format === 'png') return image.png().toBuffer();
  if (format === 'webp') return image.webp({ quality: 90 }).toBuffer();
  // Huffman tables fitted to the picture need all of its coefficients in memory at once (about
  // 90 MB for 12 MP): the standard tables stream it in a fifth of that and twice as fast, for a
  // file about a tenth larger.
  return image.jpeg({ quality: 90, optimiseCoding: false }).toBuffer();
}

export const storedName = (format: PictureFormat) =>
  `${randomBytes(16).toString('hex')}.${EXTENSION[format]}`;

export interface StoredPicture {
  raw: string;
  processed: string;
}

/** Writes both copies under generated names; on any failure nothing stays stored. */
export async function storePicture(
  picture: CheckedPicture,
  store: PictureStore,
): Promise<StoredPicture> {
  const stored = { raw: storedName(picture.format), processed: storedName('jpeg') };
  try {
    await store.put('private', stored.raw, picture.privateData);
    await store.put('public', stored.processed, picture.publicData);
  } catch (error) {
    await discardPictures([stored], store, error);
    throw error;
  }
  return stored;
}

export async function removePictures(
  pictures: StoredPicture[],
  store: PictureStore,
): Promise<void> {
  await Promise.all(
    pictures.flatMap((p) => [store.remove('private', p.raw), store.remove('public', p.processed)]),
  );
}

/**
 * Removes the pictures of an upload that failed with `error`. When the store itself failed it
 * may not answer the removal either, and the answer does not wait for it (a copy left behind
 * is never shown, since no item names it); otherwise the copies are gone before the answer.
 */
export async function discardPictures(
  pictures: StoredPicture[],
  store: PictureStore,
  error: unknown,
): Promise<void> {
  const removal = removePictures(pictures, store);
  if (error instanceof StoreUnavailable) removal.catch(() => {});
  else await removal;
}
