import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';

/**
 * Where item pictures live. Public copies are shown to anyone; private ones (the uploads as
 * sent) leave the store only through a signed link that the server checks. Names are the ones
 * this service generated (`STORED_NAME`), never a client's text.
 */
export type PictureArea = 'public' | 'private';

export interface PictureStore {
  /** Names the implementation in logs and in the readiness answer. */
  readonly kind: 'folder' | 's3';
  put(area: PictureArea, name: string, data: Buffer): Promise<void>;
  /** The picture's bytes as a stream, or null when there is none under that name. */
  get(area: PictureArea, name: string): Promise<Readable | null>;
  /** Removing a picture that is not there is not an error. */
  remove(area: PictureArea, name: string): Promise<void>;
  /** Throws when the store cannot be written to or read from (readiness). */
  check(): Promise<void>;
}

/**
 * The store could not be reached or did not answer in time: the request may be tried again in
 * a moment (503). Told apart by its code, which the error handler reads.
 */
export class StoreUnavailable extends Error {
  readonly code = 'STORE_UNAVAILABLE';
  constructor(cause: unknown) {
    super('picture store unavailable', { cause });
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const contentTypeOf = (name: string) =>
  TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

/** A second copy of a stored picture under another name (the demo data shares its pictures). */
export async function copyPicture(
  store: PictureStore,
  area: PictureArea,
  from: string,
  to: string,
) {
  const source = await store.get(area, from);
  if (!source) throw new Error(`no ${area} picture ${from}`);
  await store.put(area, to, await buffer(source));
}
