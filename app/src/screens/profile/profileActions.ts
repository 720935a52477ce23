// The profile screen's requests for the user and his money, and its sign-out and language choice.
import type { Caller } from '../../core/api/client';
import { getProfile, withdraw as askPayout } from '../../core/api/profile';
import { isRecord, member, textMember } from '../../core/body';
import { chooseLanguage } from '../../core/chooseLanguage';
import { failureCause } from '../../core/failureCause';
import { ask, changed, queryKeys } from '../../core/serverState';
import type { UserRecord } from '../../core/records';
import { _clearAuth } from '../../core/session';
import { getLocale, localeTexts, translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { isUserRecord, type ProfileScreen, type ProfileState } from './profileState';

const WITHDRAWAL_ERROR = 'Withdrawal error';
const WITHDRAWAL_UNEXPECTED = 'Oops, something unexpected happened. Please, contact system admins.';

/** The screen's session as the caller; a renewed token shows on the screen too. */
export function screenCaller(screen: ProfileScreen, token: string | null): Caller {
  return { token, onRenewed: (renewed) => screen.update({ token: renewed }) };
}

/**
 * A caller whose renewed token reaches the screen only through `keep`, called once the answer
 * is known to belong to the user still on show.
 */
export function laterCaller(screen: ProfileScreen, token: string | null) {
  let renewed: string | null = null;
  const caller: Caller = { token, onRenewed: (latest) => (renewed = latest) };
  const keep = () => {
    if (renewed !== null) screen.update({ token: renewed });
  };
  return { caller, keep };
}

export async function getUserProfile(
  screen: ProfileScreen,
  token: string | null = screen.get().token,
): Promise<void> {
  const later = laterCaller(screen, token);
  const { result, problem } = await ask(screen.queries, {
    queryKey: queryKeys.profile,
    session: token,
    send: () => getProfile(later.caller),
  });
  // Signed out while the answer was on its way: it belongs to nobody on show.
  if (screen.get().token === null) return;
  later.keep();
  // Only the backend's 401 says the session is over (the client has ended it); no answer, or
  // one the service did not write, says nothing about it, and the user may try again.
  if (problem?.kind === 'unauthorized') {
    screen.forget();
    return;
  }
  if (!result.ok) {
    screen.update({ loadError: failureCause(result) });
    return;
  }
  if (result.status !== 200) return;

  const data = member(result.body, 'data');
  if (!isRecord(data)) {
    screen.update({ loadError: failureCause({ status: result.status }) });
    return;
  }
  const user = data.user as UserRecord;
  screen.update({
    user,
    totalUploaded: data.totalUploaded as number,
    totalEarnings: data.totalEarnings as number,
    totalWithdrawal: data.totalWithdrawal as number,
    availableForWithdrawal: data.availableForWithdrawal as number,
    withdrawalHeldUntil: textMember(data, 'withdrawalHeldUntil') ?? null,
    pendingCommission: data.pendingCommission as number | undefined,
    pendingCommissionUntil: textMember(data, 'pendingCommissionUntil') ?? null,
    lastPayout: payoutOf(data.lastPayout),
  });
  // The header reads the name from the route.
  screen.navigation.setParams({ user } as never);
}

function payoutOf(value: unknown): ProfileState['lastPayout'] {
  if (!isRecord(value)) return null;
  const amount = value.amount;
  const status = textMember(value, 'status');
  if ((typeof amount !== 'number' && typeof amount !== 'string') || !status) return null;
  return { amount, status, failure: textMember(value, 'failure') ?? null };
}

export async function withdraw(screen: ProfileScreen): Promise<void> {
  screen.update({ isWithdrawing: true });
  const token = screen.get().token;
  const { result } = await askPayout(screenCaller(screen, token));
  if (!result.ok) {
    showAlert('', failureCause(result));
  } else if (result.status === 200) {
    const amount = member(result.body, 'data', 'payoutTransaction', 'amount');
    if (amount === undefined || amount === null) {
      showAlert('', failureCause({ status: result.status }));
    } else {
      void changed(screen.queries, queryKeys.profile);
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

/** "677000000" → "677 00 00 00", the way a number is read out. */
export function spacedNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits.length !== 9) return number;
  return [digits.slice(0, 3), digits.slice(3, 5), digits.slice(5, 7), digits.slice(7)].join(' ');
}

/** A payout cannot be called back: the amount and the number are shown before it starts. */
export function confirmWithdrawal(screen: ProfileScreen): void {
  const { user, availableForWithdrawal } = screen.get();
  const number = isUserRecord(user) ? user.withdrawal_number : null;
  // Without a number the server's answer says what to do.
  if (!number) {
    void withdraw(screen);
    return;
  }
  showAlert(
    translate('phrases.withdraw_confirm_title'),
    translate('phrases.withdraw_confirm', {
      amount: String(availableForWithdrawal ?? ''),
      number: spacedNumber(number),
    }),
    [
      { text: translate('phrases.cancel'), style: 'cancel' },
      { text: translate('phrases.withdraw'), onPress: () => void withdraw(screen) },
    ],
  );
}

/** Nothing of the signed-out user stays on show. */
export function logout(screen: ProfileScreen): void {
  screen.forget();
  _clearAuth();
  navigateTo(screen.navigation, 'Categories');
  showAlert(translate('phrases.kibora'), translate('sentences.signed_out_succesfully'));
}

export function changeLang(screen: ProfileScreen, code: 'en' | 'fr'): void {
  chooseLanguage(code);
  // After the switch, so the redraw that this change brings already reads the new language;
  // again once its texts are here, when they come later (the web fetches the French ones).
  screen.update({ locale: code });
  void localeTexts(code)
    .catch(() => undefined)
    .then(() => screen.update({ locale: getLocale() }));
}
