// Shared set-up of the item screen's tests: records, a seeded session, opening the screen and
// reading the toasts the mocked platform seam was asked to show. Each test file mocks
// platform/toast and platform/share itself (jest.mock is per file) and records alerts with
// `recordAlerts()`.
import { screen as ui, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER } from '../core/config';
import type { ItemRecord, SamaritanRecord, UserRecord } from '../core/records';
import { SESSION_LIFETIME_MS, storage } from '../core/storage';
import * as toastSeam from '../platform/toast';
import type { FakeBackend, FakeReply } from './fakeBackend';
import { renderScreen } from './render';
import Item from '../screens/item/Item';

export const PASSPORT: ItemRecord = {
  id: 42,
  name: 'Jean Dupont',
  category: {
    id: 2,
    name: 'Passport',
    image: 'passport.png',
    description: 'passport',
    amount: 3000,
  },
  category_id: 2,
  created_at: '1 May 2024, 11:00',
  updated_at: '1 May 2024, 11:00',
  status: 1,
  images: [
    { raw: 'r1.jpg?exp=1&sig=a', processed: 'p1.jpg' },
    { raw: 'r2.jpg?exp=1&sig=b', processed: 'p2.jpg' },
  ],
};

export const SAMARITAN: SamaritanRecord = {
  name: 'Paul Finder',
  phone_number: '677000111',
  location: 'Akwa, Douala',
};

export const OWNER: UserRecord = { name: 'Owner One', email: 'o@kibora.test', phone_number: '1' };
export const ADMIN: UserRecord = { ...OWNER, name: 'Admin', role: 'admin' };

/** Stores a session as a sign-in does. */
export function signIn(token: string, user: UserRecord = OWNER): void {
  storage.save(API_TOKEN, token, SESSION_LIFETIME_MS);
  storage.save(AUTH_USER, user, SESSION_LIFETIME_MS);
}

/** What GET items/42 answers: the loaded record, with the flags the backend computes. */
export function loaded(extra: Partial<ItemRecord> = {}): FakeReply {
  return { json: { data: { ...PASSPORT, ...VIEWER_FLAGS, samaritan: SAMARITAN, ...extra } } };
}

/** The members the single-item answer always has, as they stand for a stranger. */
const VIEWER_FLAGS = { isSamaritan: false, claimedByMe: false, pickup: null, pendingPayment: null };

export const showLongToast = toastSeam.showLongToast as jest.MockedFunction<
  typeof toastSeam.showLongToast
>;

export function toasts(): string[] {
  return showLongToast.mock.calls.map(([message]) => message);
}

/** Opens the item screen on a record and waits until the loaded item shows. */
export async function openItem(backend: FakeBackend, item: ItemRecord = PASSPORT) {
  const utils = renderScreen(Item, { params: { item } });
  await waitFor(() => expect(ui.getByTestId('samaritan-section')).toBeTruthy());
  expect(backend.requests.some((r) => r.method === 'GET' && r.path === 'items/42')).toBe(true);
  return utils;
}

/** The header settings of the route on top of the stack, as the native header receives them. */
export function topHeader(): Record<string, unknown> {
  const configs = ui.UNSAFE_root.findAll(
    (node) => node.type === ('RNSScreenStackHeaderConfig' as unknown),
  );
  return configs[configs.length - 1].props as Record<string, unknown>;
}

export function requestsTo(backend: FakeBackend, method: string, path: string) {
  return backend.requests.filter((r) => r.method === method && r.path === path);
}
