// The item endpoints, one function each.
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
