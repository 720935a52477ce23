/*
 * Checks that a token and its owner's role are judged anew on each request, even where list pages
 * are already cached. The probe is the raw picture link of the first item, present for an
 * administrator and absent for others; the profile's status tells whether a token still signs
 * anyone in. The hook makes a new server, two staff-made accounts and one item before each test,
 * and the helpers read them from shared variables. Tests end a token or change a role, then ask
 * again with the same headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, SIGN_IN_LIFETIME } from '../src/domain/accounts/tokens.js';
import {
  bearer,
  createItem,
  createUser,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as destructuring.
  ({ t, admin, finder } = await makeStaffedServer());
  // Raw and processed names use different letters, so a match on `a` can only be the raw picture.
  await createItem(t, {
    finder: finder.user,
    images: [{ raw: `${'a'.repeat(32)}.jpg`, processed: `${'b'.repeat(32)}.jpg` }],
  });
});
afterEach(async () => {
  await t.close();
});

const URL = '/v1/en/items?images&category&page=1&category_id=2';

/** The raw picture link of the page's first item: only administrators are given one. */
const rawLink = async (headers: Record<string, string>) => {
  // The list is public, so a dead token still gets a 200 and only loses the raw link. Both a
  // missing and a null link come out as null.
  const res = await t.app.inject({ url: URL, headers });
  expect(res.statusCode).toBe(200);
  return (res.json().data.data[0].images[0].raw as string | undefined) ?? null;
};

const profileStatus = async (headers: Record<string, string>) =>
  (await t.app.inject({ url: '/v1/en/profile', headers })).statusCode;

describe('the token of a list page', () => {
  // Each `end` is run for the administrator and for the reader. Two of them write straight to the
  // database, so nothing in the server's memory is told of the change; the expiry moves the clock
  // all tokens share.
  it.each<[string, (who: TestUser) => Promise<unknown>]>([
    [
      'revoked by signing out',
      (who) => t.app.inject({ method: 'POST', url: '/v1/en/logout', headers: who.headers }),
    ],
    ['expired', async () => t.clock.advance(SIGN_IN_LIFETIME + 1)],
    [
      'revoked by another process',
      (who) =>
        t.db
          .updateTable('tokens')
          .set({ revoked_at: t.clock.now().toISOString() })
          .where('user_id', '=', who.user.id)
          .execute(),
    ],
    [
      'of a deleted account',
      (who) => t.db.deleteFrom('users').where('id', '=', who.user.id).execute(),
    ],
  ])('is checked on every request: a token %s stops at once', async (_label, end) => {
    const reader = await createUser(t);
    // Pages seen first, so that every answer is kept and the next ones are hits.
    for (let i = 0; i < 2; i++) {
      expect(await rawLink(admin.headers)).toMatch(/^a{32}\.jpg\?exp=/);
      expect(await rawLink(reader.headers)).toBeNull();
      expect(await rawLink({})).toBeNull();
    }
    expect(await profileStatus(reader.headers)).toBe(200);
    await end(admin);
    await end(reader);
    // The administrator's page is still cached at this point; the dead token must get the public
    // answer instead.
    expect(await rawLink(admin.headers)).toBeNull();
    expect(await profileStatus(admin.headers)).toBe(401);
    expect(await profileStatus(reader.headers)).toBe(401);
  });

  it('loses the administrator answers as soon as the account loses its role', async () => {
    expect(await rawLink(admin.headers)).toMatch(/^a{32}\.jpg\?exp=/);
    expect(await rawLink(finder.headers)).toBeNull();
    // Only the database row changes and the tokens stay the same, so the role cannot be taken from
    // the time of sign-in.
    await t.db.updateTable('users').set({ role: 'user' }).where('id', '=', admin.user.id).execute();
    expect(await rawLink(admin.headers)).toBeNull();
    await t.db
      .updateTable('users')
      .set({ role: 'admin' })
      .where('id', '=', finder.user.id)
      .execute();
    // The other direction: an account already given the public page gets the administrator's as
    // soon as it has the role.
    expect(await rawLink(finder.headers)).toMatch(/^a{32}\.jpg\?exp=/);
    expect(await rawLink({})).toBeNull();
  });

  it('never signs anyone in with a token written by a transaction that is rolled back', async () => {
    // Declared outside the transaction because its answer is checked after the rollback.
    let pending: Promise<{ statusCode: number }> | undefined;
    const undone = new Error('rolled back');
    await expect(
      t.db.transaction().execute(async (trx) => {
        const token = await issueToken(trx, admin.user.id, t.clock.now());
        // Asked from another request while the token is written but not committed: the
        // transaction stays open until that request is answered or has had ample time to be.
        pending = t.app.inject({ url: '/v1/en/profile', headers: bearer(token) });
        // Waiting for the request alone could hang if the request itself waits for this
        // transaction; after 300 ms the rollback goes ahead anyway.
        await Promise.race([pending, new Promise((resolve) => setTimeout(resolve, 300))]);
        // Thrown to force the rollback. The test expects this very object, so another failure
        // inside the transaction does not pass for it.
        throw undone;
      }),
    ).rejects.toBe(undone);
    expect((await pending)?.statusCode).toBe(401);
  });
});
