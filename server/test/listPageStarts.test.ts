import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';

let t: TestServer;
let finder: TestUser;
beforeEach(async () => {
  ({ t, finder } = await makeStaffedServer());
});
afterEach(async () => {
  await t.close();
});

/** The ids of a category's page, through one of the addresses that show it. */
async function pageIds(page: number, categoryId: number | undefined, variant: string) {
  const category = categoryId === undefined ? '' : `&category_id=${categoryId}`;
  const res = await t.app.inject({ url: `/v1/en/items?${variant}&page=${page}${category}` });
  expect(res.statusCode).toBe(200);
  return (res.json().data.data as { id: number }[]).map((item) => item.id);
}

/** The same page as the database has it now. */
async function expectedIds(page: number, categoryId: number | undefined) {
  const rows = await t.db
    .selectFrom('items')
    .select('id')
    .where('status', '<>', 0)
    .$if(categoryId !== undefined, (q) => q.where('category_id', '=', categoryId as number))
    .orderBy('id', 'desc')
    .execute();
  return rows.slice((page - 1) * 20, page * 20).map((row) => row.id);
}

describe('deep pages of a plain list', () => {
  // Each address is kept whole once asked: every look after a write asks another one, so the
  // page is read again, from the start of a page noted before the write when one is still kept.
  const VARIANTS = ['images', 'category', 'images&category', 'images&category&x=1'];

  it.each<[string, (ids: number[]) => Promise<unknown>]>([
    [
      'an item of page 1 hidden by another process',
      (ids) => t.db.updateTable('items').set({ status: 0 }).where('id', '=', ids[3]).execute(),
    ],
    ['a new item published on top', () => createItem(t, { finder: finder.user })],
    [
      'an item moved to another category',
      (ids) => t.db.updateTable('items').set({ category_id: 3 }).where('id', '=', ids[5]).execute(),
    ],
    ['an item published elsewhere', () => createItem(t, { finder: finder.user, category_id: 3 })],
  ])('stay the pages of the list after %s', async (_label, change) => {
    for (let i = 0; i < 70; i++) {
      await createItem(t, { finder: finder.user, category_id: 2 + (i % 5 === 0 ? 1 : 0) });
    }
    for (const categoryId of [2, undefined]) {
      // Paged through in order: the starts of pages 1 to 3 are noted.
      for (let page = 1; page <= 3; page++) {
        expect(await pageIds(page, categoryId, VARIANTS[0])).toEqual(
          await expectedIds(page, categoryId),
        );
      }
      expect(await pageIds(3, categoryId, VARIANTS[1])).toEqual(await expectedIds(3, categoryId));
    }
    await change(await expectedIds(1, 2));
    for (const categoryId of [2, undefined]) {
      for (const [variant, page] of [
        [VARIANTS[2], 3],
        [VARIANTS[3], 2],
      ] as const) {
        expect({ page, ids: await pageIds(page, categoryId, variant) }).toEqual({
          page,
          ids: await expectedIds(page, categoryId),
        });
      }
    }
  });
});
