import { randomUUID } from 'node:crypto';
import { insertOrderWithinLimits, moveOrder, type OrderRow } from '../../db/repos/orders.js';
import type { CategoryRow } from '../../db/repos/catalogue.js';
import type { ItemRow } from '../../db/repos/items.js';
import { categoryWord, translate, type Locale } from '../../i18n.js';
import type { ServiceContext } from '../shared/context.js';
import { collectionCurrency } from '../money/payments/currency.js';
import { unpaidLimitsFor } from './claimLimits.js';
import { CHANNELS, OperatorError, type Channel } from '../money/payments/provider.js';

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
  /** The signed-in claimant has proven that he holds `phone` (see `unpaidLimitsFor`). */
  ownsNumber?: boolean;
}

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

/** The order as the claim's answer and the item screen show it. */
export function orderView(
  locale: Locale,
  order: Pick<
    OrderRow,
    'id' | 'item_id' | 'amount' | 'currency' | 'channel' | 'phone_number' | 'status' | 'created_at'
  >,
  item: ItemRow,
  category: CategoryRow,
): OrderView {
  return {
    id: order.id,
    item_id: order.item_id,
    amount: order.amount,
    currency: order.currency,
    channel: CHANNELS[order.channel].name,
    channel_ussd: CHANNELS[order.channel].ussd,
    phone_number: order.phone_number,
    status: order.status,
    message: orderMessage(locale, order, item, category),
    created_at: order.created_at,
  };
}

/**
 * Opens a payment order for the item and asks the operator to collect it. Several orders may
 * wait for one item: an unpaid one must not keep the real owner from paying. The first payment
 * confirmed claims the item; a later one is refunded. A claimant (account or number) who already
 * has an order waiting on the item gets that order back rather than a second debit to approve.
 */
export async function openClaim(ctx: ServiceContext, claim: ClaimRequest): Promise<ClaimResult> {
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
    currency: collectionCurrency(ctx.config, claim.channel),
    channel: claim.channel,
    phone_number: claim.phone,
    status: 'PENDING' as const,
    locale: claim.locale,
    created_at: at,
    updated_at: at,
  };
  const written = await insertOrderWithinLimits(ctx.db, order, unpaidLimitsFor(claim));
  if (written === false) return { ok: false, reason: 'too-many-unpaid' };
  if (written !== true) {
    // The operator may never have taken the first request: asking again under the same
    // reference is harmless (it cannot be paid twice) and gives the payer his prompt.
    const known = await ctx.provider.getCollectionStatus(written.id).catch(() => null);
    if (known?.status === 'UNKNOWN') await askToCollect(ctx, written);
    return { ok: true, order: orderView(claim.locale, written, claim.item, claim.category) };
  }
  await askToCollect(ctx, order);
  return { ok: true, order: orderView(claim.locale, order, claim.item, claim.category) };
}

/**
 * Asks the operator to collect the order. A refusal ends the order at once (no money can have
 * moved) and reaches the claimant. Silence or an operator's own trouble ends nothing: the request
 * may have been recorded (late, or before a 500), so the order stays open and the sweep asks the
 * operator about it until it knows; the claimant is shown the order, as for any waiting payment.
 */
async function askToCollect(
  ctx: ServiceContext,
  order: Pick<OrderRow, 'id' | 'amount' | 'currency' | 'phone_number' | 'channel'>,
): Promise<void> {
  try {
    await ctx.provider.initiateCollection({
      reference: order.id,
      amount: order.amount,
      currency: order.currency,
      msisdn: order.phone_number,
      channel: order.channel,
      description: `Kibora ${order.id.slice(0, 8).toUpperCase()}`,
    });
  } catch (error) {
    const unknown =
      !(error instanceof OperatorError) ||
      error.failure === 'timeout' ||
      error.failure === 'unavailable';
    if (unknown) {
      ctx.log.warn(
        { err: error, orderId: order.id },
        'operator did not answer a payment request; the order stays open and is checked',
      );
      return;
    }
    await failOrder(ctx, order.id, error.failure);
    throw error;
  }
}
function failOrder(ctx: ServiceContext, orderId: string, failure: string | undefined) {
  return moveOrder(ctx.db, orderId, ['PENDING'], {
    status: 'FAILED',
    failure: failure ?? null,
    updated_at: ctx.now().toISOString(),
  });
}
