// Support's two remedies for a stuck hand-over: let the finder enter codes again, or pay the
// owner back and publish the document again (asked first: the money leaves at once).
import type { Identifier } from '../../core/records';
import { bodyMessage } from '../../core/body';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { refundItem, unlockPickup as unlock } from '../../core/api/desk';
import type { Answer, Caller } from '../../core/api/client';
import { deskRequest } from './deskRequest';

async function act(
  navigation: AppNavigation,
  send: (caller: Caller) => Promise<Answer>,
  done: () => void,
): Promise<void> {
  const body = await deskRequest<unknown>(navigation, send);
  if (body === null) return;
  const message = bodyMessage(body);
  if (message) showLongToast(message);
  done();
}

export function unlockPickup(navigation: AppNavigation, id: Identifier, done: () => void) {
  return act(navigation, (caller) => unlock(id, caller), done);
}

export function confirmRefund(navigation: AppNavigation, id: Identifier, done: () => void): void {
  showAlert(
    translate('words.alert'),
    translate('admin.refund_confirm'),
    [
      {
        text: translate('words.yes'),
        onPress: () => void act(navigation, (caller) => refundItem(id, caller), done),
      },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
