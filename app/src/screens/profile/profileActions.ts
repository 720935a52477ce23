// The profile screen's requests for the user and his money, and its sign-out and language choice.
import { request, type ApiResult } from '../../core/backend';
import { isRecord, member, textMember } from '../../core/body';
import { LOCALE_KEY, _updateGlobalLocale } from '../../core/config';
import type { UserRecord } from '../../core/records';
import { _clearAuth, _newToken } from '../../core/session';
import { storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { type ProfileScreen } from './profileState';

const WITHDRAWAL_ERROR = 'Withdrawal error';
const WITHDRAWAL_UNEXPECTED = 'Oops, something unexpected happened. Please, contact system admins.';

/** Keeps a renewed token, in the store and on the screen. */
export function takeNewToken(screen: ProfileScreen, result: ApiResult): void {
  const renewed = _newToken(result);
  if (renewed !== null) screen.update({ token: renewed });
}

function endSession(screen: ProfileScreen): void {
  _clearAuth();
  showAlert(translate('phrases.session_expired'), translate('sentences.please_login_again'));
  navigateTo(screen.navigation, 'Auth');
}

export async function getUserProfile(
  screen: ProfileScreen,
  token: string | null = screen.get().token,
): Promise<void> {
  const result = await request('profile', { bearer: token });
  takeNewToken(screen, result);
  if (!result.ok) {
    endSession(screen);
    return;
  }
  if (result.status === 401) {
    _clearAuth();
    return;
  }
  if (result.status !== 200) return;

  const data = member(result.body, 'data');
  if (!isRecord(data)) {
    endSession(screen);
    return;
  }
  const user = data.user as UserRecord;
  screen.update({
    user,
    totalUploaded: data.totalUploaded as number,
    totalEarnings: data.totalEarnings as number,
    totalWithdrawal: data.totalWithdrawal as number,
    availableForWithdrawal: data.availableForWithdrawal as number,
  });
  // The header reads the name from the route.
  screen.navigation.setParams({ user } as never);
}

export async function withdraw(screen: ProfileScreen): Promise<void> {
  screen.update({ isWithdrawing: true });
  const token = screen.get().token;
  const result = await request('profile/withdraw', { method: 'POST', bearer: token });
  takeNewToken(screen, result);
  if (!result.ok) {
    showAlert('', result.error);
  } else if (result.status === 200) {
    const amount = member(result.body, 'data', 'payoutTransaction', 'amount');
    if (amount === undefined || amount === null) {
      showAlert('', 'The withdrawal answer carries no amount');
    } else {
      showAlert('Success', 'You have succesfully withdram ' + String(amount));
      void getUserProfile(screen, screen.get().token);
    }
  } else if (result.status === 400) {
    showAlert(WITHDRAWAL_ERROR, textMember(result.body, 'message'));
  } else {
    showAlert(WITHDRAWAL_ERROR, WITHDRAWAL_UNEXPECTED);
  }
  screen.update({ isWithdrawing: false });
}

/** The figures and the documents stay on show until the screen is created anew. */
export function logout(screen: ProfileScreen): void {
  screen.update({ user: false });
  _clearAuth();
  navigateTo(screen.navigation, 'Categories');
  showAlert(translate('phrases.kibora'), translate('sentences.signed_out_succesfully'));
}

export function changeLang(screen: ProfileScreen, code: 'en' | 'fr'): void {
  storage.save(LOCALE_KEY, code);
  _updateGlobalLocale(code);
  // After the switch, so the redraw that this change brings already reads the new language.
  screen.update({ locale: code });
}
