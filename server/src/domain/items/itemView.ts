import type { Config } from '../../config.js';
import { categoriesById, type CategoryRow } from '../../db/repos/catalogue.js';
import { imagesByItem, type PictureRow } from '../../db/repos/items.js';
import type { ListedItem } from '../../db/repos/itemLists.js';
import type { Db } from '../../db/index.js';
import { signPrivateName } from '../../images/signing.js';
import { shownTime, type Locale } from '../../i18n.js';
import { isAdmin, type Viewer } from './reveal.js';

/** Who an answer is computed for: what he may see, and the language of its dates. */
export interface Reader {
  viewer: Viewer | null;
  locale: Locale;
}

export interface Includes {
  images: boolean;
  category: boolean;
  /** The document number, for the finder's own lists. */
  docId?: boolean;
}

export function categoryRecord(row: CategoryRow) {
  const { id, name, image, description, amount } = row;
  return { id, name, image, description, amount };
}

/**
 * The record of a category row, made once per row: the records of items in one category share
 * it for as long as the row is kept (a list cache keeps its rows until the categories change).
 */
const categoryRecords = new WeakMap<CategoryRow, ReturnType<typeof categoryRecord>>();

function sharedRecord(row: CategoryRow) {
  let record = categoryRecords.get(row);
  if (record === undefined) categoryRecords.set(row, (record = categoryRecord(row)));
  return record;
}

/** What the caller has already: a reader of the categories it keeps, the rows' pictures. */
export interface Known {
  categoriesOf?: (ids: number[]) => Promise<Map<number, CategoryRow>>;
  pictures?: Map<number, PictureRow[]>;
}

/**
 * Items as lists and uploads answer them; `raw` goes to administrators only, signed, and
 * `created_at` is ready to show in the reader's language. The categories and pictures are
 * read by id, from the database unless the caller has them (`known`).
 */
export async function itemRecords(
  db: Db,
  config: Config,
  rows: ListedItem[],
  include: Includes,
  { viewer, locale }: Reader,
  known: Known = {},
) {
  const ids = rows.map((row) => row.id);
  const { categoriesOf = (wanted: number[]) => categoriesById(db, wanted), pictures } = known;
  const [images, categories] = await Promise.all([
    include.images ? (pictures ?? imagesByItem(db, ids)) : null,
    include.category ? categoriesOf(rows.map((row) => row.category_id)) : null,
  ]);
  const admin = isAdmin(viewer);
  return rows.map((row) => {
    const found = categories?.get(row.category_id);
    const category = found && sharedRecord(found);
    return {
      id: row.id,
      name: row.name,
      status: row.status,
      category_id: row.category_id,
      created_at: shownTime(locale, row.created_at),
      updated_at: row.updated_at,
      ...(include.docId ? { doc_id: row.doc_id } : {}),
      ...(category ? { category } : {}),
      ...(images
        ? {
            images: (images.get(row.id) ?? []).map((image) => ({
              processed: image.processed,
              ...(admin && viewer && image.raw
                ? { raw: signPrivateName(config, image.raw, { by: viewer.id, item: row.id }) }
                : {}),
            })),
          }
        : {}),
    };
  });
}
