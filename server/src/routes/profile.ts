/*
 * Lets a signed-in person read and change his own profile: language, personal details with the
 * withdrawal number, and password. Each route stops at requireUser and takes the account id from
 * the sign-in, never from the request. The two larger updates check the sent fields first, then
 * load the account's row and hand both to the accounts service. The money figures in the profile
 * come from the money service.
 */
import { Type } from 'typebox';
import { checkNewPassword, checkPersonal } from '../domain/accounts/accountRules.js';
import { isMobileMoneyNumber, normalisePhone } from '@kibora/contract/fieldRules';
import { toAuthUser } from '../domain/accounts/users.js';
import { authOf, requireUser } from '../http/auth.js';
import { badRequest, fieldErrors, rejectFields, unauthenticated } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import {
  FormValue,
  Message,
  ProfileUpdateAnswer,
  UserRecord,
  errorAnswers,
} from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  const { accounts, money } = app.services;

  // The language he chose in the app, for the texts and e-mails sent to him from now on.
  app.put(
    '/profile/language',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ language: FormValue }),
        response: {
          200: Type.Object({ data: Type.Object({ language: Type.String() }) }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const language = formValue(request, 'language');
      // The value is compared as sent, without trimming or lower-casing, so "EN" and a missing
      // language are both refused.
      if (language !== 'en' && language !== 'fr') throw fieldErrors({ language: 'invalid_value' });
      await accounts.chooseLanguage(user.id, language);
      return { data: { language } };
    },
  );

  app.get(
    '/profile',
    {
      preHandler: requireUser,
      schema: {
        response: {
          200: Type.Object({
            data: Type.Object({
              user: UserRecord,
              totalUploaded: Type.Integer(),
              totalEarnings: Type.Integer(),
              totalWithdrawal: Type.Integer(),
              availableForWithdrawal: Type.Integer(),
              /** Commissions earned that become withdrawable 24 hours after their hand-over. */
              pendingCommission: Type.Integer(),
              pendingCommissionUntil: Type.Union([Type.String(), Type.Null()]),
              lastPayout: Type.Union([
                Type.Object({
                  amount: Type.Integer(),
                  currency: Type.String(),
                  status: Type.String(),
                  failure: Type.Union([Type.String(), Type.Null()]),
                  updated_at: Type.String(),
                }),
                Type.Null(),
              ]),
              /** Until when payouts to a newly set withdrawal number wait, if they do. */
              withdrawalHeldUntil: Type.Union([Type.String(), Type.Null()]),
            }),
          }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      // The row is read for withdrawal_number_set_at. A missing row or date is passed on as null,
      // and the answer's withdrawalHeldUntil is null whenever the money service reports no hold.
      const row = await accounts.user(user.id);
      const held = money.withdrawalHeldUntil(row?.withdrawal_number_set_at ?? null);
      // The figures are spread in and must supply the remaining fields of the response schema.
      // withdrawalHeldUntil stands after them, so the value worked out here wins over one of the
      // same name.
      return {
        data: {
          user,
          ...(await money.figures(user.id)),
          withdrawalHeldUntil: held ? held.toISOString() : null,
        },
      };
    },
  );

  app.put(
    '/profile',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({
          name: FormValue,
          email: FormValue,
          phone_number: FormValue,
          withdrawal_number: FormValue,
          current_password: FormValue,
        }),
        response: {
          200: ProfileUpdateAnswer,
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const input = {
        name: trimmed(formValue(request, 'name')),
        email: trimmed(formValue(request, 'email')).toLowerCase(),
        phone_number: trimmed(formValue(request, 'phone_number')),
      };
      const withdrawal = trimmed(formValue(request, 'withdrawal_number'));
      rejectFields(checkPersonal(input));
      // An empty withdrawal number is allowed and skips this check; it becomes null in the contact
      // below. A number that is sent must be a mobile money number.
      if (withdrawal !== '' && !isMobileMoneyNumber(withdrawal)) {
        throw badRequest('withdrawal_number_invalid');
      }
      // The sign-in was checked earlier, but the account may have gone since; without a row the
      // request is answered as not signed in.
      const row = await accounts.user(user.id);
      if (!row) throw unauthenticated();
      // The service gets both forms: input holds the phone number as typed, contact the normalised
      // numbers.
      const contact = {
        email: input.email,
        phone_number: normalisePhone(input.phone_number),
        withdrawal_number: withdrawal === '' ? null : normalisePhone(withdrawal),
      };
      // The current password is not required at this point: if it was not sent, the service gets
      // it blank and decides whether the change needs it.
      const current = trimmed(formValue(request, 'current_password'));
      const updated = await accounts.updateProfile(row, input, contact, current, request.locale);
      return { user: toAuthUser(updated), message: request.t('profile_updated') };
    },
  );

  app.put(
    '/profile/change-password',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({
          current_password: FormValue,
          new_password: FormValue,
          new_password_confirmation: FormValue,
        }),
        response: { 200: Message, ...errorAnswers },
      },
    },
    async (request) => {
      // The whole sign-in is kept, not just the user, because the token's id is needed for the
      // change at the end.
      const auth = authOf(request);
      const current = trimmed(formValue(request, 'current_password'));
      const next = trimmed(formValue(request, 'new_password'));
      const confirmation = trimmed(formValue(request, 'new_password_confirmation'));
      // Problems are gathered in one object and thrown together, so a single answer can name
      // several fields.
      const problems = checkNewPassword(
        next,
        confirmation,
        'new_password',
        'new_password_confirmation',
      );
      // The comparison runs only when a current password was sent: with both fields empty, the
      // person reads that the current one is required, not that the two are the same. When they
      // are equal, password_same replaces an earlier problem noted for the new password.
      if (!current) problems.current_password = 'field_required';
      else if (current === next) problems.new_password = 'password_same';
      // Nothing is read from the database until the fields have passed.
      rejectFields(problems);

      const row = await accounts.user(auth.user.id);
      if (!row) throw unauthenticated();
      await accounts.changePassword(row, auth.tokenId, current, next);
      return { message: request.t('password_changed') };
    },
  );
};

export default routes;
