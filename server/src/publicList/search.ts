import { cuts, forgives, mayMiss, phraseWords } from '../db/nameMatch.js';
import {
  forgivingIds,
  joinedIds,
  partIds,
  wordBitmap,
  wordIds,
  type SearchIndex,
  type TermIndex,
} from './searchIndex.js';
import { differenceSorted, intersectSorted, unionSorted } from './sortedIds.js';

/**
 * Ids of the public items whose terms begin every query word, newest first, then those the
 * query words match forgivingly (nameMatch.ts), newest first; when none of either kind is
 * found, those where all but one of three or more words are found, newest first.
 *
 * Each word's matches come from the process's index of all public items' terms
 * (searchIndex.ts), which follows `search_version` whatever process writes; the sets are
 * intersected here, smallest first, so a common word costs a walk through a sorted array, not
 * a scan, and the items that left the public set or are in another category are left out by
 * the category the index holds for each item.
 */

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

const NONE = new Int32Array(0);

/** The ascending ids of the items having terms spelt as both parts of a cut word. */
function partsIds(index: SearchIndex, left: string, right: string): Int32Array {
  const lefts = partIds(index, left);
  if (lefts.length === 0) return NONE;
  const rights = partIds(index, right);
  return rights.length === 0 ? NONE : intersectSorted([lefts, rights]).slice();
}

/** The ids of the descending `list` not in the descending `taken`. */
function without(list: number[], taken: number[]): number[] {
  if (taken.length === 0) return list;
  const kept: number[] = [];
  let at = 0;
  for (const id of list) {
    while (at < taken.length && taken[at] > id) at++;
    if (at === taken.length || taken[at] !== id) kept.push(id);
  }
  return kept;
}

/**
 * The public items (in `categoryId`) the phrase's words match forgivingly and not by their
 * prefixes (`exact`): those where every word is found, newest first, or when there are none
 * of either kind, those where all but one of three or more are. A word is found by its own
 * forgiving matches, by the two parts it can be cut into, or joined with a neighbour, as
 * nameMatch's coveredWords says. (The ids a word gathers are kept by the index until the next
 * change, so a word asked again costs the intersections only.)
 */
function forgivingMatches(
  index: SearchIndex,
  phrase: string[],
  categoryId: number | undefined,
  exact: number[],
): number[] {
  const joins = phrase.slice(1).map((word, i) => joinedIds(index, phrase[i] + word));
  const covers = phrase.map((word, i) =>
    unionSorted([
      forgivingIds(index, word),
      ...cuts(word).map(([left, right]) => partsIds(index, left, right)),
      joins[i - 1] ?? NONE,
      joins[i] ?? NONE,
    ]),
  );
  const all = intersectSorted(covers).slice();
  const first = without(publicNewestFirst(index, all, [], categoryId), exact);
  // Documents lacking a word are many (every other bearer of two of the names): they are
  // shown only when no document has every word.
  if (exact.length > 0 || first.length > 0) return first;
  const allButOne = unionSorted(
    covers.map((_, left) =>
      mayMiss(phrase, left) ? intersectSorted(covers.filter((_, i) => i !== left)).slice() : NONE,
    ),
  );
  if (allButOne.length === 0) return first;
  return first.concat(publicNewestFirst(index, differenceSorted(allButOne, all), [], categoryId));
}

/** Searches of the public items by name, over one database's term index. */
export class NameSearch {
  constructor(private readonly terms: TermIndex) {}

  /** The ids `words` match (normalised query words), at `version` of `search_version` or later. */
  async matchingIds(
    words: string[],
    categoryId: number | undefined,
    version: number,
  ): Promise<number[]> {
    return matches(await this.terms.at(version), words, categoryId);
  }
}

function matches(index: SearchIndex, words: string[], categoryId: number | undefined): number[] {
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
  const exact = publicNewestFirst(index, intersectSorted(walked), bitmaps, categoryId);
  const phrase = phraseWords(words);
  return forgives(phrase)
    ? exact.concat(forgivingMatches(index, phrase, categoryId, exact))
    : exact;
}
