// Records as the backend sends them. The app keeps them exactly as received and hands
// them on whole, so every record type lets unknown members through untouched.

import { ItemStatus } from '@kibora/contract/itemStatus';

/** Where an item stands. The backend sends the bare number. */
export { ItemStatus };

/** Identifiers are used in their text form in paths and query values; the backend may send either. */
export type Identifier = number | string;

export interface CategoryRecord {
  id: number;
  /** Backend name; a key under `words.category.` for display. */
  name: string;
  /** File name under ROOT_URL + "img/categories/". */
  image: string;
  /** Key under `words.category.` naming the document's number field. */
  description: string;
  /** Price of a claim, in XAF. */
  amount: number;
  [key: string]: unknown;
}

export interface PictureEntry {
  /**
   * Photo as uploaded, under ROOT_URL + "private/img/items/"; a signed name, present only in
   * answers to an administrator's token.
   */
  raw?: string;
  /** Public version, under ROOT_URL + "img/items/". */
  processed: string;
  [key: string]: unknown;
}

export interface SamaritanRecord {
  name?: string;
  phone_number?: string;
  location?: string;
  [key: string]: unknown;
}

export interface PickupRecord {
  code?: string;
  [key: string]: unknown;
}

export interface ItemRecord {
  id: Identifier;
  name: string;
  category?: CategoryRecord;
  created_at?: string;
  /** An ItemStatus value; colour tables also know 4 and 5, so any number may arrive. */
  status: ItemStatus | number;
  images?: PictureEntry[];
  // Computed by the backend for the requesting session, on the single-item answer only.
  samaritan?: SamaritanRecord | null;
  isSamaritan?: boolean;
  claimedByMe?: boolean;
  pickup?: PickupRecord | null;
  /** The viewer's own order still waiting for his approval, so he is not invited to pay twice. */
  pendingPayment?: OrderRecord | null;
  [key: string]: unknown;
}

export interface UserRecord {
  name: string;
  email: string;
  phone_number: string;
  withdrawal_number?: string | null;
  /** "admin" marks an administrator. */
  role?: string | null;
  [key: string]: unknown;
}

export interface OrderRecord {
  message: string;
  channel: string;
  channel_ussd: string;
  [key: string]: unknown;
}

/** One page of a list answer. Only whether `next_page_url` is a non-empty text matters. */
export interface ItemPage {
  data: ItemRecord[];
  next_page_url?: string | null;
  total: number;
  [key: string]: unknown;
}
