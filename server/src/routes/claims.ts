import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { openClaim } from '../domain/items/claims.js';
import { orderReadToken } from '../domain/items/orderFollow.js';
import { isEmail, isPersonName } from '../domain/shared/fieldRules.js';
import { ItemStatus } from '../db/itemStatus.js';
import {
  CHANNELS,
  OperatorError,
  channelOf,
  type Channel,
} from '../domain/money/payments/provider.js';
import { LIMITS, byAccount, byAddress, rateLimited, type KeyedRule } from '../http/rateLimit.js';
import { checkGuestPhoneCode, sendGuestPhoneCode } from '../domain/accounts/guestPhoneProof.js';
import { PHONE_CODE } from '../domain/accounts/phoneProof.js';
import { countAddressFailure, slowDownAddress } from '../domain/accounts/loginThrottle.js';
import { formValue } from '../http/formValues.js';
import { findCategory } from '../domain/shared/catalogue.js';
import { findItem, type ItemRow } from '../domain/items/items.js';
import { authOf, requireUser } from '../http/auth.js';
import { ApiError, badRequest, fieldErrors, notFound, tooMany } from '../http/errors.js';
import { parseId, trimmed } from '../http/fields.js';
import {
  FormValue,
  Message as MessageAnswer,
  OrderRecord,
  UserRecord,
  errorAnswers,
} from '../http/schemas.js';
import type { FieldProblems, Message } from '../i18n.js';
import type { RoutePlugin } from '../http/types.js';

const ClaimAnswer = Type.Object({
  data: Type.Object({
    order: OrderRecord,
    user: Type.Optional(Type.Object({ token: Type.String(), user: UserRecord })),
    /** For a guest: what lets the device that claimed follow the order (GET orders/:id). */
    order_token: Type.Optional(Type.String()),
  }),
});

const Params = Type.Object({ id: Type.String() });

async function claimableItem(request: FastifyRequest, rawId: string): Promise<ItemRow> {
  const id = parseId(rawId);
  const item = id === null ? undefined : await findItem(request.server.db, id);
  if (!item) throw notFound('item_not_found');
  if (item.status !== ItemStatus.Published) {
    throw badRequest('item_not_claimable');
  }
  return item;
}

interface Claimant {
  userId: number | null;
  guest?: { name: string; email: string | null };
  phone: string;
  channel: Channel;
  ownsNumber?: boolean;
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
  }).catch((error: unknown) => {
    if (!(error instanceof OperatorError)) throw error;
    request.log.warn({ failure: error.failure }, 'operator did not take a payment request');
    if (error.failure === 'payer_not_found') {
      throw fieldErrors({ phone_number: 'operator_payer_not_found' });
    }
    const transient = error.failure === 'timeout' || error.failure === 'unavailable';
    throw new ApiError(transient ? 503 : 400, `operator_${error.failure}`);
  });
  if (!result.ok) throw badRequest('too_many_unpaid');
  return result.order;
}

/**
 * The payer's operator, when the service takes its payments: a number of another operator, or
 * of one whose settings are not given, is refused on the field with the operators accepted.
 */
function payingChannel(request: FastifyRequest, phone: string): Channel | Message {
  const channel = channelOf(phone);
  const accepted = request.server.money.provider.channels;
  if (channel && accepted.includes(channel)) return channel;
  if (accepted.length === 2) return 'phone_not_mobile_money';
  const operators = accepted.map((c) => CHANNELS[c].name).join(', ');
  return { key: 'operator_not_accepted', values: { operators } };
}

const isChannel = (value: Channel | Message): value is Channel =>
  typeof value === 'string' && value in CHANNELS;

/** The signed-in claimant pays from the number his account has proven: the owner's own phone. */
function ownsNumber(request: FastifyRequest): boolean {
  const user = request.auth?.user;
  const phone = trimmed((request.query as { phone_number?: string }).phone_number);
  return user !== undefined && user.phone_proven && user.phone_number === phone;
}

/**
 * The address's pace, except for an owner paying from his proven number: a carrier puts many
 * phones behind one address, and other people's claims from it must not hold him.
 */
const byAddressUnlessOwner = {
  rule: LIMITS.claimPerAddress,
  key: (request: FastifyRequest) => (ownsNumber(request) ? null : request.ip),
};

/**
 * The code a guest typed back to prove he holds the number he pays from: read from the JSON
 * body only, since proxies log query strings.
 */
function guestCode(request: FastifyRequest): string | null {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const value: unknown = (body as Record<string, unknown>).phone_code;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Anyone may type the owner's number, so a pace per number lets strangers stop the owner's
 * own guest claims: its refusal tells the app that a code texted to the number lets him past.
 * A claim that carries a code is held by the number's daily allowance of guesses instead,
 * checked once the claim's fields are.
 */
const byGuestPhone: KeyedRule = {
  rule: LIMITS.claimPerAccount,
  key: (request) => {
    const phone = (request.query as { phone_number?: string }).phone_number;
    return phone && guestCode(request) === null ? `phone:${phone.trim()}` : null;
  },
  refusal: { key: 'claim_number_too_many', extra: { proof: 'phone_code' } },
};

/**
 * The address's pace, except for a guest proving his number: carriers put many phones behind
 * one address, so its refusal too tells the owner that a code to his number lets him past.
 */
const byAddressUnlessCode: KeyedRule = {
  rule: LIMITS.claimPerAddress,
  key: (request) => (guestCode(request) === null ? request.ip : null),
  refusal: { key: 'claim_address_too_many', extra: { proof: 'phone_code' } },
};

/** Answers a code that does not prove the number; returns when it does. */
async function proveGuestNumber(request: FastifyRequest, phone: string, code: string) {
  if (!new RegExp(`^[0-9]{${PHONE_CODE.length}}$`).test(code)) {
    throw fieldErrors({ phone_code: 'phone_code_format' });
  }
  const { db, config } = request.server;
  // As for account proofs: an address is slowed down once its codes fail, never refused.
  const options = { delayMs: config.secretDelayMs, now: config.now };
  await slowDownAddress(db, request.ip, options);
  const outcome = await checkGuestPhoneCode(db, config.tokenSecret, phone, code, options);
  if (outcome.kind === 'proven') return;
  await countAddressFailure(db, request.ip, config.now());
  switch (outcome.kind) {
    case 'wrong':
      throw badRequest('phone_code_wrong', { left: outcome.left });
    case 'used-up':
      throw badRequest('phone_code_used_up');
    case 'expired':
      throw badRequest('phone_code_expired');
    case 'tomorrow':
      throw tooMany('phone_code_tomorrow');
    default:
      throw badRequest('phone_code_none');
  }
}

/** A guest claim's 429 may say how to get past it (`proof`: "phone_code"). */
const GuestRefusal = Type.Object({
  message: Type.String(),
  proof: Type.Optional(Type.String()),
});

const routes: RoutePlugin = async (app) => {
  app.post(
    '/items/:id/claim/by-user',
    {
      preHandler: [
        requireUser,
        rateLimited(byAddressUnlessOwner, byAccount(LIMITS.claimPerAccount)),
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
      const channel = payingChannel(request, phone);
      if (!isChannel(channel)) throw fieldErrors({ phone_number: channel });
      const order = await startClaim(request, item, {
        userId: user.id,
        phone,
        channel,
        ownsNumber: ownsNumber(request),
      });
      return { data: { order } };
    },
  );

  app.post(
    '/items/:id/claim/by-guest',
    {
      preHandler: rateLimited(byGuestPhone, byAddressUnlessCode),
      schema: {
        params: Params,
        querystring: Type.Object({ phone_number: FormValue, name: FormValue, email: FormValue }),
        response: { 200: ClaimAnswer, ...errorAnswers, 429: GuestRefusal },
      },
    },
    async (request) => {
      const item = await claimableItem(request, request.params.id);
      const phone = trimmed(request.query.phone_number);
      const name = trimmed(request.query.name);
      const email = trimmed(request.query.email).toLowerCase();
      const problems: FieldProblems = {};
      const channel = payingChannel(request, phone);
      if (!isChannel(channel)) problems.phone_number = channel;
      if (!isPersonName(name)) problems.name = 'guest_name_length';
      if (email !== '' && !isEmail(email)) problems.email = 'contact_email_invalid';
      if (!isChannel(channel) || Object.keys(problems).length > 0) throw fieldErrors(problems);
      const code = guestCode(request);
      if (code !== null) await proveGuestNumber(request, phone, code);
      // No account is opened yet: the payment, once confirmed, tells who the claimer is.
      const order = await startClaim(request, item, {
        userId: null,
        guest: { name, email: email === '' ? null : email },
        phone,
        channel,
        ownsNumber: code !== null,
      });
      return { data: { order, order_token: orderReadToken(app.config.tokenSecret, order.id) } };
    },
  );

  app.post(
    '/items/:id/claim/guest-code',
    {
      preHandler: rateLimited(byAddress(LIMITS.phoneCodePerAddress)),
      schema: {
        params: Params,
        querystring: Type.Object({ phone_number: FormValue }),
        response: { 200: MessageAnswer, ...errorAnswers },
      },
    },
    async (request) => {
      await claimableItem(request, request.params.id);
      const phone = trimmed(formValue(request, 'phone_number'));
      const channel = payingChannel(request, phone);
      if (!isChannel(channel)) throw fieldErrors({ phone_number: channel });
      const now = app.config.now();
      const secret = app.config.tokenSecret;
      const sent = await sendGuestPhoneCode(app.db, secret, phone, request.locale, now);
      if ('tomorrow' in sent) throw tooMany('phone_code_daily');
      if (!sent.sent) throw tooMany('phone_code_wait', { seconds: sent.waitSeconds });
      return { message: request.t('phone_code_sent', { phone }) };
    },
  );
};

export default routes;
