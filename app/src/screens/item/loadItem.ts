// Loading one item with the viewer's token, and the alerts of a failed load.
import type { QueryClient } from '@tanstack/query-core';

import { callAddress, storedToken } from '../../core/api/client';
import { itemAddress as addressOf } from '../../core/api/items';
import { failureCause } from '../../core/failureCause';
import { ask, queryKeys } from '../../core/serverState';
import type { Identifier, ItemRecord } from '../../core/records';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { Resolution } from '../../navigation/ResolveParams';
import { showAlert } from '../../platform/alert';
import type { ItemScreen } from './itemState';

export function itemAddress(item: Pick<ItemRecord, 'id'>): string {
  return addressOf(item.id);
}

/**
 * Loads the item from a full address. The header goes out even without a token ("Bearer null"):
 * the backend answers such a request as for a guest.
 */
export async function fetchItemData(
  screen: ItemScreen,
  url: string,
  token: string | null = screen.get().token,
): Promise<void> {
  screen.update({ loadError: null });
  const { result, problem } = await ask(screen.queries, {
    queryKey: queryKeys.item(url),
    session: token ?? null,
    send: () =>
      callAddress<{ data?: ItemRecord }>(url, {
        token: token ?? null,
        onRenewed: (renewed) => screen.update({ token: renewed }),
      }),
  });

  const authentication = translate('words.authentication');
  // The status alone tells a dead session or a broken server, whatever body came with it.
  // A 401 has already ended the session in the client.
  if (problem?.kind === 'unauthorized') {
    showAlert(authentication, translate('sentences.session_expired'));
    navigateTo(screen.navigation, 'Auth');
  } else if (result.status === 500) {
    showAlert(authentication, translate('sentences.server_error'));
  }

  if (!result.ok) {
    showAlert(translate('words.network'), failureCause(result));
    screen.update({ loadError: failureCause(result) });
    return;
  }
  if (result.status === 200) {
    const data = result.body?.data ?? null;
    screen.update({ item: data, samaritan: data?.samaritan ?? null });
    if (!data?.samaritan) screen.update({ loadError: failureCause(result) });
    return;
  }
  // A 401 has left for the sign-in; any other status leaves the screen with another try.
  if (result.status !== 401) screen.update({ loadError: failureCause(result) });
  if (result.status === 401) {
    showAlert(authentication, '401' + translate('sentences.session_expired_login_again'));
  } else if (result.status === 500) {
    showAlert(authentication, '500' + translate('sentences.contact_admin'));
  } else {
    showAlert(authentication, String(result.status) + translate('sentences.contact_admin'));
  }
}

/** The item an address names by id, loaded with the stored session (a pending one is its finder's). */
export async function itemById(
  queries: QueryClient,
  id: Identifier | undefined,
): Promise<Resolution> {
  if (id === undefined || id === '') return { notFound: true };
  const token = await storedToken();
  const url = itemAddress({ id });
  const { result } = await ask(queries, {
    queryKey: queryKeys.item(url),
    session: token ?? null,
    send: () => callAddress<{ data?: ItemRecord }>(url, { token }),
  });
  if (result.ok && result.status === 200 && result.body?.data) {
    return { params: { item: result.body.data } };
  }
  if (result.status === 404) return { notFound: true };
  return { error: failureCause(result.ok ? { status: result.status } : result) };
}
