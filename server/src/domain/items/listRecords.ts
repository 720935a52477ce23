import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { listPublicItems, type ListedItem, type PublicFilter } from '../../db/repos/itemLists.js';
import type { Locale } from '../../i18n.js';
import { itemRecords, type Includes } from './itemView.js';

export type ItemRecord = Awaited<ReturnType<typeof itemRecords>>[number];

/** Records kept, over every locale and set of includes: some hundred bytes each. */
const MAX_RECORDS = 20_000;

/**
 * Public items' list records as a guest sees them, each built once per `list_version`: a page
 * of search results or of a category then costs lookups instead of the picture and category
 * reads and the record building. The number moves on every write to a public item (its
 * pictures are written with it) and to the categories (migration 0005_list_version), from any
 * process, so a kept record is current while it stays the same. Administrators' records
 * (signed raw links) are never kept.
 */
export class ListRecords {
  private version = -1;
  private readonly entries = new Map<string, ItemRecord>();

  constructor(private readonly maxEntries = MAX_RECORDS) {}

  /**
   * One page of the public list as a guest sees it, at `version` of `list_version` (read
   * before the call): a search reads no row of the items whose records are kept.
   */
  async page(
    db: Db,
    config: Config,
    version: number,
    filter: PublicFilter,
    at: { page: number; pageSize: number; locale: Locale; include: Includes },
  ): Promise<{ data: ItemRecord[]; total: number }> {
    const { page, pageSize, locale, include } = at;
    // As the search caches do: any other number empties the cache.
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const found = new Map<number, ItemRecord>();
    const known = (id: number) => {
      const key = keyOf(id, locale, include);
      const record = this.entries.get(key);
      if (record === undefined) return false;
      this.entries.delete(key);
      this.entries.set(key, record);
      found.set(id, record);
      return true;
    };
    const { rows, total, ids } = await listPublicItems(db, { ...filter, known }, page, pageSize);
    const missing = ids ? rows : rows.filter((row) => !known(row.id));
    await this.build(db, config, version, missing, locale, include, found);
    // A search's item missing from the rows stopped being public after its words were read.
    const order = ids ?? rows.map((row) => row.id);
    return { data: order.flatMap((id) => found.get(id) ?? []), total };
  }

  /** Builds the records of `rows` (read at `version` or later) into `into` and keeps them. */
  private async build(
    db: Db,
    config: Config,
    version: number,
    rows: ListedItem[],
    locale: Locale,
    include: Includes,
    into: Map<number, ItemRecord>,
  ): Promise<void> {
    if (rows.length === 0) return;
    const records = await itemRecords(db, config, rows, include, { viewer: null, locale });
    for (const record of records) into.set(record.id, record);
    // Another request may have moved the cache to a newer version meanwhile.
    if (version !== this.version) return;
    for (const record of records) this.entries.set(keyOf(record.id, locale, include), record);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) break;
      this.entries.delete(oldest);
    }
  }
}

const keyOf = (id: number, locale: Locale, include: Includes) =>
  `${id}|${locale}|${include.images ? 'i' : ''}${include.category ? 'c' : ''}`;
