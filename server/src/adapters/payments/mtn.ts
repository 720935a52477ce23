/*
 * MTN Mobile Money through the MoMo Open API, as its developer portal documents it:
 * Collection "Request to Pay" (POST /collection/token/ with the API user and key, then
 * POST /collection/v1_0/requesttopay, answered 202, and GET /collection/v1_0/requesttopay/{id}),
 * Disbursement "Transfer" (/disbursement/token/, POST /disbursement/v1_0/transfer,
 * GET /disbursement/v1_0/transfer/{id}). Every product call carries the product's
 * Ocp-Apim-Subscription-Key and X-Target-Environment; the caller's UUID in X-Reference-Id names
 * the transaction, and a second request with it is refused with 409, which makes a repeated
 * request harmless. The callback (to X-Callback-Url) repeats the status body, whose externalId
 * is our reference too; it is only a hint, confirmed by the status query.
 */
import { basicAuth, record, refusal, reportedStatus, tokenKeeper } from './operatorHttp.js';
import {
  OperatorError,
  type CallbackHint,
  type CollectionRequest,
  type OperatorFailure,
  type PaymentProvider,
  type TransactionStatus,
} from '../../domain/money/payments/provider.js';
import type { MtnSettings } from '../settings.js';

export interface OperatorOptions {
  /** Where the operator sends its callbacks. */
  callbackUrl: string;
  timeoutMs: number;
}

/** The MoMo reason codes of a failed transaction, as our answers. */
const REASONS: Record<string, OperatorFailure> = {
  NOT_ENOUGH_FUNDS: 'insufficient_funds',
  PAYER_LIMIT_REACHED: 'insufficient_funds',
  PAYER_NOT_FOUND: 'payer_not_found',
  PAYEE_NOT_FOUND: 'payer_not_found',
  INVALID_CALLBACK_URL_HOST: 'unavailable',
  APPROVAL_REJECTED: 'declined',
  EXPIRED: 'timeout',
  TRANSACTION_CANCELED: 'declined',
};

const failureOf = (reason: unknown): OperatorFailure => {
  const code = typeof reason === 'string' ? reason : record(reason).code;
  return (typeof code === 'string' && REASONS[code]) || 'declined';
};

function product(
  settings: MtnSettings,
  name: 'collection' | 'disbursement',
  options: OperatorOptions,
) {
  const keys = settings[name];
  const base = `${settings.baseUrl}/${name}`;
  const tokens = tokenKeeper('MTN MoMo', `${base}/token/`, {
    method: 'POST',
    headers: {
      authorization: basicAuth(keys.userId, keys.apiKey),
      'ocp-apim-subscription-key': keys.subscriptionKey,
    },
    timeoutMs: options.timeoutMs,
  });
  const headers = (token: string) => ({
    authorization: `Bearer ${token}`,
    'x-target-environment': settings.targetEnvironment,
    'ocp-apim-subscription-key': keys.subscriptionKey,
  });
  const path = name === 'collection' ? 'requesttopay' : 'transfer';
  const party = name === 'collection' ? 'payer' : 'payee';

  async function start(request: CollectionRequest): Promise<void> {
    const answer = await tokens.repeatable(`${base}/v1_0/${path}`, (token) => ({
      method: 'POST',
      headers: {
        ...headers(token),
        'x-reference-id': request.reference,
        'x-callback-url': options.callbackUrl,
      },
      body: {
        amount: String(request.amount),
        currency: request.currency,
        externalId: request.reference,
        [party]: { partyIdType: 'MSISDN', partyId: `237${request.msisdn}` },
        payerMessage: request.description,
        payeeNote: request.description,
      },
      timeoutMs: options.timeoutMs,
    }));
    // 409: the reference is known, so an earlier attempt got through.
    if (answer.status === 202 || answer.status === 409) return;
    throw refusal('MTN MoMo', answer, failureOf(record(answer.body).code), path);
  }

  async function status(reference: string): Promise<TransactionStatus> {
    const answer = await tokens.repeatable(
      `${base}/v1_0/${path}/${encodeURIComponent(reference)}`,
      (token) => ({ headers: headers(token), timeoutMs: options.timeoutMs }),
    );
    if (answer.status === 404)
      return { reference, status: 'UNKNOWN', amount: null, currency: null };
    if (answer.status !== 200) {
      throw new OperatorError('unavailable', `MTN MoMo status answered ${answer.status}`);
    }
    const body = record(answer.body);
    const state = (['PENDING', 'SUCCESSFUL', 'FAILED'] as const).find((s) => s === body.status);
    const currency = typeof body.currency === 'string' ? body.currency : null;
    return reportedStatus(reference, state ?? 'PENDING', body.amount, currency, () =>
      failureOf(body.reason),
    );
  }

  return { start, status };
}

/** Reads our reference out of a MoMo callback body; null when it is not one. */
export function parseMtnCallback(body: unknown): CallbackHint | null {
  const fields = record(body);
  const reference = fields.externalId;
  if (typeof reference !== 'string' || reference === '' || typeof fields.status !== 'string') {
    return null;
  }
  return { reference };
}

export function createMtnProvider(
  settings: MtnSettings,
  options: OperatorOptions,
): PaymentProvider {
  const collection = product(settings, 'collection', options);
  const disbursement = product(settings, 'disbursement', options);
  return {
    name: 'mtn',
    channels: ['mtn'],
    initiateCollection: collection.start,
    getCollectionStatus: collection.status,
    initiatePayout: disbursement.start,
    getPayoutStatus: disbursement.status,
    parseCallback: parseMtnCallback,
  };
}
