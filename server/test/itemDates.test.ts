/*
 * Checks that a post's creation time, stored in UTC, is shown in item answers as Douala local
 * time, worded in the language of the route. Most tests create a post, overwrite its stored time
 * in the database and then read it back through one of the routes, so each route that shows the
 * time is held to the same text. The upload test moves the clock instead, since there the server
 * itself sets the time. The server and its two signed-in accounts are rebuilt before each test and
 * shared by the helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { ItemRow } from '../src/db/repos/items.js';
import {
  createItem,
  createUser,
  makeStaffedServer,
  multipart,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { documentPhoto } from './pictures.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ t, admin, finder } = await makeStaffedServer());
});
afterEach(async () => t.close());

type Locale = 'en' | 'fr';

/**
 * Fails on anything but a 200 and unwraps the outer data; list routes hold their records in a
 * second data inside it.
 */
async function answer(
  locale: Locale,
  url: string,
  who: TestUser | null = null,
  method: 'GET' | 'POST' = 'GET',
) {
  const res = await t.app.inject({
    method,
    url: `/v1/${locale}/${url}`,
    headers: who ? who.headers : {},
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

/** A post stored at that time (the accounts keep their tokens of the test clock's time). */
async function postedAt(stored: string) {
  const item = await createItem(t, { finder: finder.user });
  // The returned row was read before this update and still carries its old created_at, so callers
  // should use only its other fields.
  await t.db.updateTable('items').set({ created_at: stored }).where('id', '=', item.id).execute();
  return item;
}

/**
 * Gives undefined when the post is missing from the list, which then fails the comparison with the
 * expected text.
 */
const createdOf = (records: { id: number; created_at: string }[], id: number) =>
  records.find((record) => record.id === id)?.created_at;

describe('created_at in item answers', () => {
  it.each<[Locale, string, string]>([
    ['en', '2026-12-24T07:44:00.000Z', '24 Dec 2026, 08:44'],
    ['fr', '2026-12-24T07:44:00.000Z', '24 déc. 2026, 08:44'],
    // Still the last day of the year in UTC, already the next one in Douala.
    ['en', '2026-12-31T23:30:00.000Z', '1 Jan 2027, 00:30'],
    ['fr', '2026-12-31T23:30:00.000Z', '1 janv. 2027, 00:30'],
  ])('reads in %s for a post stored at %s as "%s"', async (locale, stored, shown) => {
    const item = await postedAt(stored);
    expect((await answer(locale, `items/${item.id}`)).created_at).toBe(shown);
    // Reads the row again to show that the local time exists in the answer alone and the stored
    // value stays in UTC.
    const row = await t.db
      .selectFrom('items')
      .select('created_at')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect(row.created_at).toBe(stored);
  });

  // Posts of one hour share its shown day and hour, each with its own minutes; in 1905 Douala
  // kept its local mean time (+0:38:48), so an hour there is not a shown hour with its minutes.
  it('reads the minutes of each post of one hour, and of a time off whole hours', async () => {
    // The 2026 rows are one hour ahead of UTC, and seconds are cut, not rounded: 10:59:59.999
    // reads 11:59. The 1905 rows are 13 minutes ahead, so 10:30 reads 10:43.
    const posts: [string, string][] = [
      ['2026-03-05T10:00:00.000Z', '5 Mar 2026, 11:00'],
      ['2026-03-05T10:07:30.000Z', '5 Mar 2026, 11:07'],
      ['2026-03-05T10:59:59.999Z', '5 Mar 2026, 11:59'],
      ['1905-06-01T10:00:00.000Z', '1 Jun 1905, 10:13'],
      ['1905-06-01T10:30:00.000Z', '1 Jun 1905, 10:43'],
    ];
    const items = [];
    for (const [stored] of posts) items.push(await postedAt(stored));
    const records = (await answer('en', 'items')).data;
    // Looks each post up by id, so the order of the list plays no part here.
    expect(items.map((item) => createdOf(records, item.id))).toEqual(posts.map(([, s]) => s));
  });

  // Each answer, asked in English then in French, for a post made at 23:30 UTC on 31 Dec.
  it.each<[string, (item: ItemRow, locale: Locale) => Promise<string | undefined>]>([
    ['the public list', async (item, l) => createdOf((await answer(l, 'items')).data, item.id)],
    [
      'a search',
      async (item, l) =>
        createdOf((await answer(l, `items?q=${encodeURIComponent(item.name)}`)).data, item.id),
    ],
    [
      "the finder's own documents",
      async (item, l) => createdOf((await answer(l, 'items/my-items', finder)).data, item.id),
    ],
    [
      'the review queue',
      async (item, l) => {
        // The queue lists pending posts, while createItem publishes by default. The update has no
        // filter because the test holds a single item, and repeating it at each of the three calls
        // changes nothing.
        await t.db.updateTable('items').set({ status: ItemStatus.Pending }).execute();
        return createdOf((await answer(l, 'items/pending', admin)).data, item.id);
      },
    ],
    [
      'a change of status',
      async (item, l) =>
        (await answer(l, `items/${item.id}/update-status/0`, admin, 'POST')).created_at,
    ],
    [
      'the support cases',
      async (item, l) => {
        // Runs once per call, so each of the three answers is read with a new claimer on the item.
        const owner = await createUser(t);
        await t.db
          .updateTable('items')
          .set({ status: ItemStatus.Claimed, claimer_id: owner.user.id, pickup_locked: 1 })
          .execute();
        return createdOf((await answer(l, 'admin/support', admin)).data, item.id);
      },
    ],
  ])('%s', async (_label, createdIn) => {
    const item = await postedAt('2026-12-31T23:30:00.000Z');
    // Asked twice in English around the French answer: a kept answer never crosses languages.
    expect(await createdIn(item, 'en')).toBe('1 Jan 2027, 00:30');
    expect(await createdIn(item, 'fr')).toBe('1 janv. 2027, 00:30');
    expect(await createdIn(item, 'en')).toBe('1 Jan 2027, 00:30');
  });

  it.each<[Locale, string]>([
    ['en', '1 Jan 2027, 00:30'],
    ['fr', '1 janv. 2027, 00:30'],
  ])('the answer to an upload reads in %s', async (locale, shown) => {
    // The clock must move before the poster is created: tokens last five days, so one issued at
    // the clock's 2025 start would have run out.
    t.clock.set('2026-12-31T23:30:00.000Z');
    const poster = await createUser(t);
    // The form holds just the picture; the name, category and location travel in the query.
    const body = multipart([{ data: await documentPhoto(800, 'jpeg') }]);
    const res = await t.app.inject({
      method: 'POST',
      url: `/v1/${locale}/items?name=Ngono%20Jean&category_id=2&location=Molyko`,
      payload: body.payload,
      headers: { ...poster.headers, ...body.headers },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.created_at).toBe(shown);
  });
});
