import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isPickupCode } from '@kibora/contract/fieldRules';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { completeHandOver, submitPickupCode } from '../domain/items/pickup.js';
import { countAddressFailure, slowDownAddress } from '../domain/accounts/loginThrottle.js';
import { LIMITS, byAccount, rateLimited } from '../http/rateLimit.js';
import type { ItemRow } from '../domain/items/items.js';
import { itemById } from '../domain/items/itemById.js';
import { authOf, requireUser } from '../http/auth.js';
import { badRequest, fieldErrors, forbidden } from '../http/errors.js';
import { parseId, trimmed } from '../http/fields.js';
import { formValue } from '../http/formValues.js';
import { FormValue, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from '../http/types.js';

const Params = Type.Object({ id: Type.String() });
const HandOverAnswer = Type.Object({
  message: Type.String(),
  data: Type.Object({ id: Type.Integer(), status: Type.Integer() }),
});

/** The item an address names, or the 404 answer. */
function itemOf(request: FastifyRequest, rawId: string): Promise<ItemRow> {
  return itemById(request.server.db, parseId(rawId));
}

const collected = (request: FastifyRequest, item: ItemRow) => ({
  message: request.t('status_updated'),
  data: { id: item.id, status: ItemStatus.Collected },
});

const routes: RoutePlugin = async (app) => {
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
      const item = await itemOf(request, request.params.id);
      if (item.finder_id !== user.id) throw forbidden('not_finder');
      const open = item.status === ItemStatus.Claimed || item.status === ItemStatus.Collected;
      if (!open || !item.claim_order_id) throw badRequest('not_claimed');
      const code = trimmed(formValue(request, 'pickup_code'));
      if (!isPickupCode(code)) {
        throw fieldErrors({ pickup_code: 'pickup_code_format' });
      }
      const options = { delayMs: app.config.secretDelayMs, now: app.config.now };
      await slowDownAddress(app.db, request.ip, options);
      const outcome = await submitPickupCode(app.money, item.id, item.claim_order_id, code);
      if (outcome.kind === 'wrong' || outcome.kind === 'locked') {
        await countAddressFailure(app.db, request.ip, app.config.now());
      }
      switch (outcome.kind) {
        case 'collected':
          return collected(request, item);
        case 'wrong':
          throw badRequest('pickup_code_wrong', { left: outcome.left });
        case 'locked':
          throw badRequest('pickup_locked');
        default:
          throw badRequest('not_claimed');
      }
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
      const item = await itemOf(request, request.params.id);
      if (item.claimer_id !== user.id) throw forbidden('not_claimer');
      if (item.status === ItemStatus.Collected) return collected(request, item);
      if (item.status !== ItemStatus.Claimed || !item.claim_order_id) {
        throw badRequest('not_claimed');
      }
      if (await completeHandOver(app.money, item.id, item.claim_order_id)) {
        return collected(request, item);
      }
      const now = await itemOf(request, request.params.id);
      if (now.status === ItemStatus.Collected) return collected(request, now);
      throw badRequest('not_claimed');
    },
  );
};

export default routes;
