import type { ColumnType, Generated } from 'kysely';

/**
 * The tables of the database as Kysely sees them. Other modules add their own tables by
 * merging into this interface (`declare module '../db/schema.js' { interface Database {...} }`),
 * so this file does not have to know every table.
 */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  categories: CategoriesTable;
  faqs: FaqsTable;
  items: ItemsTable;
  item_images: ItemImagesTable;
  item_terms: ItemTermsTable;
  item_counts: ItemCountsTable;
  search_version: SearchVersionTable;
  list_version: SearchVersionTable;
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
  role: 'user' | 'admin';
  password_hash: string;
  /** When the holder proved he controls phone_number (a code sent to it, or a payment from it). */
  phone_verified_at: Nullable<Timestamp>;
  created_at: Timestamp;
  updated_at: Timestamp;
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
  /** "identity:<lower-cased identity>|ip:<address>" */
  key: string;
  failures: number;
  first_failed_at: Timestamp;
  locked_until: Nullable<Timestamp>;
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
  /** 1 while the item is public (status other than Pending); kept by a trigger. */
  visible: number;
}

/** Items per category and status, kept by triggers on items. */
export interface ItemCountsTable {
  category_id: number;
  status: number;
  n: number;
}

/**
 * One row; its number changes whenever the set of public items changes (search_version) or
 * anything a public list shows changes (list_version).
 */
export interface SearchVersionTable {
  id: number;
  version: number;
}
