import { Type } from 'typebox';
import { localTime } from '../domain/accounts/contactChange.js';
import { withdrawAll } from '../domain/money/withdraw.js';
import { authOf, requireUser } from '../http/auth.js';
import { badRequest } from '../http/errors.js';
import { errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const PayoutTransaction = Type.Object({
  id: Type.String(),
  amount: Type.Integer(),
  currency: Type.String(),
  status: Type.String(),
  phone_number: Type.String(),
  channel: Type.String(),
  created_at: Type.String(),
});

const routes: RoutePlugin = async (app) => {
  app.post(
    '/profile/withdraw',
    {
      preHandler: requireUser,
      schema: {
        response: {
          200: Type.Object({ data: Type.Object({ payoutTransaction: PayoutTransaction }) }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const result = await withdrawAll(app.money, user.id);
      if (
        !result.ok &&
        (result.reason === 'withdraw_held' || result.reason === 'withdraw_waiting')
      ) {
        throw badRequest(result.reason, { when: localTime(request.locale, result.until) });
      }
      if (!result.ok && result.reason === 'withdraw_delayed') {
        throw badRequest(result.reason, { amount: result.amount });
      }
      if (!result.ok) throw badRequest(result.reason);
      return { data: { payoutTransaction: result.payout } };
    },
  );
};

export default routes;
