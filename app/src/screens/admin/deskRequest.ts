// The one way the administrators' desk talks to the backend: the stored token, a renewed token
// kept, and every answer but a success told to the administrator once.
import { storedToken, type Answer, type Caller } from '../../core/api/client';
import { bodyMessage } from '../../core/body';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { failureCause } from '../../core/failureCause';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';

/** The body of a 200 answer; null once any other outcome has been shown. */
export async function deskRequest<T>(
  navigation: AppNavigation,
  send: (caller: Caller) => Promise<Answer>,
): Promise<T | null> {
  const { result, problem } = await send({ token: await storedToken() });
  if (!result.ok) {
    showAlert(translate('words.network'), failureCause(result));
    return null;
  }
  // The client has ended the session on a 401.
  if (problem?.kind === 'unauthorized') {
    showAlert(translate('words.authentication'), translate('sentences.session_expired'));
    navigateTo(navigation, 'Auth', { intended_page: 'Review' });
    return null;
  }
  switch (result.status) {
    case 200:
      return result.body as T;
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
