// The profile's "My data" card: a copy of one's data, and closing one's account.
import { closeAccount, downloadData } from '../../core/api/profile';
import { textMember } from '../../core/body';
import { failureCause } from '../../core/failureCause';
import { _clearAuth } from '../../core/session';
import { useLatestState } from '../../core/useLatestState';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';
import { saveTextFile } from '../../platform/saveFile';

export const DATA_FILE = 'kibora-data.json';

export interface AccountDataState {
  password: string;
  downloading: boolean;
  deleting: boolean;
}

export interface AccountDataControls {
  state: AccountDataState;
  setPassword: (password: string) => void;
  download: () => void;
  askToDelete: () => void;
}

/**
 * `token` is the signed-in user's; `onClosed` runs once the account is gone (the screen forgets
 * the user and goes home).
 */
export function useAccountData(token: string | null, onClosed: () => void): AccountDataControls {
  const { state, latest, update } = useLatestState<AccountDataState>({
    password: '',
    downloading: false,
    deleting: false,
  });

  const download = async () => {
    // The flag is read through `latest`, since `state` in this closure is the one of the render
    // that made it. A second press during a request ends here.
    if (latest.current.downloading) return;
    update({ downloading: true });
    const { result } = await downloadData({ token });
    // Lowered as soon as the answer is in, so the flag covers the request and not the saving of
    // the file.
    update({ downloading: false });
    // An `ok` answer can still carry another status than 200: then the service's own message is
    // shown, while a request that failed outright is explained by `failureCause`.
    if (!result.ok || result.status !== 200) {
      showAlert('', result.ok ? textMember(result.body, 'message') : failureCause(result));
      return;
    }
    // The whole answer body is written, indented by two spaces. The alert below waits for the
    // save, so it does not announce a file that is still being written.
    await saveTextFile(DATA_FILE, JSON.stringify(result.body, null, 2), 'application/json');
    showAlert(translate('account.title'), translate('account.downloaded'));
  };

  const remove = async () => {
    update({ deleting: true });
    // The password is read when the user confirms, not when the question was opened, and goes out
    // exactly as typed, without trimming.
    const { result } = await closeAccount(latest.current.password, { token });
    update({ deleting: false });
    if (result.ok && result.status === 200) {
      // Only a 200 empties the field and ends the session; after a refusal the typed password
      // stays for another try. The alert comes last, once `onClosed` has run.
      update({ password: '' });
      _clearAuth();
      onClosed();
      showAlert(translate('account.title'), translate('account.deleted'));
      return;
    }
    // The service says why (wrong password, money or a hand-over under way), in the user's language.
    showAlert(
      translate('account.delete'),
      (result.ok ? textMember(result.body, 'message') : undefined) ?? failureCause(result),
    );
  };

  const askToDelete = () => {
    if (latest.current.deleting) return;
    // Nothing is sent by asking: the request starts from the destructive button alone, and the
    // cancel button has no handler, so it leaves the state as it was.
    showAlert(translate('account.confirm_title'), translate('account.confirm'), [
      { text: translate('phrases.cancel'), style: 'cancel' },
      {
        text: translate('account.confirm_button'),
        style: 'destructive',
        onPress: () => void remove(),
      },
    ]);
  };

  return {
    state,
    setPassword: (password) => update({ password }),
    download: () => void download(),
    askToDelete,
  };
}
