/*
 * Checks how loadConfig turns environment variables into settings: the defaults, the values it
 * derives, the secrets it keeps on disk and the input it refuses. Variables are passed in as a
 * plain object, so process.env is not changed. DATA_DIR points at a temporary folder made before
 * each case and deleted after it, which keeps secrets stored by one case from reaching the next.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kibora-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('has working defaults and keeps generated secrets across restarts', () => {
    const first = loadConfig({ DATA_DIR: dir });
    expect(first).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      paymentProvider: 'sandbox',
      appVersionName: 3.2,
      appVersionCode: 19,
      claimHoldDays: 14,
      databaseUrl: `sqlite:${join(dir, 'kibora.sqlite')}`,
      demo: {
        adminPassword: 'KiboraAdmin1',
        finderPassword: 'KiboraFinder1',
        ownerPassword: 'KiboraOwner1',
      },
    });
    // The first load has already written its keys to secrets.json, so the second load of the same
    // folder must return them; freshly generated ones would fail the comparison.
    const stored = JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'));
    expect(stored.imageSigningKey).toBe(first.imageSigningKey);
    const second = loadConfig({ DATA_DIR: dir });
    expect([second.tokenSecret, second.pickupSecret, second.imageSigningKey]).toEqual([
      first.tokenSecret,
      first.pickupSecret,
      first.imageSigningKey,
    ]);
  });

  it('takes PostgreSQL from DATABASE_URL and the public address from PUBLIC_URL', () => {
    const config = loadConfig({
      DATA_DIR: dir,
      DATABASE_URL: 'postgres://app@db.example:5432/kibora',
      PUBLIC_URL: 'https://kibora.example/',
      PORT: '9000',
      CORS_ORIGINS: 'https://a.example, https://b.example',
    });
    expect(config.databaseUrl).toBe('postgres://app@db.example:5432/kibora');
    // The slash at the end of PUBLIC_URL is dropped. The port below arrives as text and becomes a
    // number, and the origins are split at the comma with the space removed.
    expect(config.publicUrl).toBe('https://kibora.example');
    expect(config.port).toBe(9000);
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
  });

  it('keeps item pictures in the data folder unless a bucket is named', () => {
    expect(loadConfig({ DATA_DIR: dir }).s3).toBeNull();
    const config = loadConfig({
      DATA_DIR: dir,
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_BUCKET: 'kibora-pictures',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
    });
    expect(config.s3).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'kibora-pictures',
      region: 'us-east-1',
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
    });
  });

  it.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['PUBLIC_URL', { PUBLIC_URL: 'kibora.example' }],
    ['PAYMENT_PROVIDER', { PAYMENT_PROVIDER: 'paypal' }],
    ['COMMISSION_RATE', { COMMISSION_RATE: '1.5' }],
    ['TOKEN_SECRET', { TOKEN_SECRET: 'short' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['sandbox', { NODE_ENV: 'production' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.300' }],
    ['SANDBOX_CLIENTS', { SANDBOX_CLIENTS: 'everyone' }],
    ['PROCESS_HEADER', { PROCESS_HEADER: '1', NODE_ENV: 'production' }],
    ['SWEEP_INTERVAL_MS', { SWEEP_INTERVAL_MS: '0' }],
    ['S3_BUCKET', { S3_ENDPOINT: 'http://127.0.0.1:9000' }],
    ['S3_SECRET_ACCESS_KEY', { S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'key' }],
  ])('refuses to start with a bad %s', (name, env) => {
    // One call checks the class of the error and the other its message, since toThrow takes a
    // single expectation.
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(new RegExp(name));
  });
});
