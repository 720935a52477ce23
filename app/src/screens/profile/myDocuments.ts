// "My Documents": the user's posted items, loaded a page at a time as the list's end shows.
import type { ItemPage } from '@kibora/contract';
import { isItemPageAnswer } from '@kibora/contract/checks';

import { callAddress } from '../../core/api/client';
import { myItemsAddress } from '../../core/api/profile';
import { checked } from '../../core/answerCheck';
import { textMember } from '../../core/body';
import { failureCause } from '../../core/failureCause';
import { ask, queryKeys } from '../../core/serverState';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';
import { laterCaller } from './profileActions';
import { type ProfileScreen } from './profileState';

/**
 * GETs the address with the token and hands the JSON body to the callback whatever the status;
 * any failure, also one thrown by the callback, ends in one "Network" alert.
 */
export async function fetchData(
  screen: ProfileScreen,
  url: string,
  callback: (body: unknown) => void,
  token: string | null = screen.get().token,
): Promise<void> {
  const later = laterCaller(screen, token);
  const { result } = await ask(screen.queries, {
    queryKey: queryKeys.myItemsPage(url),
    session: token,
    send: () => callAddress(url, later.caller),
  });
  // Signed out while the answer was on its way: it belongs to nobody on show.
  if (token && screen.get().token === null) return;
  later.keep();
  if (!result.ok) {
    showAlert(translate('words.network'), failureCause(result));
    return;
  }
  try {
    callback(result.body);
  } catch (failure) {
    // The service's own refusal says more than any cause the app could guess.
    const said = failure instanceof RefusedPage ? failure.message : '';
    showAlert(translate('words.network'), said || failureCause({ status: result.status }));
  }
}

/** An answer without a page; its message is the service's text, empty when it sent none. */
class RefusedPage extends Error {}

/** The page in the answer; an answer without one (a 401 body, say) is a failure. */
function pageOf(body: unknown): ItemPage {
  const page = checked(isItemPageAnswer, body)?.data;
  if (!page) throw new RefusedPage(textMember(body, 'message') ?? '');
  return page;
}

/** Only a non-empty text means a further page. */
function paging(screen: ProfileScreen, page: ItemPage) {
  const more = typeof page.next_page_url === 'string' && page.next_page_url !== '';
  return more ? { page: screen.get().page + 1, endOfPage: false } : { page: 1, endOfPage: true };
}

export function loadMyItems(screen: ProfileScreen, token?: string | null): Promise<void> {
  return fetchData(
    screen,
    myItemsAddress(),
    (body) => {
      const page = pageOf(body);
      screen.update({ items: page.data, ...paging(screen, page) });
    },
    token,
  );
}

// Nothing guards against a page already on its way: the list asks again only once it has grown.
export function loadNextPage(screen: ProfileScreen): Promise<void> {
  const { endOfPage, page } = screen.get();
  if (endOfPage) return Promise.resolve();
  return fetchData(screen, myItemsAddress(page), (body) => {
    const next = pageOf(body);
    screen.update({ items: [...screen.get().items, ...next.data], ...paging(screen, next) });
  });
}
