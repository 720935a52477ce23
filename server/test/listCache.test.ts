/*
 * Checks that public item lists are reused between requests yet never lag behind the database.
 * Each test gets a fresh staffed server and sends requests through `guestPage`, which asserts a
 * 200 JSON answer and returns the page. Freshness is tested by reading a list, changing rows
 * through the API or directly in the database, then reading it again. Reuse is tested by spying on
 * `listPublicItems`, which counts computed lists, and on `itemRecords`, which shows the rows whose
 * records were built. The order of requests matters, because each one may leave something kept for
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as publicLists from '../src/publicList/lists.js';
import * as itemView from '../src/domain/items/itemView.js';
import type { ItemRow } from '../src/db/repos/items.js';
import {
  bearer,
  createItem,
  createUser,
  makeStaffedServer,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { claimByUser, settle } from './moneyHelpers.js';

let t: TestServer;
let admin: TestUser;
let finder: TestUser;
beforeEach(async () => {
  ({ t, admin, finder } = await makeStaffedServer());
});
afterEach(async () => {
  // Spies sit on shared modules, so without this their call counts would carry over into the next
  // test.
  vi.restoreAllMocks();
  await t.close();
});

/**
 * Hides the global `URL` class throughout this module. The category in the query must match the
 * one `createItem` gives by default, or the pages come back empty.
 */
const URL = '/v1/en/items?images&category&page=1&category_id=2';
const guestPage = async (headers: Record<string, string> = {}, url = URL) => {
  const res = await t.app.inject({ url, headers });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json().data as {
    data: { id: number; status: number; images: { processed: string; raw?: string }[] }[];
    total: number;
  };
};

/** A category page and a search over it, as a guest and with a token. */
const VIEWS: [string, string, boolean][] = [
  ['category page', URL, false],
  ['search', `${URL}&q=owner`, false],
  ['category page with a token', URL, true],
  ['search with a token', `${URL}&q=name`, true],
];

/**
 * The raw name is 32 letters "a", which is what the patterns on signed raw pictures look for; the
 * processed one uses "b" so that the two cannot be confused.
 */
const picture = { raw: `${'a'.repeat(32)}.jpg`, processed: `${'b'.repeat(32)}.jpg` };

describe('guest list answers', () => {
  // Each row holds a label, the status the item is created with, the change to make, and the
  // status shown afterwards, with null meaning the item is no longer listed.
  it.each<[string, number, (item: ItemRow) => Promise<unknown>, number | null]>([
    [
      'publication by an administrator',
      0,
      (item) =>
        t.app.inject({
          method: 'POST',
          url: `/v1/en/items/${item.id}/update-status/1`,
          headers: admin.headers,
        }),
      1,
    ],
    [
      'a paid claim',
      1,
      async (item) => {
        const owner = await createUser(t);
        const claim = await claimByUser(t, item.id, owner, owner.user.phone_number);
        await settle(t, claim.json().data.order.id);
      },
      2,
    ],
    [
      'a change written by another process',
      1,
      (item) => t.db.updateTable('items').set({ status: 3 }).where('id', '=', item.id).execute(),
      3,
    ],
    [
      'a deletion by an administrator',
      1,
      (item) =>
        t.app.inject({ method: 'DELETE', url: `/v1/en/items/${item.id}`, headers: admin.headers }),
      null,
    ],
  ])('follow %s at once', async (_label, from, change, status) => {
    // A second item that no change touches, so the lists are never empty and the totals can tell a
    // removal from an empty answer.
    await createItem(t, { finder: finder.user });
    const item = await createItem(t, { finder: finder.user, status: from });
    // Seen first through every way in, so each keeps what it built.
    for (const [, url, signedIn] of VIEWS) await guestPage(signedIn ? finder.headers : {}, url);
    // This second round matters for searches, which are kept only from their second asking: after
    // it, all four views have a kept answer that the change must replace.
    for (const [view, url, signedIn] of VIEWS) {
      const before = await guestPage(signedIn ? finder.headers : {}, url);
      // The view's name is compared along with the status so that a failure tells which of the
      // four was stale. A hidden item (status 0) is expected to be missing, hence null.
      expect({ view, status: before.data.find((i) => i.id === item.id)?.status ?? null }).toEqual({
        view,
        status: from === 0 ? null : 1,
      });
    }
    await change(item);
    for (const [view, url, signedIn] of VIEWS) {
      const after = await guestPage(signedIn ? finder.headers : {}, url);
      expect({ view, status: after.data.find((i) => i.id === item.id)?.status ?? null }).toEqual({
        view,
        status,
      });
      // The untouched item always counts: a deletion leaves 1, while the other changes leave both
      // items listed. This catches a total kept apart from its rows.
      expect({ view, total: after.total }).toEqual({ view, total: status === null ? 1 : 2 });
    }
  });

  // The running count goes 1 for the guest's two requests, 3 after two administrator requests,
  // still 3 for the next guest, then 5 after a French address and a search.
  it('are computed once per address for guests, and every time for an administrator', async () => {
    await createItem(t, { finder: finder.user, images: [picture] });
    const computed = vi.spyOn(publicLists, 'listPublicItems');
    const first = await guestPage();
    expect(await guestPage(bearer(null))).toEqual(first);
    expect(computed).toHaveBeenCalledTimes(1);

    // Administrators see signed raw pictures; their answers never reach guests.
    for (let i = 0; i < 2; i++) {
      const seen = await guestPage(admin.headers);
      expect(seen.data[0].images[0].raw).toMatch(/^a{32}\.jpg\?exp=/);
    }
    expect(computed).toHaveBeenCalledTimes(3);
    const again = await guestPage();
    expect(again.data[0].images).toEqual([{ processed: picture.processed }]);
    expect(computed).toHaveBeenCalledTimes(3);

    await t.app.inject({ url: '/v1/fr/items?images&category&page=1&category_id=2' });
    await t.app.inject({ url: `${URL}&q=owner` });
    expect(computed).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['/v1/en/items?category&page=1&category_id=2', 2],
    ['/v1/fr/items?category&page=1&q=owner', 2],
    ['/v1/en/items?page=1&q=owner%20name', 1],
  ])('are the very text of an answer computed whole: %s', async (url, total) => {
    // Both names match "owner" but only this one matches "owner name", hence totals of 2 and 1.
    // The quotes and the accent in the other name test the escaping of the JSON text.
    await createItem(t, { finder: finder.user, name: 'Owner Name' });
    await createItem(t, { finder: finder.user, name: 'Ngono "Owner" Émilie' });
    // An administrator's answer without pictures is written whole from the records.
    const whole = await t.app.inject({ url, headers: admin.headers });
    // Three askings take a search through its computed answers and then its kept one. The payloads
    // are compared as text, so even a different order of members would fail.
    for (let i = 0; i < 3; i++) {
      const guest = await t.app.inject({ url });
      expect(guest.payload).toBe(whole.payload);
    }
    expect(whole.json().data.total).toBe(total);
  });

  it('keep a category page from its first asking, a search from its second', async () => {
    await createItem(t, { finder: finder.user, name: 'Owner Name' });
    const computed = vi.spyOn(publicLists, 'listPublicItems');
    const timesComputed = async (url: string, asked: number) => {
      // Clears the recorded calls but leaves the spy in place, so each address is counted from
      // zero.
      computed.mockClear();
      const answers = [];
      for (let i = 0; i < asked; i++) answers.push(await guestPage({}, url));
      // Kept or computed, every answer is the same.
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      expect(answers[0].total).toBe(1);
      return computed.mock.calls.length;
    };
    expect(await timesComputed(URL, 3)).toBe(1);
    expect(await timesComputed(`${URL}&q=owner`, 3)).toBe(2);
  });

  it('are shared by signed-in callers who are not administrators, without the raw pictures', async () => {
    await createItem(t, { finder: finder.user, images: [picture] });
    const computed = vi.spyOn(publicLists, 'listPublicItems');
    const owner = await createUser(t);
    // The administrator asks first, so an answer with raw pictures would reach the later callers
    // if it were kept. Two computations are expected: this one, and one shared by finder, owner
    // and guest.
    const seenByAdmin = await guestPage(admin.headers);
    expect(seenByAdmin.data[0].images[0].raw).toMatch(/^a{32}\.jpg\?exp=/);
    const first = await guestPage(finder.headers);
    expect(first.data[0].images).toEqual([{ processed: picture.processed }]);
    expect(await guestPage(owner.headers)).toEqual(first);
    expect(await guestPage()).toEqual(first);
    expect(computed).toHaveBeenCalledTimes(2);
  });

  it('build again only the records of the items written since, every one after a categories write', async () => {
    const kept = await createItem(t, { finder: finder.user, images: [picture] });
    const written = await createItem(t, { finder: finder.user });
    const built = vi.spyOn(itemView, 'itemRecords');
    // The rows are the third argument of `itemRecords`; the ids are gathered over all its calls
    // since the last clear.
    const builtIds = () => built.mock.calls.flatMap(([, , rows]) => rows.map((row) => row.id));
    const before = await guestPage();
    expect(builtIds().sort()).toEqual([kept.id, written.id].sort());

    built.mockClear();
    const at = t.clock.now().toISOString();
    // Written as another process would, straight to the database.
    await t.db.updateTable('items').set({ updated_at: at }).where('id', '=', written.id).execute();
    const after = await guestPage();
    // The other item's record is reused, although the list itself had to be put together again.
    expect(builtIds()).toEqual([written.id]);
    expect(after.data).toEqual(
      before.data.map((item) => (item.id === written.id ? { ...item, updated_at: at } : item)),
    );

    built.mockClear();
    // A record carries its category's name, so renaming the category makes the records of both
    // items out of date without touching either item's row.
    await t.db.updateTable('categories').set({ name: 'Renamed' }).where('id', '=', 2).execute();
    const renamed = await guestPage();
    expect(builtIds().sort()).toEqual([kept.id, written.id].sort());
    expect(
      renamed.data.map((item) => (item as { category?: { name: string } }).category?.name),
    ).toEqual(['Renamed', 'Renamed']);
  });
});
