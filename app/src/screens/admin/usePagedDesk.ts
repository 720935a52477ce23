// A paged list of the desk, loaded with the administrator's token. It loads again each time its
// screen comes back into view, so an item dealt with elsewhere is gone from it.
import { useFocusEffect } from '@react-navigation/native';
import { useQueries } from '../../core/useQueries';
import { useCallback, useRef, useState } from 'react';

import type { Answer, Caller } from '../../core/api/client';
import { ask, queryKeys } from '../../core/serverState';
import { useLatestState } from '../../core/useLatestState';
import type { AppNavigation } from '../../navigation/routes';
import { deskRequest } from './deskRequest';

interface Page<T> {
  data: T[];
  next_page_url: string | null;
  total: number;
}

export interface PagedDesk<T> {
  /** Null until the first page has come. */
  items: T[] | null;
  total: number;
  /** The first page could not be had: the tab offers another try instead of a spinner. */
  failed: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  refresh: () => Promise<void>;
  loadNextPage: () => Promise<void>;
}

interface Loaded<T> {
  items: T[] | null;
  total: number;
  failed: boolean;
  /** The page to ask for next, or null at the end. */
  next: number | null;
}

export function usePagedDesk<T>(
  navigation: AppNavigation,
  /** The tab's name in the query cache, where what an action changes is marked stale. */
  tab: string,
  /** One page of the list, from the desk's functions of `core/api`. */
  list: (page: number, caller: Caller) => Promise<Answer>,
): PagedDesk<T> {
  const {
    state: loaded,
    latest,
    update: keep,
  } = useLatestState<Loaded<T>>({
    items: null,
    total: 0,
    failed: false,
    next: null,
  });
  const queries = useQueries();
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // An answer to a load that a newer refresh replaced is dropped.
  const generation = useRef(0);
  const busyMore = useRef(false);

  const fetchPage = useCallback(
    (page: number) =>
      deskRequest<{ data: Page<T> }>(navigation, (caller) =>
        ask(queries, {
          queryKey: queryKeys.deskPage(tab, page),
          session: caller.token,
          send: () => list(page, caller),
        }),
      ),
    [navigation, list, queries, tab],
  );

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    setRefreshing(true);
    keep({ failed: false });
    const body = await fetchPage(1);
    if (mine !== generation.current) return;
    setRefreshing(false);
    if (!body) {
      // Rows already shown stay; with none, the tab says so and offers another try.
      keep({ failed: latest.current.items === null });
      return;
    }
    const page = body.data;
    keep({ items: page.data, total: page.total, next: page.next_page_url ? 2 : null });
  }, [fetchPage, keep, latest]);

  const loadNextPage = useCallback(async () => {
    const { next, items } = latest.current;
    if (next === null || items === null || busyMore.current) return;
    const mine = generation.current;
    busyMore.current = true;
    setLoadingMore(true);
    const body = await fetchPage(next);
    busyMore.current = false;
    setLoadingMore(false);
    if (!body || mine !== generation.current) return;
    const page = body.data;
    keep({
      items: [...(latest.current.items ?? []), ...page.data],
      total: page.total,
      next: page.next_page_url ? next + 1 : null,
    });
  }, [fetchPage, keep, latest]);

  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );

  return { ...loaded, refreshing, loadingMore, refresh, loadNextPage };
}
