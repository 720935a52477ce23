// What an administrator decides about money the operators would not send: one more attempt
// now, or a record that it was paid by other means (asked first: the operators are then no
// longer asked). The backend writes down who decided.
import { bodyMessage } from '../../core/body';
import { translate } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { deskRequest } from './deskRequest';

async function decide(
  navigation: AppNavigation,
  path: string,
  note: string | null,
  done: () => void,
): Promise<void> {
  const query: [string, string][] = note ? [['note', note]] : [];
  const body = await deskRequest<unknown>(navigation, path, { method: 'POST', query });
  if (body === null) return;
  const message = bodyMessage(body);
  if (message) showLongToast(message);
  done();
}

export function retryTransfer(navigation: AppNavigation, id: string, done: () => void) {
  return decide(navigation, 'admin/transfers/' + id + '/retry', null, done);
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
        onPress: () => void decide(navigation, 'admin/transfers/' + id + '/settle', note, done),
      },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
