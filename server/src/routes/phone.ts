import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { holdsUnproven, unprovenHoldersOfPhone } from '../domain/accounts/users.js';
import { normalisePhone } from '@kibora/contract/fieldRules';
import {
  checkPhoneCode,
  PHONE_CODE,
  sendPhoneCode,
  ticketAccount,
} from '../domain/accounts/phoneProof.js';
import { refuseCode } from '../domain/accounts/codeRefusal.js';
import { countAddressFailure, slowDownAddress } from '../domain/accounts/loginThrottle.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { badRequest, rejectFields, tooMany } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import { FormValue, Message, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * The account that asks to prove this number: the signed-in one, or the one the registration's
 * ticket names; an app that names none (an older one) is answered for the number alone while a
 * single account waits for it.
 */
async function accountToProve(request: FastifyRequest, raw: string | undefined) {
  const phone = normalisePhone(trimmed(raw));
  rejectFields(phone ? {} : { phone_number: 'field_required' });
  const db = request.server.db;
  const secret = request.server.config.tokenSecret;
  const named =
    request.auth?.user.id ?? ticketAccount(secret, trimmed(formValue(request, 'ticket')), phone);
  if (named !== null && (await holdsUnproven(db, named, phone))) {
    return { id: named, phone_number: phone };
  }
  const holders = await unprovenHoldersOfPhone(db, phone);
  if (holders.length !== 1) throw badRequest('phone_code_none');
  return holders[0];
}

const routes: RoutePlugin = async (app) => {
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
      const now = app.config.now();
      const sent = await sendPhoneCode(app.db, app.config.tokenSecret, user, request.locale, now);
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
      if (!new RegExp(`^[0-9]{${PHONE_CODE.length}}$`).test(code)) {
        rejectFields({ code: 'phone_code_format' });
      }
      // An address is slowed down once its codes fail, never refused: carriers put many
      // people behind one. The number's own daily count holds the guessing back.
      const options = { delayMs: app.config.secretDelayMs, now: app.config.now };
      await slowDownAddress(app.db, request.ip, options);
      const outcome = await checkPhoneCode(app.db, app.config.tokenSecret, user, code, options);
      if (outcome.kind === 'proven') return { message: request.t('phone_proven') };
      await countAddressFailure(app.db, request.ip, app.config.now());
      return refuseCode(outcome);
    },
  );
};

export default routes;
