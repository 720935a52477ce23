// "My claims": the orders the user paid or tried to pay, a page at a time, and the opening of
// the document a paid one holds.
import { useFocusEffect } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/query-core';
import { useQueries } from '../../core/useQueries';
import { useCallback, useState } from 'react';

import { getItem, itemAddress } from '../../core/api/items';
import { getMyClaims } from '../../core/api/profile';
import { isRecord, member } from '../../core/body';
import { failureCause } from '../../core/failureCause';
import { ask, queryKeys } from '../../core/serverState';
import type { ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';

export type ClaimStatus = 'pending' | 'paid' | 'collected' | 'refunding' | 'refunded' | 'failed';

export interface ClaimRecord {
  id: string;
  item_id: number | null;
  item_name: string | null;
  category: { id: number; name: string } | null;
  amount: number;
  currency: string;
  status: ClaimStatus;
  created_at: string;
}

export interface ClaimsState {
  claims: ClaimRecord[];
  /** The next page to ask for; null when the last one is in. */
  next: number | null;
  loading: boolean;
  /** The list could not be loaded: the card says so rather than interrupting the profile. */
  failed: boolean;
}

/** A paid claim (and a collected one) leads to its document, where the pickup code shows. */
export const opensItem = (claim: ClaimRecord) =>
  claim.item_id !== null && (claim.status === 'paid' || claim.status === 'collected');

async function fetchPage(queries: QueryClient, token: string, page: number) {
  const { result } = await ask(queries, {
    queryKey: queryKeys.claimsPage(page),
    session: token,
    send: () => getMyClaims(page, { token }),
  });
  const body = result.ok ? member(result.body, 'data') : null;
  if (!isRecord(body) || !Array.isArray(body.data)) throw new Error('no page of claims');
  const more = typeof body.next_page_url === 'string' && body.next_page_url !== '';
  return { claims: body.data as ClaimRecord[], next: more ? page + 1 : null };
}

const alertFailure = (failure: unknown) =>
  showAlert(
    translate('words.network'),
    failure instanceof Error ? failure.message : String(failure),
  );

/** Opens the claim's document as it is now (with its pictures and the viewer's pickup code). */
export async function openClaim(
  navigation: AppNavigation,
  queries: QueryClient,
  token: string,
  claim: ClaimRecord,
) {
  const id = String(claim.item_id);
  const { result } = await ask(queries, {
    queryKey: queryKeys.item(itemAddress(id)),
    session: token,
    send: () => getItem(id, { token }),
  });
  const item = result.ok ? member(result.body, 'data') : undefined;
  if (!isRecord(item)) {
    alertFailure(result.ok ? translate('claims.unavailable') : failureCause(result));
    return;
  }
  navigateTo(navigation, 'Item', { item: item as unknown as ItemRecord });
}

export function useMyClaims(token: string | null) {
  const queries = useQueries();
  const [state, setState] = useState<ClaimsState>({
    claims: [],
    next: 1,
    loading: false,
    failed: false,
  });

  const load = useCallback(
    async (page: number, replace: boolean) => {
      if (!token) return;
      setState((s) => ({ ...s, loading: true }));
      try {
        const got = await fetchPage(queries, token, page);
        setState((s) => ({
          claims: replace ? got.claims : [...s.claims, ...got.claims],
          next: got.next,
          loading: false,
          failed: false,
        }));
      } catch {
        setState((s) => ({ ...s, loading: false, failed: true }));
      }
    },
    [token, queries],
  );

  // Again each time the profile comes back into view: a payment made meanwhile shows at once.
  useFocusEffect(
    useCallback(() => {
      void load(1, true);
    }, [load]),
  );

  return {
    state,
    loadMore: () => {
      if (state.next !== null && !state.loading) void load(state.next, false);
    },
  };
}
