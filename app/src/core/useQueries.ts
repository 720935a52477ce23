// The app's query cache as its screens reach it. The cache's library comes in a script of its own
// while the splash shows (`core/queryClient`), so the first screen's script holds none of it and
// reads the cache through this context and the client's own methods.
import type { QueryClient } from '@tanstack/query-core';
import { createContext, useContext } from 'react';

export const QueriesContext = createContext<QueryClient | null>(null);

export function useQueries(): QueryClient {
  const client = useContext(QueriesContext);
  if (client === null) throw new Error('useQueries: no query cache above this screen');
  return client;
}
