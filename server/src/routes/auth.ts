import { Type } from 'typebox';
import { checkNewPassword, checkPersonal, takenFields } from '../domain/accounts/accountRules.js';
import {
  LOCK_MINUTES,
  MAX_ADDRESS_FAILURES,
  MAX_FAILURES,
  forgiveAttempt,
  reserveAttempt,
  throttleKeys,
} from '../domain/accounts/loginThrottle.js';
import { hashPassword, verifyNothing, verifyPassword } from '../domain/accounts/passwords.js';
import { normalisePhone } from '../domain/shared/fieldRules.js';
import { sendPhoneCode } from '../domain/accounts/phoneProof.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { issueToken, revokeToken } from '../domain/accounts/tokens.js';
import {
  findUserByIdentity,
  insertUser,
  toAuthUser,
  type UserRow,
} from '../domain/accounts/users.js';
import { authOf, requireUser } from '../http/auth.js';
import { ApiError, rejectFields, tooMany } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { FormValue, Message, UserRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  app.post(
    '/login',
    {
      schema: {
        querystring: Type.Object({ identity: FormValue, password: FormValue }),
        response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...errorAnswers },
      },
    },
    async (request) => {
      const identity = trimmed(request.query.identity);
      const password = trimmed(request.query.password);
      rejectFields({
        ...(identity ? {} : { identity: 'field_required' as const }),
        ...(password ? {} : { password: 'field_required' as const }),
      });
      const now = app.config.now();
      const keys = throttleKeys(identity, request.ip);
      const byAddress = await reserveAttempt(app.db, keys.address, MAX_ADDRESS_FAILURES, now);
      if (!byAddress.granted) throw tooMany('too_many_attempts', { minutes: byAddress.minutes });
      const byIdentity = await reserveAttempt(app.db, keys.identity, MAX_FAILURES, now);
      if (!byIdentity.granted) throw tooMany('too_many_attempts', { minutes: byIdentity.minutes });

      const user: UserRow | undefined = await findUserByIdentity(app.db, identity);
      const valid = user
        ? await verifyPassword(user.password_hash, password)
        : (await verifyNothing(password, app.config.passwordHashing), false);
      if (!user || !valid) {
        if (byIdentity.attempt >= MAX_FAILURES || byAddress.attempt >= MAX_ADDRESS_FAILURES) {
          throw tooMany('too_many_attempts', { minutes: LOCK_MINUTES });
        }
        throw new ApiError(401, 'invalid_credentials');
      }
      await forgiveAttempt(app.db, keys);
      const token = await issueToken(app.db, user.id, now);
      return { token, user: toAuthUser(user) };
    },
  );

  app.post(
    '/register',
    {
      preHandler: rateLimited(byAddress(LIMITS.registerPerAddress)),
      schema: {
        querystring: Type.Object({
          name: FormValue,
          email: FormValue,
          phone_number: FormValue,
          password: FormValue,
          password_confirmation: FormValue,
        }),
        response: { 200: Type.Object({ data: UserRecord }), ...errorAnswers },
      },
    },
    async (request) => {
      const q = request.query;
      const input = {
        name: trimmed(q.name),
        email: trimmed(q.email).toLowerCase(),
        phone_number: trimmed(q.phone_number),
      };
      const password = q.password ?? '';
      const confirmation = q.password_confirmation ?? '';
      const problems = {
        ...checkPersonal(input),
        ...checkNewPassword(password, confirmation, 'password', 'password_confirmation'),
      };
      const free = await takenFields(app.db, input.email, input.phone_number, null);
      rejectFields({ ...free, ...problems });

      const hash = await hashPassword(password, app.config.passwordHashing);
      try {
        const now = app.config.now();
        const user = await insertUser(
          app.db,
          { ...input, phone_number: normalisePhone(input.phone_number), password_hash: hash },
          now,
        );
        await sendPhoneCode(app.db, app.config.tokenSecret, user, request.locale, now);
        return { data: toAuthUser(user) };
      } catch (error) {
        // Two registrations raced for the same address or number.
        const raced = await takenFields(app.db, input.email, input.phone_number, null);
        rejectFields(raced);
        throw error;
      }
    },
  );

  app.post(
    '/logout',
    {
      preHandler: requireUser,
      schema: { response: { 200: Message, ...errorAnswers } },
    },
    async (request) => {
      await revokeToken(app.db, authOf(request).tokenId, app.config.now());
      return { message: request.t('logged_out') };
    },
  );
};

export default routes;
