// An administrator's review: publish, set back to draft, delete. The backend holds the rights;
// the screen reports whatever it answers.
import type { Answer, Caller } from '../../core/api/client';
import { removeItem, setItemStatus } from '../../core/api/items';
import { reviewed } from '../../core/serverChanges';
import { ItemStatus, type ItemRecord } from '../../core/records';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { type ItemScreen } from './itemState';
import { sessionEnded } from './reactions';

type AdminStatus = typeof ItemStatus.Pending | typeof ItemStatus.Published;

/** Runs one administrator request; `onSuccess` handles 200, the rest is shared. */
async function adminRequest(
  screen: ItemScreen,
  send: (item: ItemRecord, caller: Caller) => Promise<Answer>,
  onSuccess: () => void,
): Promise<void> {
  const state = screen.get();
  const item = state.item as ItemRecord;
  screen.update({ isSubmittingAdmin: true });
  const { result, problem } = await send(item, {
    token: state.token,
    onRenewed: (token) => screen.update({ token }),
  });

  if (!result.ok) {
    // The description is left out here on purpose: the hint is what an administrator needs.
    showAlert(translate('words.error'), translate('sentences.connect_to_internet'));
  } else if (problem === null && result.status === 200) {
    void reviewed(screen.queries);
    onSuccess();
  } else if (problem?.kind === 'forbidden') {
    if (problem.message) showLongToast(problem.message);
  } else if (problem?.kind === 'refused' && problem.status === 400) {
    if (problem.message) showLongToast(problem.message);
    screen.update({ status_message: problem.message });
  } else if (problem?.kind === 'unauthorized') {
    sessionEnded(screen, item);
  } else if (problem?.kind === 'server' && problem.status === 500) {
    systemError();
  } else {
    unexpectedStatus();
  }
  // Whichever request ends first clears the flag: the buttons stay live while one runs.
  screen.update({ isSubmittingAdmin: false });
}

export function updateItemStatus(screen: ItemScreen, status: AdminStatus): Promise<void> {
  return adminRequest(
    screen,
    (item, caller) => setItemStatus(item.id, status, caller),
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
    (item, caller) => removeItem(item.id, caller),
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
