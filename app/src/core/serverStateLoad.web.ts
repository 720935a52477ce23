// Brings the query cache's library, in a script of its own on the web, and makes the one client
// of the run. The root waits for it behind the splash, which shows 2000 ms in any case.
import type { ServerState } from './serverStateLoad';

/** A script that could not be fetched is asked for again this long after. */
const RETRY_MS = 1000;

export function loadServerState(): Promise<ServerState> {
  return import('./queryClient').then(
    (library) => ({ client: library.makeQueryClient(), Provider: library.ServerStateProvider }),
    () =>
      new Promise<ServerState>((resolve) => {
        setTimeout(() => resolve(loadServerState()), RETRY_MS);
      }),
  );
}
