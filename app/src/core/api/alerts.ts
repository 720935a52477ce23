// Asking to be told when a lost document is posted.
import type { QueryParam } from '../backend';
import { call, type Caller } from './client';

/**
 * POST alert: the document looked for and how to reach its owner. Anyone may subscribe, so a
 * 401 here is only another unexpected status: the session stays.
 */
export const subscribeToAlert = (query: QueryParam[], caller: Caller) =>
  call('alert', { method: 'POST', query }, { ...caller, keepsSession: true });
