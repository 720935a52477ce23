/*
 * Plays the operator's side of merchant payments and cash-ins, where paying takes two steps. A
 * client gets an access token, asks init for a pay token, and spends that token on one order with
 * pay. Status is then asked for by pay token, so the fake links each pay token to its order and
 * each order to its transaction. The base class settles transactions, and notify sends the
 * resulting status to the address given with the payment.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FakeOperator, type FakeTransaction } from './fakeBase.js';

/**
 * Orange Money Cameroon's merchant-payment and cash-in APIs as Orange's published guide
 * describes them: a token by client credentials, init (a pay token), pay, payment status by pay
 * token, and the notification to notifUrl.
 */

export const ORANGE_TEST_SETTINGS = {
  ORANGE_MONEY_CLIENT_ID: 'orange-client-8d3f',
  ORANGE_MONEY_CLIENT_SECRET: 'orange-secret-2b7e',
  ORANGE_MONEY_AUTH_TOKEN: 'orange-x-auth-6a1c',
  ORANGE_MONEY_CHANNEL_MSISDN: '691234567',
  ORANGE_MONEY_PIN: '2222',
};

const API = '/omcoreapis/1.0.2';

/** Status codes Orange gives a refused transaction. */
export const ORANGE_CODES = { insufficientFunds: '60019', payerNotFound: '00068' };

export class OrangeFake extends FakeOperator {
  /** Pay tokens handed out, and the order each was paid for. */
  private readonly payTokens = new Map<
    string,
    { kind: FakeTransaction['kind']; orderId: string | null }
  >();

  constructor() {
    super();
    this.app.post('/token', async (request, reply) => {
      const { ORANGE_MONEY_CLIENT_ID: id, ORANGE_MONEY_CLIENT_SECRET: secret } =
        ORANGE_TEST_SETTINGS;
      const basic = `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
      // The base class registers a parser for form bodies, so grant_type can be read here as a
      // plain property.
      const form = (request.body ?? {}) as Record<string, string>;
      if (request.headers.authorization !== basic || form.grant_type !== 'client_credentials') {
        return reply.status(401).send({ error: 'invalid_client' });
      }
      return this.issueToken();
    });
    for (const kind of ['collection', 'payout'] as const) this.routes(kind);
  }

  /**
   * Follows the pay token to its order and the order to its transaction. A token not yet paid for
   * has no transaction and shows as INITIATED with empty details. For a failed one the stored
   * reason serves as the status code, or 01 when none was given.
   */
  statusData(payToken: string) {
    const token = this.payTokens.get(payToken);
    const txn = token?.orderId ? this.transactions.get(token.orderId) : undefined;
    // Success is spelled SUCCESSFULL on the wire, with a double L, while the stored transaction
    // uses SUCCESSFUL; the other states go out as they are stored.
    const status = !txn ? 'INITIATED' : txn.status === 'SUCCESSFUL' ? 'SUCCESSFULL' : txn.status;
    return {
      payToken,
      status,
      amount: txn ? String(txn.amount) : null,
      subscriberMsisdn: txn?.msisdn ?? null,
      orderId: txn?.reference ?? null,
      inittxnstatus: '200',
      confirmtxnstatus: txn?.status === 'FAILED' ? (txn.reason ?? '01') : null,
      confirmtxnmessage: txn?.status === 'FAILED' ? 'Transaction refused' : null,
    };
  }

  override async notify(txn: FakeTransaction): Promise<void> {
    // The status is looked up by pay token, so without one there is nothing to report.
    if (!txn.operatorRef) return;
    const data = this.statusData(txn.operatorRef);
    await this.deliver(txn.callbackUrl, 'POST', {
      payToken: txn.operatorRef,
      status: data.status,
      message: 'Transaction updated',
    });
  }

  /**
   * Checks the merchant's own header before the bearer token. On false the 401 has already been
   * sent, and the caller only returns the reply.
   */
  private merchantOk(request: FastifyRequest, reply: FastifyReply): boolean {
    if (request.headers['x-auth-token'] !== ORANGE_TEST_SETTINGS.ORANGE_MONEY_AUTH_TOKEN) {
      void reply.status(401).send({ message: 'Invalid X-AUTH-TOKEN' });
      return false;
    }
    return this.bearerOk(request, reply);
  }

  private routes(kind: FakeTransaction['kind']): void {
    const base = `${API}${kind === 'collection' ? '/mp' : '/cashin'}`;
    this.app.post(`${base}/init`, async (request, reply) => {
      if (!this.merchantOk(request, reply)) return reply;
      // The prefix shows the kind, followed by 10 random bytes as 20 upper-case hex digits.
      const payToken = `${kind === 'collection' ? 'MP' : 'CI'}${randomBytes(10).toString('hex').toUpperCase()}`;
      // A null order marks the token as not yet spent.
      this.payTokens.set(payToken, { kind, orderId: null });
      return { message: 'Payment request successfully initiated', data: { payToken } };
    });

    this.app.post(`${base}/pay`, async (request, reply) => {
      if (!this.merchantOk(request, reply)) return reply;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const payToken = String(body.payToken ?? '');
      const token = this.payTokens.get(payToken);
      // The status inside the body is separate from the HTTP code: an unknown pay token is
      // answered with HTTP 400 but carries 417 in inittxnstatus.
      const refuse = (code: number, message: string, status = '417') =>
        reply
          .status(code)
          .send({ message, data: { payToken, inittxnstatus: status, inittxnmessage: message } });
      // A token from the collection init cannot be spent on a cash-in, nor the other way round.
      if (!token || token.kind !== kind) return refuse(400, 'Invalid payToken');
      if (token.orderId) return refuse(417, 'This payToken has already been used');
      if (
        body.channelUserMsisdn !== ORANGE_TEST_SETTINGS.ORANGE_MONEY_CHANNEL_MSISDN ||
        body.pin !== ORANGE_TEST_SETTINGS.ORANGE_MONEY_PIN
      ) {
        return refuse(401, 'Invalid channel user or PIN', '00017');
      }
      const msisdn = String(body.subscriberMsisdn ?? '');
      const orderId = String(body.orderId ?? '');
      // The number is the 9 national digits with no country prefix, such as 655443322.
      if (!/^6\d{8}$/.test(msisdn) || !/^[0-9]+$/.test(String(body.amount)) || orderId === '') {
        return refuse(400, 'Invalid parameters');
      }
      // Order ids are shared by both kinds, so one used for a collection cannot be used again for
      // a payout.
      if (this.transactions.has(orderId)) return refuse(417, 'Duplicate orderId');
      const refusal = this.refusals.get(msisdn);
      if (refusal) return refuse(refusal.status, 'Transaction refused', refusal.code);
      // The token is tied to its order only after the checks above have passed, so a refused
      // payment leaves it usable for another try.
      token.orderId = orderId;
      const txn: FakeTransaction = {
        reference: orderId,
        kind,
        amount: Number(body.amount),
        currency: 'XAF',
        msisdn,
        status: 'PENDING',
        reason: null,
        callbackUrl: typeof body.notifUrl === 'string' ? body.notifUrl : null,
        operatorRef: payToken,
      };
      this.transactions.set(orderId, txn);
      // The token and the transaction must both be recorded by now, because statusData goes
      // through them; the answer therefore says PENDING. Settling waits until the answer is sent,
      // so a callback comes after it.
      await reply.send({
        message: 'Payment request sent to the subscriber',
        data: this.statusData(payToken),
      });
      await this.settleAtOnce(txn);
      return reply;
    });

    this.app.get<{ Params: { payToken: string } }>(
      `${base}/paymentstatus/:payToken`,
      async (request, reply) => {
        if (!this.merchantOk(request, reply)) return reply;
        const token = this.payTokens.get(request.params.payToken);
        // A token of the other kind is treated as unknown, so a payout cannot be looked up under
        // the collection path.
        if (!token || token.kind !== kind)
          return reply.status(404).send({ message: 'payToken not found' });
        return { message: 'Transaction status', data: this.statusData(request.params.payToken) };
      },
    );
  }
}
