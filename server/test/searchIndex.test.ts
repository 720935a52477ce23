/*
 * Checks that a running server's search terms keep up when items change after a first search,
 * mostly through rows written straight to the database. Each test searches once to have terms
 * loaded and words gathered, then changes rows and searches again, expecting the new state without
 * a restart. The tests share t, opened before and closed after each of them, and search, which
 * returns the ids in the order served together with the total.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { termRows } from '../src/db/searchTerms.js';
import { createItem, createUser, makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(async () => t.close());

/**
 * The category is compared with undefined rather than tested for truth, so a 0 would still be sent
 * as a filter; leaving it out searches all categories.
 */
const search = async (q: string, categoryId?: number) => {
  const category = categoryId === undefined ? '' : `&category_id=${categoryId}`;
  const res = await t.app.inject({
    url: `/v1/en/items?page=1&q=${encodeURIComponent(q)}${category}`,
  });
  expect(res.statusCode).toBe(200);
  const { data, total } = res.json().data as { data: { id: number }[]; total: number };
  return { ids: data.map((i) => i.id), total };
};

describe("the process's index of search terms", () => {
  // The function in each row runs after the writes and before the next search. The same
  // expectations must then hold whether the change rows are still there or have all been deleted.
  it.each<[string, () => Promise<unknown>]>([
    ['read from its change row', async () => undefined],
    [
      'read again whole when its change row is gone (a process too far behind)',
      () => t.db.deleteFrom('search_changes').execute(),
    ],
  ])('follows writes made outside the server: %s', async (_label, after) => {
    const { user } = await createUser(t);
    const shown = await createItem(t, { finder: user, name: 'Ngono Awa', category_id: 2 });
    const draft = await createItem(t, { finder: user, name: 'Ngonobe Éric', status: 0 });
    const moved = await createItem(t, { finder: user, name: 'Ngono Paul', category_id: 2 });
    // This search has to come before the writes, otherwise what follows would test a first read
    // and not an update. Ngonobe also begins with ngono, but its item is a draft, so the total is
    // 2.
    expect(await search('ngono')).toEqual({ ids: [moved.id, shown.id], total: 2 });
    expect(await search('ngono', 3)).toEqual({ ids: [], total: 0 });

    await t.db.updateTable('items').set({ status: 1 }).where('id', '=', draft.id).execute();
    await t.db.updateTable('items').set({ category_id: 3 }).where('id', '=', moved.id).execute();
    // The terms go before their item, so no term row is left pointing to an item that is gone.
    await t.db.deleteFrom('item_terms').where('item_id', '=', shown.id).execute();
    await t.db.deleteFrom('items').where('id', '=', shown.id).execute();
    await after();

    // One item has joined by its status and one is gone, so the total is 2 again. The moved item
    // comes first because it was created after the draft.
    expect(await search('ngono')).toEqual({ ids: [moved.id, draft.id], total: 2 });
    // The query has no accent, reverses the word order and cuts the second word short, and must
    // still reach Ngonobe Éric.
    expect(await search('eric ngon')).toEqual({ ids: [draft.id], total: 1 });
    // The draft was created without naming a category and is found under 2, while the moved item
    // must have left 2 for 3.
    expect(await search('ngono', 2)).toEqual({ ids: [draft.id], total: 1 });
    expect(await search('ngono', 3)).toEqual({ ids: [moved.id], total: 1 });
    expect(await search('awa')).toEqual({ ids: [], total: 0 });
  });

  it('finds the items that join under words it has gathered already', async () => {
    const { user } = await createUser(t);
    // Enough items for the common word to be checked in a bitmap of its ids.
    const shown = [];
    for (const name of ['Ngono Awa', 'Ngonobe Awa', 'Ngono Awa', 'Ngonobe Awa']) {
      // Four names twice give eight items, four for each of the two ngono terms. Their ids
      // alternate in pairs, so the two terms' lists cannot simply be put end to end.
      for (let i = 0; i < 2; i++) shown.push(await createItem(t, { finder: user, name }));
    }
    const older = await createItem(t, { finder: user, name: 'Ngonobe Awa Éric', status: 0 });
    const later = await createItem(t, { finder: user, name: 'Ngono Awa Paul', status: 0 });
    // Ids grow with creation, so descending ids stand for newest first; map makes a new array, so
    // the sort leaves the caller's list alone.
    const newestFirst = (items: { id: number }[]) => items.map((i) => i.id).sort((a, b) => b - a);
    // Each query gathers its words first (ngono: two terms; awa: every item).
    for (const q of ['ngono awa', 'awa ngono', 'awa']) {
      expect(await search(q)).toEqual({ ids: newestFirst(shown), total: shown.length });
    }
    // The newer item is published before the older one, so an id joins the gathered words out of
    // order. The answers must be newest first all the same.
    for (const item of [later, older]) {
      await t.db.updateTable('items').set({ status: 1 }).where('id', '=', item.id).execute();
    }
    for (const q of ['ngono awa', 'awa ngono', 'awa']) {
      const all = [...shown, older, later];
      expect(await search(q)).toEqual({ ids: newestFirst(all), total: all.length });
    }
  });

  it('finds a compound written apart in the terms read first and in those added since', async () => {
    const { user } = await createUser(t);
    const joined = await createItem(t, { finder: user, name: 'Ngobiyong Rose' });
    const inside = await createItem(t, { finder: user, name: 'Mbarga Ngobiyongo' });
    const apart = await createItem(t, { finder: user, name: 'Ngo Biyong Paul' });
    // The words as written first, then the items the two joined begin, newest first.
    expect((await search('ngo biyong')).ids).toEqual([apart.id, inside.id, joined.id]);
    // A term no item had when the join was first gathered, then a join asked for the first time.
    const later = await createItem(t, { finder: user, name: 'Ngobiyongue Awa' });
    expect((await search('ngo biyong')).ids).toEqual([apart.id, later.id, inside.id, joined.id]);
    // The two words join to ngobiyongue, which begins only the newest name; Ngobiyongo differs in
    // its last letters and stays out.
    expect((await search('ngobi yongue')).ids).toEqual([later.id]);
  });

  it('reads every term again after a move of search_version that no change row explains', async () => {
    const { user } = await createUser(t);
    const item = await createItem(t, { finder: user, name: 'Ngono Awa' });
    expect((await search('awa')).ids).toEqual([item.id]);
    // As a migration that rewrites the terms does: new rows, then one bump for all of them.
    await t.db.deleteFrom('item_terms').where('item_id', '=', item.id).execute();
    // Only the terms get the new name; the items row keeps Ngono Awa. A hit on zambo therefore has
    // to come from the rewritten terms.
    const renamed = termRows({ ...item, name: 'Zambo Awa' });
    await t.db.insertInto('item_terms').values(renamed).execute();
    await sql`update search_version set version = version + 1`.execute(t.db);

    expect((await search('zambo')).ids).toEqual([item.id]);
    expect((await search('ngono')).ids).toEqual([]);
    // Awa was in the old terms and is in the new ones, so it must still match beside the new word,
    // here given only by its beginning.
    expect((await search('awa zam')).ids).toEqual([item.id]);
  });
});
