import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { findCategory } from '../../db/repos/catalogue.js';
import { findItem } from '../../db/repos/items.js';
import { findOrder } from '../../db/repos/orders.js';
import { findUserById } from '../../db/repos/users.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Locale } from '../../i18n.js';
import { CHANNELS } from '../money/payments/provider.js';
import { orderMessage, type OrderView } from './claims.js';
import { pickupCode } from './pickup.js';

/**
 * What lets the device that made a guest claim follow its order: a guest has no session, and
 * the order's id alone (which travels in addresses and copied links) must not show the order.
 * Derived from a server secret, so nothing is stored and no other order's token follows from it.
 */
export function orderReadToken(secret: string, orderId: string): string {
  return createHmac('sha256', secret).update(`order-read:${orderId}`).digest('base64url');
}

function tokenMatches(secret: string, orderId: string, candidate: string): boolean {
  const expected = Buffer.from(orderReadToken(secret, orderId));
  const given = Buffer.from(candidate);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Who asks: the signed-in viewer, if any, and the order token the request carried, if any. */
export interface OrderReader {
  viewerId: number | null;
  token: string | null;
  locale: Locale;
}

export interface FollowedOrder {
  order: OrderView & { outcome: string | null };
  /** The finder's contact and the pickup code, once this order's payment has claimed the item. */
  samaritan: { name: string; phone_number: string; location: string } | null;
  pickup: { code: string } | null;
}

/**
 * The order as its claimer follows it, or undefined when it does not exist or the reader is
 * neither the order's account nor the holder of its token (the two look the same from outside).
 */
export async function followOrder(
  db: Db,
  config: Pick<Config, 'tokenSecret' | 'pickupSecret'>,
  orderId: string,
  reader: OrderReader,
): Promise<FollowedOrder | undefined> {
  const order = await findOrder(db, orderId);
  if (!order) return undefined;
  const bySession = reader.viewerId !== null && order.user_id === reader.viewerId;
  const byToken = reader.token !== null && tokenMatches(config.tokenSecret, order.id, reader.token);
  if (!bySession && !byToken) return undefined;

  const item = order.item_id === null ? undefined : await findItem(db, order.item_id);
  const category = item ? await findCategory(db, item.category_id) : undefined;
  const claimedByThis = item?.claim_order_id === order.id;
  const held =
    claimedByThis && (item.status === ItemStatus.Claimed || item.status === ItemStatus.Collected);
  const finder = held ? await findUserById(db, item.finder_id) : undefined;

  return {
    order: {
      id: order.id,
      item_id: order.item_id,
      amount: order.amount,
      currency: order.currency,
      channel: CHANNELS[order.channel].name,
      channel_ussd: CHANNELS[order.channel].ussd,
      phone_number: order.phone_number,
      status: order.status,
      outcome: order.outcome,
      message: item && category ? orderMessage(reader.locale, order, item, category) : '',
      created_at: order.created_at,
    },
    samaritan:
      held && finder
        ? { name: finder.name, phone_number: finder.phone_number, location: item.location }
        : null,
    pickup:
      held && item.status === ItemStatus.Claimed
        ? { code: pickupCode(config.pickupSecret, order.id) }
        : null,
  };
}
