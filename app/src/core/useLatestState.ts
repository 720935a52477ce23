import { useCallback, useRef, useState, type MutableRefObject } from 'react';

export interface LatestState<S> {
  /** What the screen renders. */
  state: S;
  /** What handlers read: answers that arrive later see what changed while they were waiting. */
  latest: MutableRefObject<S>;
  /** Merges a patch into the latest state and renders it. */
  update: (patch: Partial<S>) => void;
}

/**
 * A screen's state, also readable at once from handlers. `reconcile`, when given, must be a
 * stable function: it adjusts each merged state to the patch that made it.
 */
export function useLatestState<S extends object>(
  initial: S | (() => S),
  reconcile?: (next: S, patch: Partial<S>) => S,
): LatestState<S> {
  const [state, setState] = useState<S>(initial);
  const latest = useRef(state);
  const update = useCallback(
    (patch: Partial<S>) => {
      const next = { ...latest.current, ...patch };
      latest.current = reconcile ? reconcile(next, patch) : next;
      setState(latest.current);
    },
    [reconcile],
  );
  return { state, latest, update };
}
