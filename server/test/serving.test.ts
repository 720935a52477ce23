/*
 * Starts a server for each test and sends it in-process requests to check how it answers for
 * pictures and for the web app. Most tests put files straight into the directories named by the
 * server's config and then ask for them by URL, looking at status, headers and bytes. The stock
 * picture tests run `ensureStockPictures` a first or second time to play a first start and a later
 * one. The running server sits in one shared variable, which a test sets before its first request
 * and the hook after it closes.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { up as webpCategoryPictures } from '../src/db/migrations/0016_webp_category_pictures.js';
import { MINUTE } from '../src/domain/shared/clock.js';
import sharp from 'sharp';
import { categoryImageDir, privateItemDir, publicItemDir } from '../src/images/paths.js';
import { signPrivateName } from '../src/images/signing.js';
import { ensureStockPictures } from '../seed/pictures.js';
import { makeTestServer, type TestServer } from './helpers.js';

/**
 * Set inside each test and not in a hook, because the web build test must create its directory
 * before the server is configured with it.
 */
let t: TestServer;
afterEach(async () => t.close());

/**
 * A name of 32 hexadecimal digits gets as far as the signature check; a name of another shape is
 * answered 404 before that, as the last private test shows.
 */
const FILE = `${'e'.repeat(32)}.jpg`;

describe('private pictures', () => {
  // Label, expected status and an edit of the signed name, which is the file name followed by
  // `exp` and `sig` in a query. The signature edit swaps the first character for `a`, or for `b`
  // if it was `a` already, so it differs whatever was signed. The expiry edit adds 600 and leaves
  // the signature as it was.
  const cases: [string, number, (signed: string) => string][] = [
    ['a fresh signature', 200, (s) => s],
    ['no signature', 403, () => FILE],
    [
      'a changed signature',
      403,
      (s) => s.replace(/sig=(.)/, (_m, c) => `sig=${c === 'a' ? 'b' : 'a'}`),
    ],
    ['a later expiry', 403, (s) => s.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 600}`)],
    ['another file', 403, (s) => s.replace(FILE, `${'f'.repeat(32)}.jpg`)],
  ];
  it.each(cases)('%s answers %i', async (_label, code, change) => {
    t = await makeTestServer();
    writeFileSync(join(privateItemDir(t.config), FILE), 'private bytes');
    // The second file exists too, so the "another file" case is refused for its signature and not
    // because nothing is there.
    writeFileSync(join(privateItemDir(t.config), `${'f'.repeat(32)}.jpg`), 'other bytes');
    const res = await t.app.inject({
      url: `/private/img/items/${change(signPrivateName(t.config, FILE))}`,
    });
    expect(res.statusCode).toBe(code);
    // A refusal must carry a JSON message and none of the picture's bytes.
    if (code === 200) expect(res.body).toBe('private bytes');
    else expect(res.json()).toEqual({ message: expect.any(String) });
    // Checked for the refusals as well as the 200: a cached copy would outlive the link's expiry,
    // and a cached 403 would outlive its cause.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('refuses a link once it has expired', async () => {
    t = await makeTestServer();
    writeFileSync(join(privateItemDir(t.config), FILE), 'private bytes');
    const signed = signPrivateName(t.config, FILE);
    // The same link is asked for at 4 minutes and then at 4 + 2 = 6 minutes after signing, so its
    // life has to end between the two.
    t.clock.advance(4 * MINUTE);
    expect((await t.app.inject({ url: `/private/img/items/${signed}` })).statusCode).toBe(200);
    t.clock.advance(2 * MINUTE);
    expect((await t.app.inject({ url: `/private/img/items/${signed}` })).statusCode).toBe(403);
  });

  // `%2F` is an encoded slash: the router sees one path segment, which decodes to
  // `../secrets.json`. The answer is 404, where a well-formed name without a signature gets 403.
  it.each(['..%2Fsecrets.json', 'secrets.json'])(
    'never opens a name it did not generate (%s)',
    async (name) => {
      t = await makeTestServer();
      const res = await t.app.inject({ url: `/private/img/items/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('public pictures', () => {
  it('keeps a stored item picture for good and answers a missing one 404, never to be kept', async () => {
    t = await makeTestServer();
    const here = `${'c'.repeat(32)}.jpg`;
    writeFileSync(join(publicItemDir(t.config), here), 'public bytes');
    const shown = await t.app.inject({ url: `/img/items/${here}` });
    // 31536000 seconds are 365 days. Keeping the picture that long without asking again is right
    // only as long as the bytes under a name never change.
    expect([shown.statusCode, shown.headers['cache-control']]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
    // A 404 that was kept would go on hiding a picture stored under that name later, hence
    // `no-store` for either extension.
    for (const name of [`${'d'.repeat(32)}.jpg`, `${'d'.repeat(32)}.webp`]) {
      const missing = await t.app.inject({ url: `/img/items/${name}` });
      expect([missing.statusCode, missing.headers['cache-control']]).toEqual([404, 'no-store']);
    }
  });

  it.each([
    '/img/no-img.png',
    '/img/under-review.jpg',
    '/img/categories/id-card.webp',
    '/img/categories/others.webp',
  ])('serves %s once the stock pictures exist', async (url) => {
    t = await makeTestServer();
    // Asked for once before the pictures are drawn, so the 200 below can only come from
    // `ensureStockPictures`. It also shows that files written after the server started are found.
    expect((await t.app.inject({ url })).statusCode).toBe(404);
    await ensureStockPictures(t.config);
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\//);
  });
});

describe('stock category pictures', () => {
  // Reads format and size from the bytes themselves, so a wrong picture under the right name or
  // content type still fails.
  const sizeOf = async (body: Buffer) => {
    const { format, width, height } = await sharp(body).metadata();
    return { format, width, height };
  };
  // Returns an unfinished sharp pipeline, so the caller chooses the format: WebP for a stale stock
  // picture, JPEG for one set by hand.
  const square = (side: number) =>
    sharp({ create: { width: side, height: side, channels: 4, background: '#fff' } });

  it('are served at 150 px for every category', async () => {
    t = await makeTestServer();
    await ensureStockPictures(t.config);
    const answer = await t.app.inject({ url: '/v1/en/categories' });
    const images = (answer.json().data as { image: string }[]).map((c) => c.image);
    expect(images).toHaveLength(6);
    for (const image of images) {
      const res = await t.app.inject({ url: `/img/categories/${image}` });
      expect(res.statusCode).toBe(200);
      expect(await sizeOf(res.rawPayload)).toEqual({ format: 'webp', width: 150, height: 150 });
    }
  });

  // Pictures that must be replaced although a file of the right name exists: one readable but of
  // the wrong size, one that cannot be decoded at all.
  const stale: [string, () => Promise<Buffer>][] = [
    ['256 px, as drawn before', () => square(256).webp({ lossless: true }).toBuffer()],
    ['unreadable', async () => Buffer.from('not a picture')],
  ];
  it.each(stale)(
    'redraw one found %s at start-up, and nothing else',
    async (_label, oldPicture) => {
      t = await makeTestServer();
      await ensureStockPictures(t.config);
      const dir = categoryImageDir(t.config);
      // Overwrites the good picture the first run has just drawn; `id-card.webp` stays good and
      // serves as the control.
      writeFileSync(join(dir, 'passport.webp'), await oldPicture());
      // A category an administrator gave a picture of its own.
      const own = await square(256).jpeg().toBuffer();
      // This picture is 256 px as well, like the stale one, so size alone must not decide what is
      // redrawn.
      writeFileSync(join(dir, 'wallet.jpg'), own);
      await t.db
        .updateTable('categories')
        .set({ image: 'wallet.jpg' })
        .where('id', '=', 6)
        .execute();
      const tagOf = async (url: string) => String((await t.app.inject({ url })).headers.etag);
      // The tags are read after the stale file is planted and before the second run. Sent back
      // later as `if-none-match`, they tell a changed file (200) from an untouched one (304).
      const before = {
        passport: await tagOf('/img/categories/passport.webp'),
        idCard: await tagOf('/img/categories/id-card.webp'),
      };

      // The server starting again after an upgrade.
      await ensureStockPictures(t.config);

      const passport = await t.app.inject({
        url: '/img/categories/passport.webp',
        headers: { 'if-none-match': before.passport },
      });
      // A 200 against the old tag means that a browser holding the stale picture gets the new one
      // when it asks again.
      expect(passport.statusCode).toBe(200);
      expect(await sizeOf(passport.rawPayload)).toEqual({
        format: 'webp',
        width: 150,
        height: 150,
      });
      const again = await t.app.inject({
        url: '/img/categories/passport.webp',
        headers: { 'if-none-match': String(passport.headers.etag) },
      });
      // The redrawn picture has a steady tag of its own, so it is sent once and then confirmed
      // with 304.
      expect(again.statusCode).toBe(304);
      const idCard = await t.app.inject({
        url: '/img/categories/id-card.webp',
        headers: { 'if-none-match': before.idCard },
      });
      expect(idCard.statusCode).toBe(304);
      const wallet = await t.app.inject({ url: '/img/categories/wallet.jpg' });
      expect(wallet.statusCode).toBe(200);
      expect(wallet.rawPayload.equals(own)).toBe(true);
      // Nothing written aside is left behind.
      expect(readdirSync(dir).filter((file) => !/\.(webp|jpg)$/.test(file))).toEqual([]);
    },
  );
});

describe('category pictures of an older database', () => {
  it('name the stock pictures in WebP and keep a picture set by hand', async () => {
    t = await makeTestServer();
    // What an older database holds: the stock pictures as PNG, and one set by hand.
    await t.db.updateTable('categories').set({ image: 'wallet.jpg' }).where('id', '=', 6).execute();
    // Turns the names back, `passport.webp` into `passport.png` for example. Category 6 is left
    // out because it already holds the picture set by hand.
    for (const id of [1, 2, 3, 4, 5]) {
      const { image } = await t.db
        .selectFrom('categories')
        .select('image')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      await t.db
        .updateTable('categories')
        .set({ image: image.replace(/\.webp$/, '.png') })
        .where('id', '=', id)
        .execute();
    }

    // The migration's `up` is called directly, on rows put back to their older form. The cast
    // drops the typed schema, which a migration does not know.
    await webpCategoryPictures(t.db as unknown as Kysely<unknown>);
    // The rows now name WebP files, and those files have to exist for the requests at the end of
    // the test.
    await ensureStockPictures(t.config);

    const answer = await t.app.inject({ url: '/v1/en/categories' });
    const images = (answer.json().data as { image: string }[]).map((c) => c.image);
    expect(images).toEqual([
      'id-card.webp',
      'passport.webp',
      'drivers-license.webp',
      'certificate.webp',
      'credit-card.webp',
      'wallet.jpg',
    ]);
    // Only the first five are fetched: this test sets the name `wallet.jpg` in the database but
    // writes no such file.
    for (const image of images.slice(0, 5)) {
      const res = await t.app.inject({ url: `/img/categories/${image}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/webp');
    }
  });
});

describe('web app', () => {
  it('says how to build the app when there is no build', async () => {
    t = await makeTestServer();
    const res = await t.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build:web');
  });

  it('serves the build with an index.html fallback for page navigations only', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'kibora-web-'));
    // Registered before anything is written into the directory, so it is removed even when a later
    // expectation fails.
    onTestFinished(() => rmSync(webDir, { recursive: true, force: true }));
    writeFileSync(join(webDir, 'index.html'), '<html>kibora app</html>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    t = await makeTestServer({ config: { webDir } });
    // No file matches `/items/42`, but the request accepts HTML, so it gets `index.html` and the
    // app can route the path itself.
    const page = await t.app.inject({ url: '/items/42', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe('<html>kibora app</html>');
    expect((await t.app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    expect((await t.app.inject({ url: '/', headers: { accept: 'text/html' } })).body).toContain(
      'kibora app',
    );
    // This request accepts HTML too, yet an unknown API path must stay a JSON 404 and not turn
    // into the app's page.
    const api = await t.app.inject({ url: '/v1/en/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toHaveProperty('message');
    // A missing script must be a 404: with the fallback, the browser would be handed HTML to run
    // as JavaScript.
    const script = await t.app.inject({ url: '/missing.js', headers: { accept: '*/*' } });
    expect(script.statusCode).toBe(404);
  });
});
