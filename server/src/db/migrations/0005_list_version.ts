import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * A public list shows more than which items are public: their status (Claimed, Collected),
 * dates and category. search_version moves only when the set of public items changes, which
 * is enough for search results (ids) but not for whole list answers. list_version moves on
 * every write to a public item (or to one leaving or joining the public set) and to the
 * categories, so a cached list answer is current while the number is the same, in every process.
 * Written once per dialect, checked on both by test/triggers.test.ts.
 */
const SQLITE_TRIGGERS = [
  `create trigger items_list_insert after insert on items when new.status <> 0 begin
     update list_version set version = version + 1 where id = 1;
   end`,
  `create trigger items_list_delete after delete on items when old.status <> 0 begin
     update list_version set version = version + 1 where id = 1;
   end`,
  `create trigger items_list_update after update on items
     when old.status <> 0 or new.status <> 0 begin
     update list_version set version = version + 1 where id = 1;
   end`,
  ...['insert', 'update', 'delete'].map(
    (event) => `create trigger categories_list_${event} after ${event} on categories begin
     update list_version set version = version + 1 where id = 1;
   end`,
  ),
];

const PG_TRIGGERS = [
  `create function list_version_bump() returns trigger language plpgsql as $$
   begin
     update list_version set version = version + 1 where id = 1;
     return null;
   end $$`,
  `create trigger items_list_insert after insert on items for each row
     when (new.status <> 0) execute function list_version_bump()`,
  `create trigger items_list_delete after delete on items for each row
     when (old.status <> 0) execute function list_version_bump()`,
  `create trigger items_list_update after update on items for each row
     when (old.status <> 0 or new.status <> 0) execute function list_version_bump()`,
  `create trigger categories_list_write after insert or update or delete on categories
     for each statement execute function list_version_bump()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into list_version (id, version) values (1, 0)`.execute(db);
  for (const statement of dialectOf(db) === 'pg' ? PG_TRIGGERS : SQLITE_TRIGGERS) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const pg = dialectOf(db) === 'pg';
  const triggers = ['items_list_insert', 'items_list_delete', 'items_list_update'];
  for (const name of triggers) {
    await sql.raw(`drop trigger if exists ${name}${pg ? ' on items' : ''}`).execute(db);
  }
  if (pg) {
    await sql.raw('drop trigger if exists categories_list_write on categories').execute(db);
    await sql.raw('drop function if exists list_version_bump').execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`drop trigger if exists categories_list_${event}`).execute(db);
    }
  }
  await db.schema.dropTable('list_version').execute();
}
