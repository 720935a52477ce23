// The administrators' desk: the queue, support's cases, the money and what it owes.
import type { QueryParam } from '../backend';
import type { Identifier } from '../records';
import { call, type Caller } from './client';

const paged = (flags: QueryParam[], page: number) => ({
  query: [...flags, ['page', page]] as QueryParam[],
});

/** GET items/pending: the posts waiting to be published, with their pictures and category. */
export const pendingItems = (page: number, caller: Caller) =>
  call('items/pending', paged(['images', 'category'], page), caller);

/** GET admin/support: the hand-overs that got stuck. */
export const supportCases = (page: number, caller: Caller) =>
  call('admin/support', paged([], page), caller);

/** GET admin/money-owed: the payouts the operators would not send. */
export const moneyOwed = (page: number, caller: Caller) =>
  call('admin/money-owed', paged([], page), caller);

/** GET admin/money: the figures of the money side. */
export const moneyOverview = (caller: Caller) => call('admin/money', {}, caller);

/** POST items/{id}/pickup/unlock: the finder may enter codes again. */
export const unlockPickup = (id: Identifier, caller: Caller) =>
  call(`items/${String(id)}/pickup/unlock`, { method: 'POST' }, caller);

/** POST items/{id}/refund: the owner paid back, the document published again. */
export const refundItem = (id: Identifier, caller: Caller) =>
  call(`items/${String(id)}/refund`, { method: 'POST' }, caller);

/** POST admin/transfers/{id}/retry: one more attempt at a payout now. */
export const retryTransfer = (id: string, caller: Caller) =>
  call(`admin/transfers/${id}/retry`, { method: 'POST' }, caller);

/** POST admin/transfers/{id}/settle: a record that it was paid by other means, with a note. */
export const settleTransfer = (id: string, note: string, caller: Caller) =>
  call(
    `admin/transfers/${id}/settle`,
    { method: 'POST', query: note ? [['note', note]] : [] },
    caller,
  );
