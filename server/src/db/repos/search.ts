import { LRUCache } from 'lru-cache';
import type { Db } from '../index.js';
import { searchIndexAt, wordBitmap, wordIds, type SearchIndex } from '../searchIndex.js';
import { RecentKeys } from '../../recentKeys.js';
import { intersectSorted } from './sortedIds.js';

/**
 * Ids of the public items whose terms begin every query word, newest first.
 *
 * Each word's matches come from the process's index of all public items' terms
 * (db/searchIndex.ts), which follows `search_version` whatever process writes; the sets are
 * intersected here, smallest first, so a common word costs a walk through a sorted array, not
 * a scan, and the items that left the public set or are in another category are left out by
 * the category the index holds for each item. Whole results are kept while the index stays
 * the same, from a query's second asking: most searches are asked once.
 */
const MAX_RESULTS = 256;
const MAX_RESULT_IDS = 20_000;

interface Results {
  index: SearchIndex;
  generation: number;
  byQuery: LRUCache<string, number[]>;
}

const results = new WeakMap<Db, Results>();
/** The queries asked lately, over the index's changes. */
const asked = new WeakMap<Db, RecentKeys>();

function askedBefore(db: Db, key: string): boolean {
  let recent = asked.get(db);
  if (!recent) asked.set(db, (recent = new RecentKeys(MAX_RESULTS)));
  return recent.seenBefore(key);
}

function resultsOf(db: Db, index: SearchIndex): LRUCache<string, number[]> {
  let held = results.get(db);
  if (!held || held.index !== index || held.generation !== index.generation) {
    held = { index, generation: index.generation, byQuery: new LRUCache({ max: MAX_RESULTS }) };
    results.set(db, held);
  }
  return held.byQuery;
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

/**
 * The ids of the ascending `candidates` whose item is public (and in `categoryId`) and whose
 * bit is set in every one of `bitmaps`, newest first.
 */
function publicNewestFirst(
  index: SearchIndex,
  candidates: Int32Array,
  bitmaps: Uint32Array[],
  categoryId: number | undefined,
): number[] {
  const { category } = index;
  const ids: number[] = [];
  outer: for (let i = candidates.length - 1; i >= 0; i--) {
    const id = candidates[i];
    // The bitmaps first: a few small arrays, where the categories are one entry per item.
    const word = id >>> 5;
    const bit = 1 << (id & 31);
    for (let k = 0; k < bitmaps.length; k++) {
      const bits = bitmaps[k];
      if (word >= bits.length || (bits[word] & bit) === 0) continue outer;
    }
    const of = id < category.length ? category[id] : 0;
    if (of !== 0 && (categoryId === undefined || of === categoryId)) ids.push(id);
  }
  return ids;
}

export async function matchingIds(
  db: Db,
  words: string[],
  categoryId: number | undefined,
  version?: number,
): Promise<number[]> {
  const index = await searchIndexAt(db, version);
  const cache = resultsOf(db, index);
  const key = `${categoryId ?? '*'}|${words.join(' ')}`;
  const hit = cache.get(key);
  if (hit) return hit;
  // The rarest word leads; the common ones are checked in their bitmaps, the others walked.
  const [rarest, ...others] = narrowest([...new Set(words)])
    .map((word) => ({ word, ids: wordIds(index, word) }))
    .sort((a, b) => a.ids.length - b.ids.length);
  const walked = [rarest.ids];
  const bitmaps: Uint32Array[] = [];
  for (const { word, ids } of others) {
    const bits = wordBitmap(index, word, ids);
    if (bits) bitmaps.push(bits);
    else walked.push(ids);
  }
  const ids = publicNewestFirst(index, intersectSorted(walked), bitmaps, categoryId);
  if (ids.length <= MAX_RESULT_IDS && askedBefore(db, key)) cache.set(key, ids);
  return ids;
}
