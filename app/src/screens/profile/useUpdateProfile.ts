// The update-profile screen: two independent forms over one shared map of field errors.
import { useEffect, useMemo } from 'react';

import type { Answer, Caller, Fields } from '../../core/api/client';
import { changePassword, updateProfile } from '../../core/api/profile';
import { useLatestState } from '../../core/useLatestState';
import { isRecord, member, textMember } from '../../core/body';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { UserRecord } from '../../core/records';
import { _clearAuth, _clearFormErrors, hasFormErrors, type FormErrors } from '../../core/session';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';
import { emailError, nameError, passwordLengthError, phoneError } from '../../core/accountChecks';
import { failureCause } from '../../core/failureCause';
import { textRef } from '../../core/fieldErrors';
import { changesContact } from './contactChange';

/**
 * This list drives the field type, the empty error map and the values that are sent. A name added
 * here also needs a starting value in `initialState`, or the record type no longer fits.
 */
export const PERSONAL_FIELDS = ['name', 'email', 'phone_number', 'withdrawal_number'] as const;
/**
 * The order matters: `updatePassword` takes the three values apart by position.
 */
export const PASSWORD_FIELDS = [
  'current_password',
  'new_password',
  'new_password_confirmation',
] as const;

/** The current password, sent with the personal form when it changes a contact or payout number. */
export const CONTACT_PASSWORD = 'contact_password';

export type UpdateField =
  (typeof PERSONAL_FIELDS)[number] | (typeof PASSWORD_FIELDS)[number] | typeof CONTACT_PASSWORD;

export type UpdateProfileState = Record<UpdateField, string> & {
  formErrors: FormErrors;
  personal_status_message: string | null;
  password_status_message: string | null;
  isUpdatingPersonaInfo: boolean;
  isUpdatingPassword: boolean;
  token: string | null;
  /**
   * The record that typed contacts are compared with. It is null when the route brought none and
   * false when the token could not be read; for both, `changesContact` asks for no password.
   */
  user: UserRecord | null | false;
  /** A new number just saved, waiting for the code texted to it. */
  code_phone: string | null;
};

function emptyErrors(): FormErrors {
  const fields = [...PERSONAL_FIELDS, CONTACT_PASSWORD, ...PASSWORD_FIELDS];
  return Object.fromEntries(fields.map((f) => [f, null]));
}

/**
 * Only null and undefined become an empty text; a number such as 0 would show as "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function initialState(user: UserRecord | null | undefined): UpdateProfileState {
  return {
    name: text(user?.name),
    email: text(user?.email),
    phone_number: text(user?.phone_number),
    withdrawal_number: text(user?.withdrawal_number),
    contact_password: '',
    current_password: '',
    new_password: '',
    new_password_confirmation: '',
    formErrors: emptyErrors(),
    personal_status_message: null,
    password_status_message: null,
    isUpdatingPersonaInfo: false,
    isUpdatingPassword: false,
    token: null,
    user: user ?? null,
    code_phone: null,
  };
}

/** All checks run; a later failing check overwrites an earlier text of the same field. */
export function passwordErrors(current: string, next: string, confirmation: string): FormErrors {
  const errors: FormErrors = {};
  errors.current_password = passwordLengthError(current);
  errors.new_password = passwordLengthError(next);
  // An empty confirmation is refused even when the new password is empty too, a case the
  // comparison alone would let through.
  if (confirmation === '' || confirmation !== next) {
    errors.new_password = textRef('phrases.password_mismatch');
    errors.new_password_confirmation = textRef('sentences.password_confirmation');
  }
  // Runs last, so its text wins. With "secret12" as current and new password and "other" as
  // confirmation, the check above first marks a mismatch on `new_password`; this one replaces it
  // and marks `current_password`, while the confirmation keeps its own error.
  if (current === next) {
    errors.new_password = textRef('phrases.password_must_be_different');
    errors.current_password = textRef('phrases.password_must_be_different');
  }
  return errors;
}

function messageOf(body: unknown): string | null {
  return textMember(body, 'message') ?? null;
}

export interface UpdateProfileControls {
  state: UpdateProfileState;
  setField: (field: UpdateField, value: string) => void;
  updatePersonalInfo: () => Promise<void>;
  updatePassword: () => Promise<void>;
}

export function useUpdateProfile(routeUser: UserRecord | null | undefined): UpdateProfileControls {
  const { state, latest, update } = useLatestState(() => initialState(routeUser));

  useEffect(() => {
    // Opened without a user, the screen clears the session before it asks for the token. A failed
    // read is handled by the second callback, so the promise does not reject.
    if (routeUser === undefined || routeUser === null) _clearAuth();
    storage.load(API_TOKEN).then(
      (token) => update({ token }),
      () => update({ user: false, token: null }),
    );
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The actions read the form through `latest.current` when they run, so they need not be rebuilt
  // at each keystroke and still send what is in the fields at that moment.
  const actions = useMemo(() => {
    const setField = (field: UpdateField, value: string) => update({ [field]: value });

    /** Sends one form; the branches the two forms share, and the one that differs by 200. */
    const send = async (
      put: (fields: Fields, caller: Caller) => Promise<Answer>,
      fields: Fields,
      statusKey: 'personal_status_message' | 'password_status_message',
      onSuccess: (body: unknown) => void,
    ) => {
      // The token is read at sending time, and a renewed one goes back into the state, so the next
      // submit of either form uses it.
      const { result } = await put(fields, {
        token: latest.current.token,
        onRenewed: (token) => update({ token }),
      });
      if (!result.ok) {
        showAlert(translate('words.error'), failureCause(result));
      } else if (result.status === 200) {
        onSuccess(result.body);
      } else if (result.status === 400) {
        // The refusal goes under the key of the form that was sent, leaving the other form's
        // message alone; it is null when the body has no message text.
        update({ [statusKey]: messageOf(result.body) });
      }
      // A 401 has ended the session in the client.
    };

    const updatePersonalInfo = async () => {
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        isUpdatingPersonaInfo: true,
        personal_status_message: null,
      });
      // The trimmed copies are what is checked, compared and sent; the fields on show keep the
      // text as typed.
      const values = Object.fromEntries(
        PERSONAL_FIELDS.map((field) => [field, latest.current[field].trim()]),
      ) as Record<(typeof PERSONAL_FIELDS)[number], string>;
      const password = latest.current.contact_password.trim();
      // Asked for only when a contact really differs. With "237677000000" on record and "677 00 00
      // 00" typed, both reduce to 677000000 and no password is needed; another email address makes
      // it required.
      const needsPassword = password === '' && changesContact(values, latest.current.user);
      const errors: FormErrors = {
        ...latest.current.formErrors,
        name: nameError(values.name),
        email: emailError(values.email),
        phone_number: phoneError(values.phone_number),
        contact_password: needsPassword ? textRef('phrases.current_password_needed') : null,
      };
      // The map also holds the password form's entries, so the clearing at the top must already
      // show in `latest.current`; otherwise an old error of the other form would stop this one.
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isUpdatingPersonaInfo: false });
        return;
      }
      // The service takes the password as `current_password`, while the form keeps it in
      // `contact_password`, apart from the password form's field. An empty one is left out of the
      // request altogether.
      const fields = { ...values, ...(password !== '' ? { current_password: password } : {}) };
      await send(updateProfile, fields, 'personal_status_message', (body) => {
        const user = member(body, 'user');
        // A success without the record must not wipe the stored one.
        if (isRecord(user)) storage.save(AUTH_USER, user, SESSION_LIFETIME_MS);
        // Must be read before the update below replaces `user`. With "677000000" before and
        // "678000000" in the answer, `code_phone` becomes the new number; with the same number, or
        // none in the answer, it keeps its value.
        const before = latest.current.user ? latest.current.user.phone_number : null;
        const phone = textMember(user, 'phone_number');
        // The next change is checked against what the server now holds; a new number waits
        // for the code texted to it.
        update({
          contact_password: '',
          ...(isRecord(user) ? { user: user as UserRecord } : {}),
          ...(phone !== undefined && phone !== before ? { code_phone: phone } : {}),
        });
        showAlert(translate('words.success'), translate('phrases.profile_updated_succesfully'));
      });
      // `send` is awaited, so the form stays marked as busy until the answer has been dealt with,
      // whether it was accepted or refused.
      update({ isUpdatingPersonaInfo: false });
    };

    const updatePassword = async () => {
      update({
        formErrors: _clearFormErrors({ ...latest.current.formErrors }),
        isUpdatingPassword: true,
        password_status_message: null,
      });
      // Spaces around each password are dropped before the checks, so they count neither for the
      // length nor as a difference, and are not sent.
      const [current, next, confirmation] = PASSWORD_FIELDS.map((f) => latest.current[f].trim());
      // `passwordErrors` sets the current and new password entries each time, null included, so a
      // check that now passes overwrites what the spread brought along.
      const errors = {
        ...latest.current.formErrors,
        ...passwordErrors(current, next, confirmation),
      };
      if (hasFormErrors(errors)) {
        update({ formErrors: errors, isUpdatingPassword: false });
        return;
      }
      await send(
        changePassword,
        {
          current_password: current,
          new_password: next,
          new_password_confirmation: confirmation,
        },
        'password_status_message',
        () =>
          showAlert(translate('words.success'), translate('phrases.password_updated_succesfully')),
      );
      update({ isUpdatingPassword: false });
    };

    return { setField, updatePersonalInfo, updatePassword };
  }, [latest, update]);

  return { state, ...actions };
}
