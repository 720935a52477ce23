/*
 * Covers how personal data is kept, removed and handed out: the unblurred pictures of found
 * documents, the closing of an account and the download of one's own data. Each test starts a
 * server of its own, puts users, items, payments or picture files in place, then calls a route or
 * a background job. The results are read back from the answers, the tables and the disk. Time is
 * moved through the server's clock or by dating rows back.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { insertLedgerRow } from '../src/db/repos/ledger.js';
import { expireRawPictures } from '../src/domain/jobs/rawPictures.js';
import { DAY } from '../src/domain/shared/clock.js';
import { shownTime } from '../src/i18n.js';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import {
  createItem,
  createUser,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { claimByUser, claimedItem, enterCode, qs, withdraw } from './moneyHelpers.js';

/**
 * Each test has to store its server here, as the hook after it closes whatever this holds.
 */
let t: TestServer;
afterEach(async () => t.close());

let pictureCounter = 0;
/** Picture files in the data folder, under names of the stored shape. */
function storedPictures(server: TestServer) {
  pictureCounter += 1;
  // 31 times the same letter and one digit make 32 characters, so the third call gives names
  // ending in 3. The digit keeps apart the pictures of items made in the same test.
  const name = (c: string) => `${c.repeat(31)}${pictureCounter % 10}.jpg`;
  const raw = name('a');
  const processed = name('b');
  mkdirSync(privateItemDir(server.config), { recursive: true });
  mkdirSync(publicItemDir(server.config), { recursive: true });
  writeFileSync(join(privateItemDir(server.config), raw), 'raw bytes');
  writeFileSync(join(publicItemDir(server.config), processed), 'public bytes');
  return { raw, processed };
}
const rawFile = (server: TestServer, name: string) => join(privateItemDir(server.config), name);

/**
 * The files exist before the item that names them, so the item never refers to a missing picture.
 */
async function itemWithPictures(server: TestServer, finder: TestUser, status: number) {
  const pictures = storedPictures(server);
  const item = await createItem(server, { finder: finder.user, status, images: [pictures] });
  return { item, pictures };
}

describe('raw pictures', () => {
  it('records every opening by an administrator and lists it with the item audit', async () => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const { admin, finder } = staffed;
    const { item } = await itemWithPictures(t, finder, ItemStatus.Pending);
    const seen = await t.app.inject({
      url: `/v1/en/items/${item.id}?images`,
      headers: admin.headers,
    });
    const link: string = seen.json().data.images[0].raw;
    // Moves the clock after the link was given out: the link must still work a minute later, and
    // the audit must show when it was opened, not when it was made.
    t.clock.advance(60_000);
    // Two openings of one link have to leave two entries. The requests carry no authorization
    // header, yet the audit names the administrator, so the link itself has to lead to the person
    // it was made for.
    for (let i = 0; i < 2; i += 1) {
      expect((await t.app.inject({ url: `/private/img/items/${link}` })).statusCode).toBe(200);
    }
    const audit = await t.app.inject({
      url: `/v1/en/items/${item.id}/actions`,
      headers: admin.headers,
    });
    expect(audit.json().data).toEqual([
      expect.objectContaining({
        action: 'open_raw',
        admin_name: admin.user.name,
        item_id: item.id,
      }),
      expect.objectContaining({
        action: 'open_raw',
        created_at: shownTime('en', t.clock.now().toISOString()),
      }),
    ]);
  });

  // Each row gives a label, the item's status, the days since it was collected (null if it was
  // not), the days to keep pictures and whether the raw one should remain. The 31 and 29 days lie
  // on either side of the limit of 30, and 8 days against 7 shows that the limit is the one passed
  // in.
  it.each<[string, number, number | null, number, boolean]>([
    ['collected past the keeping time', ItemStatus.Collected, 31, 30, false],
    ['collected within the keeping time', ItemStatus.Collected, 29, 30, true],
    ['collected past a shorter keeping time', ItemStatus.Collected, 8, 7, false],
    ['still listed', ItemStatus.Published, null, 30, true],
    ['waiting for review', ItemStatus.Pending, null, 30, true],
  ])('of an item %s: kept %s', async (_label, status, collectedDaysAgo, keepDays, kept) => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const { item, pictures } = await itemWithPictures(t, staffed.finder, status);
    if (collectedDaysAgo !== null) {
      // The collection is dated back instead of moving the clock forward, so nothing else in the
      // server grows older.
      const at = new Date(t.clock.now().getTime() - collectedDaysAgo * DAY).toISOString();
      await t.db.updateTable('items').set({ collected_at: at }).where('id', '=', item.id).execute();
    }
    const deleted = await expireRawPictures(t.db, t.app.pictureStore, t.clock.now(), keepDays);
    // The count returned and the file on disk are compared together, so neither can claim a
    // deletion the other doesn't show.
    expect([deleted, existsSync(rawFile(t, pictures.raw))]).toEqual([kept ? 0 : 1, kept]);
    // The blurred public copy stays for the item's page.
    expect(existsSync(join(publicItemDir(t.config), pictures.processed))).toBe(true);
    const seen = await t.app.inject({
      url: `/v1/en/items/${item.id}?images`,
      headers: staffed.admin.headers,
    });
    const [image] = seen.json().data.images;
    expect(image.processed).toBe(pictures.processed);
    // Once the file is gone, even an administrator gets no `raw` link for it.
    expect(image.raw === undefined).toBe(!kept);
  });
});

/**
 * Without a password the parameter is left out completely, which is a different case from sending
 * a wrong one.
 */
const closeAccount = (server: TestServer, who: TestUser, password?: string) =>
  server.app.inject({
    method: 'DELETE',
    url: `/v1/en/profile?${qs(password === undefined ? {} : { current_password: password })}`,
    headers: who.headers,
  });

describe('closing an account', () => {
  it.each([
    ['no password', undefined, 400, 'Enter your password to delete your account.'],
    ['a wrong password', 'Wrong-pass1', 400, 'Your current password is not correct.'],
  ])('is refused with %s', async (_label, password, code, message) => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const res = await closeAccount(t, staffed.finder, password);
    expect([res.statusCode, res.json().message]).toEqual([code, message]);
    // A refusal must leave the session working as well as the account.
    expect(
      (await t.app.inject({ url: '/v1/en/profile', headers: staffed.finder.headers })).statusCode,
    ).toBe(200);
  });

  type Setup = (server: TestServer) => Promise<TestUser>;
  // Each setup brings a server into the state that blocks the closing and returns the user who
  // will try it.
  const refusals: [string, Setup, string][] = [
    [
      'a balance not withdrawn',
      async (server) => {
        // Entering the owner's code completes the hand-over and earns the finder the 2500 XAF
        // named in the message.
        const { finder, item, code } = await claimedItem(server);
        await enterCode(server, item.id, finder, code);
        return finder;
      },
      'You still have 2500 XAF to withdraw. Withdraw it first, then delete your account.',
    ],
    [
      'a payout still pending',
      async (server) => {
        const finder = await createUser(server);
        const at = server.clock.now().toISOString();
        // The row is written straight into the ledger, so the payout stays pending with no payment
        // service to complete it.
        await insertLedgerRow(server.db, {
          id: randomUUID(),
          kind: 'payout',
          status: 'pending',
          user_id: finder.user.id,
          amount: 1000,
          msisdn: '699001122',
          channel: 'orange',
          created_at: at,
          updated_at: at,
        });
        return finder;
      },
      'A withdrawal to your mobile-money number is still being paid. Try again once it has arrived.',
    ],
    [
      'a claim paid and not collected',
      async (server) => (await claimedItem(server)).owner,
      'You have a claim that is paid or being paid. Collect the document or wait for its refund first.',
    ],
    [
      'a claim being paid',
      async (server) => {
        const finder = await createUser(server);
        const owner = await createUser(server);
        const item = await createItem(server, {
          finder: finder.user,
          status: ItemStatus.Published,
        });
        // The claim is started but never settled, so its payment is still open. `claimedItem`,
        // used in the case before, gives one already paid for.
        await claimByUser(server, item.id, owner, owner.user.phone_number);
        return owner;
      },
      'You have a claim that is paid or being paid. Collect the document or wait for its refund first.',
    ],
    [
      'a post its owner has paid for',
      async (server) => (await claimedItem(server)).finder,
      'An owner has paid for a document you posted. Hand it over first, then delete your account.',
    ],
    [
      'an administrator account',
      async (server) => createUser(server, { role: 'admin' }),
      'An administrator account cannot be deleted from the app.',
    ],
  ];
  it.each(refusals)('is refused while there is %s, saying why', async (_label, setup, message) => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const who = await setup(t);
    // The password is the right one, so the refusal can only come from the state of the account.
    // That is also why the status is 409 here and 400 for a bad password.
    const res = await closeAccount(t, who, who.password);
    expect([res.statusCode, res.json().message]).toEqual([409, message]);
    // Anonymising would change the email, so finding it unchanged shows that nothing was begun
    // before the refusal.
    const row = await t.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', who.user.id)
      .executeTakeFirst();
    expect(row?.email).toBe(who.user.email);
  });

  it('withdraws the posts, anonymises the person and keeps the ledger', async () => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const { finder, owner, item: collected, code } = await claimedItem(t);
    await enterCode(t, collected.id, finder, code);
    // A commission can be withdrawn a day after the hand-over.
    t.clock.advance(24 * 60 * 60 * 1000);
    // The commission has to be paid out first, since a balance left over would block the closing,
    // as the cases above show.
    expect((await withdraw(t, finder)).statusCode).toBe(200);
    // One post is public and the other still waits for approval; the closing has to remove both,
    // with two picture files each.
    const listed = await itemWithPictures(t, finder, ItemStatus.Published);
    const waiting = await itemWithPictures(t, finder, ItemStatus.Pending);
    const alert = await t.app.inject({
      method: 'POST',
      url: `/v1/en/alert?${qs({
        name: finder.user.name,
        phone_number: finder.user.phone_number,
        how_it_got_lost: 'Travelling',
        last_seen_location: 'Mvan bus station',
        email: finder.user.email,
        doc_id: '',
        category_id: '1',
        message: '',
      })}`,
      headers: finder.headers,
    });
    expect(alert.statusCode).toBe(200);
    // The phone number column is not selected, because it is the one that the closing may change.
    const ledgerBefore = await t.db
      .selectFrom('ledger')
      .select(['id', 'kind', 'amount', 'user_id'])
      .orderBy('id')
      .execute();

    const res = await closeAccount(t, finder, finder.password);
    expect([res.statusCode, res.json().message]).toEqual([200, 'Your account has been deleted.']);

    // Signed out everywhere, and no way back in with the old credentials.
    expect(
      (await t.app.inject({ url: '/v1/en/profile', headers: finder.headers })).statusCode,
    ).toBe(401);
    const login = await t.app.inject({
      method: 'POST',
      url: `/v1/en/login?${qs({ identity: finder.user.email, password: finder.password })}`,
    });
    expect(login.statusCode).not.toBe(200);

    const person = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', finder.user.id)
      .executeTakeFirstOrThrow();
    // As text, the whole row can be searched at once, including columns that nobody thought to
    // check.
    const kept = JSON.stringify(person);
    for (const trace of [
      finder.user.name,
      finder.user.email,
      finder.user.phone_number,
      '699001122',
    ]) {
      expect(kept).not.toContain(trace);
    }
    // His posts are withdrawn with their pictures; the handed-over document stays for its owner.
    const items = await t.db
      .selectFrom('items')
      .select('id')
      .where('finder_id', '=', finder.user.id)
      .execute();
    // Three items had this finder; only the one already handed over is left.
    expect(items.map((i) => i.id)).toEqual([collected.id]);
    for (const { pictures } of [listed, waiting]) {
      expect(existsSync(rawFile(t, pictures.raw))).toBe(false);
      expect(existsSync(join(publicItemDir(t.config), pictures.processed))).toBe(false);
    }
    expect(
      await t.db.selectFrom('alerts').select('id').where('user_id', '=', finder.user.id).execute(),
    ).toEqual([]);
    // Every ledger row stays, his number gone from his rows.
    const ledgerAfter = await t.db
      .selectFrom('ledger')
      .select(['id', 'kind', 'amount', 'user_id', 'msisdn'])
      .orderBy('id')
      .execute();
    // The phone number is taken out so that the rows can be compared with those read before, which
    // lack it. An added, missing or altered row would show.
    expect(ledgerAfter.map(({ msisdn: _msisdn, ...row }) => row)).toEqual(ledgerBefore);
    // The expected list has one null for each of the user's own rows; rows of other people are not
    // looked at here.
    expect(
      ledgerAfter.filter((row) => row.user_id === finder.user.id).map((row) => row.msisdn),
    ).toEqual(ledgerAfter.filter((row) => row.user_id === finder.user.id).map(() => null));
    // The owner's side is untouched.
    expect((await t.app.inject({ url: '/v1/en/profile', headers: owner.headers })).statusCode).toBe(
      200,
    );
  });
});

describe('downloading one’s data', () => {
  it('gives the profile, posts, claims, alerts and money history as JSON', async () => {
    const staffed = await makeStaffedServer();
    t = staffed.t;
    const { finder, owner, item, code } = await claimedItem(t);
    await enterCode(t, item.id, finder, code);
    const other = await createUser(t);

    // The claim was paid and the document handed over, so finder and owner each have something to
    // see, while the third user took no part.
    const mine = await t.app.inject({ url: '/v1/en/profile/data', headers: finder.headers });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-disposition']).toBe('attachment; filename="kibora-data.json"');
    const data = mine.json();
    expect(data.profile).toMatchObject({ id: finder.user.id, email: finder.user.email });
    // A field left out of the JSON reads as undefined, so this shows that the hash is not sent at
    // all.
    expect(data.profile.password_hash).toBeUndefined();
    expect(data.posts.map((p: { id: number }) => p.id)).toEqual([item.id]);
    expect(data.money.ledger.map((r: { kind: string }) => r.kind)).toEqual(['commission']);
    // The figures have to add up: the 2500 earned is 0 withdrawn, 0 available and 2500 pending.
    expect(data.money.figures).toEqual({
      totalEarnings: 2500,
      totalWithdrawal: 0,
      // Handed over just now: the commission waits its day before it can be withdrawn.
      availableForWithdrawal: 0,
      pendingCommission: 2500,
      pendingCommissionUntil: expect.any(String),
    });

    // The same deal from the other side: the owner has a claim where the finder has a post.
    const theirs = (
      await t.app.inject({ url: '/v1/en/profile/data', headers: owner.headers })
    ).json();
    expect(theirs.claims).toEqual([
      expect.objectContaining({ item_id: item.id, status: 'PAID', outcome: 'claimed' }),
    ]);
    expect(theirs.posts).toEqual([]);
    // A user with no part in the deal gets empty lists, so the download is limited to the person
    // asking.
    const stranger = (
      await t.app.inject({ url: '/v1/en/profile/data', headers: other.headers })
    ).json();
    expect([stranger.posts, stranger.claims, stranger.money.ledger]).toEqual([[], [], []]);
    expect((await t.app.inject({ url: '/v1/en/profile/data' })).statusCode).toBe(401);
  });
});
