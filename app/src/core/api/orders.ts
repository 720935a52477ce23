// A claim's order, followed while its payment goes through.
import { call, type Caller } from './client';

/**
 * GET orders/{id}: with the claimer's session, or with the token a guest claim gave this
 * device (sent as a header, never in the address).
 */
export const getOrder = (orderId: string, orderToken: string | null, caller: Caller) =>
  call(
    'orders/' + encodeURIComponent(orderId),
    orderToken ? { headers: { 'X-Order-Token': orderToken } } : {},
    caller,
  );
