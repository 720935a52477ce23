import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FakeOperator, type FakeTransaction } from './fakeBase.js';

/**
 * Orange Money Cameroon's merchant-payment and cash-in APIs as Orange's published guides and the
 * public clients and mocks of them describe them: a token by client credentials; init hands out
 * a pay token, single-use and expiring within minutes; pay with it, the channel account and its
 * PIN, amounts as strings of digits and numbers without the country code; the payment status by
 * pay token, whose words are SUCCESSFULL (sic), PENDING, FAILED, EXPIRED, CANCELLED and, in some
 * guides only, INITIATED for a token never paid; an expired token never paid answers with every
 * field null. The notification to notifUrl comes in any of the envelopes public handlers take.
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

/**
 * The notification's shape: the status envelope of public mocks and handlers, a typed event
 * that names the pay token only, or the pay token at the top level.
 */
export type OrangeCallbackShape = 'envelope' | 'typed' | 'top';

interface PayToken {
  kind: FakeTransaction['kind'];
  orderId: string | null;
  expiresAt: number;
  expired: boolean;
}

export class OrangeFake extends FakeOperator {
  private readonly payTokens = new Map<string, PayToken>();
  /** How long a pay token may wait before it is paid. */
  payTokenLifetimeMs = 10 * 60_000;
  /** What the status says of a live pay token never paid: INITIATED, or PENDING in other guides. */
  unpaidStatus: 'INITIATED' | 'PENDING' = 'INITIATED';
  callbackShape: OrangeCallbackShape = 'envelope';
  /**
   * The next pay calls of a kind that answer 500 without recording the payment, after which
   * their pay token is EXPIRED (a cash-in that fails this way needs a new token).
   */
  readonly payErrorsThenExpire: Record<FakeTransaction['kind'], number> = {
    collection: 0,
    payout: 0,
  };

  constructor() {
    super();
    this.app.post('/token', async (request, reply) => {
      const { ORANGE_MONEY_CLIENT_ID: id, ORANGE_MONEY_CLIENT_SECRET: secret } =
        ORANGE_TEST_SETTINGS;
      const basic = `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
      const form = (request.body ?? {}) as Record<string, string>;
      const token =
        request.headers.authorization === basic && form.grant_type === 'client_credentials'
          ? this.issueToken()
          : null;
      return token ?? reply.status(401).send({ error: 'invalid_client' });
    });
    for (const kind of ['collection', 'payout'] as const) this.routes(kind);
  }

  /** A pay token no longer payable (its minutes ran out). */
  expirePayToken(payToken: string): void {
    const token = this.payTokens.get(payToken);
    if (token) token.expired = true;
  }

  /** Pay tokens given out for a kind of transaction, oldest first. */
  payTokensOf(kind: FakeTransaction['kind']): string[] {
    return [...this.payTokens.entries()].filter(([, t]) => t.kind === kind).map(([p]) => p);
  }

  private isExpired(token: PayToken): boolean {
    if (!token.expired && token.expiresAt <= Date.now()) token.expired = true;
    return token.expired;
  }

  statusData(payToken: string) {
    const token = this.payTokens.get(payToken);
    const txn = token?.orderId ? this.transactions.get(token.orderId) : undefined;
    if (!txn) {
      const expired = !token || this.isExpired(token);
      return {
        payToken: expired ? null : payToken,
        status: expired ? 'EXPIRED' : this.unpaidStatus,
        amount: null,
        subscriberMsisdn: null,
        txnid: null,
        orderId: null,
        inittxnstatus: null,
        confirmtxnstatus: null,
        confirmtxnmessage: null,
      };
    }
    const status =
      txn.status === 'SUCCESSFUL'
        ? 'SUCCESSFULL'
        : txn.status === 'EXPIRED'
          ? 'EXPIRED'
          : txn.status;
    return {
      payToken,
      status,
      amount: this.shownAmount(txn),
      subscriberMsisdn: txn.msisdn,
      txnid: txn.status === 'SUCCESSFUL' ? `MP${txn.reference.slice(0, 8)}` : null,
      orderId: txn.reference,
      inittxnstatus: '200',
      confirmtxnstatus: txn.status === 'FAILED' ? (txn.reason ?? '01') : null,
      confirmtxnmessage: txn.status === 'FAILED' ? 'Transaction refused' : null,
    };
  }

  override async notify(txn: FakeTransaction): Promise<void> {
    if (!txn.operatorRef) return;
    const data = this.statusData(txn.operatorRef);
    const body =
      this.callbackShape === 'top'
        ? { payToken: txn.operatorRef, status: data.status, message: 'Transaction updated' }
        : this.callbackShape === 'typed'
          ? { type: 'payment_notification', data: { payToken: txn.operatorRef } }
          : { message: 'Transaction updated', data };
    await this.deliver(txn.callbackUrl, 'POST', body);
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
      const payToken = `${kind === 'collection' ? 'MP' : 'CI'}${randomBytes(10).toString('hex').toUpperCase()}`;
      this.payTokens.set(payToken, {
        kind,
        orderId: null,
        expiresAt: Date.now() + this.payTokenLifetimeMs,
        expired: false,
      });
      return { message: 'Payment request successfully initiated', data: { payToken } };
    });

    this.app.post(`${base}/pay`, async (request, reply) => {
      if (!this.merchantOk(request, reply)) return reply;
      const body = (request.body ?? {}) as Record<string, unknown>;
      const payToken = String(body.payToken ?? '');
      const token = this.payTokens.get(payToken);
      const refuse = (code: number, message: string, status = '417') =>
        reply
          .status(code)
          .send({ message, data: { payToken, inittxnstatus: status, inittxnmessage: message } });
      if (!token || token.kind !== kind) return refuse(400, 'Invalid payToken');
      if (token.orderId) return refuse(417, 'This payToken has already been used');
      if (this.isExpired(token)) return refuse(417, 'This payToken has expired');
      if (this.payErrorsThenExpire[kind] > 0) {
        this.payErrorsThenExpire[kind] -= 1;
        token.expired = true;
        return reply.status(500).send({ message: 'Internal Server Error' });
      }
      if (
        body.channelUserMsisdn !== ORANGE_TEST_SETTINGS.ORANGE_MONEY_CHANNEL_MSISDN ||
        body.pin !== ORANGE_TEST_SETTINGS.ORANGE_MONEY_PIN
      ) {
        return refuse(401, 'Invalid channel user or PIN', '00017');
      }
      const msisdn = String(body.subscriberMsisdn ?? '');
      const orderId = String(body.orderId ?? '');
      if (
        !/^6\d{8}$/.test(msisdn) ||
        typeof body.amount !== 'string' ||
        !/^[0-9]+$/.test(body.amount) ||
        orderId === ''
      ) {
        return refuse(400, 'Invalid parameters');
      }
      if (this.transactions.has(orderId)) return refuse(417, 'Duplicate orderId');
      const refusal = this.refusals.get(msisdn);
      if (refusal)
        return refuse(refusal.status, `${refusal.code} :: Transaction refused`, refusal.code);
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
        queries: 0,
      };
      this.transactions.set(orderId, txn);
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
        if (!token || token.kind !== kind)
          return reply.status(404).send({ message: 'payToken not found' });
        const txn = token.orderId ? this.transactions.get(token.orderId) : undefined;
        if (txn) txn.queries += 1;
        return { message: 'Transaction status', data: this.statusData(request.params.payToken) };
      },
    );
  }
}
