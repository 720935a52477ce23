import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * Every process keeps public items' list records (domain/items/listRecords.ts) while
 * `list_version` stays the same. list_changes says which item each move of the number made by
 * the items_list triggers (0005_list_version) was for, as search_changes does for
 * `search_version`: one row per bump, numbered by the version the bump made, written in the
 * same transaction. The bump takes the list_version row's lock, so versions become visible in
 * their order, and a process that has seen version v reads the rows above v to learn which
 * records to drop. The categories' bumps write no row: a version without its row (those, or a
 * bump made outside these triggers) drops every record. Rows more than KEEP_CHANGES versions
 * old are dropped by the same triggers.
 */
const KEEP_CHANGES = 10_000;

const sqliteTrigger = (event: string, when: string, id: string) =>
  `create trigger items_list_${event} after ${event} on items when ${when} begin
     update list_version set version = version + 1 where id = 1;
     insert into list_changes (version, item_id) select version, ${id} from list_version where id = 1;
     delete from list_changes
       where version <= (select version from list_version where id = 1) - ${KEEP_CHANGES};
   end`;

const SQLITE_TRIGGERS = [
  sqliteTrigger('insert', 'new.status <> 0', 'new.id'),
  sqliteTrigger('delete', 'old.status <> 0', 'old.id'),
  sqliteTrigger('update', 'old.status <> 0 or new.status <> 0', 'new.id'),
];

/** The bare bumps of 0005_list_version, for `down`. */
const SQLITE_BARE = [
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
];

const PG_FUNCTION = `create function items_list_log() returns trigger language plpgsql as $$
   declare bumped integer;
   begin
     update list_version set version = version + 1 where id = 1 returning version into bumped;
     insert into list_changes (version, item_id)
       values (bumped, case when tg_op = 'DELETE' then old.id else new.id end);
     delete from list_changes where version <= bumped - ${KEEP_CHANGES};
     return null;
   end $$`;

const pgTriggers = (fn: string) => [
  `create trigger items_list_insert after insert on items for each row
     when (new.status <> 0) execute function ${fn}()`,
  `create trigger items_list_delete after delete on items for each row
     when (old.status <> 0) execute function ${fn}()`,
  `create trigger items_list_update after update on items for each row
     when (old.status <> 0 or new.status <> 0) execute function ${fn}()`,
];

async function replaceItemTriggers(db: Kysely<unknown>, statements: string[]): Promise<void> {
  const pg = dialectOf(db) === 'pg';
  for (const event of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger items_list_${event}${pg ? ' on items' : ''}`).execute(db);
  }
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('list_changes')
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .execute();
  if (dialectOf(db) === 'pg') {
    await sql.raw(PG_FUNCTION).execute(db);
    await replaceItemTriggers(db, pgTriggers('items_list_log'));
  } else {
    await replaceItemTriggers(db, SQLITE_TRIGGERS);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await replaceItemTriggers(db, pgTriggers('list_version_bump'));
    await sql.raw('drop function items_list_log').execute(db);
  } else {
    await replaceItemTriggers(db, SQLITE_BARE);
  }
  await db.schema.dropTable('list_changes').execute();
}
