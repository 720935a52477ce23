import { randomBytes } from 'node:crypto';
import sharp, { type Metadata } from 'sharp';
import type { MessageKey } from '../i18n.js';
import type { PictureStore } from '../storage/index.js';
import { MAX_IMAGE_PIXELS, MAX_IMAGE_WIDTH, PUBLIC_WIDTH } from './limits.js';

export type PictureFormat = 'jpeg' | 'png' | 'webp';
const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

export class PictureRefused extends Error {
  constructor(readonly reason: MessageKey) {
    super(reason);
  }
}

export interface CheckedPicture {
  buffer: Buffer;
  format: PictureFormat;
  width: number;
}

/** Judges an upload by its content, never by its name or declared type. */
export async function checkPicture(buffer: Buffer): Promise<CheckedPicture> {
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
  if (width * height > MAX_IMAGE_PIXELS) throw new PictureRefused('images_too_big');
  return { buffer, format, width };
}

/**
 * The public copy: at most 1280 px wide and blurred hard enough that numbers and faces
 * cannot be read. Blurring a small version and scaling it back up gives the same softness
 * as a wide blur at a fraction of the cost.
 */
export async function publicCopy(picture: CheckedPicture): Promise<Buffer> {
  const input = sharp(picture.buffer, { limitInputPixels: MAX_IMAGE_PIXELS }).rotate();
  const width = Math.min(PUBLIC_WIDTH, picture.width);
  const smallWidth = Math.max(8, Math.round(width / 10));
  const small = await input
    .resize({ width: smallWidth })
    .blur(Math.max(1.5, smallWidth / 48))
    .png()
    .toBuffer({ resolveWithObject: true });
  const height = Math.max(1, Math.round((small.info.height * width) / small.info.width));
  return sharp(small.data)
    .resize({ width, height, kernel: 'cubic' })
    .jpeg({ quality: 70, mozjpeg: true })
    .toBuffer();
}

/** The upload as sent, re-encoded: turned upright, every metadata block (EXIF, GPS) gone. */
export async function privateCopy(picture: CheckedPicture): Promise<Buffer> {
  const image = sharp(picture.buffer, { limitInputPixels: MAX_IMAGE_PIXELS }).rotate();
  if (picture.format === 'png') return image.png().toBuffer();
  if (picture.format === 'webp') return image.webp({ quality: 90 }).toBuffer();
  return image.jpeg({ quality: 90 }).toBuffer();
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
  const [publicData, privateData] = await Promise.all([publicCopy(picture), privateCopy(picture)]);
  const stored = { raw: storedName(picture.format), processed: storedName('jpeg') };
  try {
    await store.put('private', stored.raw, privateData);
    await store.put('public', stored.processed, publicData);
  } catch (error) {
    await removePictures([stored], store);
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
