/*
 * Registers sign-in, registration and sign-out. The first two read and trim what was typed, gather
 * the problems by field, and let `rejectFields` stop the request before the accounts service signs
 * in or creates anyone. Sign-in answers a token and a device token; registration answers the new
 * user and a phone ticket but no token.
 */
import { Type } from 'typebox';
import { checkNewPassword, checkPersonal } from '../domain/accounts/accountRules.js';
import { toAuthUser } from '../domain/accounts/users.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { authOf, requireUser } from '../http/auth.js';
import { rejectFields } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import { FormValue, LoginAnswer, Message, UserRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const routes: RoutePlugin = async (app) => {
  const { accounts } = app.services;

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
      // Holds just the missing fields, so both can be reported at once: a password without an
      // identity gives `{ identity: 'field_required' }`, and with both typed the object is empty
      // and sign-in goes on.
      rejectFields({
        ...(identity ? {} : { identity: 'field_required' as const }),
        ...(password ? {} : { password: 'field_required' as const }),
      });
      const { user, token, device } = await accounts.signIn(
        identity,
        password,
        deviceToken,
        request.ip,
      );
      // Spread into the answer below, so `notice` is absent, not null, unless the account's phone
      // is marked lost.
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
      // The email is lower-cased before the check for taken fields and the registration, so both
      // see one spelling whatever capitals were typed.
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
      const free = await accounts.takenFields(input.email, input.phone_number, null);
      // `problems` is spread last, so a field that is both taken and badly formed reports its
      // form.
      rejectFields({ ...free, ...problems });

      const { user, ticket } = await accounts.register(input, password, request.locale);
      return { data: toAuthUser(user), phone_ticket: ticket };
    },
  );

  app.post(
    '/logout',
    {
      preHandler: requireUser,
      schema: { response: { 200: Message, ...errorAnswers } },
    },
    async (request) => {
      // Only the id of the token that made this request is handed on, not the account's.
      await accounts.signOut(authOf(request).tokenId);
      return { message: request.t('logged_out') };
    },
  );
};

export default routes;
