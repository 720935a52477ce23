// Makes the one query client of the run. On the web the library comes in a script of its own
// (`serverStateLoad.web.ts`); here it is in the app's one bundle already.
import type { QueryClient } from '@tanstack/query-core';
import type { ComponentType, ReactNode } from 'react';

import { makeQueryClient, ServerStateProvider } from './queryClient';

export interface ServerState {
  client: QueryClient;
  Provider: ComponentType<{ client: QueryClient; children: ReactNode }>;
}

export function loadServerState(): Promise<ServerState> {
  return Promise.resolve({ client: makeQueryClient(), Provider: ServerStateProvider });
}
