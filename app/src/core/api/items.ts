// The item endpoints, one function each.
import { buildUrl, type QueryParam } from '../backend';
import type { Identifier } from '../records';
import { call, type Caller, type Extra } from './client';

const itemPath = (id: Identifier) => `items/${String(id)}`;
// Each item comes with its pictures and its category.
const WITH_PICTURES: QueryParam[] = ['images', 'category'];

export interface ListQuery {
  categoryId?: Identifier | null;
  /** The words searched for; empty for none. */
  words: string;
  page: number;
}

/**
 * GET items/{id}: one item as the caller may see it. A pending item shows to its finder and
 * the administrators; an owner's pickup code to the owner.
 */
export const getItem = (id: Identifier, caller: Caller) =>
  call(itemPath(id), { query: WITH_PICTURES }, caller);

/** POST items: a found document posted, its pictures as the multipart body. */
export const postItem = (query: QueryParam[], body: FormData, extra: Extra, caller: Caller) =>
  call('items', { method: 'POST', query, body, ...extra }, caller);

/** POST items/{id}/claim/by-user: a signed-in owner's claim. */
export const claimByUser = (id: Identifier, phoneNumber: string, caller: Caller) =>
  call(
    `${itemPath(id)}/claim/by-user`,
    { method: 'POST', query: [['phone_number', phoneNumber]] },
    caller,
  );

/**
 * POST items/{id}/claim/by-guest: a guest has no session to show, so the request goes without
 * an Authorization header. The texted code proves the number, in the body, never in the
 * address that proxies log.
 */
export const claimByGuest = (id: Identifier, query: QueryParam[], phoneCode: string) =>
  call(`${itemPath(id)}/claim/by-guest`, {
    method: 'POST',
    query,
    ...(phoneCode === '' ? {} : { fields: { phone_code: phoneCode } }),
  });

/** POST items/{id}/claim/guest-code: a code texted to the guest's number, unsigned. */
export const sendGuestCode = (id: Identifier, phoneNumber: string) =>
  call(`${itemPath(id)}/claim/guest-code`, {
    method: 'POST',
    fields: { phone_number: phoneNumber },
  });

/** PUT items/{id}/pickup: the finder hands the document over against the owner's code. */
export const submitPickupCode = (id: Identifier, pickup_code: string, caller: Caller) =>
  call(`${itemPath(id)}/pickup`, { method: 'PUT', fields: { pickup_code } }, caller);

/** PUT items/{id}/collect: the owner's own word that the document is in his hands. */
export const confirmCollected = (id: Identifier, caller: Caller) =>
  call(`${itemPath(id)}/collect`, { method: 'PUT' }, caller);

/** POST items/{id}/update-status/{status}: an administrator publishes or sets back to draft. */
export const setItemStatus = (id: Identifier, status: number, caller: Caller) =>
  call(`${itemPath(id)}/update-status/${String(status)}`, { method: 'POST' }, caller);

/** DELETE items/{id}: an administrator removes a post. */
export const removeItem = (id: Identifier, caller: Caller) =>
  call(itemPath(id), { method: 'DELETE' }, caller);

/** GET items/{id}/actions: the administrators' latest actions on the item. */
export const getItemActions = (id: Identifier, caller: Caller) =>
  call(`${itemPath(id)}/actions`, {}, caller);

/**
 * The full address of one page of the public list (GET items, read with `callAddress`): flags
 * `images` and `category` first, then `page`, then `q` when there are words, then
 * `category_id` when there is a category.
 */
export function listAddress({ categoryId, words, page }: ListQuery): string {
  const query: QueryParam[] = [...WITH_PICTURES, ['page', page]];
  if (words !== '') query.push(['q', words]);
  if (categoryId != null) query.push(['category_id', String(categoryId)]);
  return buildUrl('items', query);
}

/** The full address of one item (see `getItem`). */
export const itemAddress = (id: Identifier) => buildUrl(itemPath(id), WITH_PICTURES);
