// The query cache's library: the client and the provider the root puts above every screen.
// Loaded on its own while the splash shows, so the first screen's script does not carry it.
import { QueryClient } from '@tanstack/query-core';
import type { ReactNode } from 'react';

import { QueriesContext } from './useQueries';

/** `gcTime`: how long an entry no screen reads stays; tests keep them, so no timer is left. */
export function makeQueryClient(gcTime?: number): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A request that failed is told to the user once, as its screen says; it is not sent
      // again behind his back, nor again because the window or the connection came back.
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        ...(gcTime === undefined ? {} : { gcTime }),
      },
    },
  });
}

export function ServerStateProvider({
  client,
  children,
}: {
  client: QueryClient;
  children: ReactNode;
}) {
  return <QueriesContext.Provider value={client}>{children}</QueriesContext.Provider>;
}
