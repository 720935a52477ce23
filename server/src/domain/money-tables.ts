import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../db/schema.js';

/** Tables of the money side (claims, ledger, notifications, limits), merged into the schema. */
declare module '../db/schema.js' {
  interface Database {
    orders: OrdersTable;
    ledger: LedgerTable;
    sandbox_transactions: SandboxTransactionsTable;
    outbox: OutboxTable;
    alerts: AlertsTable;
    rate_hits: RateHitsTable;
    operator_transactions: OperatorTransactionsTable;
  }
  interface UsersTable {
    /** The language of the person's last request, for the messages sent to him. */
    locale: ColumnType<string | null, string | null | undefined, string | null>;
  }
  interface ItemsTable {
    /** The paid order that made the current claim; the pickup code is derived from it. */
    claim_order_id: ColumnType<string | null, string | null | undefined, string | null>;
  }
}

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** PENDING until the operator confirms; EXPIRED orders can still be confirmed late (and refunded). */
export type OrderStatus = 'PENDING' | 'PAID' | 'FAILED' | 'EXPIRED';
/** What a paid order did: claimed the item, or was refunded (item taken, or claim lapsed). */
export type OrderOutcome = 'claimed' | 'refunded' | 'lapsed';

export interface OrdersTable {
  /** A UUID: also the operator's reference for the collection. */
  id: string;
  item_id: Nullable<number>;
  /** Empty for a guest's order until its payment is confirmed and an account is found for it. */
  user_id: Nullable<number>;
  amount: number;
  currency: string;
  channel: 'mtn' | 'orange';
  phone_number: string;
  status: OrderStatus;
  outcome: Nullable<OrderOutcome>;
  locale: string;
  created_at: Timestamp;
  updated_at: Timestamp;
  paid_at: Nullable<Timestamp>;
  /** Why the operator refused the payment (an OperatorFailure), when it said. */
  failure: Nullable<string>;
  /** What a guest typed, to open his account once his payment is confirmed. */
  guest_name: Nullable<string>;
  guest_email: Nullable<string>;
  /** The address the claim came from, for the limit on unpaid orders per address. */
  client_address: Nullable<string>;
}

export type LedgerKind = 'collection' | 'commission' | 'payout' | 'refund';
export type LedgerStatus = 'pending' | 'completed' | 'failed';

export interface LedgerTable {
  /** A UUID: also the operator's reference for payouts and refunds. */
  id: string;
  kind: LedgerKind;
  status: LedgerStatus;
  user_id: Nullable<number>;
  item_id: Nullable<number>;
  order_id: Nullable<string>;
  /** Whole units of `currency` (XAF but for money an operator reported otherwise), always positive. */
  amount: number;
  currency: ColumnType<string, string | undefined, string>;
  msisdn: Nullable<string>;
  channel: Nullable<'mtn' | 'orange'>;
  /** A process is asking the operator about this transfer until then. */
  pushing_until: Nullable<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface SandboxTransactionsTable {
  reference: string;
  kind: 'collection' | 'payout';
  amount: number;
  currency: string;
  msisdn: string;
  channel: string;
  description: string;
  status: 'PENDING' | 'SUCCESSFUL' | 'FAILED';
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  subject: Nullable<string>;
  body: string;
  /** 1 when the body holds a secret (a one-time password): never logged, wiped once sent. */
  sensitive: number;
  status: 'pending' | 'sent' | 'failed';
  attempts: number;
  next_attempt_at: Timestamp;
  last_error: Nullable<string>;
  created_at: Timestamp;
  sent_at: Nullable<Timestamp>;
}

export interface AlertsTable {
  id: Generated<number>;
  user_id: Nullable<number>;
  name: string;
  name_key: string;
  phone_number: string;
  email: string;
  doc_id: string;
  doc_key: string;
  category_id: number;
  how_it_got_lost: string;
  last_seen_location: string;
  message: string;
  locale: string;
  status: 'open' | 'matched';
  matched_item_id: Nullable<number>;
  matched_at: Nullable<Timestamp>;
  created_at: Timestamp;
}

export interface RateHitsTable {
  bucket: string;
  /** Start of the fixed window, epoch milliseconds. */
  window_start: number;
  hits: number;
  /** Epoch milliseconds after which the row can be dropped. */
  expires_at: number;
}

export interface OperatorTransactionsTable {
  /** Our reference: an order id or a ledger row id. */
  reference: string;
  kind: 'collection' | 'payout';
  channel: 'mtn' | 'orange';
  /** The operator's own handle of the transaction, where it has one. */
  operator_ref: Nullable<string>;
  created_at: Timestamp;
}
