/*
 * Serves a small web build and checks which form of a file goes out, and how long it may be
 * cached. The build holds files with both compressed copies, with only a Brotli copy, and with
 * none, so each choice can be provoked by the `accept-encoding` header. The tests only read, so
 * one server and one folder serve them all. API answers, which have no copies on disk, are checked
 * at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './helpers.js';

/**
 * Repeated so that compression pays: a single line could grow when packed, and the size check
 * needs a smaller payload.
 */
const PAGE = '<html>kibora app</html>'.repeat(20);
const SCRIPT = 'console.log("the app");\n'.repeat(50);
// Files the build names after their contents.
const HASHED_SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_FONT = 'assets/res/fonts/icons.0123456789abcdef0123456789abcdef.woff2pack';

let t: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'kibora-web-'));
  for (const [name, body] of [
    ['index.html', PAGE],
    ['app.js', SCRIPT],
  ]) {
    // The copies lie beside the original under its full name plus a suffix: `app.js`, `app.js.br`,
    // `app.js.gz`.
    writeFileSync(join(webDir, name), body);
    writeFileSync(join(webDir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(webDir, `${name}.gz`), gzipSync(body));
  }
  // Has no copies on purpose: it stands for a file that must go out as it is, even to a browser
  // that accepts Brotli.
  writeFileSync(join(webDir, 'plain.js'), SCRIPT);
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets', 'res', 'fonts'), { recursive: true });
  for (const name of [HASHED_SCRIPT, HASHED_FONT]) {
    writeFileSync(join(webDir, name), SCRIPT);
    writeFileSync(join(webDir, `${name}.br`), brotliCompressSync(SCRIPT));
  }
  t = await makeTestServer({ config: { publicUrl: 'http://kibora.test', webDir } });
});
afterAll(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Keyed by the `content-encoding` value, which is `gzip` although the file suffix is `.gz`.
 */
const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('the web build, sent compressed', () => {
  // Brotli must win whenever it is accepted, wherever it stands in the list: `gzip, deflate, br`
  // still gives `br`. `/items/42` is no file and gets the index page.
  it.each([
    ['a script', '/app.js', 'br', 'gzip, deflate, br', SCRIPT],
    ['a script', '/app.js', 'gzip', 'gzip, deflate', SCRIPT],
    ['a page navigation', '/items/42', 'br', 'br, gzip', PAGE],
    ['a page navigation', '/items/42', 'gzip', 'gzip', PAGE],
    ['the web root', '/', 'br', 'gzip, br', PAGE],
  ] as const)('%s goes out as %s', async (_label, url, encoding, accepted, original) => {
    const res = await t.app.inject({
      url,
      headers: { accept: 'text/html', 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand a Brotli body to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Unpacked from the raw bytes, since reading compressed data as text would damage it.
    expect(unpack[encoding](res.rawPayload).toString()).toBe(original);
    expect(res.rawPayload.length).toBeLessThan(original.length);
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['a browser that accepts no compression', '/app.js', {}],
    ['a file built without compressed copies', '/plain.js', { 'accept-encoding': 'br, gzip' }],
  ])('%s gets the plain file', async (_label, url, headers) => {
    const res = await t.app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await t.app.inject({ url: '/app.js', headers: { 'accept-encoding': 'br' } });
    // Asks with the same `accept-encoding` as the first request, so the tag is compared for the
    // same form of the file.
    const again = await t.app.inject({
      url: '/app.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // 31,536,000 seconds are 365 days. That is sound only where new contents bring a new name; a
  // plain name gets `max-age=0` and is checked again on reuse. The row with an empty
  // `accept-encoding` shows that the name decides, not the compression.
  it.each([
    [
      'a script named after its contents',
      `/${HASHED_SCRIPT}`,
      'br',
      'public, max-age=31536000, immutable',
    ],
    [
      'a font pack named after its contents',
      `/${HASHED_FONT}`,
      'br',
      'public, max-age=31536000, immutable',
    ],
    [
      'a script named after its contents',
      `/${HASHED_SCRIPT}`,
      '',
      'public, max-age=31536000, immutable',
    ],
    ['a file with a plain name', '/app.js', 'br', 'public, max-age=0'],
    ['a file with a plain name', '/plain.js', '', 'public, max-age=0'],
  ])('%s (%s, accepting %j): %s', async (_label, url, accepted, caching) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(caching);
  });

  it('keeps page navigations uncached so a new build is picked up', async () => {
    const res = await t.app.inject({
      url: '/items/42',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    // `no-cache` lets the browser keep the page but makes it ask before each reuse.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('API answers, sent compressed', () => {
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, 'identity'],
  ] as const)('go out as %s to a client accepting %s', async (encoding, accepted) => {
    // Requested without an `accept-encoding`, this answer is the yardstick for both content and
    // size.
    const plain = await t.app.inject({ url: '/v1/en/categories' });
    const res = await t.app.inject({
      url: '/v1/en/categories',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    // For `identity` the expected value is `undefined`, meaning that the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    const body = encoding ? unpack[encoding](res.rawPayload) : res.rawPayload;
    expect(JSON.parse(body.toString())).toEqual(plain.json());
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });
});
