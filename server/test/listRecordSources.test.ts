import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TSchema } from 'typebox';
import { ItemRecord } from '@kibora/contract';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { ItemRow } from '../src/db/repos/items.js';
import { createItem, makeStaffedServer, type TestServer, type TestUser } from './helpers.js';

/*
 * Every process keeps guests' list records while `list_version` stays the same, so every member
 * of a record must come from a row whose writes move that number: the triggers of
 * src/db/triggers/ cover items, their pictures and the categories. A member added to the record
 * needs its row here, and a member read from another table needs a trigger there as well.
 */

type Table = 'items' | 'item_images' | 'categories';

/** The row of `table` behind an item's record. */
const ROW_OF: Record<Table, (item: ItemRow) => [column: string, value: number]> = {
  items: (item) => ['id', item.id],
  item_images: (item) => ['item_id', item.id],
  categories: (item) => ['id', item.category_id],
};

/** Each member of a list record (nested ones by their path) and the column it is read from. */
const SOURCES: Record<string, { table: Table; column: string; guests: boolean }> = {
  id: { table: 'items', column: 'id', guests: true },
  name: { table: 'items', column: 'name', guests: true },
  status: { table: 'items', column: 'status', guests: true },
  category_id: { table: 'items', column: 'category_id', guests: true },
  created_at: { table: 'items', column: 'created_at', guests: true },
  updated_at: { table: 'items', column: 'updated_at', guests: true },
  // Finders' own lists only, never kept.
  doc_id: { table: 'items', column: 'doc_id', guests: false },
  'category.id': { table: 'categories', column: 'id', guests: true },
  'category.name': { table: 'categories', column: 'name', guests: true },
  'category.image': { table: 'categories', column: 'image', guests: true },
  'category.description': { table: 'categories', column: 'description', guests: true },
  'category.amount': { table: 'categories', column: 'amount', guests: true },
  'images.processed': { table: 'item_images', column: 'processed', guests: true },
  // Administrators' answers only, never kept.
  'images.raw': { table: 'item_images', column: 'raw', guests: false },
};

/** The members of `schema` by their path, arrays' items and nested objects walked into. */
function memberPaths(schema: TSchema, prefix = ''): string[] {
  const object = schema as { type?: string; items?: TSchema; properties?: Record<string, TSchema> };
  if (object.type === 'array' && object.items) return memberPaths(object.items, prefix);
  if (object.type !== 'object' || !object.properties) return [prefix];
  return Object.entries(object.properties).flatMap(([name, member]) =>
    memberPaths(member, prefix ? `${prefix}.${name}` : name),
  );
}

describe('list records', () => {
  it('name the source of every member', () => {
    expect(memberPaths(ItemRecord).sort()).toEqual(Object.keys(SOURCES).sort());
  });
});

describe("a write to a list record's source", () => {
  let t: TestServer;
  let finder: TestUser;
  beforeEach(async () => {
    ({ t, finder } = await makeStaffedServer());
  });
  afterEach(async () => {
    await t.close();
  });

  const listVersion = async () =>
    Number(
      (await t.db.selectFrom('list_version').select('version').executeTakeFirstOrThrow()).version,
    );

  const shownToGuests = Object.entries(SOURCES).filter(([, source]) => source.guests);

  it.each(shownToGuests)('%s moves list_version', async (_, { table, column }) => {
    const images = [{ raw: `${'a'.repeat(32)}.jpg`, processed: `${'b'.repeat(32)}.jpg` }];
    const item = await createItem(t, {
      finder: finder.user,
      status: ItemStatus.Published,
      images,
    });
    const before = await listVersion();
    const [key, value] = ROW_OF[table](item);
    // The column written with its own value: a write the triggers must see all the same.
    await t.db
      .updateTable(table)
      .set((eb) => ({ [column]: eb.ref(column as never) }))
      .where(key as never, '=', value as never)
      .execute();
    expect(await listVersion()).toBeGreaterThan(before);
  });
});
