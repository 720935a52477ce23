// The tokens of the guest orders this device made. A guest has no session: this token is what
// lets the device that paid, and it alone, follow the order (the order's id travels in the
// address, so it must show nothing by itself). Kept in the store, never in an address.
import { ORDER_TOKENS } from './config';
import { storage } from './storage';

/** A few recent orders are enough: an order is followed for the minutes its payment takes. */
const KEPT = 10;
const LIFETIME_MS = 30 * 24 * 3600 * 1000;

type Tokens = Record<string, string>;

async function kept(): Promise<Tokens> {
  try {
    const value = await storage.load(ORDER_TOKENS);
    return typeof value === 'object' && value !== null ? (value as Tokens) : {};
  } catch {
    return {};
  }
}

export async function keepOrderToken(orderId: string, token: string): Promise<void> {
  const tokens = Object.entries(await kept()).filter(([id]) => id !== orderId);
  const next = Object.fromEntries([...tokens.slice(-(KEPT - 1)), [orderId, token]]);
  storage.save(ORDER_TOKENS, next, LIFETIME_MS);
}

export async function orderTokenOf(orderId: string): Promise<string | null> {
  const token = (await kept())[orderId];
  return typeof token === 'string' ? token : null;
}
