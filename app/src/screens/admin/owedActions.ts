// What an administrator decides about money the operators would not send: one more attempt
// now, or a record that it was paid by other means (asked first: the operators are then no
// longer asked). The backend writes down who decided.
import { bodyMessage } from '../../core/body';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { retryTransfer as retry, settleTransfer } from '../../core/api/desk';
import type { Answer, Caller } from '../../core/api/client';
import { deskRequest } from './deskRequest';

async function decide(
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

export function retryTransfer(navigation: AppNavigation, id: string, done: () => void) {
  return decide(navigation, (caller) => retry(id, caller), done);
}

export function confirmSettled(
  navigation: AppNavigation,
  id: string,
  note: string,
  done: () => void,
): void {
  showAlert(
    translate('words.alert'),
    translate('admin.settle_confirm'),
    [
      {
        text: translate('words.yes'),
        onPress: () => void decide(navigation, (caller) => settleTransfer(id, note, caller), done),
      },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
