/*
 * Checks the protective headers a browser receives with pages, scripts, API answers, pictures and
 * fonts. Each test calls `serverAt` with a public address, which writes a small web build into a
 * temporary folder and starts a server on it. Both are kept in module variables for `afterEach` to
 * release, so a test has to call it before requesting anything.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
let webDir: string;
afterEach(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

async function serverAt(publicUrl: string) {
  webDir = mkdtempSync(join(tmpdir(), 'kibora-web-'));
  // The contents are placeholders: `picture.png` holds the text `png`, yet must be served as an
  // image.
  writeFileSync(join(webDir, 'index.html'), '<html>kibora app</html>');
  writeFileSync(join(webDir, 'worker.js'), 'self.onmessage = () => {}');
  writeFileSync(join(webDir, 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(webDir, 'unknown.dat'), 'bytes');
  writeFileSync(join(webDir, 'icons.woff2'), 'wOF2');
  writeFileSync(join(webDir, 'picture.png'), 'png');
  t = await makeTestServer({ config: { publicUrl, webDir } });
}

/**
 * `/items/42` matches no file of the build and must still answer 200 when HTML is accepted.
 */
const pages = [
  ['the web root', '/'],
  ['an app page', '/items/42'],
  ['a script of the build', '/worker.js'],
  ['the sandbox page', '/sandbox'],
  // A picture that is a document of its own when opened, and a file of no known type.
  ['an SVG picture', '/mark.svg'],
  ['a file of an unknown type', '/unknown.dat'],
  ['an API answer', '/v1/en/categories'],
];

// Shown as a picture or a font at most, never run: nosniff keeps them so.
const inert = [
  ['a picture', '/picture.png'],
  ['a font', '/icons.woff2'],
];

describe('browser protections', () => {
  it.each(pages)('%s forbids framing and foreign content', async (_label, url) => {
    await serverAt('http://kibora.test');
    const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    // `[^;]*` stops at the end of the `script-src` directive, so an `unsafe-inline` in another
    // directive, such as one for styles, does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(pages)('%s asks for https only once the public address is https', async (_l, url) => {
    await serverAt('https://kibora.example');
    const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
    // Seven digits mean at least 1,000,000 seconds, about eleven and a half days. The injected
    // requests are the same as above; only the configured address differs.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });

  it.each(inert)('%s is never read as another type', async (_label, url) => {
    await serverAt('https://kibora.example');
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toMatch(/^(image|font)/);
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });
});
