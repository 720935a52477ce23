import { openOrderOf } from '../../db/repos/orders.js';
import type { ItemRow } from '../../db/repos/items.js';
import type { Db } from '../../db/index.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Locale } from '../../i18n.js';
import { findCategory } from '../../db/repos/catalogue.js';
import { orderView, type OrderView } from './claims.js';

/**
 * The signed-in viewer's order still waiting for him on a published item: the item screen shows
 * it (with the code to dial) instead of inviting him to pay a second time.
 */
export async function pendingPaymentOf(
  db: Db,
  item: ItemRow,
  viewerId: number | null,
  locale: Locale,
): Promise<OrderView | null> {
  if (viewerId === null || item.status !== ItemStatus.Published) return null;
  const order = await openOrderOf(db, item.id, viewerId, null);
  if (!order) return null;
  const category = await findCategory(db, item.category_id);
  return category ? orderView(locale, order, item, category) : null;
}
