// Support's two remedies for a stuck hand-over: let the finder enter codes again, or pay the
// owner back and publish the document again (asked first: the money leaves at once).
import type { Identifier } from '../../core/records';
import { bodyMessage } from '../../core/body';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { deskRequest } from './deskRequest';

async function act(navigation: AppNavigation, path: string, done: () => void): Promise<void> {
  const body = await deskRequest<unknown>(navigation, path, { method: 'POST' });
  if (body === null) return;
  const message = bodyMessage(body);
  if (message) showLongToast(message);
  done();
}

export function unlockPickup(navigation: AppNavigation, id: Identifier, done: () => void) {
  return act(navigation, 'items/' + String(id) + '/pickup/unlock', done);
}

export function confirmRefund(navigation: AppNavigation, id: Identifier, done: () => void): void {
  showAlert(
    translate('words.alert'),
    translate('admin.refund_confirm'),
    [
      {
        text: translate('words.yes'),
        onPress: () => void act(navigation, 'items/' + String(id) + '/refund', done),
      },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
