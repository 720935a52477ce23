import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { changeStatus, deleteItemRows, type ItemRow } from '../src/db/repos/items.js';
import { listVersions } from '../src/db/repos/publicListVersions.js';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';

/*
 * The item counts, the search terms' visibility and the two version numbers are kept by
 * triggers, one set per database. Whatever is written to items and categories, the derived
 * tables must agree with the items, the versions must move exactly when a cached answer
 * could have changed, and the public answers must follow.
 */

const { Pending, Published, Claimed, Collected } = ItemStatus;

let t: TestServer;
let finder: TestUser;
beforeEach(async () => {
  ({ t, finder } = await makeStaffedServer());
  // Bystanders in other categories, so the counts hold more than the item under test.
  await createItem(t, { finder: finder.user, category_id: 3, status: Pending });
  await createItem(t, { finder: finder.user, category_id: 4, status: Claimed });
});
afterEach(async () => {
  await t.close();
});

/**
 * Goes straight to the table, so nothing but the database itself can react to the new category.
 */
const insertCategory = () =>
  t.db
    .insertInto('categories')
    .values({
      name: 'Wallet',
      description: 'others',
      image: 'others.png',
      amount: 1000,
      commission_percent: 50,
      sort_order: 9,
      created_at: t.clock.now().toISOString(),
    })
    .execute();

const edit = (item: ItemRow, values: { name?: string; category_id?: number }) =>
  t.db
    .updateTable('items')
    .set({ name: values.name, category_id: values.category_id })
    .where('id', '=', item.id)
    .execute();

const picture = (item: ItemRow, letter: string) =>
  t.db
    .updateTable('item_images')
    .set({ processed: `${letter.repeat(32)}.jpg` })
    .where('item_id', '=', item.id)
    .execute();

/** What the retention job does to a handed-over item's raw picture: no guest sees it. */
const forgetRaw = (item: ItemRow) =>
  t.db.updateTable('item_images').set({ raw: '' }).where('item_id', '=', item.id).execute();

/**
 * Takes the target status first and the item later, so that a table row can name the move before
 * its item exists. The item's own status is passed as the one to leave.
 */
const move = (to: number) => (item: ItemRow) =>
  changeStatus(t.db, item.id, [item.status], to, t.clock.now());

/**
 * Ignores the item it is handed, as the rows using it start without one.
 */
const insert = (status: number) => () => createItem(t, { finder: finder.user, status });

/**
 * The transaction makes the deletes take effect together or not at all.
 */
const remove = (item: ItemRow) => t.db.transaction().execute((trx) => deleteItemRows(trx, item.id));

/**
 * Both versions become numbers so that they compare by size; as text, "10" would come before "9".
 */
async function versions() {
  const search = await t.db
    .selectFrom('search_version')
    .select('version')
    .executeTakeFirstOrThrow();
  return { search: Number(search.version), list: (await listVersions(t.db)).list };
}

/**
 * Gives rows of both tables the same text, whatever type the count arrives in: category 2, status
 * 1 and three items become "2/1: 3".
 */
const countKey = (row: { category_id: number; status: number; n: unknown }) =>
  `${row.category_id}/${row.status}: ${Number(row.n)}`;

/**
 * Grouping the items gives no row for a combination without items, while the kept table may hold
 * one at zero, so zeros are left out. Sorting makes the row order irrelevant.
 */
async function expectCountsOfItems() {
  const kept = await t.db
    .selectFrom('item_counts')
    .select(['category_id', 'status', 'n'])
    .where('n', '<>', 0)
    .execute();
  const real = await t.db
    .selectFrom('items')
    .select(['category_id', 'status'])
    .select((eb) => eb.fn.countAll().as('n'))
    .groupBy(['category_id', 'status'])
    .execute();
  expect(kept.map(countKey).sort()).toEqual(real.map(countKey).sort());
}

/**
 * Requires some terms first, since two empty lists would agree. Visibility must be 0 for a pending
 * item and 1 for the other statuses, and the category copied into the term must be the item's
 * current one.
 */
async function expectTermsOfItems() {
  const terms = await t.db
    .selectFrom('item_terms')
    .innerJoin('items', 'items.id', 'item_terms.item_id')
    .select(['item_terms.visible', 'item_terms.category_id', 'items.status'])
    .select('items.category_id as item_category')
    .execute();
  expect(terms.length).toBeGreaterThan(0);
  expect(terms.map((row) => [Number(row.visible), row.category_id])).toEqual(
    terms.map((row) => [row.status === Pending ? 0 : 1, row.item_category]),
  );
}

/** Guest answers of a category's list and of a search that every item's name matches. */
const ANSWERS = ['/v1/en/items?category_id=2', '/v1/en/items?q=owner'];

const publicTotals = () =>
  Promise.all(ANSWERS.map(async (url) => (await t.app.inject({ url })).json().data.total));

/**
 * Counts the items that are not pending, in the order of ANSWERS: category 2 first, then all
 * categories for the search.
 */
async function realTotals() {
  const count = async (categoryId?: number) => {
    const row = await t.db
      .selectFrom('items')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', '<>', Pending)
      .$if(categoryId !== undefined, (q) => q.where('category_id', '=', categoryId as number))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return [await count(2), await count()];
}

type Write = (item: ItemRow) => Promise<unknown>;

it.each<[string, number | null, Write, boolean, boolean]>([
  // [write, status of the item in category 2 before it (or none), search moves, list moves]
  ['a pending item posted', null, insert(Pending), false, false],
  ['a published item posted', null, insert(Published), true, true],
  ['a collected item posted', null, insert(Collected), true, true],
  ['a post published', Pending, move(Published), true, true],
  ['a post sent back to review', Published, move(Pending), true, true],
  ['an item claimed', Published, move(Claimed), false, true],
  ['an item collected', Claimed, move(Collected), false, true],
  ['a claim refunded', Claimed, move(Published), false, true],
  ['a pending post renamed', Pending, (item) => edit(item, { name: 'Owner Other' }), false, false],
  // A public item keeps its name: a rename is refused (below), writing its name again is not.
  ['a public item written with its own name', Claimed, (item) => edit(item, item), false, true],
  ['a pending post moved', Pending, (item) => edit(item, { category_id: 5 }), true, false],
  ['a public item moved', Published, (item) => edit(item, { category_id: 5 }), true, true],
  ['a public picture changed', Published, (item) => picture(item, 'c'), false, true],
  ['a picture of a pending post changed', Pending, (item) => picture(item, 'c'), false, false],
  ['a public picture forgotten', Collected, forgetRaw, false, false],
  ['a pending post deleted', Pending, remove, false, false],
  ['a published item deleted', Published, remove, true, true],
  ['a collected item deleted', Collected, remove, true, true],
  ['a category added', Published, insertCategory, false, true],
  [
    'a category changed',
    Published,
    () => t.db.updateTable('categories').set({ amount: 100 }).where('id', '=', 6).execute(),
    false,
    true,
  ],
  [
    'a category deleted',
    Published,
    () => t.db.deleteFrom('categories').where('id', '=', 6).execute(),
    false,
    true,
  ],
])('%s keeps the derived tables right', async (_, given, write, searchMoves, listMoves) => {
  const images = [{ raw: `${'a'.repeat(32)}.jpg`, processed: `${'b'.repeat(32)}.jpg` }];
  const item =
    given === null ? null : await createItem(t, { finder: finder.user, status: given, images });
  // Fill the answer caches: they must be dropped exactly when the versions say so.
  await publicTotals();
  const before = await versions();

  await write(item as ItemRow);

  const after = await versions();
  expect([after.search > before.search, after.list > before.list]).toEqual([
    searchMoves,
    listMoves,
  ]);
  await expectCountsOfItems();
  await expectTermsOfItems();
  expect(await publicTotals()).toEqual(await realTotals());
});

describe('a public item keeps its name', () => {
  it.each<[string, number]>([
    ['a published item', Published],
    ['a claimed item', Claimed],
    ['a collected item', Collected],
  ])('renaming %s is refused, and nothing moves', async (_, status) => {
    const item = await createItem(t, { finder: finder.user, status, name: 'Owner Name' });
    await publicTotals();
    const before = await versions();
    await expect(edit(item, { name: 'Owner Other' })).rejects.toThrow(/keeps its name/);
    expect(await versions()).toEqual(before);
    const found = await t.app.inject({ url: '/v1/en/items?category_id=2&q=owner%20name' });
    expect(found.json().data.data.map((row: { name: string }) => row.name)).toEqual([item.name]);
  });

  it('refuses a rename that publishes a post in the same write', async () => {
    const item = await createItem(t, { finder: finder.user, status: Pending });
    const renamed = t.db
      .updateTable('items')
      .set({ name: 'Owner Other', status: Published })
      .where('id', '=', item.id)
      .execute();
    await expect(renamed).rejects.toThrow(/keeps its name/);
  });

  it('lets a pending post be renamed', async () => {
    const item = await createItem(t, { finder: finder.user, status: Pending });
    await edit(item, { name: 'Owner Other' });
    const row = await t.db
      .selectFrom('items')
      .select('name')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect(row.name).toBe('Owner Other');
  });
});
