import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * Every process keeps the search terms of all public items in memory (db/searchIndex.ts) and
 * patches them instead of reading them all again when the public set changes. search_changes
 * says which item each move of `search_version` was for: the items_track triggers write one
 * row per bump, numbered by the version the bump made, in the same transaction. The bump takes
 * the search_version row's lock, so versions become visible in their order, and a process that
 * has seen version v reads the rows above v to learn what changed. Rows more than
 * KEEP_CHANGES versions old are dropped by the same triggers; a process further behind, or one
 * that finds a version without its row (a bump made outside these triggers), reads all terms.
 */
const KEEP_CHANGES = 10_000;

const sqliteLog = (logged: boolean, id: string, when: string) =>
  logged
    ? `insert into search_changes (version, item_id)
     select version, ${id} from search_version where id = 1 and (${when});
   delete from search_changes
     where version <= (select version from search_version where id = 1) - ${KEEP_CHANGES};`
    : '';

/** items_track of 0003_items, each bump followed by its change row when `logged`. */
const sqliteTriggers = (logged: boolean) => [
  `create trigger items_track_insert after insert on items begin
     insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
       on conflict (category_id, status) do update set n = n + 1;
     update search_version set version = version + 1 where new.status <> 0;
     ${sqliteLog(logged, 'new.id', 'new.status <> 0')}
   end`,
  `create trigger items_track_delete after delete on items begin
     update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     update search_version set version = version + 1 where old.status <> 0;
     ${sqliteLog(logged, 'old.id', 'old.status <> 0')}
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
     ${sqliteLog(logged, 'new.id', '(old.status = 0) <> (new.status = 0) or old.category_id <> new.category_id')}
   end`,
];

const pgFunction = (logged: boolean) => {
  const bump = (id: string) =>
    logged
      ? `update search_version set version = version + 1 returning version into bumped;
         insert into search_changes (version, item_id) values (bumped, ${id});
         delete from search_changes where version <= bumped - ${KEEP_CHANGES};`
      : 'update search_version set version = version + 1;';
  return `create or replace function items_track() returns trigger language plpgsql as $$
   declare bumped integer;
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
         ${bump('new.id')}
       end if;
     elsif tg_op = 'INSERT' and new.status <> 0 then
       ${bump('new.id')}
     elsif tg_op = 'DELETE' and old.status <> 0 then
       ${bump('old.id')}
     end if;
     return null;
   end $$`;
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('search_changes')
    .addColumn('version', 'integer', (c) => c.primaryKey())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .execute();
  if (dialectOf(db) === 'pg') {
    await sql.raw(pgFunction(true)).execute(db);
    return;
  }
  await replaceSqliteTriggers(db, true);
}

async function replaceSqliteTriggers(db: Kysely<unknown>, logged: boolean): Promise<void> {
  for (const name of ['items_track_insert', 'items_track_delete', 'items_track_update']) {
    await sql.raw(`drop trigger ${name}`).execute(db);
  }
  for (const statement of sqliteTriggers(logged)) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await sql.raw(pgFunction(false)).execute(db);
  } else {
    await replaceSqliteTriggers(db, false);
  }
  await db.schema.dropTable('search_changes').execute();
}
