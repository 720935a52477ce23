import type { FastifyReply, FastifyRequest } from 'fastify';
import { FakeOperator, type FakeTransaction } from './fakeBase.js';

/**
 * MTN's MoMo Open API as its developer portal and its published error list describe it
 * (Collection request-to-pay, Disbursement transfer), with the checks the operator makes on
 * every call: the product's subscription key and bearer token, an X-Reference-Id that is a UUID
 * v4 used once (409 RESOURCE_ALREADY_EXIST), a currency that matches the target environment
 * (the sandbox takes EUR only, 400 otherwise), amounts as strings. A 202 has no body; the status
 * may answer 404 for a while right after it, as the request is being recorded. The callback is
 * the status body, PUT to X-Callback-Url (once, many times or never: public pages disagree).
 */

export const MTN_TEST_SETTINGS = {
  MTN_MOMO_TARGET_ENVIRONMENT: 'mtncameroon',
  MTN_MOMO_COLLECTION_USER_ID: '7c4a1d2e-0b3f-4e5a-9c6d-1e2f3a4b5c6d',
  MTN_MOMO_COLLECTION_API_KEY: 'collection-api-key-3f9a',
  MTN_MOMO_COLLECTION_SUBSCRIPTION_KEY: 'collection-subscription-5e1b',
  MTN_MOMO_DISBURSEMENT_USER_ID: '0d9e8f7a-6b5c-4d3e-8f1a-2b3c4d5e6f70',
  MTN_MOMO_DISBURSEMENT_API_KEY: 'disbursement-api-key-7c2d',
  MTN_MOMO_DISBURSEMENT_SUBSCRIPTION_KEY: 'disbursement-subscription-9a4e',
};

/** The currency each target environment takes. */
const ENVIRONMENT_CURRENCY: Record<string, string> = { sandbox: 'EUR', mtncameroon: 'XAF' };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

type Product = 'collection' | 'disbursement';

/**
 * Each product has its own user, key and subscription, so a client that mixes up the two sets is
 * answered with 401.
 */
const keysOf = (product: Product) =>
  product === 'collection'
    ? {
        user: MTN_TEST_SETTINGS.MTN_MOMO_COLLECTION_USER_ID,
        key: MTN_TEST_SETTINGS.MTN_MOMO_COLLECTION_API_KEY,
        subscription: MTN_TEST_SETTINGS.MTN_MOMO_COLLECTION_SUBSCRIPTION_KEY,
      }
    : {
        user: MTN_TEST_SETTINGS.MTN_MOMO_DISBURSEMENT_USER_ID,
        key: MTN_TEST_SETTINGS.MTN_MOMO_DISBURSEMENT_API_KEY,
        subscription: MTN_TEST_SETTINGS.MTN_MOMO_DISBURSEMENT_SUBSCRIPTION_KEY,
      };

export class MtnFake extends FakeOperator {
  private readonly financialIds = new Map<string, string>();
  /** The environment this API user lives in; its currency is the only one taken. */
  targetEnvironment = MTN_TEST_SETTINGS.MTN_MOMO_TARGET_ENVIRONMENT;
  /** Status queries of a new transaction answered 404 before it shows (recording lag). */
  notFoundAfterAccept = 0;
  /** `reason` as a plain code, or as `{ code, message }`: public pages show both. */
  reasonShape: 'string' | 'object' = 'string';
  /** The callback's verb: PUT, or POST on some pages. */
  callbackMethod: 'PUT' | 'POST' = 'PUT';

  constructor() {
    super();
    for (const product of ['collection', 'disbursement'] as const) this.routes(product);
  }

  /** The status body, also the body of the callback. */
  statusBody(txn: FakeTransaction) {
    const party = txn.kind === 'collection' ? 'payer' : 'payee';
    // MoMo has no EXPIRED status: a request left unapproved fails with that reason.
    const status = txn.status === 'EXPIRED' ? 'FAILED' : txn.status;
    const code = txn.status === 'EXPIRED' ? (txn.reason ?? 'EXPIRED') : txn.reason;
    return {
      amount: this.shownAmount(txn),
      currency: txn.moved?.currency ?? txn.currency,
      financialTransactionId: this.financialIds.get(txn.reference),
      externalId: txn.reference,
      [party]: { partyIdType: 'MSISDN', partyId: `237${txn.msisdn}` },
      payerMessage: 'Kibora',
      payeeNote: 'Kibora',
      status,
      ...(code
        ? { reason: this.reasonShape === 'string' ? code : { code, message: code.toLowerCase() } }
        : {}),
    };
  }

  override async notify(txn: FakeTransaction): Promise<void> {
    if (txn.status === 'SUCCESSFUL' && !this.financialIds.has(txn.reference)) {
      this.financialIds.set(txn.reference, String(Math.floor(Math.random() * 1e9)));
    }
    await this.deliver(txn.callbackUrl, this.callbackMethod, this.statusBody(txn));
  }

  private productOk(product: Product, request: FastifyRequest, reply: FastifyReply): boolean {
    // On false the 401 has already been sent, so a caller must return the reply and write nothing
    // more.
    if (request.headers['ocp-apim-subscription-key'] !== keysOf(product).subscription) {
      void reply
        .status(401)
        .send({ statusCode: 401, message: 'Access denied due to invalid subscription key.' });
      return false;
    }
    return this.bearerOk(request, reply);
  }

  private routes(product: Product): void {
    const path = product === 'collection' ? 'requesttopay' : 'transfer';
    const party = product === 'collection' ? 'payer' : 'payee';
    const keys = keysOf(product);

    this.app.post(`/${product}/token/`, async (request, reply) => {
      const basic = `Basic ${Buffer.from(`${keys.user}:${keys.key}`).toString('base64')}`;
      const token =
        request.headers.authorization === basic &&
        request.headers['ocp-apim-subscription-key'] === keys.subscription
          ? this.issueToken()
          : null;
      return token ?? reply.status(401).send({ error: 'login_failed' });
    });

    this.app.post(`/${product}/v1_0/${path}`, async (request, reply) => {
      if (!this.productOk(product, request, reply)) return reply;
      const reference = String(request.headers['x-reference-id'] ?? '');
      if (!UUID_V4.test(reference)) {
        return reply.status(400).send({ code: 'INVALID_REFERENCE_ID', message: 'Bad request' });
      }
      if (request.headers['x-target-environment'] !== this.targetEnvironment) {
        return reply.status(400).send({ code: 'INVALID_TARGET_ENVIRONMENT' });
      }
      if (this.transactions.has(reference)) {
        return reply
          .status(409)
          .send({ code: 'RESOURCE_ALREADY_EXIST', message: 'Duplicated reference id' });
      }
      const body = (request.body ?? {}) as Record<string, unknown>;
      const who = (body[party] ?? {}) as Record<string, unknown>;
      const partyId = String(who.partyId ?? '');
      if (
        typeof body.amount !== 'string' ||
        !/^[0-9]+(\.[0-9]+)?$/.test(body.amount) ||
        who.partyIdType !== 'MSISDN' ||
        !/^2376\d{8}$/.test(partyId)
      ) {
        return reply.status(400).send({ code: 'INVALID_INPUT', message: 'Bad request' });
      }
      if (body.currency !== ENVIRONMENT_CURRENCY[this.targetEnvironment]) {
        return reply
          .status(400)
          .send({ code: 'INVALID_CURRENCY', message: 'Currency not supported.' });
      }
      const refusal = this.refusals.get(partyId.slice(3));
      if (refusal)
        return reply.status(refusal.status).send({ code: refusal.code, message: refusal.code });
      const txn: FakeTransaction = {
        reference,
        kind: product === 'collection' ? 'collection' : 'payout',
        amount: Number(body.amount),
        currency: body.currency,
        msisdn: partyId.slice(3),
        status: 'PENDING',
        reason: null,
        callbackUrl: (request.headers['x-callback-url'] as string | undefined) ?? null,
        queries: 0,
      };
      this.transactions.set(reference, txn);
      await reply.status(202).send();
      await this.settleAtOnce(txn);
      return reply;
    });

    this.app.get<{ Params: { ref: string } }>(
      `/${product}/v1_0/${path}/:ref`,
      async (request, reply) => {
        if (!this.productOk(product, request, reply)) return reply;
        const txn = this.transactions.get(request.params.ref);
        if (txn) txn.queries += 1;
        if (!txn || txn.queries <= this.notFoundAfterAccept) {
          return reply
            .status(404)
            .send({ code: 'RESOURCE_NOT_FOUND', message: 'Requested resource was not found.' });
        }
        return this.statusBody(txn);
      },
    );
  }
}
