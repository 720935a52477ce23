import { LRUCache } from 'lru-cache';
import type { Db } from '../db/index.js';
import { fold, joinMatches, spelling, wordMatches, type Spelling } from '../db/nameMatch.js';
import {
  publicTermRows,
  publicTermsOf,
  searchVersion,
  termTotals,
  type TermRow,
} from '../db/repos/publicListTerms.js';
import { loggedChanges } from '../db/repos/publicListVersions.js';
import { prefixRange } from '../db/searchTerms.js';
import { sortedUnique } from './sortedIds.js';
import { VersionFollower } from './versionFollower.js';

/**
 * The search terms of every public item, held in memory by each process: for each term the
 * ascending ids of the public items that have it, and for each item id its category (0 when
 * it is not public, or gone). It is read whole when the process starts and then follows
 * `search_version`: search_changes (migration 0013_search_changes) names the item behind each
 * move, and only those items' term rows are read again. A public item keeps its name (the
 * items_keep_name trigger refuses a rename) and an id is never reused, so an item that leaves the public set keeps its ids in the terms'
 * lists and is left out by its category alone; a whole read clears them.
 *
 * The terms read whole sit in a few flat arrays (`Terms`), a handful of bytes per term and 4
 * per id, so millions of distinct names cost tens of megabytes, not an object each. Terms
 * given to items afterwards go to a small map beside them, folded in once it grows.
 */
export interface SearchIndex {
  /** The `search_version` the index is at least as fresh as. */
  version: number;
  base: Terms;
  /** Ids added since `base` was built, ascending per term; `addedTerms` in binary order. */
  added: Map<string, number[]>;
  addedTerms: string[];
  addedIds: number;
  category: Int32Array<ArrayBufferLike>;
  /** Bumped on every change, so what was computed from an older index is known stale. */
  generation: number;
  /** Words matching several terms: their union, least recently used dropped first. */
  unions: LRUCache<string, Int32Array>;
  /** Words matching many items: a bit per item id, least recently used dropped first. */
  bitmaps: LRUCache<string, Uint32Array>;
  /** The base's terms as the forgiving match compares them, made on the first such search. */
  spellings?: BaseSpellings;
  /** The added terms' spellings, by term. */
  addedSpellings: Map<string, Spelling>;
  /**
   * What forgiving searches gathered, by key. A change does not test its terms against every
   * key kept (thousands: milliseconds a publication): `postings` logs them, and a key catches
   * up with the log when it is next read.
   */
  forgiving: LRUCache<string, Gathered>;
  /** The ids given to terms by the latest changes, each with the generation it made. */
  postings: { generation: number; term: Spelling; id: number }[];
  /** The first generation whose postings are all in the log (older ones were dropped). */
  postingsFrom: number;
}

/** The ascending ids of the items having a term that `takes`, as of `generation`. */
interface Gathered {
  takes: (term: Spelling) => boolean;
  ids: Int32Array;
  generation: number;
}

/** Postings logged for the forgiving keys to catch up with; an older key is gathered again. */
const MAX_POSTINGS = 20_000;

/**
 * Term i of the base with its folded spelling, the terms of each folded spelling, and the
 * terms in the order of their folded spellings.
 */
interface BaseSpellings {
  of: Spelling[];
  byFolded: Map<string, number[]>;
  foldedOrder: Int32Array;
}

/**
 * Keys of `forgiving`: a word's forgiving matches (`~` and the word), the terms two query words
 * joined begin (`^` and the join), the terms spelt as a part of a cut word (`=` and the part).
 */
const FORGIVING = '~';
const JOINED = '^';
const PART = '=';

/**
 * Terms in binary order (they are [a-z0-9] only, one byte a character, so byte order is
 * code-unit order): term i is `bytes[starts[i], starts[i + 1])`, its ascending ids are
 * `ids[idStarts[i], idStarts[i + 1])`.
 */
interface Terms {
  count: number;
  bytes: Uint8Array;
  starts: Int32Array;
  idStarts: Int32Array;
  ids: Int32Array;
}

/** Term rows read in one query at start, and items whose rows are read in one when patching. */
const READ_ROWS = 20_000;
const PATCH_ITEMS = 500;
/** Ids added since the base was built before they are folded into it. */
const MAX_ADDED_IDS = 50_000;
/** Ids kept over all words' unions: 4 bytes each, so 16 MiB at most. */
const MAX_UNION_IDS = 4_000_000;
/** Bitmap words kept over all words: 4 bytes each, so 16 MiB at most. */
const MAX_BITMAP_WORDS = 4_000_000;

function grown(category: Int32Array<ArrayBufferLike>, id: number): Int32Array<ArrayBufferLike> {
  if (id < category.length) return category;
  const bigger = new Int32Array(Math.max(id + 1, category.length * 2, 1024));
  bigger.set(category);
  return bigger;
}

/** An Int32Array or Uint8Array that doubles as it fills. */
class Growing<A extends Int32Array | Uint8Array> {
  size = 0;
  constructor(
    public data: A,
    private readonly make: (length: number) => A,
  ) {}
  push(value: number): void {
    if (this.size === this.data.length) {
      const bigger = this.make(Math.max(1024, this.data.length * 2));
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.size++] = value;
  }
  done(): A {
    return this.data.slice(0, this.size) as A;
  }
}

/** Builds `Terms` from terms given in ascending order, each with its ids in any order. */
class TermsBuilder {
  private readonly bytes = new Growing(new Uint8Array(1024), (n) => new Uint8Array(n));
  private readonly starts = new Growing(new Int32Array(1024), (n) => new Int32Array(n));
  private readonly idStarts = new Growing(new Int32Array(1024), (n) => new Int32Array(n));
  private readonly ids: Growing<Int32Array>;
  private count = 0;

  constructor(expectedIds: number) {
    this.ids = new Growing(new Int32Array(Math.max(1024, expectedIds)), (n) => new Int32Array(n));
  }

  term(term: string): void {
    this.close();
    this.starts.push(this.bytes.size);
    this.idStarts.push(this.ids.size);
    for (let k = 0; k < term.length; k++) this.bytes.push(term.charCodeAt(k));
    this.count += 1;
  }

  id(id: number): void {
    this.ids.push(id);
  }

  /** Sorts the last term's ids and drops repeats. */
  private close(): void {
    if (this.count === 0) return;
    const from = this.idStarts.data[this.count - 1];
    const kept = sortedUnique(this.ids.data.subarray(from, this.ids.size)).length;
    this.ids.size = from + kept;
  }

  done(): Terms {
    this.close();
    this.starts.push(this.bytes.size);
    this.idStarts.push(this.ids.size);
    return {
      count: this.count,
      bytes: this.bytes.done(),
      starts: this.starts.done(),
      idStarts: this.idStarts.done(),
      ids: this.ids.done(),
    };
  }
}

/** Term i of `terms` compared with `word`: negative when it sorts before, 0 when equal. */
function compareTerm(terms: Terms, i: number, word: string): number {
  const from = terms.starts[i];
  const length = terms.starts[i + 1] - from;
  const shared = Math.min(length, word.length);
  for (let k = 0; k < shared; k++) {
    const d = terms.bytes[from + k] - word.charCodeAt(k);
    if (d !== 0) return d;
  }
  return length - word.length;
}

function termText(terms: Terms, i: number): string {
  return String.fromCharCode(...terms.bytes.subarray(terms.starts[i], terms.starts[i + 1]));
}

/** The first term of `terms` that is not below `word`. */
function basePlace(terms: Terms, word: string): number {
  let low = 0;
  let high = terms.count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareTerm(terms, mid, word) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first place in the sorted `terms` whose term is not below `term`. */
function termPlace(terms: string[], term: string): number {
  let low = 0;
  let high = terms.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (terms[mid] < term) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first place of the ascending `ids` whose id is not below `id`. */
function idPlace(ids: ArrayLike<number>, from: number, to: number, id: number): number {
  let low = from;
  let high = to;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ids[mid] < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

const sizeOf = (list: Int32Array | Uint32Array) => Math.max(1, list.length);

function emptyIndex(version: number, base: Terms, category: Int32Array): SearchIndex {
  return {
    version,
    base,
    added: new Map(),
    addedTerms: [],
    addedIds: 0,
    category,
    generation: 0,
    // Sized by what they hold; a hit reorders no map (a search makes several).
    unions: new LRUCache<string, Int32Array>({ maxSize: MAX_UNION_IDS, sizeCalculation: sizeOf }),
    bitmaps: new LRUCache<string, Uint32Array>({
      maxSize: MAX_BITMAP_WORDS,
      sizeCalculation: sizeOf,
    }),
    addedSpellings: new Map(),
    forgiving: new LRUCache<string, Gathered>({
      maxSize: MAX_UNION_IDS,
      sizeCalculation: (gathered) => sizeOf(gathered.ids),
    }),
    postings: [],
    postingsFrom: 0,
  };
}

/**
 * Reads every public term row in the order of the item_terms_search index, a page at a time
 * from where the last one ended. Rows written meanwhile may be missed or met twice: their
 * versions are above the one read first, so the next refresh reads their items again.
 */
async function readWhole(db: Db): Promise<SearchIndex> {
  // The version first: the rows read after it are at least that fresh.
  const version = await searchVersion(db);
  const top = await termTotals(db);
  let category: Int32Array<ArrayBufferLike> = new Int32Array(top.top + 1);
  const builder = new TermsBuilder(top.rows);
  let last: TermRow | undefined;
  for (;;) {
    const rows = await publicTermRows(db, last, READ_ROWS);
    for (const row of rows) {
      if (row.term !== last?.term) builder.term(row.term);
      builder.id(row.item_id);
      category = grown(category, row.item_id);
      category[row.item_id] = row.category_id;
      last = row;
    }
    if (rows.length < READ_ROWS) break;
  }
  return emptyIndex(version, builder.done(), category);
}

/** Folds the added ids into a new base. */
function foldAdded(index: SearchIndex): void {
  const { base, added, addedTerms } = index;
  const builder = new TermsBuilder(base.ids.length + index.addedIds);
  const copyBase = (i: number) => {
    for (let k = base.idStarts[i]; k < base.idStarts[i + 1]; k++) builder.id(base.ids[k]);
  };
  let i = 0;
  for (const term of addedTerms) {
    for (; i < base.count && compareTerm(base, i, term) < 0; i++) {
      builder.term(termText(base, i));
      copyBase(i);
    }
    builder.term(term);
    if (i < base.count && compareTerm(base, i, term) === 0) copyBase(i++);
    for (const id of added.get(term)!) builder.id(id);
  }
  for (; i < base.count; i++) {
    builder.term(termText(base, i));
    copyBase(i);
  }
  index.base = builder.done();
  index.spellings = undefined;
  index.addedSpellings = new Map();
  index.forgiving.clear();
  index.postings = [];
  index.added = new Map();
  index.addedTerms = [];
  index.addedIds = 0;
}

/** The ascending `ids` with `id` among them: themselves when it is there already. */
function withId(ids: Int32Array, id: number): Int32Array {
  const slot = idPlace(ids, 0, ids.length, id);
  if (ids[slot] === id) return ids;
  const grown = new Int32Array(ids.length + 1);
  grown.set(ids.subarray(0, slot));
  grown[slot] = id;
  grown.set(ids.subarray(slot), slot + 1);
  return grown;
}

/** Puts `id` among the term's ids, once. */
function addPosting(index: SearchIndex, term: string, id: number): void {
  const { base } = index;
  const at = basePlace(base, term);
  if (at < base.count && compareTerm(base, at, term) === 0) {
    const to = base.idStarts[at + 1];
    const place = idPlace(base.ids, base.idStarts[at], to, id);
    if (place < to && base.ids[place] === id) return;
  }
  let list = index.added.get(term);
  if (!list) {
    index.addedTerms.splice(termPlace(index.addedTerms, term), 0, term);
    index.addedSpellings.set(term, spelling(term));
    index.added.set(term, (list = []));
  }
  const place = idPlace(list, 0, list.length, id);
  if (list[place] === id) return;
  list.splice(place, 0, id);
  index.addedIds += 1;
  const { postings } = index;
  postings.push({ generation: index.generation + 1, term: index.addedSpellings.get(term)!, id });
  if (postings.length > MAX_POSTINGS) {
    postings.splice(0, postings.length - MAX_POSTINGS);
    index.postingsFrom = postings[0].generation + 1;
  }
  // The words gathered already that begin the term take the id in place: building them
  // again would sort every id of a common word, on the next search of each.
  for (const [word, union] of [...index.unions.entries()]) {
    if (!term.startsWith(word)) continue;
    const grown = withId(union, id);
    if (grown !== union) index.unions.set(word, grown);
  }
  for (const [word, bits] of [...index.bitmaps.entries()]) {
    if (!term.startsWith(word)) continue;
    if (id >>> 5 < bits.length) bits[id >>> 5] |= 1 << (id & 31);
    else index.bitmaps.delete(word);
  }
}

/** Reads the term rows of `items` again and brings the index in line with them. */
async function patch(db: Db, index: SearchIndex, items: number[]): Promise<void> {
  for (let from = 0; from < items.length; from += PATCH_ITEMS) {
    const some = items.slice(from, from + PATCH_ITEMS);
    const rows = await publicTermsOf(db, some);
    for (const id of some) {
      index.category = grown(index.category, id);
      index.category[id] = 0;
    }
    for (const row of rows) {
      addPosting(index, row.term, row.item_id);
      index.category[row.item_id] = row.category_id;
    }
  }
  if (index.addedIds > MAX_ADDED_IDS) foldAdded(index);
  index.generation += 1;
}

/**
 * The index of one database, following `search_version`: the first move reads it whole; a
 * later one reads again the items named by the change rows since the index's version, or
 * everything when a row is missing.
 */
export class TermIndex {
  private index?: SearchIndex;
  private readonly follower = new VersionFollower(async (_from, to) => {
    const index = this.index;
    if (!index) return (this.index = await readWhole(this.db)).version;
    const changed = await loggedChanges(this.db, index.version, to);
    if (!changed) return (this.index = await readWhole(this.db)).version;
    await patch(this.db, index, [...new Set(changed)]);
    index.version = to;
    return to;
  });

  constructor(private readonly db: Db) {}

  /** The index, at least as fresh as `version` (read after the writes it must show). */
  async at(version: number): Promise<SearchIndex> {
    await this.follower.upTo(version);
    return this.index!;
  }

  /** Reads the whole index (or brings it to the database's version), as a process does before it serves. */
  async ready(): Promise<void> {
    await this.at(await searchVersion(this.db));
  }
}

function ascending(ids: Int32Array): boolean {
  for (let i = 1; i < ids.length; i++) if (ids[i] <= ids[i - 1]) return false;
  return true;
}

/** Ascending, duplicate-free ids of the items having a term that begins with `word`. */
export function wordIds(index: SearchIndex, word: string): Int32Array {
  const { base } = index;
  const [low, high] = prefixRange(word);
  const from = basePlace(base, low);
  const to = basePlace(base, high);
  const addedFrom = termPlace(index.addedTerms, low);
  const addedTo = termPlace(index.addedTerms, high);
  if (addedFrom === addedTo && to - from <= 1) {
    return base.ids.subarray(base.idStarts[from], base.idStarts[to]);
  }
  const cached = index.unions.get(word);
  if (cached) return cached;
  const inBase = base.ids.subarray(base.idStarts[from], base.idStarts[to]);
  let total = inBase.length;
  for (let i = addedFrom; i < addedTo; i++) total += index.added.get(index.addedTerms[i])!.length;
  const all = new Int32Array(total);
  all.set(inBase);
  let at = inBase.length;
  for (let i = addedFrom; i < addedTo; i++) {
    const list = index.added.get(index.addedTerms[i])!;
    all.set(list, at);
    at += list.length;
  }
  // A word's range can hold several terms of one item (jean, jeanne); ids added later are
  // mostly above the others (new items), and then the lists laid end to end are in order.
  const union = ascending(all) ? all : sortedUnique(all);
  index.unions.set(word, union);
  return union;
}

/**
 * The word's ids (`wordIds(index, word)`) as a bitmap, bit `id & 31` of word `id >>> 5`, when
 * they are many: a common word is then checked in one step per id of the rarer ones instead
 * of being walked through. Undefined for a word whose ids are fewer than a quarter of the
 * bitmap's words, for which the walk costs less than building one.
 */
export function wordBitmap(
  index: SearchIndex,
  word: string,
  ids: Int32Array,
): Uint32Array | undefined {
  const size = (index.category.length + 31) >>> 5;
  if (ids.length * 4 < size) return undefined;
  const cached = index.bitmaps.get(word);
  if (cached) return cached;
  const bits = new Uint32Array(size);
  for (let i = 0; i < ids.length; i++) bits[ids[i] >>> 5] |= 1 << (ids[i] & 31);
  index.bitmaps.set(word, bits);
  return bits;
}

function spellingsOf(index: SearchIndex): BaseSpellings {
  if (index.spellings) return index.spellings;
  const { base } = index;
  const of: Spelling[] = [];
  const byFolded = new Map<string, number[]>();
  for (let i = 0; i < base.count; i++) {
    const word = spelling(termText(base, i));
    of.push(word);
    const same = byFolded.get(word.folded);
    if (same) same.push(i);
    else byFolded.set(word.folded, [i]);
  }
  const foldedOrder = Int32Array.from(of.keys()).sort((a, b) =>
    of[a].folded < of[b].folded ? -1 : of[a].folded > of[b].folded ? 1 : a - b,
  );
  return (index.spellings = { of, byFolded, foldedOrder });
}

/** Whether term i of `terms` begins with `word`. */
function termBegins(terms: Terms, i: number, word: string): boolean {
  const from = terms.starts[i];
  if (terms.starts[i + 1] - from < word.length) return false;
  for (let k = 0; k < word.length; k++) {
    if (terms.bytes[from + k] !== word.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * The base's terms that `joined` begins, as typed or folded (joinMatches): the terms are in
 * order, and so are their folded spellings in `foldedOrder`, so each kind is one run found by
 * halving instead of a comparison with every term of the index.
 */
function termsJoinBegins(index: SearchIndex, joined: Spelling): number[] {
  const { base } = index;
  const terms = new Set<number>();
  for (let i = basePlace(base, joined.word); i < base.count; i++) {
    if (!termBegins(base, i, joined.word)) break;
    terms.add(i);
  }
  const { of, foldedOrder } = spellingsOf(index);
  const folded = joined.folded;
  let low = 0;
  let high = foldedOrder.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (of[foldedOrder[mid]].folded < folded) low = mid + 1;
    else high = mid;
  }
  for (let k = low; k < foldedOrder.length; k++) {
    if (!of[foldedOrder[k]].folded.startsWith(folded)) break;
    terms.add(foldedOrder[k]);
  }
  return [...terms];
}

/** The ascending ids of the base's terms `terms` and of the added terms `added`, each once. */
function idsOfTerms(index: SearchIndex, terms: number[], added: string[]): Int32Array {
  const { base } = index;
  const lists: Int32Array[] = terms.map((i) =>
    base.ids.subarray(base.idStarts[i], base.idStarts[i + 1]),
  );
  for (const term of added) lists.push(Int32Array.from(index.added.get(term)!));
  if (lists.length === 1) return lists[0];
  const all = new Int32Array(lists.reduce((sum, list) => sum + list.length, 0));
  let at = 0;
  for (const list of lists) {
    all.set(list, at);
    at += list.length;
  }
  return sortedUnique(all);
}

/**
 * What `key` gathered, brought up to the index's generation with the postings logged since;
 * undefined when it is not kept, or older than the log.
 */
function kept(index: SearchIndex, key: string): Int32Array | undefined {
  const gathered = index.forgiving.get(key);
  if (!gathered) return undefined;
  if (gathered.generation === index.generation) return gathered.ids;
  const { postings } = index;
  if (gathered.generation + 1 < index.postingsFrom) return undefined;
  let { ids } = gathered;
  for (let i = postings.length - 1; i >= 0 && postings[i].generation > gathered.generation; i--) {
    if (gathered.takes(postings[i].term)) ids = withId(ids, postings[i].id);
  }
  index.forgiving.set(key, { takes: gathered.takes, ids, generation: index.generation });
  return ids;
}

/** The ids of the terms that `takes`, every term of the index compared; kept as `key`. */
function scanned(index: SearchIndex, key: string, takes: (term: Spelling) => boolean) {
  const cached = kept(index, key);
  if (cached) return cached;
  const terms: number[] = [];
  const { of } = spellingsOf(index);
  for (let i = 0; i < of.length; i++) if (takes(of[i])) terms.push(i);
  const added = index.addedTerms.filter((term) => takes(index.addedSpellings.get(term)!));
  const ids = idsOfTerms(index, terms, added);
  index.forgiving.set(key, { takes, ids, generation: index.generation });
  return ids;
}

/**
 * Ascending ids of the items having a term that `word` matches forgivingly (nameMatch.ts):
 * every term of the index is compared, the vocabulary of names being some thousands of words
 * where the items are a million.
 */
export function forgivingIds(index: SearchIndex, word: string): Int32Array {
  const query = spelling(word);
  return scanned(index, FORGIVING + word, (term) => wordMatches(query, term));
}

/** Ascending ids of the items having a term that two query words joined begin. */
export function joinedIds(index: SearchIndex, join: string): Int32Array {
  const joined = spelling(join);
  const key = JOINED + join;
  const cached = kept(index, key);
  if (cached) return cached;
  const takes = (term: Spelling) => joinMatches(joined, term);
  const added = index.addedTerms.filter((term) => takes(index.addedSpellings.get(term)!));
  const terms = termsJoinBegins(index, joined);
  const ids = terms.length + added.length === 0 ? NONE : idsOfTerms(index, terms, added);
  index.forgiving.set(key, { takes, ids, generation: index.generation });
  return ids;
}

const NONE = new Int32Array(0);

/** Ascending ids of the items having a term spelt as `part`, confusions aside. */
export function partIds(index: SearchIndex, part: string): Int32Array {
  const folded = fold(part);
  const cached = kept(index, PART + part);
  if (cached) return cached;
  const terms = spellingsOf(index).byFolded.get(folded) ?? [];
  const added = index.addedTerms.filter(
    (term) => index.addedSpellings.get(term)!.folded === folded,
  );
  // Most parts are no term: nothing is kept for them.
  if (terms.length === 0 && added.length === 0) return NONE;
  const ids = idsOfTerms(index, terms, added);
  const takes = (term: Spelling) => term.folded === folded;
  index.forgiving.set(PART + part, { takes, ids, generation: index.generation });
  return ids;
}
