import { LRUCache } from 'lru-cache';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { categoriesById, type CategoryRow } from '../db/repos/catalogue.js';
import type { ListedItem } from '../db/repos/itemLists.js';
import type { ListChange } from '../db/repos/publicListVersions.js';
import { itemRecords, type Includes, type Known } from '../domain/items/itemView.js';
import { catalogue, type Locale } from '../i18n.js';
import { listPublicItems, type PublicFilter } from './lists.js';
import { PageStarts } from './pageStarts.js';
import type { NameSearch } from './search.js';

type ListRecord = Awaited<ReturnType<typeof itemRecords>>[number];

/**
 * Records kept, over every locale and set of includes: about 270 bytes each with their key (a
 * record with a picture and a category is some 210 characters of JSON), so 26 MiB when full.
 * A million items searched by full names show some 80,000 distinct items on first pages; a
 * record not kept costs its item's and picture's rows read at random places, several times a
 * kept one.
 */
const MAX_RECORDS = 100_000;

/**
 * Public items' list records as a guest sees them: a page of search results or of a category
 * then costs lookups instead of the picture and category reads and the record building.
 * `list_version` moves on every write to a public item (its pictures are written with it) and
 * to the categories (migration 0005_list_version), from any process; the follower reads
 * list_changes (0014_list_changes), which names the item behind each of the items' moves, so
 * a move drops the records of the items it was for, and one without its row (a categories
 * write) drops them all. A kept record is thus current at the follower's version.
 * Administrators' records (signed raw links) are never kept.
 */
export class ListRecords {
  /** Least recently used dropped first; a hit moves no entry of the map behind it. */
  private readonly entries: LRUCache<number, string>;
  /** The categories read at the follower's version, by id: dropped with every record. */
  private categories = new Map<number, CategoryRow>();
  /** Where the pages of the plain lists begin, at the follower's version. */
  private readonly starts = new PageStarts();

  /**
   * `recordText` writes a record as a list answer writes it, by the serialiser of the answer's
   * schema (which the routes own): what is kept is that text, and a page of kept records is
   * written by joining them (pageText).
   */
  constructor(
    private readonly recordText: (record: ListRecord) => string,
    /** The version of `list_version` what is kept is current at. */
    private readonly follower: { readonly version: number },
    maxEntries = MAX_RECORDS,
  ) {
    this.entries = new LRUCache({ max: maxEntries });
  }

  /** Drops what the writes behind `changes` can have changed; everything when not known. */
  drop(changes: ListChange[] | null): void {
    this.starts.drop(changes);
    if (changes === null) {
      this.entries.clear();
      this.categories = new Map();
      return;
    }
    for (const { itemId } of changes) {
      for (const key of keysOf(itemId)) this.entries.delete(key);
    }
  }

  /**
   * One page of the public list as a guest sees it, at `version` of `list_version` (read
   * before the call, the follower brought to it): a search reads no row of the items whose
   * records are kept. A request that read an older version is served the newer records, but
   * keeps none.
   */
  async page(
    db: Db,
    config: Config,
    search: NameSearch,
    version: number,
    filter: Pick<PublicFilter, 'categoryId' | 'words' | 'searchVersion'>,
    at: { page: number; pageSize: number; locale: Locale; include: Includes },
  ): Promise<{ texts: string[]; total: number }> {
    const { page, pageSize, locale, include } = at;
    const found = new Map<number, string>();
    const known = (id: number) => {
      const kept = this.entries.get(keyOf(id, locale, include));
      if (kept === undefined) return false;
      found.set(id, kept);
      return true;
    };
    const plain = filter.words.length === 0;
    const listed = await listPublicItems(
      db,
      search,
      {
        categoryId: filter.categoryId,
        words: filter.words,
        searchVersion: filter.searchVersion,
        known,
        pictures: include.images,
        from: plain ? this.starts.nearest(filter.categoryId, page) : undefined,
      },
      page,
      pageSize,
    );
    const { rows, total, ids, pictures } = listed;
    // Read after the version: noted only while no move came since.
    if (plain && rows.length > 0 && version === this.follower.version) {
      this.starts.note(filter.categoryId, page, rows[0].id);
    }
    const missing = ids ? rows : rows.filter((row) => !known(row.id));
    await this.build(db, config, version, missing, { locale, include, pictures }, found);
    // A search's item missing from the rows stopped being public after its words were read.
    const order = ids ?? rows.map((row) => row.id);
    return { texts: order.flatMap((id) => found.get(id) ?? []), total };
  }

  /** The categories of `ids`, those not kept read now (at `version` or later) and kept. */
  private async categoriesOf(
    db: Db,
    version: number,
    ids: number[],
  ): Promise<Map<number, CategoryRow>> {
    const kept = this.categories;
    const missing = ids.filter((id) => !kept.has(id));
    if (missing.length === 0) return kept;
    const read = await categoriesById(db, missing);
    const all = new Map([...kept, ...read]);
    if (version === this.follower.version && kept === this.categories) this.categories = all;
    return all;
  }

  /** Builds the records of `rows` (read at `version` or later) into `into` and keeps them. */
  private async build(
    db: Db,
    config: Config,
    version: number,
    rows: ListedItem[],
    {
      locale,
      include,
      pictures,
    }: { locale: Locale; include: Includes; pictures?: Known['pictures'] },
    into: Map<number, string>,
  ): Promise<void> {
    if (rows.length === 0) return;
    const records = await itemRecords(
      db,
      config,
      rows,
      include,
      { viewer: null, locale },
      {
        categoriesOf: (ids) => this.categoriesOf(db, version, ids),
        pictures,
      },
    );
    const texts = records.map((record) => flattened(this.recordText(record)));
    records.forEach((record, i) => into.set(record.id, texts[i]));
    // Another request may have moved the cache to a newer version meanwhile.
    if (version !== this.follower.version) return;
    records.forEach((record, i) => this.entries.set(keyOf(record.id, locale, include), texts[i]));
  }
}

/**
 * `text` made one piece. The serialiser writes a record by appending its fields, which V8 keeps
 * as a tree of the pieces until the text is read whole, and every page joining a kept record
 * walked that tree again (a page of twenty: some 11 µs against 3 µs flat). Reading it as a
 * number flattens it in place, once.
 */
function flattened(text: string): string {
  void Number(text);
  return text;
}

const LOCALES = Object.keys(catalogue) as Locale[];
/** Records an item can have: one per locale and set of includes. */
const VARIANTS = LOCALES.length * 4;

/**
 * A record's key: a number, which a lookup neither builds nor hashes as a string would (a page
 * of results looks up twenty).
 */
const keyOf = (id: number, locale: Locale, include: Includes) =>
  id * VARIANTS +
  LOCALES.indexOf(locale) * 4 +
  (include.images ? 2 : 0) +
  (include.category ? 1 : 0);

/** The keys an item's records can have, over every locale and set of includes. */
const keysOf = (id: number) =>
  Array.from({ length: VARIANTS }, (_, variant) => id * VARIANTS + variant);
