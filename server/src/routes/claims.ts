/*
 * Starts paid claims on items, for signed-in people and for guests, and texts a guest the code
 * that proves his number. Each route first checks that the item can be claimed, then that the
 * number belongs to an operator whose payments are taken. Both claim routes end in `startClaim`,
 * which adds the request's language and address and turns an operator's refusal into an answer.
 * The code route comes before a second guest claim: the code it sends is typed back in that
 * claim's body, which gets it past the paces for strangers.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isEmail, isPersonName } from '@kibora/contract/fieldRules';
import {
  CHANNELS,
  OperatorError,
  channelOf,
  type Channel,
} from '../domain/money/payments/provider.js';
import { LIMITS, byAccount, byAddress, rateLimited } from '../http/rateLimit.js';
import { formValue } from '../http/formValues.js';
import {
  GuestRefusal,
  byAddressUnlessCode,
  byGuestPhone,
  guestCode,
  proveGuestNumber,
} from './claimProof.js';
import type { ItemRow } from '../domain/items/service.js';
import { authOf, requireUser } from '../http/auth.js';
import { badRequest, fieldErrors, tooMany, unavailable } from '../http/errors.js';
import { parseId, trimmed } from '../http/fields.js';
import { ClaimAnswer, FormValue, Message as MessageAnswer, errorAnswers } from '../http/schemas.js';
import type { FieldProblems, Message } from '../i18n.js';
import type { RoutePlugin } from '../http/types.js';

const Params = Type.Object({ id: Type.String() });

const claimableItem = (request: FastifyRequest, rawId: string): Promise<ItemRow> =>
  request.server.services.items.claimable(parseId(rawId));

/**
 * Takes one of two forms: a signed-in claimant has a `userId` and no `guest`, a guest has a null
 * `userId` and his typed name and email.
 */
interface Claimant {
  userId: number | null;
  guest?: { name: string; email: string | null };
  phone: string;
  channel: Channel;
  /**
   * True for an account paying from its proven number, or for a guest whose code was accepted.
   */
  ownsNumber?: boolean;
}

function startClaim(request: FastifyRequest, item: ItemRow, claimant: Claimant) {
  return request.server.services.items
    .claim(item, {
      ...claimant,
      locale: request.locale,
      clientAddress: request.ip,
    })
    .catch((error: unknown) => {
      // Only operator failures are translated; anything else goes on unchanged, field errors from
      // the service included.
      if (!(error instanceof OperatorError)) throw error;
      request.log.warn({ failure: error.failure }, 'operator did not take a payment request');
      // Put on the phone field, since another number is what the payer can change.
      if (error.failure === 'payer_not_found') {
        throw fieldErrors({ phone_number: 'operator_payer_not_found' });
      }
      // A timeout or an unavailable operator may pass, so it answers as unavailable; other
      // failures answer as a bad request. A `timeout` thus becomes
      // `unavailable('operator_timeout')`.
      const transient = error.failure === 'timeout' || error.failure === 'unavailable';
      const key = `operator_${error.failure}` as const;
      throw transient ? unavailable(key) : badRequest(key);
    });
}

/**
 * The payer's operator, when the service takes its payments: a number of another operator, or
 * of one whose settings are not given, is refused on the field with the operators accepted.
 */
function payingChannel(request: FastifyRequest, phone: string): Channel | Message {
  const channel = channelOf(phone);
  const accepted = request.server.services.money.channels();
  if (channel && accepted.includes(channel)) return channel;
  // With two operators accepted a fixed message does; otherwise the message names those accepted,
  // so with a single one the payer reads just its name.
  if (accepted.length === 2) return 'phone_not_mobile_money';
  const operators = accepted.map((c) => CHANNELS[c].name).join(', ');
  return { key: 'operator_not_accepted', values: { operators } };
}

/**
 * The type of the value is not enough, as a `Message` can be a plain string too:
 * 'phone_not_mobile_money' is told from a channel by not being a key of `CHANNELS`.
 */
const isChannel = (value: Channel | Message): value is Channel =>
  typeof value === 'string' && value in CHANNELS;

/** The signed-in claimant pays from the number his account has proven: the owner's own phone. */
function ownsNumber(request: FastifyRequest): boolean {
  // `auth` may be absent, and then the answer is false. The typed number must equal the account's
  // exactly once trimmed, so the same number written another way does not count.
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
  // A null key leaves the claim out of this pace; the account's own pace still applies on the
  // route below.
  key: (request: FastifyRequest) => (ownsNumber(request) ? null : request.ip),
};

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
      // Also narrows `channel` to a `Channel` for the claim below.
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
      // Problems are gathered before anything is thrown, so a guest sees those of his number, name
      // and email together. An empty email is allowed and is stored as null in the claim.
      const problems: FieldProblems = {};
      const channel = payingChannel(request, phone);
      if (!isChannel(channel)) problems.phone_number = channel;
      if (!isPersonName(name)) problems.name = 'guest_name_length';
      if (email !== '' && !isEmail(email)) problems.email = 'contact_email_invalid';
      // The channel is tested again although its problem is already listed: this is what tells the
      // type checker that `channel` is a `Channel` from here on.
      if (!isChannel(channel) || Object.keys(problems).length > 0) throw fieldErrors(problems);
      const code = guestCode(request);
      // Comes after the field checks, so a mistyped name does not spend a guess, and before the
      // claim, so a wrong code throws and no payment is requested. Without a code the claim still
      // goes on, with `ownsNumber` false.
      if (code !== null) await proveGuestNumber(request, phone, code);
      // No account is opened yet: the payment, once confirmed, tells who the claimer is.
      const order = await startClaim(request, item, {
        userId: null,
        guest: { name, email: email === '' ? null : email },
        phone,
        channel,
        ownsNumber: code !== null,
      });
      // A guest has no account to find his order by, so he gets a token for it; the signed-in
      // route answers the order alone.
      return { data: { order, order_token: app.services.items.orderToken(order.id) } };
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
      // The item itself is not used: the call is there to stop a text being sent for an item that
      // cannot be claimed.
      await claimableItem(request, request.params.id);
      const phone = trimmed(formValue(request, 'phone_number'));
      const channel = payingChannel(request, phone);
      if (!isChannel(channel)) throw fieldErrors({ phone_number: channel });
      const sent = await app.services.accounts.sendGuestPhoneCode(phone, request.locale);
      // The daily refusal is told by its `tomorrow` key and has to be tested first, since the
      // lines after it read `sent` and `waitSeconds` from the other results.
      if ('tomorrow' in sent) throw tooMany('phone_code_daily');
      if (!sent.sent) throw tooMany('phone_code_wait', { seconds: sent.waitSeconds });
      return { message: request.t('phone_code_sent', { phone }) };
    },
  );
};

export default routes;
