/*
 * Tests the liveness and readiness routes, and the optional header that names the answering
 * process. Readiness is tried on a working server and on second servers whose database or picture
 * store cannot be reached. `t` and `other` live at module level so that the hook can close
 * whatever a test opened.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { createDatabase } from '../src/db/index.js';
import { makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
let other: FastifyInstance | null = null;
afterEach(async () => {
  // The second server goes first, since it may use the database that `t.close()` destroys.
  await other?.close();
  other = null;
  await t.close();
});

describe('health and readiness', () => {
  it('answers /healthz while the process runs', async () => {
    t = await makeTestServer();
    const res = await t.app.inject({ url: '/healthz' });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }]);
  });

  it.each([false, true])('names the answering process only when asked to (%s)', async (asked) => {
    t = await makeTestServer({ config: { processHeader: asked } });
    const res = await t.app.inject({ url: '/v1/en/categories' });
    expect(res.headers['x-kibora-process']).toBe(asked ? String(process.pid) : undefined);
  });

  it.each<[string, (t: TestServer) => Promise<FastifyInstance>, number, object]>([
    ['everything is reachable', async (t) => t.app, 200, { database: true, storage: true }],
    [
      'the picture store is not',
      async (t) => {
        const config = {
          ...t.config,
          s3: { endpoint: 'http://127.0.0.1:9', bucket: 'gone', region: 'us-east-1' },
        };
        // Migrations are skipped because `makeTestServer` has already run them on this database.
        other = await buildServer(config, { db: t.db, skipMigrations: true });
        return other;
      },
      503,
      { database: true, storage: false },
    ],
    [
      'the database is not',
      async (t) => {
        const gone = createDatabase('postgres://app@127.0.0.1:9/kibora');
        other = await buildServer(t.config, { db: gone, skipMigrations: true });
        // `t.close()` knows nothing of this extra connection, so it is destroyed when the second
        // server closes.
        other.addHook('onClose', async () => gone.destroy());
        return other;
      },
      503,
      { database: false, storage: true },
    ],
  ])('answers /readyz when %s', async (_label, serverOf, code, checks) => {
    t = await makeTestServer();
    const res = await (await serverOf(t)).inject({ url: '/readyz' });
    expect(res.statusCode).toBe(code);
    // A failed check must leave the other one true, so the answer tells which dependency is down.
    expect(res.json()).toEqual({ status: code === 200 ? 'ready' : 'not ready', ...checks });
  });
});
