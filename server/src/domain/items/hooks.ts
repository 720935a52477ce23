import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { findCategory } from '../../db/repos/catalogue.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { changeStatus, type ItemRow } from '../../db/repos/items.js';
import { categoryWord } from '../../i18n.js';
import { matchAlerts } from '../alerts/alerts.js';
import { notifyUser } from '../alerts/notify.js';

/** Runs after an administrator publishes an item: owners with a matching alert are told. */
export async function onItemPublished(
  db: Db,
  item: ItemRow,
  config: Pick<Config, 'publicUrl' | 'now'>,
): Promise<void> {
  await matchAlerts(db, item, config.publicUrl, config.now());
}

/** The finder hears that his post is on show; inside the transaction that publishes it. */
export async function tellPublished(trx: Db, item: ItemRow, now: Date): Promise<void> {
  const category = await findCategory(trx, item.category_id);
  await notifyUser(
    trx,
    item.finder_id,
    'post_published',
    (locale) => ({ category: categoryWord(locale, category?.name ?? 'Others'), name: item.name }),
    now,
  );
}

/**
 * Moves an item from one of `from` to `target`; a publication tells the finder in the same
 * transaction. False when the item left `from` in the meantime.
 */
export function moveItem(
  db: Db,
  item: ItemRow,
  from: number[],
  target: number,
  now: Date,
): Promise<boolean> {
  const publishing = target === ItemStatus.Published && item.status !== ItemStatus.Published;
  return db.transaction().execute(async (trx) => {
    if (!(await changeStatus(trx, item.id, from, target, now))) return false;
    if (publishing) await tellPublished(trx, item, now);
    return true;
  });
}
