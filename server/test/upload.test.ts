import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import { REPEAT_WINDOW_MS } from '../src/routes/upload.js';
import { createUser, multipart, serverPerTest, type FilePart, type TestUser } from './helpers.js';
import { documentPhoto, greyPng, plainPicture } from './pictures.js';

const t = serverPerTest();
let finder: TestUser;
beforeEach(async () => {
  finder = await createUser(t);
});

/**
 * Later tests replace "Ngono", "Molyko" and "category_id=2" inside this text. If those words
 * changed here, the replacements would do nothing and the tests would send the plain query.
 */
const QUERY = 'name=Ngono%20Jean&doc_id=CM%201234567&category_id=2&location=Molyko%2C%20Buea';

/**
 * The default headers are read at each call, so they belong to the finder of the running test. The
 * multipart headers are merged last because the content type must name the boundary used in this
 * body.
 */
function upload(
  files: FilePart[],
  query = QUERY,
  headers: Record<string, string> = finder.headers,
  locale = 'en',
) {
  const body = multipart(files);
  return t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/items?${query}`,
    payload: body.payload,
    headers: { ...headers, ...body.headers },
  });
}

/** A picture cut off in the middle of its data, as an interrupted transfer leaves it. */
async function truncated(format: 'jpeg' | 'png') {
  // Keeping the first 60% leaves the opening bytes intact. The file still passes for a JPEG or PNG
  // and is refused for its missing data, not for its type.
  const whole = await documentPhoto(1200, format);
  return whole.subarray(0, Math.round(whole.length * 0.6));
}

/**
 * Fails if a folder does not exist yet, which the test without a session has to allow for.
 */
const storedFiles = () => [
  ...readdirSync(publicItemDir(t.config)),
  ...readdirSync(privateItemDir(t.config)),
];

/**
 * The type parameter does not convert anything, and some drivers return counts as text, hence the
 * Number call.
 */
async function itemCount() {
  const row = await t.db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('POST items', () => {
  it('stores a Pending item with a blurred, stripped public copy and a private re-encoded upload', async () => {
    const photo = await documentPhoto(2000, 'jpeg', true);
    // Makes sure the sample does carry EXIF data; otherwise its absence from the stored copies
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    // The path in this file name must have no influence on the stored name, which is checked
    // against the generated pattern below.
    const res = await upload([{ data: photo, filename: '../../etc/passwd.jpg' }]);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ name: 'Ngono Jean', status: 0, category: { id: 2 } });
    expect(data.images).toHaveLength(1);

    const [{ processed }] = data.images;
    const row = await t.db.selectFrom('item_images').selectAll().executeTakeFirstOrThrow();
    expect(row.processed).toBe(processed);
    expect(processed).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const publicFile = join(publicItemDir(t.config), processed);
    const rawFile = join(privateItemDir(t.config), row.raw);
    const publicMeta = await sharp(publicFile).metadata();
    const rawMeta = await sharp(rawFile).metadata();
    // The 2000 px upload is reduced to 1280 px for the public, while the private copy keeps its
    // full width.
    expect(publicMeta.width).toBe(1280);
    expect(rawMeta.width).toBe(2000);
    expect(publicMeta.exif).toBeUndefined();
    expect(rawMeta.exif).toBeUndefined();

    // The public copy has lost the detail that makes text readable.
    const sharpnessOf = async (input: Buffer | string) =>
      (await sharp(input).resize({ width: 1280 }).stats()).sharpness;
    expect(await sharpnessOf(publicFile)).toBeLessThan((await sharpnessOf(photo)) / 5);

    // The new item is pending, so the public list must still be empty.
    const list = await t.app.inject({ url: '/v1/en/items?page=1' });
    expect(list.json().data.total).toBe(0);
  });

  // 3500 px is the widest picture allowed; the refusals below start at 3501.
  it.each([
    [
      'a PNG and a WebP',
      () => Promise.all([documentPhoto(800, 'png'), documentPhoto(800, 'webp')]),
      ['png', 'webp'],
    ],
    ['a picture exactly 3500 px wide', () => Promise.all([plainPicture(3500, 20)]), ['png']],
  ])('accepts %s', async (_label, make, formats) => {
    const pictures = await make();
    const res = await upload(pictures.map((data) => ({ data })));
    expect(res.statusCode).toBe(200);
    const rows = await t.db.selectFrom('item_images').selectAll().orderBy('position').execute();
    // The private copy keeps the format of the upload, seen in its extension. Ordering by position
    // puts the rows in the order the files were sent.
    expect(rows.map((r) => r.raw.split('.')[1])).toEqual(formats);
    expect(res.json().data.images).toHaveLength(pictures.length);
  });

  // 10 MB plus three bytes. It opens like a JPEG so that the size, not the type, is the reason for
  // refusal.
  const tooBig = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]);
  // Each row breaks one rule about pictures and leaves the query valid, so `images` must be the
  // only key in the answer. The last picture is a single pixel wide and 21 million high: the width
  // rule alone would let it through.
  it.each([
    [
      'a text file named .jpg',
      async () => [{ data: Buffer.from('not a picture at all') }],
      'JPEG, PNG or WebP',
    ],
    ['a GIF', async () => [{ data: await plainPicture(100, 100, 'gif') }], 'JPEG, PNG or WebP'],
    [
      'a picture wider than 3500 px',
      async () => [{ data: await plainPicture(3501, 10) }],
      '3500 pixels',
    ],
    ['a file over 10 MB', async () => [{ data: tooBig }], '10 MB'],
    ['a third file', async () => Array(3).fill({ data: await plainPicture(50, 50) }), 'at most 2'],
    ['no file', async () => [], 'at least one'],
    ['a truncated JPEG', async () => [{ data: await truncated('jpeg') }], 'damaged or incomplete'],
    ['a truncated PNG', async () => [{ data: await truncated('png') }], 'damaged or incomplete'],
    ['a 1 × 21,000,000 PNG', async () => [{ data: greyPng(1, 21_000_000) }], '6000 pixels high'],
  ])('refuses %s with 422 images and keeps nothing', async (_label, files, text) => {
    const res = await upload(await files());
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())).toEqual(['images']);
    expect(res.json().images).toContain(text);
    // Checks both folders and the table, since a refusal may come after some work on the files has
    // begun.
    expect(storedFiles()).toEqual([]);
    expect(await itemCount()).toBe(0);
  });

  it('explains a damaged picture in French under /v1/fr/', async () => {
    const res = await upload([{ data: await truncated('jpeg') }], QUERY, finder.headers, 'fr');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ images: 'Cette photo est abîmée ou incomplète : reprenez-la.' });
    expect(storedFiles()).toEqual([]);
  });

  // Here the picture is good and one field is missing or wrong. A name of two encoded spaces
  // counts as missing, and category 99 is refused even though it is a number.
  it.each([
    ['name', 'doc_id=X&category_id=2&location=Buea'],
    ['name', 'name=%20%20&category_id=2&location=Buea'],
    ['location', 'name=Ngono&category_id=2'],
    ['category_id', 'name=Ngono&location=Buea'],
    ['category_id', 'name=Ngono&location=Buea&category_id=99'],
  ])('answers 422 naming %s', async (field, query) => {
    const res = await upload([{ data: await plainPicture(50, 50) }], query);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())).toEqual([field]);
    expect(storedFiles()).toEqual([]);
  });

  it('reports every problem at once, in French under /v1/fr/', async () => {
    const body = multipart([]);
    // The empty `doc_id` is absent from the expected errors, so that field is optional. The exact
    // comparison would also catch an extra key.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v1/fr/items?name=&doc_id=&category_id=&location=',
      payload: body.payload,
      headers: { ...finder.headers, ...body.headers },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      name: 'Le nom inscrit sur le document est obligatoire.',
      location: 'Indiquez au propriétaire où vous rencontrer.',
      category_id: 'Choisissez un type de document.',
      images: 'Ajoutez au moins une photo du document.',
    });
  });

  it('answers every one of many finders posting at once, a refused picture among them', async () => {
    const [photo, damaged] = await Promise.all([documentPhoto(1200), truncated('jpeg')]);
    const finders = await Promise.all(Array.from({ length: 8 }, () => createUser(t)));
    // The fourth finder sends a good picture followed by a damaged one, so the good one must not
    // stay behind. The same photo from different finders must not be taken for a repeated post.
    const answers = await Promise.all(
      finders.map((f, i) =>
        upload([{ data: photo }, { data: i === 3 ? damaged : photo }], QUERY, f.headers),
      ),
    );
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200, 422, 200, 200, 200, 200]);
    const ids = answers.filter((res) => res.statusCode === 200).map((res) => res.json().data.id);
    expect(new Set(ids).size).toBe(7);
    expect(await itemCount()).toBe(7);
    // Seven accepted posts with two pictures each, stored as a public and a private copy, make 28
    // files.
    expect(storedFiles()).toHaveLength(7 * 2 * 2);
  });

  it('answers 401 without a session and stores nothing', async () => {
    const res = await upload([{ data: await plainPicture(50, 50) }], QUERY, {
      authorization: 'Bearer null',
    });
    expect(res.statusCode).toBe(401);
    // The folder may not exist when nothing was stored, and listing it would then throw.
    expect(existsSync(publicItemDir(t.config)) ? storedFiles() : []).toEqual([]);
  });
});

describe('a repeated post', () => {
  it('answers with the item already posted, within the window only', async () => {
    const photo = await plainPicture(60, 40);
    const first = await upload([{ data: photo }]);
    expect(first.statusCode).toBe(200);
    const files = storedFiles().length;

    t.clock.advance(REPEAT_WINDOW_MS - 1000);
    const again = await upload([{ data: photo }], QUERY.replace('Molyko', 'Bonamoussadi'));
    expect(again.statusCode).toBe(200);
    expect(again.json().data.id).toBe(first.json().data.id);
    // Said as such: the finder must not think a second post was made.
    expect(again.json()).toMatchObject({
      repeated: true,
      message: 'You have already posted this document: here it is.',
    });
    expect(first.json()).not.toHaveProperty('repeated');
    expect(await itemCount()).toBe(1);
    expect(storedFiles()).toHaveLength(files);

    t.clock.advance(2000);
    const later = await upload([{ data: photo }]);
    expect(later.json().data.id).not.toBe(first.json().data.id);
    expect(await itemCount()).toBe(2);
  });

  // Each row returns the arguments for a second `upload` call and changes one thing: the picture,
  // the name, the type or the finder. A picture one pixel wider is enough to count as other
  // contents.
  it.each<[string, (photo: Buffer) => Promise<Parameters<typeof upload>>]>([
    ['other picture contents', async () => [[{ data: await plainPicture(61, 40) }]]],
    ['another name', async (photo) => [[{ data: photo }], QUERY.replace('Ngono', 'Mballa')]],
    [
      'another type',
      async (photo) => [[{ data: photo }], QUERY.replace('category_id=2', 'category_id=3')],
    ],
    ['another finder', async (photo) => [[{ data: photo }], QUERY, (await createUser(t)).headers]],
  ])('with %s is a new post', async (_c, vary) => {
    const photo = await plainPicture(60, 40);
    const first = await upload([{ data: photo }]);
    // The clock has not moved since the first post, so the window cannot be why a second item
    // appears.
    const second = await upload(...(await vary(photo)));
    expect(second.statusCode).toBe(200);
    expect(second.json().data.id).not.toBe(first.json().data.id);
    expect(await itemCount()).toBe(2);
  });
});
