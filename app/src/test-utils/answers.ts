// Answers as the server sends them, built to the contract's types, so a test's fixture has every
// member the server always sends; a test names only the members it is about.
import type {
  CategoriesAnswer,
  CategoryRecord,
  ItemDetail,
  OrderRecord,
  UserRecord,
} from '@kibora/contract';

import { VERSION_CODE, VERSION_NAME } from '../core/config';

const CREATED = '2026-12-01 10:00:00';

export function categoryRecord(over: Partial<CategoryRecord> = {}): CategoryRecord {
  return {
    id: 1,
    name: 'ID Card',
    image: 'id-card.png',
    description: 'id_card',
    amount: 1000,
    ...over,
  };
}

/** GET items/{id} as a stranger sees it; a test names what it is about. */
export function itemDetail(over: Partial<ItemDetail> = {}): ItemDetail {
  return {
    id: 1,
    name: 'JOHN DOE',
    status: 1,
    category_id: over.category?.id ?? 1,
    created_at: CREATED,
    updated_at: CREATED,
    samaritan: { name: 'Finder', phone_number: '677000000', location: 'Akwa' },
    isSamaritan: false,
    claimedByMe: false,
    pickup: null,
    pendingPayment: null,
    ...over,
  };
}

export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    name: 'Jane Finder',
    email: 'jane@example.com',
    phone_number: '677000000',
    withdrawal_number: null,
    role: 'user',
    created_at: CREATED,
    phone_proven: true,
    ...over,
  };
}

export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 'ord-1',
    item_id: 1,
    amount: 1000,
    currency: 'XAF',
    channel: 'MTN Mobile Money',
    channel_ussd: '*126#',
    phone_number: '677000000',
    status: 'pending',
    message: 'Approve the payment on your phone',
    created_at: CREATED,
    ...over,
  };
}

/** GET categories, with the installed version as the server's, so no update banner shows. */
export function categoriesAnswer(data: CategoryRecord[]): CategoriesAnswer {
  return { data, mobile_app_info: { version_name: VERSION_NAME, version_code: VERSION_CODE } };
}
