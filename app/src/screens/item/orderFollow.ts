// Reading a claim's order again, as its claimer follows the payment: with the claimer's session,
// or with the token the guest claim gave this device. Without either there is nothing to ask.
import { signedIf } from '../../core/api/client';
import { getOrder } from '../../core/api/orders';
import type { ApiResult } from '../../core/backend';
import { isRecord } from '../../core/body';
import { API_TOKEN } from '../../core/config';
import { orderTokenOf } from '../../core/orderTokens';
import type { OrderRecord } from '../../core/records';
import { storage } from '../../core/storage';

export interface FollowedOrder {
  order: OrderRecord;
  samaritan: { name: string; phone_number: string; location: string } | null;
  pickup: { code: string } | null;
}

async function storedSession(): Promise<string | null> {
  try {
    return await storage.load(API_TOKEN);
  } catch {
    return null;
  }
}

export async function hasSession(): Promise<boolean> {
  return (await storedSession()) !== null;
}

/** The order's latest state, or null when this device may not read it (or nothing came back). */
export async function readOrder(
  orderId: string,
): Promise<{ followed: FollowedOrder | null; result: ApiResult | null }> {
  const [token, session] = await Promise.all([orderTokenOf(orderId), storedSession()]);
  if (!token && !session) return { followed: null, result: null };
  const { result } = await getOrder(orderId, token, signedIf(session));
  if (!result.ok || result.status !== 200) return { followed: null, result };
  const data = isRecord(result.body) ? result.body.data : undefined;
  if (!isRecord(data) || !isRecord(data.order)) return { followed: null, result };
  return {
    followed: {
      order: data.order as OrderRecord,
      samaritan: isRecord(data.samaritan) ? (data.samaritan as FollowedOrder['samaritan']) : null,
      pickup: isRecord(data.pickup) ? (data.pickup as FollowedOrder['pickup']) : null,
    },
    result,
  };
}

/** Where an order stands, as the screen tells it. */
export type OrderStage = 'waiting' | 'paid' | 'failed' | 'refunded';

export function stageOf(followed: FollowedOrder | null): OrderStage {
  const status = followed?.order.status;
  if (status === 'PAID') return followed?.order.outcome === 'claimed' ? 'paid' : 'refunded';
  if (status === 'FAILED' || status === 'EXPIRED') return 'failed';
  return 'waiting';
}
