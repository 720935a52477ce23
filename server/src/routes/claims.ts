import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { openClaim } from '../domain/claims.js';
import { isEmail } from '../domain/formRules.js';
import { ItemStatus } from '../domain/itemStatus.js';
import { say } from '../domain/money-messages.js';
import { channelOf, type Channel } from '../domain/payments/provider.js';
import { LIMITS, byAccount, byAddress, rateLimited } from '../domain/ratelimit.js';
import { findCategory } from '../db/repos/catalogue.js';
import { findItem, type ItemRow } from '../db/repos/items.js';
import { authOf, requireUser } from '../http/auth.js';
import { ApiError, fieldErrors, notFound } from '../http/errors.js';
import { parseId, trimmed } from '../http/fields.js';
import { FormValue, UserRecord, errorAnswers } from '../http/schemas.js';
import type { RoutePlugin } from './index.js';

export const OrderRecord = Type.Object({
  id: Type.String(),
  item_id: Type.Union([Type.Integer(), Type.Null()]),
  amount: Type.Integer(),
  currency: Type.String(),
  channel: Type.String(),
  channel_ussd: Type.String(),
  phone_number: Type.String(),
  status: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});

const ClaimAnswer = Type.Object({
  data: Type.Object({
    order: OrderRecord,
    user: Type.Optional(Type.Object({ token: Type.String(), user: UserRecord })),
  }),
});

const Params = Type.Object({ id: Type.String() });

/** A refusal whose text is already in the caller's language. */
export const refuse = (status: number, message: string) => new ApiError(status, null, { message });

async function claimableItem(request: FastifyRequest, rawId: string): Promise<ItemRow> {
  const id = parseId(rawId);
  const item = id === null ? undefined : await findItem(request.server.db, id);
  if (!item) throw notFound('item_not_found');
  if (item.status !== ItemStatus.Published) {
    throw refuse(400, say(request.locale, 'item_not_claimable'));
  }
  return item;
}

interface Claimant {
  userId: number | null;
  guest?: { name: string; email: string | null };
  phone: string;
  channel: Channel;
}

async function startClaim(request: FastifyRequest, item: ItemRow, claimant: Claimant) {
  const category = await findCategory(request.server.db, item.category_id);
  if (!category) throw notFound('item_not_found');
  const result = await openClaim(request.server.money, {
    item,
    category,
    ...claimant,
    locale: request.locale,
    clientAddress: request.ip,
  });
  if (!result.ok) throw refuse(400, say(request.locale, 'too_many_unpaid'));
  return result.order;
}

const byGuestPhone = {
  rule: LIMITS.claimPerAccount,
  key: (request: FastifyRequest) => {
    const phone = (request.query as { phone_number?: string }).phone_number;
    return phone ? `phone:${phone.trim()}` : null;
  },
};

const routes: RoutePlugin = async (app) => {
  app.post(
    '/items/:id/claim/by-user',
    {
      preHandler: [
        requireUser,
        rateLimited(byAddress(LIMITS.claimPerAddress), byAccount(LIMITS.claimPerAccount)),
      ],
      schema: {
        params: Params,
        querystring: Type.Object({ phone_number: FormValue }),
        response: { 200: ClaimAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const item = await claimableItem(request, request.params.id);
      const phone = trimmed(request.query.phone_number);
      const channel = channelOf(phone);
      if (!channel)
        throw fieldErrors({ phone_number: say(request.locale, 'phone_not_mobile_money') });
      const order = await startClaim(request, item, { userId: user.id, phone, channel });
      return { data: { order } };
    },
  );

  app.post(
    '/items/:id/claim/by-guest',
    {
      preHandler: rateLimited(byAddress(LIMITS.claimPerAddress), byGuestPhone),
      schema: {
        params: Params,
        querystring: Type.Object({ phone_number: FormValue, name: FormValue, email: FormValue }),
        response: { 200: ClaimAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      const item = await claimableItem(request, request.params.id);
      const phone = trimmed(request.query.phone_number);
      const name = trimmed(request.query.name);
      const email = trimmed(request.query.email).toLowerCase();
      const problems: Record<string, string> = {};
      const channel = channelOf(phone);
      if (!channel) problems.phone_number = say(request.locale, 'phone_not_mobile_money');
      if (name.length < 6 || name.length > 255) {
        problems.name = say(request.locale, 'guest_name_length');
      }
      if (email !== '' && !isEmail(email)) problems.email = say(request.locale, 'email_invalid');
      if (!channel || Object.keys(problems).length > 0) throw fieldErrors(problems);
      // No account is opened yet: the payment, once confirmed, tells who the claimer is.
      const order = await startClaim(request, item, {
        userId: null,
        guest: { name, email: email === '' ? null : email },
        phone,
        channel,
      });
      return { data: { order } };
    },
  );
};

export default routes;
