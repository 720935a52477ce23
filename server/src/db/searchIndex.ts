import type { Db } from './index.js';
import { sortedUnique } from './repos/sortedIds.js';

/**
 * The search terms of every public item, held in memory by each process: for each term the
 * ascending ids of the public items that have it, and for each item id its category (0 when
 * it is not public, or gone). It is read whole when the process starts and then follows
 * `search_version`: search_changes (migration 0013_search_changes) names the item behind each
 * move, and only those items' term rows are read again. An item keeps its name for life and
 * its id is never reused, so an item that leaves the public set keeps its ids in the terms'
 * lists and is left out by its category alone; a whole read clears them.
 */
export interface SearchIndex {
  /** The `search_version` the index is at least as fresh as. */
  version: number;
  /** Every term, in binary order (terms are [a-z0-9] only, so code-unit order is that). */
  terms: string[];
  postings: Map<string, Postings>;
  category: Int32Array<ArrayBufferLike>;
  /** Bumped on every change, so what was computed from an older index is known stale. */
  generation: number;
  /** Words matching several terms: their union, least recently used first. */
  unions: Map<string, Int32Array>;
  unionIds: number;
}

/** A term's ids, ascending, in the first `size` places of `ids`. */
interface Postings {
  ids: Int32Array;
  size: number;
}

/** Items whose terms are read in one query, at start and when patching. */
const READ_ITEMS = 50_000;
const PATCH_ITEMS = 500;
/** Ids kept over all words' unions: 4 bytes each, so 16 MiB at most. */
const MAX_UNION_IDS = 4_000_000;

interface Holder {
  index?: SearchIndex;
  /** The read or patch under way; requests that need a fresher index wait for it. */
  busy?: Promise<void>;
}

const holders = new WeakMap<Db, Holder>();

async function currentVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('search_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

function grown(category: Int32Array<ArrayBufferLike>, id: number): Int32Array<ArrayBufferLike> {
  if (id < category.length) return category;
  const bigger = new Int32Array(Math.max(id + 1, category.length * 2, 1024));
  bigger.set(category);
  return bigger;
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

async function readWhole(db: Db): Promise<SearchIndex> {
  // The version first: the rows read after it are at least that fresh.
  const version = await currentVersion(db);
  const top = await db
    .selectFrom('item_terms')
    .select((eb) => eb.fn.max('item_id').as('top'))
    .executeTakeFirst();
  const last = Number(top?.top ?? 0);
  const lists = new Map<string, number[]>();
  let category: Int32Array<ArrayBufferLike> = new Int32Array(last + 1);
  for (let from = 0; from <= last; from += READ_ITEMS) {
    const rows = await db
      .selectFrom('item_terms')
      .select(['item_id', 'term', 'category_id'])
      .where('visible', '=', 1)
      .where('item_id', '>=', from)
      .where('item_id', '<', from + READ_ITEMS)
      .orderBy('item_id')
      .execute();
    for (const row of rows) {
      // Ids come in ascending order, each once per term: every list stays sorted.
      let list = lists.get(row.term);
      if (!list) lists.set(row.term, (list = []));
      list.push(row.item_id);
      category = grown(category, row.item_id);
      category[row.item_id] = row.category_id;
    }
  }
  const postings = new Map<string, Postings>();
  for (const [term, list] of lists)
    postings.set(term, { ids: Int32Array.from(list), size: list.length });
  const terms = [...lists.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { version, terms, postings, category, generation: 0, unions: new Map(), unionIds: 0 };
}

/** Puts `id` among the term's ids, once. */
function addPosting(index: SearchIndex, term: string, id: number): void {
  let list = index.postings.get(term);
  if (!list) {
    index.terms.splice(termPlace(index.terms, term), 0, term);
    list = { ids: new Int32Array(4), size: 0 };
    index.postings.set(term, list);
  }
  const { ids, size } = list;
  let at = size;
  if (size > 0 && ids[size - 1] >= id) {
    let low = 0;
    let high = size;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (ids[mid] < id) low = mid + 1;
      else high = mid;
    }
    if (ids[low] === id) return;
    at = low;
  }
  if (size === ids.length) {
    const bigger = new Int32Array(Math.max(4, size * 2));
    bigger.set(ids);
    list.ids = bigger;
  }
  list.ids.copyWithin(at + 1, at, size);
  list.ids[at] = id;
  list.size = size + 1;
  for (const word of index.unions.keys()) {
    if (term.startsWith(word)) {
      index.unionIds -= index.unions.get(word)!.length;
      index.unions.delete(word);
    }
  }
}

/** Reads the term rows of `items` again and brings the index in line with them. */
async function patch(db: Db, index: SearchIndex, items: number[]): Promise<void> {
  for (let from = 0; from < items.length; from += PATCH_ITEMS) {
    const some = items.slice(from, from + PATCH_ITEMS);
    const rows = await db
      .selectFrom('item_terms')
      .select(['item_id', 'term', 'category_id'])
      .where('visible', '=', 1)
      .where('item_id', 'in', some)
      .execute();
    for (const id of some) {
      index.category = grown(index.category, id);
      index.category[id] = 0;
    }
    for (const row of rows) {
      addPosting(index, row.term, row.item_id);
      index.category[row.item_id] = row.category_id;
    }
  }
  index.generation += 1;
}

/**
 * Brings the held index up to the database's version: the items named by the change rows
 * since the index's version are read again, or everything when a row is missing.
 */
async function refresh(db: Db, holder: Holder): Promise<void> {
  const index = holder.index;
  if (!index) {
    holder.index = await readWhole(db);
    return;
  }
  const version = await currentVersion(db);
  const changes = await db
    .selectFrom('search_changes')
    .select(['version', 'item_id'])
    .where('version', '>', index.version)
    .orderBy('version')
    .execute();
  const complete =
    changes.every((change, i) => Number(change.version) === index.version + 1 + i) &&
    index.version + changes.length >= version;
  if (!complete) {
    holder.index = await readWhole(db);
    return;
  }
  if (changes.length === 0) return;
  await patch(db, index, [...new Set(changes.map((change) => change.item_id))]);
  index.version += changes.length;
}

/** Runs one refresh at a time; a request whose version is newer waits for the next one. */
async function upTo(db: Db, version: number | undefined): Promise<SearchIndex> {
  let holder = holders.get(db);
  if (!holder) holders.set(db, (holder = {}));
  let refreshed = false;
  for (;;) {
    const index = holder.index;
    if (index && (version === undefined ? refreshed : index.version >= version)) return index;
    if (holder.busy) {
      await holder.busy;
      continue;
    }
    const run = refresh(db, holder).finally(() => {
      if (holder.busy === run) holder.busy = undefined;
    });
    holder.busy = run;
    await run;
    refreshed = true;
  }
}

/** Reads the whole index, as a process does before it serves. */
export async function loadSearchIndex(db: Db): Promise<void> {
  await upTo(db, undefined);
}

/** The index, at least as fresh as `version` (read now when not given). */
export async function searchIndexAt(db: Db, version?: number): Promise<SearchIndex> {
  return upTo(db, version ?? (await currentVersion(db)));
}

/** Ascending, duplicate-free ids of the items having a term that begins with `word`. */
export function wordIds(index: SearchIndex, word: string): Int32Array {
  const from = termPlace(index.terms, word);
  const to = termPlace(index.terms, `${word}~`);
  if (to - from === 1) {
    const list = index.postings.get(index.terms[from])!;
    return list.ids.subarray(0, list.size);
  }
  const cached = index.unions.get(word);
  if (cached) {
    index.unions.delete(word);
    index.unions.set(word, cached);
    return cached;
  }
  let total = 0;
  for (let i = from; i < to; i++) total += index.postings.get(index.terms[i])!.size;
  const all = new Int32Array(total);
  let at = 0;
  for (let i = from; i < to; i++) {
    const list = index.postings.get(index.terms[i])!;
    all.set(list.ids.subarray(0, list.size), at);
    at += list.size;
  }
  // A word's range can hold several terms of one item (jean, jeanne).
  const union = sortedUnique(all);
  index.unions.set(word, union);
  index.unionIds += union.length;
  for (const [oldest, dropped] of index.unions) {
    if (index.unionIds <= MAX_UNION_IDS) break;
    index.unions.delete(oldest);
    index.unionIds -= dropped.length;
  }
  return union;
}
