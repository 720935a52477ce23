/*
 * Creates items with their images and search terms, plus the derived tables that triggers
 * maintain. A write to items fires a trigger, which moves the counts, refreshes the copied columns
 * in item_terms on a status or category change, and bumps the search version when the public set
 * may have changed. Inserting an item does not touch item_terms, so the code that writes terms
 * must supply the right visible and category_id itself. The tables have to exist, and
 * search_version needs its row, before items are written.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';
import { binaryText, withId } from './portable.js';

/*
 * Lists and searches must stay fast with many items, whoever changes an item's status
 * (review, claims, hand-over): database triggers keep two derived tables in step.
 *  - item_counts: items per category and status, so a list's total is a lookup, not a count;
 *  - item_terms.visible: whether the item is public (status other than Pending), so a search
 *    reads only its index and never the items themselves;
 *  - search_version: bumped whenever the set of public items changes, so a cached search
 *    result can be trusted while the number is the same (in every process).
 * The triggers are written once per dialect and must change together; test/triggers.test.ts
 * checks their effect on both databases.
 */
const SQLITE_TRIGGERS = [
  `create trigger items_track_insert after insert on items begin
     insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
       on conflict (category_id, status) do update set n = n + 1;
     update search_version set version = version + 1 where new.status <> 0;
   end`,
  `create trigger items_track_delete after delete on items begin
     update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     update search_version set version = version + 1 where old.status <> 0;
   end`,
  `create trigger items_track_update after update of status, category_id on items
     when old.status <> new.status or old.category_id <> new.category_id begin
     update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
       on conflict (category_id, status) do update set n = n + 1;
     update item_terms set visible = case when new.status = 0 then 0 else 1 end,
       category_id = new.category_id where item_id = new.id;
     update search_version set version = version + 1
       where (old.status = 0) <> (new.status = 0) or old.category_id <> new.category_id;
   end`,
];

/**
 * One function serves both triggers and branches on tg_op. Updates have their own trigger because
 * the column list and the WHEN test on old and new cannot apply to inserts and deletes. For an
 * item in category 5 going from status 0 to 1, the count for (5, 0) drops by one, (5, 1) is
 * created with 1 or raised, visible becomes 1 and the version rises. Going from 1 to 2 moves the
 * counts but leaves the version alone. The function must come first in the array, since the
 * triggers name it. In the upsert, n has to be qualified as item_counts.n, or PostgreSQL rejects
 * it as ambiguous.
 */
const PG_TRIGGERS = [
  `create function items_track() returns trigger language plpgsql as $$
   begin
     if tg_op in ('UPDATE', 'DELETE') then
       update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     end if;
     if tg_op in ('INSERT', 'UPDATE') then
       insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
         on conflict (category_id, status) do update set n = item_counts.n + 1;
     end if;
     if tg_op = 'UPDATE' then
       update item_terms set visible = case when new.status = 0 then 0 else 1 end,
         category_id = new.category_id where item_id = new.id;
       if (old.status = 0) <> (new.status = 0) or old.category_id <> new.category_id then
         update search_version set version = version + 1;
       end if;
     elsif (tg_op = 'INSERT' and new.status <> 0) or (tg_op = 'DELETE' and old.status <> 0) then
       update search_version set version = version + 1;
     end if;
     return null;
   end $$`,
  `create trigger items_track_write after insert or delete on items
     for each row execute function items_track()`,
  `create trigger items_track_update after update of status, category_id on items
     for each row when (old.status is distinct from new.status
       or old.category_id is distinct from new.category_id)
     execute function items_track()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Status defaults to 0, so a new item stays out of public view until its status changes. The
  // references to categories and users have no delete rule, so a category or user that items still
  // point to cannot be deleted.
  await withId(db, db.schema.createTable('items'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('doc_id', 'text')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('finder_id', 'integer', (c) => c.notNull().references('users.id'))
    // Hand-over state, written by the claim and pickup side.
    .addColumn('claimer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('pickup_code_hash', 'text')
    .addColumn('pickup_attempts', 'integer', (c) => c.defaultTo(0))
    .addColumn('pickup_locked', 'integer', (c) => c.defaultTo(0))
    .addColumn('claimed_at', 'text')
    .addColumn('collected_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // A category's list walks this index newest first and skips pending items inside it.
  await db.schema
    .createIndex('items_category_id_status')
    .on('items')
    .columns(['category_id', 'id', 'status'])
    .execute();
  // With id second, one finder's items can be read in id order without sorting.
  await db.schema.createIndex('items_finder_id').on('items').columns(['finder_id', 'id']).execute();
  await db.schema.createIndex('items_claimer').on('items').column('claimer_id').execute();
  // Finds the items of one status by claim time, for example those claimed before a given moment.
  await db.schema
    .createIndex('items_status_claimed')
    .on('items')
    .columns(['status', 'claimed_at'])
    .execute();

  await withId(db, db.schema.createTable('item_images'))
    .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('raw', 'text', (c) => c.notNull())
    .addColumn('processed', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('item_images_item')
    .on('item_images')
    .columns(['item_id', 'position'])
    .execute();

  // The primary key allows a term once per item, so repeated words must be merged before
  // insertion. Here category_id is a copy of the item's value without a foreign key; the update
  // trigger keeps it current.
  await db.schema
    .createTable('item_terms')
    .addColumn('item_id', 'integer', (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('term', binaryText(db), (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('visible', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_terms_pk', ['item_id', 'term'])
    .execute();
  // Visible and term are matched by equality, then category narrows the range. The index holds all
  // four columns of the table, so item ids come straight from it.
  await db.schema
    .createIndex('item_terms_search')
    .on('item_terms')
    .columns(['visible', 'term', 'category_id', 'item_id'])
    .execute();

  // The triggers' upserts need this primary key as their conflict target. A count that falls to 0
  // keeps its row, so readers may meet n = 0 as well as a missing row.
  await db.schema
    .createTable('item_counts')
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_counts_pk', ['category_id', 'status'])
    .execute();

  await db.schema
    .createTable('search_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  // The triggers only update this table and never insert, so without this row the version would
  // never move.
  await sql`insert into search_version (id, version) values (1, 0)`.execute(db);

  for (const statement of dialectOf(db) === 'pg' ? PG_TRIGGERS : SQLITE_TRIGGERS) {
    // Each array entry is run as one whole statement, because the trigger bodies contain
    // semicolons of their own.
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a PostgreSQL table removes its triggers but not the function they call. Cascade takes
  // both triggers along with it; on SQLite they go when items is dropped.
  if (dialectOf(db) === 'pg')
    await sql.raw('drop function if exists items_track cascade').execute(db);
  await db.schema.dropTable('search_version').execute();
  await db.schema.dropTable('item_counts').execute();
  // Terms and images reference items, so both are dropped before it.
  await db.schema.dropTable('item_terms').execute();
  await db.schema.dropTable('item_images').execute();
  await db.schema.dropTable('items').execute();
}
