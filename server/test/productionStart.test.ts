/*
 * Starts the server as a separate process in production mode, on a new data directory, and asks it
 * over HTTP what its database holds before stopping it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { qs } from './moneyHelpers.js';
import { startServerProcess } from './serverProcess.js';

const dataDir = mkdtempSync(join(tmpdir(), 'kibora-production-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** A production start's operator: MTN settings of the right shape for a peer never called. */
const OPERATOR = {
  NODE_ENV: 'production',
  PAYMENT_PROVIDER: 'operators',
  MTN_MOMO_BASE_URL: 'http://127.0.0.1:9',
  MTN_MOMO_TARGET_ENVIRONMENT: 'mtncameroon',
  MTN_MOMO_COLLECTION_USER_ID: '11111111-1111-4111-8111-111111111111',
  MTN_MOMO_COLLECTION_API_KEY: 'collection-key',
  MTN_MOMO_COLLECTION_SUBSCRIPTION_KEY: 'collection-subscription',
  MTN_MOMO_DISBURSEMENT_USER_ID: '22222222-2222-4222-8222-222222222222',
  MTN_MOMO_DISBURSEMENT_API_KEY: 'disbursement-key',
  MTN_MOMO_DISBURSEMENT_SUBSCRIPTION_KEY: 'disbursement-subscription',
};

describe('a production start on an empty database', () => {
  it('creates no demo account or item: the demo administrator cannot sign in', async () => {
    const { base, server, exited } = await startServerProcess(dataDir, OPERATOR);
    try {
      const identity = { identity: 'admin@kibora.test', password: 'KiboraAdmin1' };
      const login = await fetch(`${base}/v1/en/login?${qs(identity)}`, { method: 'POST' });
      expect(login.status).toBe(401);
      const items = await fetch(`${base}/v1/en/items?page=1`);
      expect(((await items.json()) as { data: { total: number } }).data.total).toBe(0);
      const categories = await fetch(`${base}/v1/en/categories`);
      // Six categories are there, so the zero items above come from a database that has been given
      // its basic rows, not from one left unprepared.
      expect(((await categories.json()) as { data: unknown[] }).data).toHaveLength(6);
    } finally {
      // Runs even when an expectation fails. Waiting for the exit matters: afterAll deletes the
      // data directory, and the process should be done with it by then.
      server.kill('SIGTERM');
      await exited;
    }
  }, 60_000);
});
