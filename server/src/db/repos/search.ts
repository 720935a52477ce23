import { prefixRange } from '../searchTerms.js';
import { dialectOf, type Db } from '../index.js';

/**
 * Ids of the public items whose terms begin every query word, newest first. Results are
 * kept per database and reused while `search_version` stays the same. Both are kept by the
 * items_track triggers (migration 0003_items), whatever process writes: on a change of an
 * item's status or category they copy them into its terms' `visible` and `category_id`, and
 * they bump `search_version` when an item joins or leaves the public set or changes category.
 */
const MAX_ENTRIES = 256;
const MAX_CACHED_IDS = 20_000;

interface Entry {
  version: number;
  ids: number[];
}

const caches = new WeakMap<Db, Map<string, Entry>>();

function cacheOf(db: Db): Map<string, Entry> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

async function currentVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('search_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

function termMatches(db: Db, word: string, categoryId: number | undefined) {
  const [from, to] = prefixRange(word);
  let query = db
    .selectFrom('item_terms')
    .select('item_id')
    .where('visible', '=', 1)
    .where('term', '>=', from)
    .where('term', '<', to);
  if (categoryId !== undefined) query = query.where('category_id', '=', categoryId);
  return query;
}

// PostgreSQL: one index range per word and the sets intersected, so the planner cannot misjudge
// a prefix range into a nested loop over another word's matches.
async function intersectedIds(db: Db, words: string[], categoryId: number | undefined) {
  const [first, ...others] = words;
  let matches = termMatches(db, first, categoryId);
  for (const word of others) matches = matches.intersect(termMatches(db, word, categoryId));
  const rows = await db
    .selectFrom(matches.as('m'))
    .select('m.item_id')
    // A single word's range can hold several terms of one item (jean, jeanne).
    .distinct()
    .orderBy('m.item_id', 'desc')
    .execute();
  return rows.map((row) => row.item_id);
}

// SQLite: the first word's range, each of its items kept when it is among the other words'
// matches (SQLite builds each of those sets once, as a temporary index).
async function filteredIds(db: Db, words: string[], categoryId: number | undefined) {
  const [first, ...others] = words;
  let matches = termMatches(db, first, categoryId);
  for (const word of others)
    matches = matches.where('item_id', 'in', termMatches(db, word, categoryId));
  const rows = await matches.distinct().orderBy('item_id', 'desc').execute();
  return rows.map((row) => row.item_id);
}

const queryIds = (db: Db, words: string[], categoryId: number | undefined) =>
  dialectOf(db) === 'pg'
    ? intersectedIds(db, words, categoryId)
    : filteredIds(db, words, categoryId);

export async function matchingIds(
  db: Db,
  words: string[],
  categoryId: number | undefined,
): Promise<number[]> {
  // Read the version first: a result computed after it is at least that fresh.
  const version = await currentVersion(db);
  const key = `${categoryId ?? '*'}|${words.join(' ')}`;
  const cache = cacheOf(db);
  const hit = cache.get(key);
  if (hit && hit.version === version) {
    cache.delete(key);
    cache.set(key, hit);
    return hit.ids;
  }
  const ids = await queryIds(db, words, categoryId);
  if (ids.length <= MAX_CACHED_IDS) {
    cache.delete(key);
    cache.set(key, { version, ids });
    if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  }
  return ids;
}
