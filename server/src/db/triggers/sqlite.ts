import { sql, type Kysely } from 'kysely';

/*
 * The triggers that keep the public lists' derived tables and version numbers, on SQLite, as
 * they stand: one definition for the whole set (pg.ts is the same set on PostgreSQL). What they
 * keep, and what the public list module (publicList/) reads from it:
 *  - item_counts: items per category and status, so a list's total is a lookup;
 *  - item_terms.visible and .category_id: the item's public state, so a search reads its
 *    index only;
 *  - search_version and search_changes: a move whenever the set of public items (or the
 *    category of one) changes, with a row naming the item, so every process patches its term
 *    index;
 *  - list_version and list_changes: a move on every write to a public item (or one leaving or
 *    joining the public set), to the pictures of a public item and to the categories, with a
 *    row naming the item and its category before and after (none for a categories write), so
 *    every process drops exactly the answers and records the write can have changed;
 *  - items_keep_name: a public item keeps its name (its terms are written once, when it is
 *    posted, from the name folded in JavaScript; a trigger cannot write them again).
 * Change rows older than KEEP_CHANGES versions are dropped by the same triggers.
 */
const KEEP_CHANGES = 10_000;

const searchLog = (id: string, when: string) =>
  `insert into search_changes (version, item_id)
     select version, ${id} from search_version where id = 1 and (${when});
   delete from search_changes
     where version <= (select version from search_version where id = 1) - ${KEEP_CHANGES};`;

const listLog = (id: string, was: string, now: string) =>
  `update list_version set version = version + 1 where id = 1;
   insert into list_changes (version, item_id, was_category, now_category)
     select version, ${id}, ${was}, ${now} from list_version where id = 1;
   delete from list_changes
     where version <= (select version from list_version where id = 1) - ${KEEP_CHANGES};`;

const moved = '(old.status = 0) <> (new.status = 0) or old.category_id <> new.category_id';

const itemListTrigger = (event: string, when: string, id: string, was: string, now: string) =>
  `create trigger items_list_${event} after ${event} on items when ${when} begin
     ${listLog(id, was, now)}
   end`;

/** The category of a public item, null when it is not public. */
const publicCategory = (id: string) =>
  `(select category_id from items where id = ${id} and status <> 0)`;

const pictureTrigger = (event: string, row: 'new' | 'old', of = '') =>
  `create trigger item_images_list_${event} after ${event}${of} on item_images
     when ${publicCategory(`${row}.item_id`)} is not null begin
     ${listLog(`${row}.item_id`, publicCategory(`${row}.item_id`), publicCategory(`${row}.item_id`))}
   end`;

const TRIGGERS: Record<string, string> = {
  items_track_insert: `create trigger items_track_insert after insert on items begin
     insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
       on conflict (category_id, status) do update set n = n + 1;
     update search_version set version = version + 1 where new.status <> 0;
     ${searchLog('new.id', 'new.status <> 0')}
   end`,
  items_track_delete: `create trigger items_track_delete after delete on items begin
     update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     update search_version set version = version + 1 where old.status <> 0;
     ${searchLog('old.id', 'old.status <> 0')}
   end`,
  items_track_update: `create trigger items_track_update after update of status, category_id on items
     when old.status <> new.status or old.category_id <> new.category_id begin
     update item_counts set n = n - 1 where category_id = old.category_id and status = old.status;
     insert into item_counts (category_id, status, n) values (new.category_id, new.status, 1)
       on conflict (category_id, status) do update set n = n + 1;
     update item_terms set visible = case when new.status = 0 then 0 else 1 end,
       category_id = new.category_id where item_id = new.id;
     update search_version set version = version + 1 where ${moved};
     ${searchLog('new.id', moved)}
   end`,
  items_list_insert: itemListTrigger(
    'insert',
    'new.status <> 0',
    'new.id',
    'null',
    'new.category_id',
  ),
  items_list_delete: itemListTrigger(
    'delete',
    'old.status <> 0',
    'old.id',
    'old.category_id',
    'null',
  ),
  items_list_update: itemListTrigger(
    'update',
    'old.status <> 0 or new.status <> 0',
    'new.id',
    'case when old.status <> 0 then old.category_id end',
    'case when new.status <> 0 then new.category_id end',
  ),
  // Only what a guest's record shows: the raw picture's name is for administrators, whose
  // answers are never kept.
  item_images_list_insert: pictureTrigger('insert', 'new'),
  item_images_list_update: pictureTrigger('update', 'new', ' of item_id, position, processed'),
  item_images_list_delete: pictureTrigger('delete', 'old'),
  ...Object.fromEntries(
    ['insert', 'update', 'delete'].map((event) => [
      `categories_list_${event}`,
      `create trigger categories_list_${event} after ${event} on categories begin
         update list_version set version = version + 1 where id = 1;
       end`,
    ]),
  ),
  items_keep_name: `create trigger items_keep_name before update of name on items
     when new.name is not old.name and (old.status <> 0 or new.status <> 0) begin
     select raise(abort, 'a public item keeps its name');
   end`,
};

/** Drops every trigger of the set and creates them as they stand. */
export async function applySqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const [name, statement] of Object.entries(TRIGGERS)) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
    await sql.raw(statement).execute(db);
  }
}
