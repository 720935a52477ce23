// The item endpoints, one function each.
import type { ClaimAnswer } from '@kibora/contract';
import type { QueryParam } from '../backend';
import type { Identifier } from '../records';
import { call, type Caller } from './client';

const itemPath = (id: Identifier) => `items/${String(id)}`;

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

/** POST items/{id}/claim/by-user: a signed-in owner claims with the number he pays from. */
export const claimAsUser = (id: Identifier, phone_number: string, caller: Caller) =>
  call<ClaimAnswer>(
    `${itemPath(id)}/claim/by-user`,
    { method: 'POST', query: [['phone_number', phone_number]] },
    caller,
  );

export interface GuestClaim {
  phone_number: string;
  name: string;
  /** Sent only when the guest typed one. */
  email: string;
}

/** POST items/{id}/claim/by-guest: a guest claims; the answer may open an account for him. */
export function claimAsGuest(id: Identifier, guest: GuestClaim, caller: Caller) {
  const query: QueryParam[] = [
    ['phone_number', guest.phone_number],
    ['name', guest.name],
  ];
  if (guest.email !== '') query.push(['email', guest.email]);
  return call<ClaimAnswer>(`${itemPath(id)}/claim/by-guest`, { method: 'POST', query }, caller);
}
