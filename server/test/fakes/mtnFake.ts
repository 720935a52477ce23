/*
 * Plays the operator's side of collections and transfers over HTTP, with the same set of routes
 * registered once per product. A client first trades its credentials for a token, then posts a
 * request under a reference of its own choosing, and later polls that reference or waits for the
 * callback. Transactions live in the map inherited from FakeOperator, keyed by that reference. The
 * base class decides when a transaction settles, and then calls notify here to send the callback.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FakeOperator, type FakeTransaction } from './fakeBase.js';

/**
 * MTN's MoMo Open API as its developer portal describes it (Collection request-to-pay,
 * Disbursement transfer), with the checks the operator makes on every call.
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

/**
 * Checks only the shape, with hex digits in either case; the version digit of the UUID is not
 * looked at.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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

/**
 * Both products share one transaction map, so a reference already used for a collection is a
 * duplicate for a transfer as well.
 */
export class MtnFake extends FakeOperator {
  /**
   * Filled when a transaction succeeds. Until then the lookup gives undefined, and the field drops
   * out of the JSON body.
   */
  private readonly financialIds = new Map<string, string>();

  constructor() {
    super();
    for (const product of ['collection', 'disbursement'] as const) this.routes(product);
  }

  /** The status body, also the body of the callback. */
  statusBody(txn: FakeTransaction) {
    // Becomes the name of the field holding the other party. The stored number has 9 digits and
    // gets the country prefix back, so 677001122 is sent as 237677001122.
    const party = txn.kind === 'collection' ? 'payer' : 'payee';
    return {
      amount: String(txn.amount),
      currency: txn.currency,
      financialTransactionId: this.financialIds.get(txn.reference),
      externalId: txn.reference,
      [party]: { partyIdType: 'MSISDN', partyId: `237${txn.msisdn}` },
      status: txn.status,
      ...(txn.reason ? { reason: txn.reason } : {}),
    };
  }

  override async notify(txn: FakeTransaction): Promise<void> {
    // The id must be stored before statusBody runs, or the callback for a success would go out
    // without it.
    if (txn.status === 'SUCCESSFUL') this.financialIds.set(txn.reference, randomUUID());
    await this.deliver(txn.callbackUrl, 'PUT', this.statusBody(txn));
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
      if (
        request.headers.authorization !== basic ||
        request.headers['ocp-apim-subscription-key'] !== keys.subscription
      ) {
        return reply.status(401).send({ error: 'login_failed', error_description: 'Login failed' });
      }
      return this.issueToken();
    });

    this.app.post(`/${product}/v1_0/${path}`, async (request, reply) => {
      if (!this.productOk(product, request, reply)) return reply;
      // The client picks the reference. A missing header becomes an empty string, which fails the
      // UUID test and gets a 400.
      const reference = String(request.headers['x-reference-id'] ?? '');
      if (!UUID.test(reference)) {
        return reply
          .status(400)
          .send({ code: 'INVALID_REFERENCE_ID', message: 'X-Reference-Id must be a UUID' });
      }
      if (
        request.headers['x-target-environment'] !== MTN_TEST_SETTINGS.MTN_MOMO_TARGET_ENVIRONMENT
      ) {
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
      // The amount must be digits only, so 1000 passes while 10.5 or a negative amount does not.
      // The party id must be 237, a 6 and eight more digits, 12 in all.
      if (
        !/^[0-9]+$/.test(String(body.amount)) ||
        typeof body.currency !== 'string' ||
        who.partyIdType !== 'MSISDN' ||
        !/^2376\d{8}$/.test(partyId)
      ) {
        return reply.status(400).send({ code: 'INVALID_INPUT' });
      }
      // Refusals are keyed by the 9 national digits, so the 237 is cut off first. A refused
      // request stores no transaction, which leaves its reference free for another try.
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
      };
      this.transactions.set(reference, txn);
      // The 202 goes out before the transaction can settle, so the callback follows the answer. A
      // payer with no preset outcome stays PENDING until settle is called. Returning the reply
      // tells fastify that the response is already handled.
      await reply.status(202).send();
      await this.settleAtOnce(txn);
      return reply;
    });

    this.app.get<{ Params: { ref: string } }>(
      `/${product}/v1_0/${path}/:ref`,
      async (request, reply) => {
        if (!this.productOk(product, request, reply)) return reply;
        const txn = this.transactions.get(request.params.ref);
        if (!txn) {
          return reply
            .status(404)
            .send({ code: 'RESOURCE_NOT_FOUND', message: 'Requested resource was not found.' });
        }
        return this.statusBody(txn);
      },
    );
  }
}
