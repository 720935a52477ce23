/**
 * What the money code needs from a mobile-money operator. Every call names the transaction by OUR
 * reference (an order id for collections, a ledger row id for payouts and refunds): MTN takes it as
 * `X-Reference-Id`, Orange as `orderId`. Operators refuse a second request with a reference they have
 * already seen, so a call repeated after a timeout can never move money twice.
 */

export type Channel = 'mtn' | 'orange';

export type ProviderStatus = 'PENDING' | 'SUCCESSFUL' | 'FAILED' | 'UNKNOWN';

/** Why an operator did not take or complete a transaction, as the service tells its users. */
export type OperatorFailure =
  'insufficient_funds' | 'payer_not_found' | 'declined' | 'timeout' | 'unavailable';

/** An operator's refusal or fault, sorted into the failure the service tells its users. */
export class OperatorError extends Error {
  constructor(
    readonly failure: OperatorFailure,
    detail: string,
  ) {
    super(`${failure}: ${detail}`);
  }
}

export interface CollectionRequest {
  reference: string;
  /** Whole units of the currency: XAF, but for a refund of money reported in another. */
  amount: number;
  currency: string;
  /** Nine national digits, without the country code. */
  msisdn: string;
  channel: Channel;
  /** Shown to the payer by the operator, where it supports it. */
  description: string;
}

/** A payout or refund; a refund goes back in the currency the operator reported receiving. */
export type PayoutRequest = CollectionRequest;

export interface TransactionStatus {
  reference: string;
  /** UNKNOWN: the operator has no transaction with this reference (never started or lost). */
  status: ProviderStatus;
  amount: number | null;
  currency: string | null;
  /** Why a FAILED transaction failed, when the operator says. */
  failure?: OperatorFailure;
}

export interface CallbackHint {
  /** The reference the operator says has changed; only a hint, confirmed by a status query. */
  reference: string;
}

export interface PaymentProvider {
  readonly name: string;
  /** The operators whose payers it can serve. */
  readonly channels: readonly Channel[];
  /** Asks the payer's phone to approve the debit. Resolves once the operator took the request. */
  initiateCollection(request: CollectionRequest): Promise<void>;
  getCollectionStatus(reference: string): Promise<TransactionStatus>;
  /** Reads the reference out of an operator callback; null when the body is not one of its callbacks. */
  parseCallback(
    body: unknown,
    headers: Record<string, string | string[] | undefined>,
  ): CallbackHint | null | Promise<CallbackHint | null>;
  initiatePayout(request: PayoutRequest): Promise<void>;
  getPayoutStatus(reference: string): Promise<TransactionStatus>;
}

/** A Cameroonian number's operator by its prefix; null for numbers neither operator issues. */
export function channelOf(phone: string): Channel | null {
  if (!/^6\d{8}$/.test(phone)) return null;
  const second = phone[1];
  const third = Number(phone[2]);
  if (second === '7') return 'mtn';
  if (second === '9') return 'orange';
  if (second === '5') return third <= 4 ? 'mtn' : 'orange';
  if (second === '8') return third <= 3 ? 'mtn' : null;
  return null;
}

export const CHANNELS: Record<Channel, { name: string; ussd: string }> = {
  mtn: { name: 'MTN Mobile Money', ussd: '*126#' },
  orange: { name: 'Orange Money', ussd: '#150*50#' },
};
