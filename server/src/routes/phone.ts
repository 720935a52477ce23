/*
 * Proves in two steps that a person holds a phone number: one route sends a code, the other checks
 * it. Both find the account through the same helper, from the number plus either the sign-in or a
 * ticket, so they work before a sign-in too. The accounts service keeps the codes and decides on
 * waits and refusals.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { normalisePhone } from '@kibora/contract/fieldRules';
import { PHONE_CODE } from '../domain/accounts/phoneProof.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { rejectFields, tooMany } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import { FormValue, Message, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/** The account that asks to prove the number the request names. */
function accountToProve(request: FastifyRequest, raw: string | undefined) {
  // A number that is missing or normalises to nothing ends the request here with a field error,
  // before any account is looked up.
  const phone = normalisePhone(trimmed(raw));
  rejectFields(phone ? {} : { phone_number: 'field_required' });
  const signedIn = request.auth?.user.id ?? null;
  const ticket = trimmed(formValue(request, 'ticket'));
  return request.server.services.accounts.accountToProve(signedIn, ticket, phone);
}

const routes: RoutePlugin = async (app) => {
  const { accounts } = app.services;
  // This limit guards the sending route only; the verify route instead hands the caller's address
  // to provePhone along with the code.
  const limited = rateLimited(byAddress(LIMITS.phoneCodePerAddress));

  app.post(
    '/phone/send-code',
    {
      preHandler: limited,
      schema: {
        querystring: Type.Object({ phone_number: FormValue }),
        response: { 200: Message, ...errorAnswers },
      },
    },
    async (request) => {
      const user = await accountToProve(request, formValue(request, 'phone_number'));
      const sent = await accounts.sendPhoneCode(user, request.locale);
      // The daily refusal is tested first because it has a shape of its own, without a wait in
      // seconds. Only the second refusal can tell the person how long to wait.
      if ('tomorrow' in sent) throw tooMany('phone_code_daily');
      if (!sent.sent) throw tooMany('phone_code_wait', { seconds: sent.waitSeconds });
      return { message: request.t('phone_code_sent', { phone: user.phone_number }) };
    },
  );

  app.post(
    '/phone/verify',
    {
      schema: {
        querystring: Type.Object({ phone_number: FormValue, code: FormValue }),
        response: { 200: Message, ...errorAnswers },
      },
    },
    async (request) => {
      const code = trimmed(formValue(request, 'code'));
      const user = await accountToProve(request, formValue(request, 'phone_number'));
      // The pattern follows PHONE_CODE.length: were it 6, "12345" and "12a456" would be refused
      // here and never reach provePhone as an attempt.
      if (!new RegExp(`^[0-9]{${PHONE_CODE.length}}$`).test(code)) {
        rejectFields({ code: 'phone_code_format' });
      }
      await accounts.provePhone(user, code, request.ip);
      return { message: request.t('phone_proven') };
    },
  );
};

export default routes;
