/*
 * Checks how the server behaves when the database or the picture store refuses connections or
 * stays silent, and when an uploading client disconnects. Requests should end in a 503 within a
 * bounded time, the background sweep should carry on, and a failed upload should leave nothing
 * behind. Tests put a controllable TCP peer between the server and what it depends on, and keep a
 * direct connection in `t` for setup and inspection. Resources other than `t` are registered in
 * `cleanups` as they are opened.
 */
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app.js';
import { createDatabase, type Db } from '../src/db/index.js';
import { enqueue, type Delivery } from '../src/domain/alerts/outbox.js';
import { startSweeps } from '../src/domain/jobs/jobs.js';
import type { Log } from '../src/domain/shared/context.js';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import {
  createUser,
  makeStaffedServer,
  makeTestServer,
  multipart,
  onPostgres,
  type TestServer,
} from './helpers.js';
import { documentPhoto } from './pictures.js';
import { startSilentPeer, startTcpFront, type TcpFront } from './tcpFront.js';

let t: TestServer | null = null;
const cleanups: (() => Promise<unknown>)[] = [];
// Cleanups run last in, first out, so a sweep stops before its database pool is destroyed, and the
// pool goes before the front it connects through. `t` closes after them all and is reset so that a
// later test without a server does not close it again.
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()?.();
  await t?.close();
  t = null;
});

/** A log that keeps the messages of its error lines. */
function keptLog() {
  const errors: string[] = [];
  const log: Log = { info: () => {}, warn: () => {}, error: (_obj, msg) => errors.push(msg ?? '') };
  return { log, errors };
}

const UNAVAILABLE = {
  message: 'The service is unavailable for a moment. Please try again shortly.',
};

describe('the background sweep', () => {
  it('logs a round that fails as a whole and tries again at the next tick', async () => {
    t = await makeTestServer();
    // Taking the sweep's lock is the first thing a round does on PostgreSQL.
    const gone = createDatabase('postgres://kibora@127.0.0.1:9/gone');
    cleanups.push(() => gone.destroy());
    const { log, errors } = keptLog();
    // The money context is the real server's with its database swapped for one that cannot be
    // reached. Rounds tick every 20 ms.
    const stop = startSweeps({ ...t.app.money, db: gone, log }, {}, 20);
    cleanups.push(stop);
    // One error would only show that a round failed. Three show that the timer outlives the
    // failures.
    await vi.waitFor(() => expect(errors.length).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    // The set folds the repeats together, so this requires the same message from every failed
    // round.
    expect(new Set(errors)).toEqual(new Set(['money sweep failed; trying again at the next tick']));
  });
});

describe.runIf(onPostgres())('PostgreSQL going away and coming back', () => {
  /** A second server on the test's database, reached through a front the test can cut. */
  async function behindFront(
    server: TestServer,
  ): Promise<{ app: FastifyInstance; db: Db; front: TcpFront }> {
    // Only host and port are replaced below, so the user, password and database name carry over to
    // the address of the front.
    const url = new URL(server.config.databaseUrl);
    const front = await startTcpFront({ host: url.hostname, port: Number(url.port) });
    cleanups.push(front.close);
    url.host = `127.0.0.1:${front.port}`;
    const db = createDatabase(url.toString());
    cleanups.push(() => db.destroy());
    // The test's own server has already prepared this database, so migrations are skipped. This
    // second server sees the outage while `t` keeps its direct connection.
    const app = await buildServer(server.config, { db, skipMigrations: true });
    cleanups.push(() => app.close());
    return { app, db, front };
  }

  it('answers 503 while it is away, readiness included, and serves again once it is back', async () => {
    t = await makeTestServer();
    // Created through the direct server, yet the session also works on the second one, as both
    // share the configuration and database.
    const user = await createUser(t);
    const { app, front } = await behindFront(t);
    const profile = () => app.inject({ url: '/v1/en/profile', headers: user.headers });
    const ready = () => app.inject({ url: '/readyz' });
    expect((await profile()).statusCode).toBe(200);

    await front.cut();
    const refused = await profile();
    expect([refused.statusCode, refused.json()]).toEqual([503, UNAVAILABLE]);
    expect([(await ready()).statusCode, (await ready()).json().database]).toEqual([503, false]);

    await front.restore();
    // Polled because the pool may need a moment to reconnect. Readiness is asked for once the
    // profile has worked.
    await vi.waitFor(async () => expect((await profile()).statusCode).toBe(200), {
      timeout: 5000,
    });
    expect((await ready()).statusCode).toBe(200);
  });

  it('keeps the sweep going through the outage and delivering once the database is back', async () => {
    t = await makeTestServer();
    const { app, db, front } = await behindFront(t);
    const delivered: Delivery[] = [];
    const { log, errors } = keptLog();
    const sms = { send: async (message: Delivery) => void delivered.push(message) };
    // Cut before the sweep starts, so its first rounds are bound to fail.
    await front.cut();
    const stop = startSweeps({ ...app.money, db, log }, { sms }, 20);
    cleanups.push(stop);
    await vi.waitFor(() => expect(errors.length).toBeGreaterThanOrEqual(2), { timeout: 5000 });

    await front.restore();
    // Queued over the direct connection; the sweep can find the message only by reading through
    // the restored front.
    await enqueue(t.db, [{ channel: 'sms', recipient: '677000000', body: 'back' }], t.clock.now());
    await vi.waitFor(() => expect(delivered.map((d) => d.body)).toEqual(['back']), {
      timeout: 5000,
    });
  });

  // The limit of 15 seconds leaves room for both requests to reach their own deadlines, and still
  // fails the test if one hangs.
  it('answers readiness within seconds when the database takes connections and never answers', async () => {
    t = await makeTestServer();
    const user = await createUser(t);
    const { app, front } = await behindFront(t);
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
    // Unlike `cut`, this keeps connections open, so no socket error arrives and only a deadline
    // can end the wait.
    front.hang();
    const ready = await app.inject({ url: '/readyz' });
    expect([ready.statusCode, ready.json().database]).toEqual([503, false]);
    const refused = await app.inject({ url: '/v1/en/profile', headers: user.headers });
    expect([refused.statusCode, refused.json()]).toEqual([503, UNAVAILABLE]);
  }, 15_000);
});

describe('a picture store that takes connections and never answers', () => {
  // Starts a server whose picture store accepts connections and stays silent. `callMs` limits how
  // long a store call may take; left out, the client's own default applies.
  async function hungStore(callMs?: number) {
    const peer = await startSilentPeer();
    cleanups.push(peer.close);
    const s3 = {
      endpoint: peer.url,
      bucket: 'kibora-pictures',
      region: 'us-east-1',
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
      ...(callMs ? { callMs } : {}),
    };
    const staffed = await makeStaffedServer({ config: { s3 } });
    t = staffed.t;
    return staffed;
  }

  it('refuses an upload with 503 and never creates it afterwards', async () => {
    const { finder } = await hungStore(300);
    const body = multipart([{ data: await documentPhoto(800) }]);
    const res = await t!.app.inject({
      method: 'POST',
      url: '/v1/en/items?name=Ngono%20Jean&category_id=2&location=Molyko',
      payload: body.payload,
      headers: { ...finder.headers, ...body.headers },
    });
    expect([res.statusCode, res.json()]).toEqual([503, UNAVAILABLE]);
    // Whatever the store does later, the post was not made.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // The second of waiting is over three times the 300 ms store limit, long enough to expose an
    // item created after the refusal.
    expect(await t!.db.selectFrom('items').select('id').execute()).toEqual([]);
  });

  it('answers a picture 503, never cached', async () => {
    await hungStore(300);
    const res = await t!.app.inject({ url: `/img/items/${'a'.repeat(32)}.jpg` });
    expect(res.statusCode).toBe(503);
    // A cache directive here could let a browser or proxy keep the failure after the store has
    // recovered.
    expect(res.headers['cache-control']).toBeUndefined();
  });

  it('says not ready within its own deadline, whatever the store client waits', async () => {
    // No `callMs` is given, so a prompt answer has to come from the readiness check's own
    // deadline.
    await hungStore();
    const res = await t!.app.inject({ url: '/readyz' });
    expect([res.statusCode, res.json()]).toEqual([
      503,
      { status: 'not ready', database: true, storage: false },
    ]);
  });
});

describe('an upload whose client gave up waiting', () => {
  it('is not created once its pictures are stored, and leaves no picture behind', async () => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const store = t.app.pictureStore;
    // Taken before the spy replaces the method; otherwise the mock would call itself. Binding
    // keeps `this` on the store.
    const put = store.put.bind(store);
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const putting = vi.fn();
    // Each call is counted, held until `release`, then passed to the real store, so files truly
    // get written and have to be removed again.
    vi.spyOn(store, 'put').mockImplementation(async (...args) => {
      putting();
      await slow;
      return put(...args);
    });
    cleanups.push(async () => vi.restoreAllMocks());
    // A real port is needed because `inject` has no client connection that could be dropped. Port
    // 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };

    const body = multipart([{ data: await documentPhoto(800) }]);
    const socket = connect(port, '127.0.0.1');
    // Without a listener, a socket error such as a reset would be thrown and end the test run.
    socket.on('error', () => {});
    socket.write(
      `POST /v1/en/items?name=Ngono%20Jean&category_id=2&location=Molyko HTTP/1.1\r\n` +
        `Host: 127.0.0.1\r\nAuthorization: ${staffed.finder.headers.authorization}\r\n` +
        `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
    );
    socket.write(body.payload);
    // The first store call shows that the upload has been read and storing has begun, so the
    // disconnect falls in the middle of it.
    await vi.waitFor(() => expect(putting).toHaveBeenCalled(), { timeout: 5000 });
    // The client (a proxy that timed out) closes its connection while the pictures are stored.
    socket.destroy();
    // Gives the server time to notice the closed connection before the store calls are let go.
    await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    const stored = () =>
      [publicItemDir(t!.config), privateItemDir(t!.config)].flatMap((dir) => readdirSync(dir));
    // Both directories are also empty before anything is stored, so the check below would pass too
    // early without this wait. The one picture leads to two store calls.
    await vi.waitFor(() => expect(putting).toHaveBeenCalledTimes(2), { timeout: 5000 });
    await vi.waitFor(() => expect(stored()).toEqual([]), { timeout: 5000 });
    expect(await t.db.selectFrom('items').select('id').execute()).toEqual([]);
  });
});
