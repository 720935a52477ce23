/*
 * Lets a signed-in user ask for a payout: `requireUser` runs ahead of the handler, which hands the
 * account to the money service and answers with the transaction it returns.
 */
import { Type } from 'typebox';
import { authOf, requireUser } from '../http/auth.js';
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
      // The handler reads no amount from the request, so what is paid out is settled inside the
      // money service.
      const payout = await app.services.money.withdraw(user.id, request.locale);
      return { data: { payoutTransaction: payout } };
    },
  );
};

export default routes;
