import type { Db } from '../db/index.js';
import type { ListedItem } from '../db/repos/itemLists.js';
import type { PictureRow } from '../db/repos/items.js';
import { plainPublicPage, publicRowsByIds } from '../db/repos/publicListRows.js';
import type { NameSearch } from './search.js';

export interface PublicFilter {
  categoryId?: number;
  /** Normalised query words; each must begin one of the item's terms. */
  words: string[];
  /** `search_version`, read after the writes the page must show. */
  searchVersion: number;
  /** Items a search need not read, the caller having what it shows of them already. */
  known?: (id: number) => boolean;
  /** The pictures of the items read come in the same query. */
  pictures?: boolean;
  /**
   * The first item of an earlier page of the same plain list, as it stands: the page is read
   * from that item on, skipping only the pages between.
   */
  from?: { page: number; id: number };
}

export interface ListedPage {
  rows: ListedItem[];
  total: number;
  /** A search's page of ids, newest first, `known` ones included. */
  ids?: number[];
  /** The pictures of `rows` by item, in order, when the filter asked for them. */
  pictures?: Map<number, PictureRow[]>;
}

/** Public items (every status but Pending), newest first, optionally searched. */
export async function listPublicItems(
  db: Db,
  search: NameSearch,
  filter: PublicFilter,
  page: number,
  pageSize: number,
): Promise<ListedPage> {
  const { words, categoryId } = filter;
  if (words.length === 0) {
    return plainPublicPage(db, categoryId, filter.from, page, pageSize, filter.pictures === true);
  }
  const matches = await search.matchingIds(words, categoryId, filter.searchVersion);
  const start = (page - 1) * pageSize;
  const ids = matches.slice(start, start + pageSize);
  const { known } = filter;
  const wanted = known ? ids.filter((id) => !known(id)) : ids;
  const read = await publicRowsByIds(db, wanted, filter.pictures === true);
  return { rows: read.rows, pictures: read.pictures, total: matches.length, ids };
}
