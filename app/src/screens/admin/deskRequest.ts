// The one way the administrators' desk talks to the backend: the stored token, a renewed token
// kept, and every answer but a success told to the administrator once.
import { request, type HttpMethod, type QueryParam } from '../../core/backend';
import { API_TOKEN } from '../../core/config';
import { _clearAuth, _newToken } from '../../core/session';
import { storage } from '../../core/storage';
import { bodyMessage } from '../../core/body';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { failureCause } from '../../core/failureCause';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';

export interface DeskCall {
  method?: HttpMethod;
  query?: QueryParam[];
}

/** The body of a 200 answer; null once any other outcome has been shown. */
export async function deskRequest<T>(
  navigation: AppNavigation,
  path: string,
  call: DeskCall = {},
): Promise<T | null> {
  const token = await storage.load(API_TOKEN).catch(() => null);
  const result = await request<T>(path, { ...call, bearer: token });
  _newToken(result);
  if (!result.ok) {
    showAlert(translate('words.network'), failureCause(result));
    return null;
  }
  switch (result.status) {
    case 200:
      return result.body;
    case 401:
      _clearAuth();
      showAlert(translate('words.authentication'), translate('sentences.session_expired'));
      navigateTo(navigation, 'Auth', { intended_page: 'Review' });
      return null;
    case 400:
    case 403:
    case 404: {
      const message = bodyMessage(result.body);
      if (message) showLongToast(message);
      return null;
    }
    case 500:
      systemError();
      return null;
    default:
      unexpectedStatus();
      return null;
  }
}
