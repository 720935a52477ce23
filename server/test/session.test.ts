/*
 * Checks how long a session token works, when the server replaces it and which requests count as
 * guests. Time passes through the server's test clock, and the advances within a test add up. A
 * replacement token arrives in the `authorization` header of an ordinary response, so the tests
 * read it from there.
 */
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../src/domain/shared/clock.js';
import { RENEWAL_GRACE } from '../src/domain/accounts/tokens.js';
import { bearer, createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

const profile = (token: string | null) =>
  t.app.inject({ url: '/v1/en/profile', headers: bearer(token) });

describe('token lifetime and renewal', () => {
  it('sends no new token before the last day', async () => {
    const { token } = await createUser(t);
    // Two of the token's 5 days are left, so it is too early for a renewal.
    t.clock.advance(3 * DAY);
    const res = await profile(token);
    expect(res.statusCode).toBe(200);
    expect(res.headers.authorization).toBeUndefined();
  });

  it('renews a token used in its last day; the old one works during the grace period only', async () => {
    const { token } = await createUser(t);
    // 22 hours of the 5 days are left, which is inside the last day.
    t.clock.advance(4 * DAY + 2 * HOUR);
    const first = await profile(token);
    expect(first.statusCode).toBe(200);
    const fresh = first.headers.authorization as string;
    // 43 URL-safe Base64 characters are what 32 bytes take without padding.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(fresh).not.toBe(token);

    // A parallel request with the old token still passes and gets no second renewal.
    const parallel = await profile(token);
    expect(parallel.statusCode).toBe(200);
    expect(parallel.headers.authorization).toBeUndefined();

    // The clock has stood still since the renewal, so this lands one minute past the grace period.
    t.clock.advance(RENEWAL_GRACE + MINUTE);
    expect((await profile(token)).statusCode).toBe(401);
    // The fresh token lasts 30 days from its issue.
    t.clock.advance(28 * DAY);
    const later = await profile(fresh);
    expect(later.statusCode).toBe(200);
    // The advances since the renewal now come to 30 days plus the grace period and a minute, just
    // past the fresh token's life.
    t.clock.advance(2 * DAY);
    expect((await profile(fresh)).statusCode).toBe(401);
  });

  it('refuses a token past its 5 days', async () => {
    const { token } = await createUser(t);
    // A token that has run out is refused, not renewed.
    t.clock.advance(5 * DAY + MINUTE);
    const res = await profile(token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('guests', () => {
  it.each([
    ['no header', {}],
    ['Bearer null', bearer(null)],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('%s on a public route is a guest', async (_label, headers) => {
    const { user } = await createUser(t);
    // The item has a real finder, so the false flags below come from the caller being unknown.
    const item = await createItem(t, { finder: user });
    const res = await t.app.inject({ url: `/v1/en/items/${item.id}?images&category`, headers });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ isSamaritan: false, claimedByMe: false });
  });

  // The header that passes as a guest on the public route above is refused here.
  it.each(['/v1/en/profile', '/v1/en/items/my-items'])('%s answers 401 to guests', async (url) => {
    const res = await t.app.inject({ url, headers: bearer(null) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toHaveProperty('message');
  });
});
