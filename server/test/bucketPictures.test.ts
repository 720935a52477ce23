/*
 * Follows one uploaded picture through its life when storage is an S3 bucket: upload, public
 * display, signed access to the raw copy, and removal with the item. What the routes answer is
 * compared with what a second store client reads directly from the bucket.
 */
import { existsSync } from 'node:fs';
import { buffer } from 'node:stream/consumers';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { publicItemDir } from '../src/images/paths.js';
import { createS3Store } from '../src/storage/s3Store.js';
import { makeStaffedServer, multipart, type TestServer, type TestUser } from './helpers.js';
import { documentPhoto } from './pictures.js';
import { startLocalS3, type LocalS3 } from './s3Server.js';

/**
 * One local bucket server serves the whole run, while the app server and its users are made anew
 * before each test.
 */
let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3();
});
afterAll(async () => s3.stop());

let t: TestServer;
let finder: TestUser;
let admin: TestUser;
beforeEach(async () => {
  ({ t, admin, finder } = await makeStaffedServer({ config: { s3: s3.settings } }));
});
afterEach(async () => t.close());

/**
 * Uploads as the finder and returns the image row with its item id. The row gives the two stored
 * names, raw and processed; taking the first row is right only while the table holds a single
 * picture.
 */
async function uploadOne() {
  const body = multipart([{ data: await documentPhoto(1600) }]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/v1/en/items?name=Ngono%20Jean&category_id=2&location=Molyko',
    payload: body.payload,
    headers: { ...finder.headers, ...body.headers },
  });
  expect(res.statusCode).toBe(200);
  const row = await t.db.selectFrom('item_images').selectAll().executeTakeFirstOrThrow();
  return { itemId: res.json().data.id as number, ...row };
}

describe('item pictures in a bucket', () => {
  it('stores both copies in the bucket, serves the public one with caching headers and the raw one only behind a signed link', async () => {
    const { itemId, raw, processed } = await uploadOne();
    const bucket = createS3Store(s3.settings);
    expect(await bucket.get('public', processed)).not.toBeNull();
    expect(await bucket.get('private', raw)).not.toBeNull();
    // With a bucket configured, the public copy must not also land in the local folder.
    expect(existsSync(`${publicItemDir(t.config)}/${processed}`)).toBe(false);

    const shown = await t.app.inject({ url: `/img/items/${processed}` });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    expect(shown.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The public copy is the resized one, exactly 1280 pixels wide.
    expect((await sharp(shown.rawPayload).metadata()).width).toBe(1280);

    // The raw name alone is refused on the private route and unknown on the public one.
    expect((await t.app.inject({ url: `/private/img/items/${raw}` })).statusCode).toBe(403);
    expect((await t.app.inject({ url: `/img/items/${raw}` })).statusCode).toBe(404);
    const seen = await t.app.inject({
      url: `/v1/en/items/${itemId}?images`,
      headers: admin.headers,
    });
    // Asked for by an admin, the item gives a raw value that opens the private route, where the
    // bare name above got 403.
    const signed: string = seen.json().data.images[0].raw;
    const original = await t.app.inject({ url: `/private/img/items/${signed}` });
    expect(original.statusCode).toBe(200);
    expect(original.headers['cache-control']).toBe('no-store');
    // The signed link must return the stored bytes unchanged, not a converted copy.
    const stored = await buffer((await bucket.get('private', raw))!);
    expect(original.rawPayload.equals(stored)).toBe(true);

    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/v1/en/items/${itemId}`,
      headers: admin.headers,
    });
    expect(removed.statusCode).toBe(200);
    // Deleting the item has to remove both objects, and the public address must stop answering
    // too.
    expect(await bucket.get('public', processed)).toBeNull();
    expect(await bucket.get('private', raw)).toBeNull();
    expect((await t.app.inject({ url: `/img/items/${processed}` })).statusCode).toBe(404);
  });
});
