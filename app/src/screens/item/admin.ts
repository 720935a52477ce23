// An administrator's review: publish, set back to draft, delete. The backend holds the rights;
// the screen reports whatever it answers.
import { request, type ApiResult } from '../../core/backend';
import { ItemStatus, type ItemRecord } from '../../core/records';
import { _newToken } from '../../core/session';
import { bodyMessage } from '../../core/body';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { type ItemScreen } from './itemState';
import { sessionOver } from './reactions';

type AdminStatus = typeof ItemStatus.Pending | typeof ItemStatus.Published;

/** Runs one administrator request; `onSuccess` handles 200, the rest is shared. */
async function adminRequest(
  screen: ItemScreen,
  send: (item: ItemRecord, token: string | null) => Promise<ApiResult>,
  onSuccess: () => void,
): Promise<void> {
  const state = screen.get();
  const item = state.item as ItemRecord;
  screen.update({ isSubmittingAdmin: true });
  const result = await send(item, state.token);
  const renewed = _newToken(result);
  if (renewed) screen.update({ token: renewed });

  if (!result.ok) {
    // The description is left out here on purpose: the hint is what an administrator needs.
    showAlert(translate('words.error'), translate('sentences.connect_to_internet'));
  } else {
    const message = bodyMessage(result.body);
    switch (result.status) {
      case 200:
        onSuccess();
        break;
      case 403:
        if (message) showLongToast(message);
        break;
      case 400:
        if (message) showLongToast(message);
        screen.update({ status_message: message });
        break;
      case 401:
        sessionOver(screen, item);
        break;
      case 500:
        systemError();
        break;
      default:
        unexpectedStatus();
    }
  }
  // Whichever request ends first clears the flag: the buttons stay live while one runs.
  screen.update({ isSubmittingAdmin: false });
}

export function updateItemStatus(screen: ItemScreen, status: AdminStatus): Promise<void> {
  return adminRequest(
    screen,
    (item, token) =>
      request('items/' + String(item.id) + '/update-status/' + String(status), {
        method: 'POST',
        bearer: token,
      }),
    () => {
      screen.reload();
      showLongToast(
        translate(
          status === ItemStatus.Published
            ? 'phrases.item_published_succesfully'
            : 'phrases.item_marked_as_draft_succesfully',
        ),
      );
    },
  );
}

export function deleteItem(screen: ItemScreen): Promise<void> {
  return adminRequest(
    screen,
    (item, token) => request('items/' + String(item.id), { method: 'DELETE', bearer: token }),
    () => {
      navigateTo(screen.navigation, screen.home);
      showLongToast(translate('phrases.item_deleted_succesfully'));
    },
  );
}

/** Deleting cannot be undone, so it asks first; a tap outside the question does not answer it. */
export function confirmDelete(screen: ItemScreen): void {
  showAlert(
    'Alert',
    translate('phrases.are_you_sure'),
    [
      { text: translate('words.yes'), onPress: () => void deleteItem(screen) },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
