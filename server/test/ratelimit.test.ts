/*
 * Spends a rate limit request by request and checks that the next request gets 429, keyed by
 * account, by address, across two servers on one database, and behind a proxy. The `requests`
 * table builds the calls, `exhaust` spends a rule's limit and hands back the answer that follows,
 * and the tests judge that answer. Time passes through the server's test clock, so a window ends
 * when a test advances it. The server in `t` is replaced before each test, while the proxy tests
 * build their own.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { parseTrustProxy } from '../src/config.js';
import { LIMITS, type LimitRule } from '../src/http/rateLimit.js';
import { createUser, makeTestServer, type TestServer } from './helpers.js';
import { qs } from './moneyHelpers.js';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(async () => t.close());

/** Requests on an item that does not exist: they count all the same and cost nothing. */
const requests = {
  // Takes both headers and address, so a test can hold the account still while the address
  // changes, or the reverse.
  claimByUser: (headers: Record<string, string>, address: string) =>
    t.app.inject({
      method: 'POST',
      url: `/v1/en/items/999999/claim/by-user?${qs({ phone_number: '677001122' })}`,
      headers,
      remoteAddress: address,
    }),
  // The number follows `n` (7 gives 677000007), so the address, not the phone number, is what the
  // requests share. The account headers are ignored: a guest has none.
  claimByGuest: (_headers: Record<string, string>, address: string, n: number) =>
    t.app.inject({
      method: 'POST',
      url: `/v1/en/items/999999/claim/by-guest?${qs({ phone_number: `6770${String(n).padStart(5, '0')}`, name: 'Guest Person' })}`,
      remoteAddress: address,
    }),
  pickup: (headers: Record<string, string>, address: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/v1/en/items/999999/pickup?${qs({ pickup_code: '1234' })}`,
      headers,
      remoteAddress: address,
    }),
  // Sends just a name, and on the French path, which the locale test relies on for its message.
  register: (_headers: Record<string, string>, address: string) =>
    t.app.inject({
      method: 'POST',
      url: `/v1/fr/register?${qs({ name: 'x' })}`,
      remoteAddress: address,
    }),
};

/**
 * Sends requests 0 to `limit - 1` one after another, none of which may get 429, then returns
 * request number `limit` unchecked, for the caller to judge. With a limit of 5, numbers 0 to 4
 * must pass and the answer to number 5 comes back. Awaiting each one keeps the count exact.
 */
async function exhaust(rule: LimitRule, send: (n: number) => Promise<LightMyRequestResponse>) {
  for (let n = 0; n < rule.limit; n += 1) expect((await send(n)).statusCode).not.toBe(429);
  return send(rule.limit);
}

describe('rate limits', () => {
  it.each<[string, LimitRule, keyof typeof requests, 'address' | 'account']>([
    ['claims per account', LIMITS.claimPerAccount, 'claimByUser', 'account'],
    ['claims per address', LIMITS.claimPerAddress, 'claimByGuest', 'address'],
    ['pickup codes per account', LIMITS.pickupPerAccount, 'pickup', 'account'],
    ['registrations per address', LIMITS.registerPerAddress, 'register', 'address'],
  ])('%s', async (_name, rule, kind, per) => {
    const me = await createUser(t);
    // Per account: many addresses, one user. Per address: one address, a new user each time.
    const people =
      per === 'address'
        ? await Promise.all(Array.from({ length: rule.limit + 2 }, () => createUser(t)))
        : [];
    const send = (n: number, address?: string) =>
      requests[kind](
        (per === 'account' ? me : people[n]).headers,
        address ?? (per === 'account' ? `10.0.${Math.floor(n / 250)}.${n % 250}` : '10.9.9.9'),
        n,
      );
    const refused = await exhaust(rule, send);
    expect(refused.statusCode).toBe(429);
    // Matches the French answer of `register` as well as the English ones, since both write the
    // wait as a number followed by "min".
    expect(refused.json().message).toMatch(/\d+ min/);
    expect(refused.headers['retry-after']).toBeDefined();
    // Another address (per address) or the same one after the window is let through.
    if (per === 'address') {
      expect((await send(rule.limit + 1, '10.8.8.8')).statusCode).not.toBe(429);
    }
    t.clock.advance(rule.windowMs);
    expect((await send(rule.limit + 1)).statusCode).not.toBe(429);
  });

  it('slows pickup codes from one address down, and never refuses them for the address', async () => {
    const rule = LIMITS.pickupPerAccount;
    // One attempt per account, three times the account limit in total, all from one address. No
    // account comes near its own limit, so a 429 here could come just from a count kept on the
    // address.
    const people = await Promise.all(Array.from({ length: 3 * rule.limit }, () => createUser(t)));
    const answers = [];
    for (const person of people) answers.push(await requests.pickup(person.headers, '10.9.9.9'));
    expect(answers.filter((a) => a.statusCode === 429)).toEqual([]);
  });

  it('answers in the path locale', async () => {
    const rule = LIMITS.registerPerAddress;
    const refused = await exhaust(rule, () => requests.register({}, '10.1.1.1'));
    expect(refused.json().message).toMatch(/réessayez dans \d+ minutes/);
  });

  it('holds across processes sharing the database', async () => {
    // A second app on the first one's database, with migrations skipped because the schema is
    // already in use there.
    const second = await buildServer(t.config, { db: t.db, skipMigrations: true });
    await second.ready();
    try {
      const rule = LIMITS.registerPerAddress;
      const register = (app: typeof t.app) =>
        app.inject({
          method: 'POST',
          url: `/v1/en/register?${qs({ name: 'x' })}`,
          remoteAddress: '10.2.2.2',
        });
      // Even numbers go to the first app and odd ones to the second, so neither sees the whole
      // limit itself. With a limit of 10 each gets 5, and both must still refuse afterwards. The
      // 422 shows that an incomplete registration counts too.
      for (let n = 0; n < rule.limit; n += 1) {
        expect((await register(n % 2 === 0 ? t.app : second)).statusCode).toBe(422);
      }
      expect((await register(second)).statusCode).toBe(429);
      expect((await register(t.app)).statusCode).toBe(429);
    } finally {
      await second.close();
    }
  });
});

describe('behind a proxy', () => {
  it.each(['true', '1', '127.0.0.1', '127.0.0.0/8, ::1'])(
    'TRUST_PROXY=%s: a client rotating X-Forwarded-For stays one address',
    async (setting) => {
      const behind = await makeTestServer({ config: { trustProxy: parseTrustProxy(setting) } });
      try {
        // The client writes any chain it likes; the proxy appends the address it really saw.
        const register = (n: number) =>
          behind.app.inject({
            method: 'POST',
            url: `/v1/en/register?${qs({ name: 'x' })}`,
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `10.7.${n}.1, 10.8.${n}.2, 203.0.113.9` },
          });
        // The first two entries change with `n` and the last stays 203.0.113.9. If the count
        // followed an entry the client wrote, each request would look like a new address and the
        // limit would not be reached.
        const refused = await exhaust(LIMITS.registerPerAddress, register);
        expect(refused.statusCode).toBe(429);
      } finally {
        await behind.close();
      }
    },
  );
});
