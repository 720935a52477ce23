// The sign-in screen's state, its opening and its two submissions.
import { useEffect, useMemo } from 'react';

import { login as signIn, register as signUp } from '../../core/api/auth';
import { useLatestState } from '../../core/useLatestState';
import { isRecord, textMember } from '../../core/body';
import { API_TOKEN, AUTH_USER, DEVICE_TOKEN } from '../../core/config';
import {
  _clearAuth,
  _clearFormErrors,
  _gen422Errors,
  hasFormErrors,
  type FormErrors,
} from '../../core/session';
import { DEVICE_LIFETIME_MS, SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { leaveFor } from '../../navigation/navigate';
import { ENTRY_ROUTES, type AppNavigation, type RouteName } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { emailError, nameError, passwordLengthError, phoneError } from '../../core/accountChecks';
import { withCause, type FailedRequest } from '../../core/failureCause';
import { textRef } from '../../core/fieldErrors';

export type AuthTab = 'login' | 'register';

/**
 * These names are keys of AuthState, so setField can write any of them through one computed key.
 * They are also the keys of emptyAuthErrors, which lets each field find its own error.
 */
export type AuthField =
  'identity' | 'password' | 'name' | 'email' | 'phone_number' | 'password_confirmation';

/**
 * Both forms live in one state object. The login form submits identity and password, the
 * registration form submits the other text fields with the same password.
 */
export interface AuthState {
  /**
   * Null until a stored token has been loaded at opening or a login has succeeded.
   */
  token: string | null;
  identity: string;
  password: string;
  name: string;
  email: string;
  phone_number: string;
  password_confirmation: string;
  active_tab: AuthTab;
  isLoggingIn: boolean;
  isRegistering: boolean;
  /**
   * Settled from the route parameter when the state is first built. No update in this hook changes
   * it, so both ways out of the screen lead to the same page.
   */
  intended_page: RouteName;
  formErrors: FormErrors;
  /**
   * Filled by a refused login whose answer carries a message. Every submission and every tab
   * switch clears it first, so an old refusal never stands beside a new attempt.
   */
  status_message: string | null;
  /** The number of a registration just made, waiting for the code texted to it. */
  code_phone: string | null;
  /** What names the new account to the code step (others may wait for the same number). */
  code_ticket: string | null;
}

const DEFAULT_PAGE: RouteName = 'Categories';
const AUTH_TITLE = 'Authentication';

/**
 * ENTRY_ROUTES groups the page names in lists. Flattening them into one set makes the check a
 * single lookup, whichever entry a page belongs to.
 */
const KNOWN_ROUTES = new Set<string>(Object.values(ENTRY_ROUTES).flat());

// A page name the navigator does not know would throw inside navigation; the home page is the
// one safe place to land instead.
export function resolveIntendedPage(param: unknown): RouteName {
  // The cast holds because the name was just found in the set. Undefined, a number or an unknown
  // name all end at 'Categories'.
  return typeof param === 'string' && KNOWN_ROUTES.has(param) ? (param as RouteName) : DEFAULT_PAGE;
}

/**
 * Builds a new object on each call, which matters because registrationErrors writes into the one
 * it gets. Null means that the field has no error.
 */
export function emptyAuthErrors(): FormErrors {
  return {
    identity: null,
    name: null,
    email: null,
    phone_number: null,
    password: null,
    password_confirmation: null,
  };
}

function initialState(intended_page: RouteName): AuthState {
  return {
    token: null,
    identity: '',
    password: '',
    name: '',
    email: '',
    phone_number: '',
    password_confirmation: '',
    active_tab: 'login',
    isLoggingIn: false,
    isRegistering: false,
    intended_page,
    formErrors: emptyAuthErrors(),
    status_message: null,
    code_phone: null,
    code_ticket: null,
  };
}

/** Registration checks, every one of them, in order; a later text for a field replaces an earlier. */
export function registrationErrors(values: {
  name: string;
  email: string;
  phone_number: string;
  password: string;
  password_confirmation: string;
}): FormErrors {
  // Starting from the full set of null entries means the result has every field, so a caller that
  // spreads it over older errors also wipes those that no longer apply.
  const errors = emptyAuthErrors();
  errors.name = nameError(values.name);
  errors.email = emailError(values.email);
  errors.phone_number = phoneError(values.phone_number);
  errors.password = passwordLengthError(values.password);
  // Runs after the length check on purpose. With a short password and an empty confirmation,
  // errors.password first holds the length text and then the mismatch text, and the confirmation
  // gets its own text. An empty confirmation fails even when the password is empty too and the two
  // are equal.
  if (values.password_confirmation === '' || values.password_confirmation !== values.password) {
    errors.password = textRef('phrases.password_mismatch');
    errors.password_confirmation = textRef('sentences.password_confirmation');
  }
  return errors;
}

/**
 * Neither submission returns a value: outcomes reach the screen through state, alerts, a toast or
 * navigation.
 */
export interface AuthScreen {
  state: AuthState;
  setField: (field: AuthField, value: string) => void;
  switchTab: (tab: AuthTab) => void;
  login: () => Promise<void>;
  register: () => Promise<void>;
}

/**
 * Ties the screen's life together. The opening looks for a stored token and leaves at once if the
 * load succeeds; otherwise the form stays and the returned actions drive it. Actions read
 * latest.current instead of state, because they are memoised and would otherwise keep the values
 * of the render that made them.
 */
export function useAuth(navigation: AppNavigation, intendedParam: unknown): AuthScreen {
  const { state, latest, update } = useLatestState<AuthState>(() =>
    initialState(resolveIntendedPage(intendedParam)),
  );

  useEffect(() => {
    // The rejection handler is the second argument of then, so it answers a failed load only. An
    // error thrown while leaving the screen would not end in _clearAuth.
    storage.load(API_TOKEN).then(
      (token) => {
        update({ token });
        leaveFor(navigation, latest.current.intended_page);
      },
      () => _clearAuth(),
    );
    // Runs once per life of the screen: the check belongs to its opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The actions keep their identity while latest, navigation and update keep theirs, so typing
  // does not hand the screen new callbacks. State is left out of the dependencies because nothing
  // inside reads it.
  const actions = useMemo(() => {
    // Writes the value as typed and leaves the field's error in place until the next submission or
    // tab switch.
    const setField = (field: AuthField, value: string) => update({ [field]: value });

    // The two forms share the password field; a password typed for one never fills the other.
    const switchTab = (tab: AuthTab) =>
      update({
        active_tab: tab,
        password: '',
        password_confirmation: '',
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        status_message: null,
      });

    const login = async () => {
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        isLoggingIn: true,
        status_message: null,
      });
      // Relies on latest already holding the update above, cleared errors included. An identity of
      // blanks only trims to '' and is reported as missing.
      const identity = latest.current.identity.trim();
      const password = latest.current.password.trim();
      const errors = { ...latest.current.formErrors };
      if (identity === '') errors.identity = textRef('phrases.email_phone_required');
      if (password === '') errors.password = textRef('phrases.password_required');
      // Both fields are checked before this point, so two empty fields show two errors at once.
      // The early return has to drop isLoggingIn itself, and no request is sent.
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isLoggingIn: false });
        return;
      }

      // The device token is optional. A failed load becomes null, and the key is then left out of
      // the request instead of being sent empty.
      const device = await storage.load(DEVICE_TOKEN).catch(() => null);
      const { result, problem } = await signIn({
        identity,
        password,
        ...(typeof device === 'string' && device !== '' ? { device_token: device } : {}),
      });
      // Stays null on the paths that show their problem inside the form. Only a value set here
      // leads to the alert near the end.
      let failure: FailedRequest | null = null;
      if (!result.ok) {
        failure = result;
      } else if (result.status === 200) {
        const body: unknown = result.body;
        // The body is unknown until checked: a status of 200 counts as a sign-in only with a
        // non-empty text token in it.
        if (isRecord(body) && typeof body.token === 'string' && body.token !== '') {
          // Token and user are stored with the same lifetime, so neither is meant to outlast the
          // other.
          storage.save(API_TOKEN, body.token, SESSION_LIFETIME_MS);
          storage.save(AUTH_USER, body.user, SESSION_LIFETIME_MS);
          // Kept past sign-outs: this device is then not held by a lock strangers caused.
          if (typeof body.device_token === 'string' && body.device_token !== '') {
            storage.save(DEVICE_TOKEN, body.device_token, DEVICE_LIFETIME_MS);
          }
          // Drops isLoggingIn here because the return below skips the last update of the function.
          update({ token: body.token, isLoggingIn: false });
          // The server tells an account that lost its number to the one that proved it.
          const notice = textMember(body, 'notice');
          const success = translate('phrases.login_successful');
          showAlert(
            translate('words.authentication'),
            notice ? `${success}\n\n${notice}` : success,
          );
          leaveFor(navigation, latest.current.intended_page);
          return;
        }
        // Storing a missing token would sign every later request with "Bearer undefined".
        failure = { status: result.status };
      } else if (problem?.kind === 'invalid') {
        update({ formErrors: _gen422Errors({ ...latest.current.formErrors }, problem.fields) });
      } else {
        // Any other refusal shows the server's own message in capitals with a translated line
        // under it. Without a message, only the status is left to explain the failure.
        const message = textMember(result.body, 'message');
        if (message !== undefined) {
          update({
            status_message:
              message.toUpperCase() + '\n' + translate('sentences.incorrect_login_cridentials'),
          });
        } else {
          failure = { status: result.status };
        }
      }
      if (failure !== null) {
        showAlert(AUTH_TITLE, withCause(translate('sentences.something_unexpected'), failure));
      }
      update({ isLoggingIn: false });
    };

    const register = async () => {
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        isRegistering: true,
        status_message: null,
      });
      // One snapshot for all the fields, taken after the update above, so the checks and the
      // request work on the same values.
      const current = latest.current;
      const values = {
        name: current.name.trim(),
        email: current.email.trim(),
        phone_number: current.phone_number.trim(),
        // Passwords go as typed: a blank may be part of one.
        password: current.password,
        password_confirmation: current.password_confirmation,
      };
      // The fresh results come last in the spread and cover every field, so a null from them
      // removes an older error.
      const errors = { ...current.formErrors, ...registrationErrors(values) };
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isRegistering: false });
        return;
      }

      const { result, problem } = await signUp(values);
      // Four outcomes: no usable answer, an account made, fields refused by the server, and any
      // other status, which gets a general alert.
      if (!result.ok) {
        showAlert(AUTH_TITLE, withCause(translate('sentences.something_unexpected_login'), result));
      } else if (result.status === 200) {
        // The sign-in that follows needs only the password again.
        update({
          active_tab: 'login',
          identity: values.email,
          password: '',
          password_confirmation: '',
          isRegistering: false,
          status_message: null,
          code_phone: values.phone_number,
          code_ticket: textMember(result.body, 'phone_ticket') ?? null,
        });
        showLongToast(
          translate('sentences.account_created') +
            ' ' +
            '\n' +
            translate('sentences.please_login_again'),
        );
      } else if (problem?.kind === 'invalid') {
        update({ formErrors: _gen422Errors({ ...latest.current.formErrors }, problem.fields) });
      } else {
        showAlert(AUTH_TITLE, translate('sentences.something_unexpected_persist'));
      }
      // Reached by every outcome of the request. After a success it repeats a value already set.
      update({ isRegistering: false });
    };

    return { setField, switchTab, login, register };
  }, [latest, navigation, update]);

  return { state, ...actions };
}
