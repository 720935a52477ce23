/*
 * Holds PL/pgSQL functions and the triggers that call them as SQL text, and sends that text to the
 * database through Kysely. Once installed, a write to items, item_images or categories also
 * updates the derived rows inside the writer's own transaction, so a rollback undoes both
 * together. Two independent chains run from there: items_track keeps the counts, the term rows and
 * the search version, while the list functions keep the list version and its change rows. Moving a
 * version locks its row until the transaction ends, so concurrent writers wait for one another and
 * never log the same number.
 */
import { sql, type Kysely } from 'kysely';

/*
 * The triggers that keep the public lists' derived tables and version numbers, on PostgreSQL:
 * the same set as sqlite.ts, which says what each keeps. Functions are replaced in place;
 * triggers are dropped and created again.
 */
const KEEP_CHANGES = 10_000;

/**
 * Status 0 means not public throughout. When an item in category 3 goes from status 0 to 1,
 * items_track takes one from count (3, 0), adds one to (3, 1), makes its terms visible and moves
 * search_version; items_list_log records was_category null and now_category 3. Going from 1 to 2
 * in the same category shifts the counts and the list version but leaves search_version alone, as
 * the public set is unchanged. With bumped at 10,005, rows up to version 5 go and 6 to 10,005
 * stay. After-row triggers ignore the returned value, hence null.
 */
const FUNCTIONS = [
  `create or replace function items_track() returns trigger language plpgsql as $$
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
     end if;
     if (tg_op = 'UPDATE' and ((old.status = 0) <> (new.status = 0)
           or old.category_id <> new.category_id))
         or (tg_op = 'INSERT' and new.status <> 0)
         or (tg_op = 'DELETE' and old.status <> 0) then
       update search_version set version = version + 1 returning version into bumped;
       insert into search_changes (version, item_id)
         values (bumped, case when tg_op = 'DELETE' then old.id else new.id end);
       delete from search_changes where version <= bumped - ${KEEP_CHANGES};
     end if;
     return null;
   end $$`,
  // OLD is null for an insert and NEW for a delete: each is read only where it is set.
  `create or replace function items_list_log() returns trigger language plpgsql as $$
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
   end $$`,
  // A public item's pictures are part of its record: a write to them moves the list.
  `create or replace function item_images_list_log() returns trigger language plpgsql as $$
   declare
     bumped integer;
     item integer;
     category integer;
   begin
     if tg_op = 'DELETE' then item := old.item_id; else item := new.item_id; end if;
     select category_id into category from items where id = item and status <> 0;
     if category is null then return null; end if;
     update list_version set version = version + 1 where id = 1 returning version into bumped;
     insert into list_changes (version, item_id, was_category, now_category)
       values (bumped, item, category, category);
     delete from list_changes where version <= bumped - ${KEEP_CHANGES};
     return null;
   end $$`,
  `create or replace function list_version_bump() returns trigger language plpgsql as $$
   begin
     update list_version set version = version + 1 where id = 1;
     return null;
   end $$`,
  `create or replace function items_keep_name() returns trigger language plpgsql as $$
   begin
     raise exception 'a public item keeps its name';
   end $$`,
];

/** Each trigger by its name and table. */
const TRIGGERS: [name: string, table: string, statement: string][] = [
  [
    'items_track_write',
    'items',
    `create trigger items_track_write after insert or delete on items
       for each row execute function items_track()`,
  ],
  [
    'items_track_update',
    'items',
    `create trigger items_track_update after update of status, category_id on items
       for each row when (old.status is distinct from new.status
         or old.category_id is distinct from new.category_id)
       execute function items_track()`,
  ],
  [
    'items_list_insert',
    'items',
    `create trigger items_list_insert after insert on items for each row
       when (new.status <> 0) execute function items_list_log()`,
  ],
  [
    'items_list_delete',
    'items',
    `create trigger items_list_delete after delete on items for each row
       when (old.status <> 0) execute function items_list_log()`,
  ],
  [
    'items_list_update',
    'items',
    `create trigger items_list_update after update on items for each row
       when (old.status <> 0 or new.status <> 0) execute function items_list_log()`,
  ],
  // Only what a guest's record shows: the raw picture's name is for administrators, whose
  // answers are never kept.
  [
    'item_images_list_write',
    'item_images',
    `create trigger item_images_list_write after insert or delete on item_images
       for each row execute function item_images_list_log()`,
  ],
  [
    'item_images_list_update',
    'item_images',
    `create trigger item_images_list_update after update of item_id, position, processed
       on item_images for each row execute function item_images_list_log()`,
  ],
  [
    'categories_list_write',
    'categories',
    `create trigger categories_list_write after insert or update or delete on categories
       for each statement execute function list_version_bump()`,
  ],
  [
    'items_keep_name',
    'items',
    `create trigger items_keep_name before update of name on items for each row
       when (new.name is distinct from old.name and (old.status <> 0 or new.status <> 0))
       execute function items_keep_name()`,
  ],
];

/** Replaces every function of the set, then drops every trigger and creates it as it stands. */
export async function applyPgTriggers(db: Kysely<unknown>): Promise<void> {
  // Functions come first because create trigger fails when the function it names does not exist.
  // Triggers already attached pick up a replaced body without being created again.
  for (const statement of FUNCTIONS) await sql.raw(statement).execute(db);
  // Runs one statement at a time on the given connection and opens no transaction itself, so
  // undoing a half-finished run is up to the caller's transaction. The order of the list carries
  // no meaning: PostgreSQL fires triggers of the same kind by name.
  for (const [name, table, statement] of TRIGGERS) {
    // PostgreSQL scopes trigger names to their table, so the drop needs both; "if exists" lets a
    // database without the trigger pass.
    await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db);
    await sql.raw(statement).execute(db);
  }
}
