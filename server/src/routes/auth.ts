import { Type } from 'typebox';
import { checkNewPassword, checkPersonal, takenFields } from '../domain/accounts/accountRules.js';
import type { Db } from '../db/index.js';
import { knownDeviceKey, rememberDevice } from '../domain/accounts/devices.js';
import {
  LOCK_MINUTES,
  checkSecret,
  countAddressFailure,
  normaliseIdentity,
  slowDownAddress,
} from '../domain/accounts/loginThrottle.js';
import { hashPassword, verifyNothing, verifyPassword } from '../domain/accounts/passwords.js';
import { normalisePhone } from '@kibora/contract/fieldRules';
import { phoneTicket, sendPhoneCode } from '../domain/accounts/phoneProof.js';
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
import { formValue } from '../http/formValues.js';
import { FormValue, LoginAnswer, Message, UserRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/** Where a sign-in's checks count: the device's own key, the account's, or the name typed. */
async function throttleKey(
  db: Db,
  user: UserRow | undefined,
  identity: string,
  deviceToken: string,
): Promise<string> {
  if (!user) return `identity:${normaliseIdentity(identity)}`;
  const device = deviceToken ? await knownDeviceKey(db, user.id, deviceToken) : null;
  return device ?? `account:${user.id}`;
}

const routes: RoutePlugin = async (app) => {
  app.post(
    '/login',
    {
      schema: {
        querystring: Type.Object({ identity: FormValue, password: FormValue }),
        response: {
          200: LoginAnswer,
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const identity = trimmed(formValue(request, 'identity'));
      const password = trimmed(formValue(request, 'password'));
      const deviceToken = trimmed(formValue(request, 'device_token'));
      rejectFields({
        ...(identity ? {} : { identity: 'field_required' as const }),
        ...(password ? {} : { password: 'field_required' as const }),
      });
      const options = { delayMs: app.config.secretDelayMs, now: app.config.now };
      await slowDownAddress(app.db, request.ip, options);
      const user: UserRow | undefined = await findUserByIdentity(app.db, identity);
      const key = await throttleKey(app.db, user, identity, deviceToken);
      const outcome = await checkSecret(
        app.db,
        key,
        async () =>
          user
            ? verifyPassword(user.password_hash, password)
            : (await verifyNothing(password, app.config.passwordHashing), false),
        options,
      );
      if (outcome.kind === 'locked') {
        throw tooMany('too_many_attempts', { minutes: outcome.minutes });
      }
      if (outcome.kind !== 'right' || !user) {
        await countAddressFailure(app.db, request.ip, app.config.now());
        if (outcome.kind === 'wrong' && outcome.locked) {
          throw tooMany('too_many_attempts', { minutes: LOCK_MINUTES });
        }
        throw new ApiError(401, 'invalid_credentials');
      }
      const now = app.config.now();
      const device = await rememberDevice(app.db, user.id, deviceToken, now);
      const token = await issueToken(app.db, user.id, now);
      const lost = user.phone_lost_at
        ? { notice: request.t('phone_lost', { phone: user.phone_number }) }
        : {};
      return { token, user: toAuthUser(user), device_token: device, ...lost };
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
        response: {
          200: Type.Object({ data: UserRecord, phone_ticket: Type.String() }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const input = {
        name: trimmed(formValue(request, 'name')),
        email: trimmed(formValue(request, 'email')).toLowerCase(),
        phone_number: trimmed(formValue(request, 'phone_number')),
      };
      const password = formValue(request, 'password') ?? '';
      const confirmation = formValue(request, 'password_confirmation') ?? '';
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
          {
            ...input,
            phone_number: normalisePhone(input.phone_number),
            password_hash: hash,
            locale: request.locale,
          },
          now,
        );
        await sendPhoneCode(app.db, app.config.tokenSecret, user, request.locale, now);
        // The code step names this account with it: others may wait for the same number.
        return { data: toAuthUser(user), phone_ticket: phoneTicket(app.config.tokenSecret, user) };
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
