/*
 * Posts pictures to an in-process server and checks when an upload is refused, with which status,
 * and what stays in the folders and the items table afterwards. A test starts its server through
 * `serverWith`, which fills the shared `t`; `upload`, `storedCount` and the closing hook then work
 * on that server, so it must come first. Refusals by pace or quota answer 429, a failing store 503
 * and lack of space 507. Limits that a test does not aim at stay far above what it sends.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Config } from '../src/config.js';
import { HOUR } from '../src/domain/shared/clock.js';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import { StoreUnavailable } from '../src/storage/index.js';
import {
  createItem,
  createUser,
  makeTestServer,
  multipart,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { plainPicture } from './pictures.js';

let t: TestServer;
afterEach(async () => t.close());

/**
 * Spread first in a test's limits, so that only the overridden one can refuse. With `{
 * perAccountPerHour: 2 }` on top, the third post meets the account's pace while the other two
 * limits still stand at 100.
 */
const roomy = { perAccountPerHour: 100, perAddressPerHour: 100, pendingPerAccount: 100 };

async function serverWith(config: Partial<Config>) {
  t = await makeTestServer({ config });
}

// Each post names another document: the same one posted again would be answered as a repeat.
let posts = 0;

async function upload(who: TestUser, locale = 'en', ip = '10.0.0.1') {
  const body = multipart([{ data: await plainPicture(60, 40) }]);
  // Raised after the await, in the same synchronous run that builds the URL. Parallel calls
  // therefore take different numbers; raised before the await, they could all read the last value
  // and post one document.
  posts += 1;
  return t.app.inject({
    method: 'POST',
    url: `/v1/${locale}/items?name=Ngono%20Jean%20${posts}&category_id=2&location=Buea`,
    payload: body.payload,
    headers: { ...who.headers, ...body.headers },
    remoteAddress: ip,
  });
}

/**
 * An accepted post adds two files over the two folders together, so two accepted posts count 4.
 * Items made with `createItem` add none.
 */
const storedCount = () =>
  readdirSync(publicItemDir(t.config)).length + readdirSync(privateItemDir(t.config)).length;

describe('upload limits', () => {
  type Send = [TestUser, string];
  it.each([
    // Three posts of one account from two addresses, then three of two accounts from one.
    [
      'an account',
      { perAccountPerHour: 2 },
      (a: TestUser): Send[] => [
        [a, 'A'],
        [a, 'B'],
        [a, 'A'],
      ],
    ],
    [
      'an address',
      { perAddressPerHour: 2 },
      (a: TestUser, b: TestUser): Send[] => [
        [a, 'A'],
        [b, 'A'],
        [a, 'A'],
      ],
    ],
  ])(
    'refuses the posts of %s past its hourly pace with 429, then accepts them an hour on',
    async (_label, limits, plan) => {
      await serverWith({ uploadLimits: { ...roomy, ...limits } });
      const sends = plan(await createUser(t), await createUser(t));
      const send = ([who, ip]: Send) => upload(who, 'en', ip === 'A' ? '10.0.0.1' : '10.0.0.2');
      // The first two sends use up the limit of 2. The third shares only the limited key with
      // both: the account in one case, the address in the other.
      expect((await send(sends[0])).statusCode).toBe(200);
      expect((await send(sends[1])).statusCode).toBe(200);
      const refused = await send(sends[2]);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/try again in \d+ minutes/);
      expect(storedCount()).toBe(4);
      // Moves the server's clock instead of waiting. The very post that was refused then passes.
      t.clock.advance(HOUR);
      expect((await send(sends[2])).statusCode).toBe(200);
    },
  );

  it('refuses a new post while the account has its quota of posts waiting for review', async () => {
    await serverWith({ uploadLimits: { ...roomy, pendingPerAccount: 2 } });
    const finder = await createUser(t);
    // Only status 0 counts towards the quota. With one item of each status, 1 of 2 places is
    // taken, so the next upload fits and the one after it is refused.
    await createItem(t, { finder: finder.user, status: 0 });
    await createItem(t, { finder: finder.user, status: 1 });
    expect((await upload(finder)).statusCode).toBe(200);
    const refused = await upload(finder, 'fr');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toContain('2 annonces en attente');
    expect(storedCount()).toBe(2);
    await t.db
      .updateTable('items')
      .set({ status: 1 })
      .where('finder_id', '=', finder.user.id)
      .execute();
    expect((await upload(finder)).statusCode).toBe(200);
  });

  it.each([
    ['the pending-posts quota', { pendingPerAccount: 3 }, '3 posts waiting'],
    ['the hourly pace', { perAccountPerHour: 3 }, 'try again in'],
  ])('lets exactly 3 of 12 parallel uploads through %s', async (_label, limits, refusal) => {
    await serverWith({ uploadLimits: { ...roomy, ...limits } });
    const finder = await createUser(t);
    // All twelve start before any has been answered, so a limit that counted first and recorded
    // later would let more than 3 through.
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(finder)));
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
    expect(answers.find((a) => a.statusCode === 429)?.json().message).toContain(refusal);
    const items = await t.db.selectFrom('items').select('id').execute();
    expect(items).toHaveLength(3);
  });

  it('gives the quota place and the pace back when an upload fails on our side', async () => {
    // Both limits are 1, so if the failed upload kept either its place or its pace, the retry
    // would get 429 instead of 200.
    await serverWith({ uploadLimits: { ...roomy, pendingPerAccount: 1, perAccountPerHour: 1 } });
    const finder = await createUser(t);
    const store = t.app.pictureStore;
    // Bound before the spy replaces the method; taken later, it would be the spy itself and call
    // itself without end.
    const put = store.put.bind(store);
    const spy = vi
      .spyOn(store, 'put')
      .mockRejectedValueOnce(new StoreUnavailable(new Error('down')));
    expect((await upload(finder)).statusCode).toBe(503);
    spy.mockImplementation(put);
    expect((await upload(finder)).statusCode).toBe(200);
    // The place is now the post's own: a second post waits for its review.
    expect((await upload(finder)).statusCode).toBe(429);
  });

  it('answers 507 and keeps no part of the post when the disk fills while it is written', async () => {
    await serverWith({});
    const finder = await createUser(t);
    const store = t.app.pictureStore;
    const put = store.put.bind(store);
    let writes = 0;
    vi.spyOn(store, 'put').mockImplementation(async (...args) => {
      writes += 1;
      // The first write really reaches the store and the second fails as a full disk does, so a
      // count of 0 below shows that the first file was removed again.
      if (writes === 2) throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
      return put(...args);
    });
    const refused = await upload(finder, 'fr');
    expect(refused.statusCode).toBe(507);
    expect(refused.json().message).toContain("manque d'espace");
    expect(storedCount()).toBe(0);
    expect(await t.db.selectFrom('items').select('id').execute()).toEqual([]);
  });

  it('refuses uploads when the data folder runs short of space, and keeps serving reads and sign-ins', async () => {
    // About 9 petabytes must be free, more than a disk offers, so the space check fails without
    // filling anything.
    await serverWith({ minFreeDiskBytes: Number.MAX_SAFE_INTEGER });
    const finder = await createUser(t);
    const refused = await upload(finder);
    expect(refused.statusCode).toBe(507);
    expect(refused.json()).toEqual({
      message: 'New posts are paused for a while: the service is short of storage space.',
    });
    expect(storedCount()).toBe(0);
    const login = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?identity=${finder.user.email}&password=${finder.password}`,
    });
    expect(login.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/v1/en/items?page=1' })).statusCode).toBe(200);
    expect((await t.app.inject({ url: '/v1/en/categories' })).statusCode).toBe(200);
  });
});
