// What the app holds of the server's state: one query cache for the whole run, whose entries
// are named by `queryKeys`. A screen reads through `ask`, and what changes the server's state
// marks the entries it changes as stale (`changed`).
import type { QueryClient, QueryKey } from '@tanstack/query-core';

import type { Answer } from './api/client';

/**
 * The cache's entries. Those of a session (the profile, the claims, an item as its viewer sees
 * it) are read with `fresh` 0, so an entry never outlives the session it was asked with.
 */
export const queryKeys = {
  /** By the address's root, which names the language the names come in. */
  categories: (root: string) => ['categories', root] as const,
  itemLists: ['items'] as const,
  itemsPage: (address: string) => ['items', address] as const,
  items: ['item'] as const,
  item: (address: string) => ['item', address] as const,
  profile: ['profile'] as const,
  myItems: ['myItems'] as const,
  myItemsPage: (address: string) => ['myItems', address] as const,
  claims: ['claims'] as const,
  claimsPage: (page: number) => ['claims', page] as const,
  desk: (tab: string) => ['desk', tab] as const,
  deskPage: (tab: string, page: number) => ['desk', tab, page] as const,
};

/** A failed answer is not kept as the entry's data: the next reader asks again. */
class Unusable extends Error {
  constructor(readonly answer: Answer) {
    super('unusable answer');
  }
}

export interface Asking<T> {
  queryKey: QueryKey;
  send: () => Promise<Answer<T>>;
  /** How long an answer in the cache serves instead of a new request, in ms; 0 by default. */
  fresh?: number;
  /** Whether the answer may be kept; a problem never is. */
  usable?: (answer: Answer<T>) => boolean;
  /**
   * The token the request is signed with, for a read of a session: two sessions never share an
   * entry, nor a request on its way (a sign-in right after a sign-out must not get the answer
   * meant for the one before). Kept in memory only, like the session itself.
   */
  session?: string | null;
}

function queryOf<T>({ queryKey, send, fresh = 0, usable, session }: Asking<T>) {
  return {
    queryKey: session === undefined ? queryKey : [...queryKey, { session }],
    staleTime: fresh,
    queryFn: async () => {
      const answer = await send();
      if (answer.problem || !answer.result.ok || (usable && !usable(answer))) {
        throw new Unusable(answer as Answer);
      }
      return answer;
    },
  };
}

/**
 * The answer for the entry: the cached one while fresh, else a new request (one only, however
 * many ask at once). Like the request layer, it never throws: a failure is the answer.
 */
export async function ask<T>(client: QueryClient, asking: Asking<T>): Promise<Answer<T>> {
  try {
    return await client.fetchQuery(queryOf(asking));
  } catch (failure) {
    if (failure instanceof Unusable) return failure.answer as Answer<T>;
    throw failure;
  }
}

/** Starts the request for the entry ahead of its reader; the reader's `ask` then joins it. */
export function askEarly<T>(client: QueryClient, asking: Asking<T>): void {
  void client.prefetchQuery(queryOf(asking));
}

/** The entry's answer when one is already here, without asking. */
export function cachedAnswer<T>(client: QueryClient, queryKey: QueryKey): Answer<T> | undefined {
  return client.getQueryData<Answer<T>>(queryKey);
}

/**
 * What an action changed on the server: the entries are stale, and those a screen is reading
 * are asked again.
 */
export function changed(client: QueryClient, ...keys: QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey }))).then(
    () => undefined,
  );
}
