import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * A list answer kept by a process (routes/items.ts) depends on the items of one category, or of
 * all, that match its words. list_changes (0014_list_changes) names the item behind each move
 * of `list_version`; these columns add the item's category before and after the write, each
 * null when the item was, or is, not public (or did not exist), so a process can tell which
 * answers a move can have changed: those of the categories it names and of all categories.
 * Rows written before this migration have both null, as no write of the triggers can: a
 * process drops every answer for them.
 */
const KEEP_CHANGES = 10_000;

const sqliteTrigger = (event: string, when: string, id: string, was: string, now: string) =>
  `create trigger items_list_${event} after ${event} on items when ${when} begin
     update list_version set version = version + 1 where id = 1;
     insert into list_changes (version, item_id, was_category, now_category)
       select version, ${id}, ${was}, ${now} from list_version where id = 1;
     delete from list_changes
       where version <= (select version from list_version where id = 1) - ${KEEP_CHANGES};
   end`;

const SQLITE_TRIGGERS = [
  sqliteTrigger('insert', 'new.status <> 0', 'new.id', 'null', 'new.category_id'),
  sqliteTrigger('delete', 'old.status <> 0', 'old.id', 'old.category_id', 'null'),
  sqliteTrigger(
    'update',
    'old.status <> 0 or new.status <> 0',
    'new.id',
    'case when old.status <> 0 then old.category_id end',
    'case when new.status <> 0 then new.category_id end',
  ),
];

/** 0014_list_changes' triggers, for `down`. */
const sqliteBare = (event: string, when: string, id: string) =>
  `create trigger items_list_${event} after ${event} on items when ${when} begin
     update list_version set version = version + 1 where id = 1;
     insert into list_changes (version, item_id) select version, ${id} from list_version where id = 1;
     delete from list_changes
       where version <= (select version from list_version where id = 1) - ${KEEP_CHANGES};
   end`;

const SQLITE_BARE = [
  sqliteBare('insert', 'new.status <> 0', 'new.id'),
  sqliteBare('delete', 'old.status <> 0', 'old.id'),
  sqliteBare('update', 'old.status <> 0 or new.status <> 0', 'new.id'),
];

// OLD is null for an insert and NEW for a delete: each is read only where it is set.
const PG_FUNCTION = `create or replace function items_list_log() returns trigger language plpgsql as $$
   declare
     bumped integer;
     was integer;
     now_in integer;
   begin
     if tg_op <> 'INSERT' then
       if old.status <> 0 then was := old.category_id; end if;
     end if;
     if tg_op <> 'DELETE' then
       if new.status <> 0 then now_in := new.category_id; end if;
     end if;
     update list_version set version = version + 1 where id = 1 returning version into bumped;
     insert into list_changes (version, item_id, was_category, now_category)
       values (bumped, case when tg_op = 'DELETE' then old.id else new.id end, was, now_in);
     delete from list_changes where version <= bumped - ${KEEP_CHANGES};
     return null;
   end $$`;

const PG_BARE = `create or replace function items_list_log() returns trigger language plpgsql as $$
   declare bumped integer;
   begin
     update list_version set version = version + 1 where id = 1 returning version into bumped;
     insert into list_changes (version, item_id)
       values (bumped, case when tg_op = 'DELETE' then old.id else new.id end);
     delete from list_changes where version <= bumped - ${KEEP_CHANGES};
     return null;
   end $$`;

async function replaceSqliteTriggers(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const event of ['insert', 'delete', 'update']) {
    await sql.raw(`drop trigger items_list_${event}`).execute(db);
  }
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('list_changes').addColumn('was_category', 'integer').execute();
  await db.schema.alterTable('list_changes').addColumn('now_category', 'integer').execute();
  if (dialectOf(db) === 'pg') {
    await sql.raw(PG_FUNCTION).execute(db);
  } else {
    await replaceSqliteTriggers(db, SQLITE_TRIGGERS);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await sql.raw(PG_BARE).execute(db);
  } else {
    await replaceSqliteTriggers(db, SQLITE_BARE);
  }
  await db.schema.alterTable('list_changes').dropColumn('now_category').execute();
  await db.schema.alterTable('list_changes').dropColumn('was_category').execute();
}
