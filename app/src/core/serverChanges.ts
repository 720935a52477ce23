// What each action changes of the server's state, as entries of the query cache to ask again.
import type { QueryClient } from '@tanstack/query-core';

import { changed, queryKeys } from './serverState';

/**
 * A hand-over (the owner's code accepted, or his own word that he has the document): the item,
 * the finder's figures and his documents, and the owner's claims.
 */
export const handedOver = (client: QueryClient) =>
  changed(client, queryKeys.items, queryKeys.profile, queryKeys.myItems, queryKeys.claims);

/** A claim: the item now waits for its payment, and the claimer has one claim more. */
export const claimed = (client: QueryClient) => changed(client, queryKeys.items, queryKeys.claims);

/** An administrator published, drafted or removed a post: the item, the queue, the lists. */
export const reviewed = (client: QueryClient) =>
  changed(client, queryKeys.items, queryKeys.desk('pending'), queryKeys.itemLists);

/** A found document posted: the finder's documents, and the queue it waits in. */
export const posted = (client: QueryClient) =>
  changed(client, queryKeys.myItems, queryKeys.profile, queryKeys.desk('pending'));
