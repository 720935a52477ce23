/*
 * Lists the signed-in person's claims a page at a time. The item service returns the page's rows
 * and the total; the handler turns their times into display text, and pageAnswer wraps them with
 * the paging fields. The account id comes from the sign-in, so no one can ask for another person's
 * claims.
 */
import { shownTime } from '../i18n.js';
import { Type } from 'typebox';
import { authOf, requireUser } from '../http/auth.js';
import { PAGE_SIZE, pageAnswer } from '../http/paging.js';
import { errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const NullableString = Type.Union([Type.String(), Type.Null()]);

/**
 * Item id, item name and category may each be null, so a client must be able to show a claim
 * without them. The status is a closed list: a new order status has to be added here before this
 * route may answer with it.
 */
const ClaimRecord = Type.Object({
  id: Type.String(),
  item_id: Type.Union([Type.Integer(), Type.Null()]),
  item_name: NullableString,
  category: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  amount: Type.Integer(),
  currency: Type.String(),
  status: Type.Union([
    Type.Literal('pending'),
    Type.Literal('paid'),
    Type.Literal('collected'),
    Type.Literal('refunding'),
    Type.Literal('refunded'),
    Type.Literal('failed'),
  ]),
  created_at: Type.String(),
  paid_at: NullableString,
});

/** "My claims": the orders the signed-in person paid or tried to pay, newest first. */
const routes: RoutePlugin = async (app) => {
  app.get(
    '/profile/claims',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
        }),
        response: {
          200: Type.Object({
            data: Type.Object({
              data: Type.Array(ClaimRecord),
              next_page_url: NullableString,
              total: Type.Integer(),
              current_page: Type.Integer(),
              per_page: Type.Integer(),
            }),
          }),
          ...errorAnswers,
        },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const page = request.query.page ?? 1;
      // The total covers all the person's claims, not just this page's rows; the paging fields are
      // worked out from it.
      const { rows, total } = await app.services.items.listClaims(user.id, page, PAGE_SIZE);
      // Times as the lists show them: the address's language, Cameroon's clock.
      const shown = rows.map((row) => ({
        ...row,
        created_at: shownTime(request.locale, row.created_at),
        paid_at: row.paid_at === null ? null : shownTime(request.locale, row.paid_at),
      }));
      // The answer nests data twice: the outer one is the usual envelope, the inner one holds the
      // rows beside the paging fields.
      return { data: pageAnswer(app.config.publicUrl, request, shown, page, total) };
    },
  );
};

export default routes;
