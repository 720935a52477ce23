import { randomUUID } from 'node:crypto';
import { insertOrderWithinLimits, moveOrder } from '../../db/repos/orders.js';
import type { CategoryRow } from '../../db/repos/catalogue.js';
import type { ItemRow } from '../../db/repos/items.js';
import { categoryWord, translate, type Locale } from '../../i18n.js';
import type { MoneyContext } from '../money/money-context.js';
import { CHANNELS, type Channel } from '../money/payments/provider.js';

export interface OrderView {
  id: string;
  item_id: number | null;
  amount: number;
  currency: string;
  channel: string;
  channel_ussd: string;
  phone_number: string;
  status: string;
  message: string;
  created_at: string;
}

export type ClaimResult = { ok: true; order: OrderView } | { ok: false; reason: 'too-many-unpaid' };

export interface ClaimRequest {
  item: ItemRow;
  category: CategoryRow;
  /** The signed-in claimant; null for a guest, whose account is settled once he has paid. */
  userId: number | null;
  guest?: { name: string; email: string | null };
  /** The paying number, 9 national digits, already known to be MTN or Orange. */
  phone: string;
  channel: Channel;
  locale: Locale;
  clientAddress: string;
}

/**
 * Unpaid orders that may wait at once for one paying number and for one address. Orders no
 * longer lock an item, so these are what keep made-up claims from piling up; the count and the
 * insert are serialised per number and per address (`insertOrderWithinLimits`).
 */
export const UNPAID_LIMITS = { perPhone: 3, perAddress: 5 };

export function orderMessage(
  locale: Locale,
  order: { id: string; amount: number; channel: Channel; phone_number: string },
  item: ItemRow,
  category: CategoryRow,
) {
  return translate(locale, 'order_message', {
    order: order.id.slice(0, 8).toUpperCase(),
    amount: order.amount,
    category: categoryWord(locale, category.name),
    name: item.name,
    channel: CHANNELS[order.channel].name,
    phone: order.phone_number,
  });
}

/**
 * Opens a payment order for the item and asks the operator to collect it. Several orders may
 * wait for one item: an unpaid one must not keep the real owner from paying. The first payment
 * confirmed claims the item; a later one is refunded.
 */
export async function openClaim(ctx: MoneyContext, claim: ClaimRequest): Promise<ClaimResult> {
  const now = ctx.now();
  const at = now.toISOString();
  const order = {
    id: randomUUID(),
    item_id: claim.item.id,
    user_id: claim.userId,
    guest_name: claim.guest?.name ?? null,
    guest_email: claim.guest?.email ?? null,
    client_address: claim.clientAddress,
    amount: claim.category.amount,
    currency: 'XAF',
    channel: claim.channel,
    phone_number: claim.phone,
    status: 'PENDING' as const,
    locale: claim.locale,
    created_at: at,
    updated_at: at,
  };
  if (!(await insertOrderWithinLimits(ctx.db, order, UNPAID_LIMITS)))
    return { ok: false, reason: 'too-many-unpaid' };

  try {
    await ctx.provider.initiateCollection({
      reference: order.id,
      amount: order.amount,
      currency: 'XAF',
      msisdn: order.phone_number,
      channel: order.channel,
      description: `Kibora ${order.id.slice(0, 8).toUpperCase()}`,
    });
  } catch (error) {
    // The request may still have reached the operator (an answer lost on the way back): then
    // the order stands. Only when the operator has no trace of it, or refused it, is the order
    // given up at once, so the item is not locked for nothing.
    const known = await ctx.provider.getCollectionStatus(order.id).catch(() => null);
    if (known?.status === 'UNKNOWN' || known?.status === 'FAILED') {
      await failOrder(ctx, order.id, known.failure);
    }
    if (known?.status !== 'PENDING' && known?.status !== 'SUCCESSFUL') throw error;
  }

  return {
    ok: true,
    order: {
      id: order.id,
      item_id: order.item_id,
      amount: order.amount,
      currency: order.currency,
      channel: CHANNELS[order.channel].name,
      channel_ussd: CHANNELS[order.channel].ussd,
      phone_number: order.phone_number,
      status: order.status,
      message: orderMessage(claim.locale, order, claim.item, claim.category),
      created_at: at,
    },
  };
}

function failOrder(ctx: MoneyContext, orderId: string, failure: string | undefined) {
  return moveOrder(ctx.db, orderId, ['PENDING'], {
    status: 'FAILED',
    failure: failure ?? null,
    updated_at: ctx.now().toISOString(),
  });
}
