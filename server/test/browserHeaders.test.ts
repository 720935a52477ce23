/*
 * Checks the protective headers on built web files, app pages and the sandbox page, against a
 * small web folder written for each test. The public address is set per test because it decides
 * whether the server tells browsers to insist on https.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './helpers.js';

/**
 * serverAt fills both and the hook below releases them, so a test must call serverAt exactly once.
 */
let t: TestServer;
let webDir: string;
afterEach(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

async function serverAt(publicUrl: string) {
  webDir = mkdtempSync(join(tmpdir(), 'kibora-web-'));
  writeFileSync(join(webDir, 'index.html'), '<html>kibora app</html>');
  writeFileSync(join(webDir, 'worker.js'), 'self.onmessage = () => {}');
  t = await makeTestServer({ config: { publicUrl, webDir } });
}

const pages = [
  ['the web root', '/'],
  ['an app page', '/items/42'],
  ['a script of the build', '/worker.js'],
  ['the sandbox page', '/sandbox'],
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
    // [^;]* keeps the search inside the script-src directive, so 'unsafe-inline' under another
    // directive does not fail it.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(pages)('%s asks for https only once the public address is https', async (_l, url) => {
    await serverAt('https://kibora.example');
    const res = await t.app.inject({ url, headers: { accept: 'text/html' } });
    // At least seven digits means a million seconds or more, about eleven and a half days.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });
});
