import type { QueryClient } from '@tanstack/query-core';
import { useQueries } from '../../core/useQueries';
import { useCallback, useEffect, useRef, useState } from 'react';

import { callAddress } from '../../core/api/client';
import { failureCause } from '../../core/failureCause';
import { ask, queryKeys } from '../../core/serverState';
import type { CategoryRecord, ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { makeUrl, readPage, type PageOutcome } from './itemsPage';
import { isLongEnough } from './useCategories';

export interface ItemsListState {
  /** Null while the first page of the current search is on its way. */
  items: ItemRecord[] | null;
  /** The number of the next page to ask for. */
  page: number;
  totalItemsFound: number;
  endOfPage: boolean;
  isLoadingMore: boolean;
  /** Why the first page could not be loaded, while another try is offered. */
  loadError: string | null;
}

export interface ItemsListParams {
  category?: CategoryRecord | null;
  query?: string;
}

const INITIAL: ItemsListState = {
  items: null,
  page: 1,
  totalItemsFound: 0,
  endOfPage: false,
  isLoadingMore: false,
  loadError: null,
};

async function fetchData(queries: QueryClient, url: () => string): Promise<PageOutcome> {
  let address: string;
  try {
    address = url();
  } catch (failure) {
    // encodeURIComponent refuses a lone surrogate typed into the search field.
    return { ok: false, error: failure instanceof Error ? failure.message : String(failure) };
  }
  const { result } = await ask(queries, {
    queryKey: queryKeys.itemsPage(address),
    send: () => callAddress(address),
  });
  if (!result.ok) return { ok: false, error: result.error, cause: failureCause(result) };
  return readPage(result.body);
}

function alertNetwork(error: string): void {
  showAlert(translate('words.network'), error);
}

export function useItemsList(navigation: AppNavigation, params: ItemsListParams | undefined) {
  // Taken from the route once: the list's category never changes, while `query` follows typing.
  const [category] = useState<CategoryRecord | null>(() => params?.category ?? null);
  const [query, setQuery] = useState<string>(() => params?.query ?? '');
  const [state, setState] = useState<ItemsListState>(INITIAL);
  const queries = useQueries();

  // The list reports its end several times in a burst; the guards must see each change at once,
  // not at the next render.
  const current = useRef<ItemsListState>(INITIAL);
  const queryRef = useRef(query);
  // Further pages belong to the search whose first page is shown, not to text typed since.
  const searchedQuery = useRef(query);
  // Requests are not cancelled, so an answer to a search that has since been replaced is dropped.
  const searchNumber = useRef(0);

  const update = useCallback((patch: (was: ItemsListState) => Partial<ItemsListState>) => {
    current.current = { ...current.current, ...patch(current.current) };
    setState(current.current);
  }, []);

  const loadFirstPage = useCallback(
    async (search: string) => {
      const mine = ++searchNumber.current;
      searchedQuery.current = search;
      const outcome = await fetchData(queries, () => makeUrl(category, search, 1));
      if (mine !== searchNumber.current) return;
      if (!outcome.ok) {
        alertNetwork(outcome.cause ?? outcome.error);
        update(() => ({ loadError: outcome.cause ?? outcome.error }));
        return;
      }
      update(() => ({
        loadError: null,
        items: outcome.items,
        totalItemsFound: outcome.total,
        page: outcome.more ? 2 : 1,
        endOfPage: !outcome.more,
      }));
    },
    [category, queries, update],
  );

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void loadFirstPage(queryRef.current);
  }, [loadFirstPage]);

  const changeQuery = useCallback((text: string) => {
    queryRef.current = text;
    setQuery(text);
  }, []);

  const searchForItem = useCallback(() => {
    const search = queryRef.current;
    if (!isLongEnough(search)) {
      showAlert(translate('words.search'), translate('sentences.minimum_to_search'));
      return;
    }
    update(() => ({ items: null, page: 1 }));
    navigation.setParams({ query: search });
    void loadFirstPage(search);
  }, [loadFirstPage, navigation, update]);

  const loadNextPage = useCallback(async () => {
    const was = current.current;
    if (was.endOfPage || was.isLoadingMore || was.items === null) return;
    const mine = searchNumber.current;
    update(() => ({ isLoadingMore: true }));
    const outcome = await fetchData(queries, () =>
      makeUrl(category, searchedQuery.current, was.page),
    );
    if (mine !== searchNumber.current) {
      // A new search replaced the rows this page belonged to.
      update(() => ({ isLoadingMore: false }));
      return;
    }
    if (!outcome.ok) {
      // isLoadingMore stays set: no further page is asked for while the screen stays open.
      alertNetwork(outcome.cause ?? outcome.error);
      return;
    }
    update((now) => ({
      items: [...(now.items ?? []), ...outcome.items],
      isLoadingMore: false,
      page: outcome.more ? now.page + 1 : 1,
      endOfPage: !outcome.more,
    }));
  }, [category, queries, update]);

  /** Another try, or a pull: the first page of the search on show, asked for again. */
  const reload = useCallback(() => {
    update(() => ({ items: null, page: 1, loadError: null }));
    void loadFirstPage(searchedQuery.current);
  }, [loadFirstPage, update]);

  return {
    ...state,
    category,
    query,
    setQuery: changeQuery,
    searchForItem,
    loadNextPage,
    reload,
  };
}
