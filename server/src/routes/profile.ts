import { Type } from 'typebox';
import { checkNewPassword, checkPersonal, takenFields } from '../domain/accounts/accountRules.js';
import { iso } from '../domain/shared/clock.js';
import {
  changeNotices,
  saveProfile,
  changedContact,
  withdrawalHeldUntil,
} from '../domain/accounts/contactChange.js';
import { getProfileFigures } from '../domain/money/figures.js';
import { chooseLocale } from '../domain/alerts/notify.js';
import { hashPassword } from '../domain/accounts/passwords.js';
import { isMobileMoneyNumber, normalisePhone } from '@kibora/contract/fieldRules';
import { sendPhoneCode } from '../domain/accounts/phoneProof.js';
import { revokeOtherTokens } from '../domain/accounts/tokens.js';
import { findUserById, toAuthUser, updateUser } from '../domain/accounts/users.js';
import { authOf, requireUser } from '../http/auth.js';
import { requireCurrentPassword } from '../domain/accounts/currentPassword.js';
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
      if (language !== 'en' && language !== 'fr') throw fieldErrors({ language: 'invalid_value' });
      await chooseLocale(app.db, user.id, language);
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
      const row = await findUserById(app.db, user.id);
      const held = withdrawalHeldUntil(row?.withdrawal_number_set_at ?? null, app.config.now());
      return {
        data: {
          user,
          ...(await getProfileFigures(app.db, user.id, app.config.now())),
          withdrawalHeldUntil: held ? iso(held) : null,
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
      if (withdrawal !== '' && !isMobileMoneyNumber(withdrawal)) {
        throw badRequest('withdrawal_number_invalid');
      }
      const row = await findUserById(app.db, user.id);
      if (!row) throw unauthenticated();
      const contact = {
        email: input.email,
        phone_number: normalisePhone(input.phone_number),
        withdrawal_number: withdrawal === '' ? null : normalisePhone(withdrawal),
      };
      const changed = changedContact(row, contact);
      const newPhone = changed.includes('phone_number');
      const current = trimmed(formValue(request, 'current_password'));
      // The password comes first: whether an address or a number belongs to someone else is
      // told only to the account's holder, at the pace of its password checks.
      if (changed.length > 0) {
        await requireCurrentPassword(app, row, current, 'current_password_needed');
      }
      // The app shows only the message of a 400 on this form, so conflicts are told that way.
      const taken = await takenFields(app.db, input.email, input.phone_number, user.id);
      if (taken.email) throw badRequest(taken.email);
      if (taken.phone_number) throw badRequest(taken.phone_number);
      const now = app.config.now();
      const newNumber = changed.includes('withdrawal_number') && contact.withdrawal_number;
      const update = {
        name: input.name,
        ...contact,
        ...(newNumber ? { withdrawal_number_set_at: iso(now) } : {}),
        // A new number routes nothing until the code sent to it comes back.
        ...(newPhone ? { phone_verified_at: null, phone_lost_at: null } : {}),
        updated_at: iso(now),
      };
      const notices = changed.length > 0 ? changeNotices(request.locale, row, changed) : [];
      await saveProfile(app.db, user.id, update, notices, now);
      const updated = await findUserById(app.db, user.id);
      if (!updated) throw unauthenticated();
      if (newPhone) {
        await sendPhoneCode(
          app.db,
          app.config.tokenSecret,
          updated,
          request.locale,
          app.config.now(),
        );
      }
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
      const auth = authOf(request);
      const current = trimmed(formValue(request, 'current_password'));
      const next = trimmed(formValue(request, 'new_password'));
      const confirmation = trimmed(formValue(request, 'new_password_confirmation'));
      const problems = checkNewPassword(
        next,
        confirmation,
        'new_password',
        'new_password_confirmation',
      );
      if (!current) problems.current_password = 'field_required';
      else if (current === next) problems.new_password = 'password_same';
      rejectFields(problems);

      const row = await findUserById(app.db, auth.user.id);
      if (!row) throw unauthenticated();
      await requireCurrentPassword(app, row, current, 'current_password_wrong');
      const now = app.config.now();
      await updateUser(app.db, row.id, {
        password_hash: await hashPassword(next, app.config.passwordHashing),
        updated_at: now.toISOString(),
      });
      await revokeOtherTokens(app.db, row.id, auth.tokenId, now);
      return { message: request.t('password_changed') };
    },
  );
};

export default routes;
