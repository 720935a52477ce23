import { Type } from 'typebox';
import { notFound } from '../http/errors.js';
import { OrderRecord, Samaritan, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * The header that carries a guest claim's order token. A header, not the query string: the
 * token must not land in access logs, and the app never puts it in an address either.
 */
const ORDER_TOKEN_HEADER = 'x-order-token';

const FollowAnswer = Type.Object({
  data: Type.Object({
    order: Type.Object({
      ...OrderRecord.properties,
      outcome: Type.Union([Type.String(), Type.Null()]),
    }),
    samaritan: Type.Union([Samaritan, Type.Null()]),
    pickup: Type.Union([Type.Object({ code: Type.String() }), Type.Null()]),
  }),
});

const routes: RoutePlugin = async (app) => {
  app.get(
    '/orders/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: { 200: FollowAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const header = request.headers[ORDER_TOKEN_HEADER];
      const token = typeof header === 'string' && header.length <= 100 ? header : null;
      const followed = await app.services.items.followOrder(request.params.id, {
        viewerId: request.auth?.user.id ?? null,
        token,
        locale: request.locale,
      });
      // An order that does not exist and one the caller may not read answer alike.
      if (!followed) throw notFound('order_not_found');
      return { data: followed };
    },
  );
};

export default routes;
