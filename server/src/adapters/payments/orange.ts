/*
 * Orange Money Cameroon through its merchant-payment API (the "USSD" web payment of api-s1.orange.cm),
 * as Orange's published guide describes it: an access token from POST /token (OAuth 2 client
 * credentials, the consumer key and secret), then per payment POST /omcoreapis/1.0.2/mp/init, which
 * hands out a pay token, and POST /omcoreapis/1.0.2/mp/pay with it, the channel account
 * (channelUserMsisdn and its PIN), the payer's number, our orderId and the notifUrl; the payer
 * confirms on his phone, and GET /omcoreapis/1.0.2/mp/paymentstatus/{payToken} says how it ended.
 * Payouts and refunds use the cash-in API of the same shape (/cashin/init, /cashin/pay,
 * /cashin/paymentstatus/{payToken}). Every call carries the merchant's X-AUTH-TOKEN beside the
 * bearer token. The operator names a transaction by its pay token: we keep it beside our
 * reference, so a repeated request reuses it (a pay token is paid once) and the notification,
 * which names the pay token, leads back to the order; it is only a hint, confirmed by the status.
 */
import type { Db } from '../../db/index.js';
import {
  clientCredentials,
  record,
  refusal,
  reportedStatus,
  tokenKeeper,
  type OperatorAnswer,
} from './operatorHttp.js';
import type { OperatorOptions } from './mtn.js';
import type { OrangeSettings } from '../settings.js';
import {
  OperatorError,
  type CallbackHint,
  type CollectionRequest,
  type OperatorFailure,
  type PaymentProvider,
  type ProviderStatus,
  type TransactionStatus,
} from '../../domain/money/payments/provider.js';
import {
  findTransaction,
  referenceOfOperatorRef,
  setOperatorRef,
  type TransactionKind,
} from '../../db/repos/operatorTransactions.js';

const API = '/omcoreapis/1.0.2';

/** The operator's status words; it spells success with two L. */
const STATES: Record<string, ProviderStatus> = {
  SUCCESSFULL: 'SUCCESSFUL',
  SUCCESSFUL: 'SUCCESSFUL',
  PENDING: 'PENDING',
  INITIATED: 'PENDING',
  FAILED: 'FAILED',
  EXPIRED: 'FAILED',
  CANCELLED: 'FAILED',
};

/** Transaction status codes of a refused payment, as our answers. */
const CODES: Record<string, OperatorFailure> = {
  '60019': 'insufficient_funds',
  '00068': 'payer_not_found',
  '00017': 'payer_not_found',
};

function failureOf(data: Record<string, unknown>): OperatorFailure {
  if (data.status === 'EXPIRED') return 'timeout';
  const code = data.confirmtxnstatus ?? data.inittxnstatus;
  return (typeof code === 'string' && CODES[code]) || 'declined';
}

/**
 * The pay token a notification names: public handlers and mocks put it under `data` (the status
 * envelope, or a typed event), some senders at the top level.
 */
function payTokenOf(body: unknown): unknown {
  const fields = record(body);
  return fields.payToken ?? record(fields.data).payToken;
}

export function createOrangeProvider(
  settings: OrangeSettings,
  db: Db,
  options: OperatorOptions,
): PaymentProvider {
  const tokens = tokenKeeper(
    'Orange Money',
    `${settings.baseUrl}/token`,
    clientCredentials(settings.clientId, settings.clientSecret, options.timeoutMs),
  );
  const call = (path: string, body?: unknown): Promise<OperatorAnswer> =>
    tokens.repeatable(`${settings.baseUrl}${API}${path}`, (token) => ({
      headers: { authorization: `Bearer ${token}`, 'x-auth-token': settings.authToken },
      body,
      timeoutMs: options.timeoutMs,
    }));
  const api = (kind: TransactionKind) => (kind === 'collection' ? '/mp' : '/cashin');

  async function queryPayToken(kind: TransactionKind, reference: string, payToken: string) {
    const answer = await call(`${api(kind)}/paymentstatus/${encodeURIComponent(payToken)}`);
    if (answer.status === 404) return null;
    if (answer.status !== 200) {
      throw new OperatorError('unavailable', `Orange Money status answered ${answer.status}`);
    }
    const data = record(record(answer.body).data);
    const state = STATES[String(data.status)] ?? 'PENDING';
    const currency = state === 'UNKNOWN' ? null : 'XAF';
    const status = reportedStatus(reference, state, data.amount, currency, () => failureOf(data));
    // A token never paid says INITIATED in some guides; once it has run out, EXPIRED with every
    // field null. Neither moved money, and an expired one can never be paid.
    const expired = data.status === 'EXPIRED';
    const neverPaid =
      data.status === 'INITIATED' ||
      (expired && data.amount == null && data.subscriberMsisdn == null);
    return { status, started: !neverPaid, expired };
  }

  async function start(kind: TransactionKind, request: CollectionRequest): Promise<void> {
    const known = await findTransaction(db, request.reference, kind);
    let payToken = known?.operator_ref ?? null;
    if (payToken) {
      // Asked before: pay the same token again only if the operator never took the payment,
      // and with a new one when it ran out unpaid.
      const before = await queryPayToken(kind, request.reference, payToken);
      if (before?.started) return;
      if (before?.expired) payToken = null;
    }
    if (!payToken) {
      const init = await call(`${api(kind)}/init`, {});
      payToken = String(record(record(init.body).data).payToken ?? '');
      if (init.status !== 200 || payToken === '') {
        throw new OperatorError('unavailable', `Orange Money init answered ${init.status}`);
      }
      await setOperatorRef(db, request.reference, payToken);
    }
    const answer = await call(`${api(kind)}/pay`, {
      notifUrl: options.callbackUrl,
      channelUserMsisdn: settings.channelMsisdn,
      amount: String(request.amount),
      subscriberMsisdn: request.msisdn,
      pin: settings.pin,
      orderId: request.reference,
      description: request.description,
      payToken,
    });
    if (answer.status === 200) return;
    const after = await queryPayToken(kind, request.reference, payToken).catch(() => null);
    if (after?.started && after.status.status !== 'FAILED') return;
    const failure = failureOf(record(record(answer.body).data));
    throw refusal('Orange Money', answer, failure, 'payment');
  }

  async function status(kind: TransactionKind, reference: string): Promise<TransactionStatus> {
    const known = await findTransaction(db, reference, kind);
    const unknown: TransactionStatus = {
      reference,
      status: 'UNKNOWN',
      amount: null,
      currency: null,
    };
    if (!known?.operator_ref) return unknown;
    const found = await queryPayToken(kind, reference, known.operator_ref);
    return found?.started ? found.status : unknown;
  }

  return {
    name: 'orange',
    channels: ['orange'],
    initiateCollection: (request) => start('collection', request),
    getCollectionStatus: (reference) => status('collection', reference),
    initiatePayout: (request) => start('payout', request),
    getPayoutStatus: (reference) => status('payout', reference),
    async parseCallback(body: unknown): Promise<CallbackHint | null> {
      const payToken = payTokenOf(body);
      if (typeof payToken !== 'string' || payToken === '') return null;
      const reference = await referenceOfOperatorRef(db, payToken);
      return reference ? { reference } : null;
    },
  };
}
