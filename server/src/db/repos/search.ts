import { prefixRange } from '../searchTerms.js';
import type { Db } from '../index.js';
import { intersectSorted, sortedUnique } from './sortedIds.js';

/**
 * Ids of the public items whose terms begin every query word, newest first.
 *
 * Each word's matches are read alone, as one range of the item_terms_search index, a plan that
 * no statistics can turn into a loop over another word's matches; the sets are intersected
 * here, smallest first, so a common word costs a walk through a sorted array, not a scan.
 * Words' sets and whole results are kept per database and reused while `search_version`
 * stays the same. Both are kept by the items_track triggers (migration 0003_items), whatever
 * process writes: on a change of an item's status or category they copy them into its terms'
 * `visible` and `category_id`, and they bump `search_version` when an item joins or leaves
 * the public set or changes category.
 */
const MAX_RESULTS = 256;
const MAX_RESULT_IDS = 20_000;
/** Ids kept over all words' sets: 4 bytes each, so 16 MiB at most. */
const MAX_WORD_IDS = 4_000_000;

interface Caches {
  version: number;
  results: Map<string, number[]>;
  words: Map<string, Int32Array>;
  wordIds: number;
  /** Words being read: requests that ask for one meanwhile wait for the same read. */
  reading: Map<string, Promise<Int32Array>>;
}

const caches = new WeakMap<Db, Caches>();

/** The database's caches, emptied when the public set has changed since they were filled. */
function cachesOf(db: Db, version: number): Caches {
  let cache = caches.get(db);
  if (!cache || cache.version !== version) {
    cache = { version, results: new Map(), words: new Map(), wordIds: 0, reading: new Map() };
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

/** Least recently used first: a hit moves to the end. */
function touch<V>(map: Map<string, V>, key: string): V | undefined {
  const value = map.get(key);
  if (value !== undefined) {
    map.delete(key);
    map.set(key, value);
  }
  return value;
}

async function readWord(db: Db, word: string, categoryId: number | undefined) {
  const [from, to] = prefixRange(word);
  let query = db
    .selectFrom('item_terms')
    .select('item_id')
    .where('visible', '=', 1)
    .where('term', '>=', from)
    .where('term', '<', to);
  if (categoryId !== undefined) query = query.where('category_id', '=', categoryId);
  const rows = await query.execute();
  // A word's range can hold several terms of one item (jean, jeanne).
  return sortedUnique(Int32Array.from(rows, (row) => row.item_id));
}

async function wordMatches(
  db: Db,
  cache: Caches,
  word: string,
  categoryId: number | undefined,
): Promise<Int32Array> {
  const key = `${categoryId ?? '*'}|${word}`;
  const hit = touch(cache.words, key) ?? cache.reading.get(key);
  if (hit) return hit;
  const reading = readWord(db, word, categoryId);
  cache.reading.set(key, reading);
  try {
    const ids = await reading;
    cache.words.set(key, ids);
    cache.wordIds += ids.length;
    for (const [oldest, dropped] of cache.words) {
      if (cache.wordIds <= MAX_WORD_IDS) break;
      cache.words.delete(oldest);
      cache.wordIds -= dropped.length;
    }
    return ids;
  } finally {
    cache.reading.delete(key);
  }
}

/**
 * A word that begins another of the query's words asks nothing more: any term the longer one
 * begins, the shorter begins too. What is left matches distinct terms of an item.
 */
function narrowest(words: string[]): string[] {
  return words.filter(
    (word, i) => !words.some((other, j) => j !== i && other !== word && other.startsWith(word)),
  );
}

export async function matchingIds(
  db: Db,
  words: string[],
  categoryId: number | undefined,
  version?: number,
): Promise<number[]> {
  // The version is read first: a result computed after it is at least that fresh.
  const cache = cachesOf(db, version ?? (await currentVersion(db)));
  const key = `${categoryId ?? '*'}|${words.join(' ')}`;
  const hit = touch(cache.results, key);
  if (hit) return hit;
  const sets = await Promise.all(
    narrowest([...new Set(words)]).map((word) => wordMatches(db, cache, word, categoryId)),
  );
  const ascending = intersectSorted(sets);
  const ids = Array.from(ascending).reverse();
  if (ids.length <= MAX_RESULT_IDS) {
    cache.results.set(key, ids);
    if (cache.results.size > MAX_RESULTS) cache.results.delete(cache.results.keys().next().value!);
  }
  return ids;
}
