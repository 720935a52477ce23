import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { unprovenHolderOfPhone } from '../domain/accounts/users.js';
import { normalisePhone } from '../domain/shared/fieldRules.js';
import { checkPhoneCode, PHONE_CODE, sendPhoneCode } from '../domain/accounts/phoneProof.js';
import { LIMITS, byAddress, rateLimited } from '../http/rateLimit.js';
import { badRequest, rejectFields, tooMany } from '../http/errors.js';
import { trimmed } from '../http/fields.js';
import { FormValue, Message, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/** The account waiting to prove this number; none once it is proven. */
async function unprovenHolder(request: FastifyRequest, raw: string | undefined) {
  const phone = normalisePhone(trimmed(raw));
  rejectFields(phone ? {} : { phone_number: 'field_required' });
  const user = await unprovenHolderOfPhone(request.server.db, phone);
  if (!user) throw badRequest('phone_code_none');
  return user;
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
      const user = await unprovenHolder(request, request.query.phone_number);
      const now = app.config.now();
      const sent = await sendPhoneCode(app.db, app.config.tokenSecret, user, request.locale, now);
      if (!sent.sent) throw tooMany('phone_code_wait', { seconds: sent.waitSeconds });
      return { message: request.t('phone_code_sent', { phone: user.phone_number }) };
    },
  );

  app.post(
    '/phone/verify',
    {
      preHandler: limited,
      schema: {
        querystring: Type.Object({ phone_number: FormValue, code: FormValue }),
        response: { 200: Message, ...errorAnswers },
      },
    },
    async (request) => {
      const code = trimmed(request.query.code);
      const user = await unprovenHolder(request, request.query.phone_number);
      if (!new RegExp(`^[0-9]{${PHONE_CODE.length}}$`).test(code)) {
        rejectFields({ code: 'phone_code_format' });
      }
      const now = app.config.now();
      const outcome = await checkPhoneCode(app.db, app.config.tokenSecret, user, code, now);
      switch (outcome.kind) {
        case 'proven':
          return { message: request.t('phone_proven') };
        case 'wrong':
          throw badRequest('phone_code_wrong', { left: outcome.left });
        case 'used-up':
          throw badRequest('phone_code_used_up');
        case 'expired':
          throw badRequest('phone_code_expired');
        default:
          throw badRequest('phone_code_none');
      }
    },
  );
};

export default routes;
