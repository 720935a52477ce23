/*
 * Runs the same tests against two picture stores, a folder and an S3-compatible bucket, so that
 * callers can use either through PictureStore. One temporary folder and one local S3 server last
 * for the whole run. Pictures put by one test are therefore still there in the next, which matters
 * when choosing names.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFolderStore } from '../src/storage/folderStore.js';
import { createS3Store } from '../src/storage/s3Store.js';
import { copyPicture, type PictureStore } from '../src/storage/index.js';
import { startLocalS3, type LocalS3 } from './s3Server.js';

let s3: LocalS3;
let dir: string;
beforeAll(async () => {
  s3 = await startLocalS3();
  dir = mkdtempSync(join(tmpdir(), 'kibora-store-'));
});
afterAll(async () => {
  await s3.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The stores are made by functions because the list of kinds is read while tests are collected,
 * before beforeAll has set `s3` and `dir`.
 */
interface Kind {
  name: string;
  working: () => PictureStore;
  /** A store that cannot be reached or written to. */
  broken: () => PictureStore;
}

const kinds: Kind[] = [
  {
    name: 'the data folder',
    working: () => createFolderStore({ public: join(dir, 'pub'), private: join(dir, 'priv') }),
    // The private folder gives way to a plain file after the store is made. Unlike a read-only
    // folder, this also fails for a root user, whom permissions do not stop.
    broken: () => {
      const store = createFolderStore({ public: join(dir, 'b-pub'), private: join(dir, 'b-priv') });
      rmSync(join(dir, 'b-priv'), { recursive: true });
      writeFileSync(join(dir, 'b-priv'), 'a file where the folder should be');
      return store;
    },
  },
  {
    name: 'an S3-compatible bucket',
    working: () => createS3Store(s3.settings),
    // The server and its other settings stay valid; the bucket alone is missing.
    broken: () => createS3Store({ ...s3.settings, bucket: 'no-such-bucket' }),
  },
];

const NAME = `${'a'.repeat(32)}.jpg`;
const OTHER = `${'b'.repeat(32)}.png`;
/**
 * Gathers the stream into text, and passes on a missing picture as null.
 */
const read = async (store: PictureStore, area: 'public' | 'private', name: string) => {
  const body = await store.get(area, name);
  return body ? (await buffer(body)).toString() : null;
};

describe.each(kinds)('pictures in $name', (kind) => {
  it('keeps each area apart and gives back what was put', async () => {
    const store = kind.working();
    await store.put('public', NAME, Buffer.from('blurred copy'));
    // The same name goes into both areas, so a store that mixed them up would overwrite the first
    // picture.
    await store.put('private', NAME, Buffer.from('upload as sent'));
    expect(await read(store, 'public', NAME)).toBe('blurred copy');
    expect(await read(store, 'private', NAME)).toBe('upload as sent');
    expect(await read(store, 'public', OTHER)).toBeNull();

    // The copy stays in its own area: the last check would fail if a private upload turned up
    // among the public pictures.
    await copyPicture(store, 'private', NAME, OTHER);
    expect(await read(store, 'private', OTHER)).toBe('upload as sent');
    expect(await read(store, 'public', OTHER)).toBeNull();
  });

  it('removes a picture, and takes the removal of a missing one calmly', async () => {
    const store = kind.working();
    await store.put('public', OTHER, Buffer.from('to go'));
    await store.remove('public', OTHER);
    // This name was never stored, and the call must still resolve.
    await store.remove('private', `${'c'.repeat(32)}.jpg`);
    expect(await read(store, 'public', OTHER)).toBeNull();
  });

  it('is ready when it can be used, and says so when it cannot', async () => {
    // `check` reports trouble by rejecting, and has no value to give when all is well.
    await expect(kind.working().check()).resolves.toBeUndefined();
    await expect(kind.broken().check()).rejects.toThrow();
  });
});
