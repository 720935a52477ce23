/*
 * Closes the hand-over of an item in two ways: with the pickup code, or by a collect request that
 * carries no code. Both need a signed-in user, pass his id with the item's id to the item service,
 * and share one answer.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { LIMITS, byAccount, rateLimited } from '../http/rateLimit.js';
import type { ItemRow } from '../domain/items/service.js';
import { authOf, requireUser } from '../http/auth.js';
import { parseId, trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import { FormValue, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

/**
 * The id stays text in the schema; parseId turns it into the item id in each handler.
 */
const Params = Type.Object({ id: Type.String() });
const HandOverAnswer = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
});

/**
 * The status in the answer is a constant, not read from the row, so this may be called only after
 * the service has completed the hand-over. Both callers await the service in the argument, and a
 * refusal there throws before any answer is built.
 */
const collected = (request: FastifyRequest, item: ItemRow) => ({
  message: request.t('status_updated'),
  data: { id: item.id, status: ItemStatus.Collected },
});

const routes: RoutePlugin = async (app) => {
  const { items } = app.services;

  app.put(
    '/items/:id/pickup',
    {
      preHandler: [
        requireUser,
        // Per account only: many finders may share a carrier's address, which is slowed down
        // once its codes fail, never refused.
        rateLimited(byAccount(LIMITS.pickupPerAccount)),
      ],
      schema: {
        params: Params,
        querystring: Type.Object({ pickup_code: FormValue }),
        response: { 200: HandOverAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const code = trimmed(formValue(request, 'pickup_code'));
      const id = parseId(request.params.id);
      // The caller's address goes along with the code, since wrong codes are counted against it as
      // well.
      return collected(request, await items.handOverByCode(user.id, id, code, request.ip));
    },
  );

  app.put(
    '/items/:id/collect',
    {
      preHandler: requireUser,
      schema: { params: Params, response: { 200: HandOverAnswer, ...errorAnswers } },
    },
    async (request) => {
      const { user } = authOf(request);
      return collected(request, await items.collect(user.id, parseId(request.params.id)));
    },
  );
};

export default routes;
