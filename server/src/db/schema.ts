import type { ColumnType, Generated } from 'kysely';

/**
 * The tables of the database as Kysely sees them, every one of them: the rest of the service
 * reads its row types from here.
 */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  sign_in_devices: SignInDevicesTable;
  categories: CategoriesTable;
  faqs: FaqsTable;
  items: ItemsTable;
  item_images: ItemImagesTable;
  item_terms: ItemTermsTable;
  item_counts: ItemCountsTable;
  search_version: SearchVersionTable;
  search_changes: SearchChangesTable;
  list_version: SearchVersionTable;
  list_changes: ListChangesTable;
  orders: OrdersTable;
  ledger: LedgerTable;
  sandbox_transactions: SandboxTransactionsTable;
  outbox: OutboxTable;
  alerts: AlertsTable;
  rate_hits: RateHitsTable;
  operator_transactions: OperatorTransactionsTable;
  phone_codes: PhoneCodesTable;
  guest_phone_codes: GuestPhoneCodesTable;
  sandbox_texts: SandboxTextsTable;
  admin_actions: AdminActionsTable;
  transfer_attempts: TransferAttemptsTable;
  money_actions: MoneyActionsTable;
  reconciliation: ReconciliationTable;
}

/** Text columns written as ISO-8601 instants ("2025-01-31T12:00:00.000Z"). */
export type Timestamp = string;

/** A nullable column that may be left out on insert. */
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone_number: string;
  withdrawal_number: Nullable<string>;
  /** When the withdrawal number was last set: payouts to it wait a day from then. */
  withdrawal_number_set_at: Nullable<Timestamp>;
  role: 'user' | 'admin';
  password_hash: string;
  /** When the holder proved he controls phone_number (a code sent to it, or a payment from it). */
  phone_verified_at: Nullable<Timestamp>;
  /** Set when another account proved the number: this one no longer holds it. */
  phone_lost_at: Nullable<Timestamp>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** The language of the person's last request, for the messages sent to him. */
  locale: Nullable<string>;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Set once a fresh token has been handed out in place of this one. */
  renewed_at: Nullable<Timestamp>;
  revoked_at: Nullable<Timestamp>;
}

export interface LoginFailuresTable {
  /** "account:<id>", "identity:<normalised identity>", "ip:<address>", "password:user:<id>"… */
  key: string;
  failures: number;
  /** Checks under way that hold a turn. */
  pending: ColumnType<number, number | undefined, number>;
  /** When the window began (the first check counted in it). */
  first_failed_at: Timestamp;
  locked_until: Nullable<Timestamp>;
}

export interface SignInDevicesTable {
  /** SHA-256 of the device token the app keeps. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  last_used_at: Timestamp;
}

export interface CategoriesTable {
  id: Generated<number>;
  /** A key of the app's category words ("ID Card", "Passport", ...). */
  name: string;
  image: string;
  /** A key naming the document's number field ("id_card", ...). */
  description: string;
  /** Fee of a claim, whole XAF. */
  amount: number;
  /** The finder's share of the fee, in percent. */
  commission_percent: number;
  sort_order: number;
  created_at: Timestamp;
}

export interface FaqsTable {
  id: Generated<number>;
  locale: string;
  question: string;
  answer: string;
  sort_order: number;
}

export interface ItemsTable {
  id: Generated<number>;
  name: string;
  doc_id: Nullable<string>;
  category_id: number;
  location: string;
  /** 0 Pending, 1 Published, 2 Claimed, 3 Collected. */
  status: number;
  finder_id: number;
  claimer_id: Nullable<number>;
  pickup_code_hash: Nullable<string>;
  pickup_attempts: ColumnType<number | null, number | null | undefined, number | null>;
  /** 0 or 1 (portable boolean). */
  pickup_locked: ColumnType<number | null, number | null | undefined, number | null>;
  claimed_at: Nullable<Timestamp>;
  collected_at: Nullable<Timestamp>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** The paid order that made the current claim; the pickup code is derived from it. */
  claim_order_id: Nullable<string>;
  /** SHA-256 over the finder, type, name and pictures of the post; null for seeded items. */
  upload_fingerprint: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ItemImagesTable {
  id: Generated<number>;
  item_id: number;
  position: number;
  /** File name under the private folder (the re-encoded upload). */
  raw: string;
  /** File name under the public folder (the blurred copy). */
  processed: string;
  created_at: Timestamp;
}

/** Normalised words of an item's name and number, for search by word prefix. */
export interface ItemTermsTable {
  item_id: number;
  term: string;
  /** The item's category, copied so a search within a category stays in this table. */
  category_id: number;
  /** 1 while the item is public (status other than Pending); kept by items_track (0003_items). */
  visible: number;
}

/** Items per category and status, kept by the items_track triggers on items (0003_items). */
export interface ItemCountsTable {
  category_id: number;
  status: number;
  n: number;
}

/**
 * One row; its number changes whenever the set of public items changes (search_version) or
 * anything a public list shows changes (list_version); bumped by the items_track (0003_items)
 * and items_list / categories_list (0005_list_version) triggers.
 */
/** Which item each move of `search_version` (migration 0013_search_changes) was for. */
export interface SearchChangesTable {
  version: number;
  item_id: number;
}

/**
 * Which item each of the items' moves of `list_version` was for (0014_list_changes), and its
 * category before and after the write, null where it was or is not public
 * (0015_list_change_categories).
 */
export interface ListChangesTable {
  version: number;
  item_id: number;
  was_category: number | null;
  now_category: number | null;
}

export interface SearchVersionTable {
  id: number;
  version: number;
}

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
  /** When the sweep next asks the operator about this unsettled order (null: at once). */
  next_check_at: Nullable<Timestamp>;
  /** How often the sweep has asked; the gap between two questions grows with it. */
  checks: ColumnType<number, number | undefined, number>;
  /** When a callback last made us ask the operator about it. */
  hinted_at: Nullable<Timestamp>;
}

export type LedgerKind = 'collection' | 'commission' | 'payout' | 'refund';
/**
 * pending: being sent, or waiting for its next attempt; owed: a payout or refund the operator
 * refused too many times, waiting for an administrator; settled: paid by hand, outside the
 * operators; failed: a payout given up on, whose amount is the finder's to withdraw again.
 */
export type LedgerStatus = 'pending' | 'completed' | 'failed' | 'owed' | 'settled';
/** What a payee was last told about his transfer, so that no message goes twice. */
export type TransferTold = 'on_way' | 'delayed' | 'sent' | 'failed';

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
  /** Attempts of a payout or refund that the operator refused or let fail. */
  attempts: ColumnType<number, number | undefined, number>;
  /** When a refused transfer is tried again. */
  next_attempt_at: Nullable<Timestamp>;
  /** Why the last attempt failed (an OperatorFailure). */
  last_failure: Nullable<string>;
  /** When the transfer became money owed, waiting for an administrator. */
  owed_at: Nullable<Timestamp>;
  told: Nullable<TransferTold>;
  /** A commission can be withdrawn from then on; null: at once. */
  available_at: Nullable<Timestamp>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One request to the operator for a payout or refund, under a reference of its own. */
export interface TransferAttemptsTable {
  /** A UUID given to the operator; the first attempt's is the ledger row's id. */
  reference: string;
  ledger_id: string;
  attempt: number;
  status: 'pending' | 'completed' | 'failed';
  failure: Nullable<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type MoneyAction = 'retry' | 'settle';

/** An administrator's decision on money owed. */
export interface MoneyActionsTable {
  id: Generated<number>;
  admin_id: number;
  action: MoneyAction;
  ledger_id: string;
  amount: number;
  currency: string;
  /** How it was settled by hand, in the administrator's words. */
  note: Nullable<string>;
  created_at: Timestamp;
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

/** The code last sent to an account's unproven number; only its HMAC is kept. */
export interface PhoneCodesTable {
  user_id: number;
  phone_number: string;
  code_hash: string;
  attempts: ColumnType<number, number | undefined, number>;
  sent_at: Timestamp;
  expires_at: Timestamp;
}

/** The code last texted to a number for a guest's claim; only its HMAC is kept. */
export interface GuestPhoneCodesTable {
  phone_number: string;
  code_hash: string;
  attempts: ColumnType<number, number | undefined, number>;
  sent_at: Timestamp;
  expires_at: Timestamp;
}

/** The sandbox phone's copy of a text it received, secrets included. */
export interface SandboxTextsTable {
  outbox_id: number;
  body: string;
}

/** `open_raw`: an administrator opened a raw picture of the item. */
export type AdminAction = 'publish' | 'draft' | 'delete' | 'unlock' | 'refund' | 'open_raw';

export interface AdminActionsTable {
  id: Generated<number>;
  admin_id: number;
  action: AdminAction;
  item_id: number;
  /** Kept with the action so the record still says which document once it is deleted. */
  item_name: string;
  created_at: Timestamp;
}

/** Where the ledger and the operator stand on one reference, as last compared. */
export interface ReconciliationTable {
  /** An order id (a collection) or a transfer attempt's reference. */
  reference: string;
  kind: 'collection' | 'transfer';
  channel: Nullable<'mtn' | 'orange'>;
  /** The ledger's word: completed when it holds the money as moved, else the row's status. */
  ledger_status: string;
  ledger_amount: Nullable<number>;
  ledger_currency: Nullable<string>;
  /** SUCCESSFUL, PENDING, FAILED or UNKNOWN, as the operator answered. */
  operator_status: string;
  operator_amount: Nullable<number>;
  operator_currency: Nullable<string>;
  /** Why the two disagree; null when they agree. */
  difference: Nullable<ReconciliationDifference>;
  checked_at: Timestamp;
}

export type ReconciliationDifference =
  | 'not_in_ledger'
  | 'not_at_operator'
  | 'amount_differs'
  | 'amount_unknown'
  | 'operator_still_pending';
