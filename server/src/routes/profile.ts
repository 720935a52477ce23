import { Type } from 'typebox';
import { checkNewPassword, checkPersonal, takenFields } from '../domain/accountRules.js';
import { getProfileFigures } from '../domain/figures.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { isMobileMoneyNumber, normalisePhone } from '../domain/fieldRules.js';
import { sendPhoneCode } from '../domain/phoneProof.js';
import { revokeOtherTokens } from '../domain/tokens.js';
import { findUserById, toAuthUser } from '../db/repos/users.js';
import { authOf, requireUser } from '../http/auth.js';
import { badRequest, rejectFields, unauthenticated } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { FormValue, Message, UserRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from './index.js';

const routes: RoutePlugin = async (app) => {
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
            }),
          }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      return { data: { user, ...(await getProfileFigures(app.db, user.id)) } };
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
        }),
        response: {
          200: Type.Object({ user: UserRecord, message: Type.String() }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const input = {
        name: trimmed(request.query.name),
        email: trimmed(request.query.email).toLowerCase(),
        phone_number: trimmed(request.query.phone_number),
      };
      const withdrawal = trimmed(request.query.withdrawal_number);
      rejectFields(checkPersonal(input));
      // The app shows only the message of a 400 on this form, so conflicts are told that way.
      const taken = await takenFields(app.db, input.email, input.phone_number, user.id);
      if (taken.email) throw badRequest(taken.email);
      if (taken.phone_number) throw badRequest(taken.phone_number);
      if (withdrawal !== '' && !isMobileMoneyNumber(withdrawal)) {
        throw badRequest('withdrawal_number_invalid');
      }
      const phone = normalisePhone(input.phone_number);
      const newPhone = phone !== user.phone_number;
      await app.db
        .updateTable('users')
        .set({
          ...input,
          phone_number: phone,
          withdrawal_number: withdrawal === '' ? null : normalisePhone(withdrawal),
          // A new number routes nothing until the code sent to it comes back.
          ...(newPhone ? { phone_verified_at: null } : {}),
          updated_at: app.config.now().toISOString(),
        })
        .where('id', '=', user.id)
        .execute();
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
      const current = trimmed(request.query.current_password);
      const next = trimmed(request.query.new_password);
      const confirmation = trimmed(request.query.new_password_confirmation);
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
      if (!row || !(await verifyPassword(row.password_hash, current))) {
        throw badRequest('current_password_wrong');
      }
      const now = app.config.now();
      await app.db
        .updateTable('users')
        .set({
          password_hash: await hashPassword(next, app.config.passwordHashing),
          updated_at: now.toISOString(),
        })
        .where('id', '=', row.id)
        .execute();
      await revokeOtherTokens(app.db, row.id, auth.tokenId, now);
      return { message: request.t('password_changed') };
    },
  );
};

export default routes;
