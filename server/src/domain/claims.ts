import { randomUUID } from 'node:crypto';
import type { CategoryRow } from '../db/repos/catalogue.js';
import type { ItemRow } from '../db/repos/items.js';
import { categoryWord, translate, type Locale } from '../i18n.js';
import { changedRows, isUniqueViolation, type MoneyContext } from './money-context.js';
import { CHANNELS, type Channel } from './payments/provider.js';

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

export type ClaimResult = { ok: true; order: OrderView } | { ok: false; reason: 'under-way' };

export interface ClaimRequest {
  item: ItemRow;
  category: CategoryRow;
  userId: number;
  /** The paying number, 9 national digits, already known to be MTN or Orange. */
  phone: string;
  channel: Channel;
  locale: Locale;
}

function orderMessage(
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
 * Opens a payment order for the item and asks the operator to collect it. An item has at most
 * one pending order (a partial unique index, so the rule holds across processes): a second
 * claimant is told to wait rather than both paying for one document.
 */
export async function openClaim(ctx: MoneyContext, claim: ClaimRequest): Promise<ClaimResult> {
  const now = ctx.now();
  const at = now.toISOString();
  const order = {
    id: randomUUID(),
    item_id: claim.item.id,
    user_id: claim.userId,
    amount: claim.category.amount,
    currency: 'XAF',
    channel: claim.channel,
    phone_number: claim.phone,
    status: 'PENDING' as const,
    locale: claim.locale,
    created_at: at,
    updated_at: at,
  };
  try {
    await ctx.db.insertInto('orders').values(order).execute();
  } catch (error) {
    if (isUniqueViolation(error)) return { ok: false, reason: 'under-way' };
    throw error;
  }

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

async function failOrder(
  ctx: MoneyContext,
  orderId: string,
  failure: string | undefined,
): Promise<boolean> {
  const result = await ctx.db
    .updateTable('orders')
    .set({ status: 'FAILED', failure: failure ?? null, updated_at: ctx.now().toISOString() })
    .where('id', '=', orderId)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return changedRows(result) === 1;
}
