import { prefixRange } from '../../domain/search.js';
import type { Db } from '../index.js';

/**
 * Ids of the public items whose terms begin every query word, newest first. Results are
 * kept per database and reused while `search_version` (bumped by triggers whenever the set
 * of public items changes, from any process) stays the same.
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

function termMatches(db: Db, word: string, categoryId: number | undefined, alias: 'a' | 'b') {
  const [from, to] = prefixRange(word);
  let query = db
    .selectFrom(`item_terms as ${alias}`)
    .where(`${alias}.visible`, '=', 1)
    .where(`${alias}.term`, '>=', from)
    .where(`${alias}.term`, '<', to);
  if (categoryId !== undefined) query = query.where(`${alias}.category_id`, '=', categoryId);
  return query;
}

/** Beyond this many terms a word counts as common; counting stops there, so it stays cheap. */
const COMMON = 1000;

/** How many terms begin with the word, up to COMMON (an index range walk of at most that). */
async function termCount(db: Db, word: string, categoryId: number | undefined): Promise<number> {
  const row = await db
    .selectFrom(termMatches(db, word, categoryId, 'a').select('a.item_id').limit(COMMON).as('m'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Real names mix rare words with very common ones ("Jean"). When one word is rare, its few
 * items are read and each checked for the other words through the primary key (item, term);
 * only when every word is common are the words' item sets intersected as wholes.
 */
async function queryIds(db: Db, words: string[], categoryId: number | undefined) {
  let ordered = words;
  let rareFirst = false;
  if (words.length > 1) {
    const counts = await Promise.all(words.map((word) => termCount(db, word, categoryId)));
    const rarest = counts.indexOf(Math.min(...counts));
    if (counts[rarest] === 0) return [];
    rareFirst = counts[rarest] < COMMON;
    ordered = [words[rarest], ...words.filter((_, i) => i !== rarest)];
  }
  const [first, ...others] = ordered;
  let matches = termMatches(db, first, categoryId, 'a');
  for (const word of others) {
    const [from, to] = prefixRange(word);
    matches = rareFirst
      ? matches.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('item_terms as b')
              .select('b.item_id')
              .whereRef('b.item_id', '=', 'a.item_id')
              .where('b.term', '>=', from)
              .where('b.term', '<', to),
          ),
        )
      : matches.where(
          'a.item_id',
          'in',
          termMatches(db, word, categoryId, 'b').select('b.item_id'),
        );
  }
  const rows = await matches.select('a.item_id').distinct().orderBy('a.item_id', 'desc').execute();
  return rows.map((row) => row.item_id);
}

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
