import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { ItemRow } from '../../db/repos/items.js';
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
  const category = await trx
    .selectFrom('categories')
    .select('name')
    .where('id', '=', item.category_id)
    .executeTakeFirst();
  await notifyUser(
    trx,
    item.finder_id,
    'post_published',
    (locale) => ({ category: categoryWord(locale, category?.name ?? 'Others'), name: item.name }),
    now,
  );
}
