// The profile screen's state record and the handle through which its operations read and
// change it.
import type { QueryClient } from '@tanstack/query-core';

import { isRecord } from '../../core/body';
import { AUTH_USER } from '../../core/config';
import type { ItemRecord, UserRecord } from '../../core/records';
import { storage } from '../../core/storage';
import { getLocale } from '../../i18n/catalogue';
import type { AppNavigation } from '../../navigation/routes';

export type Amount = number | string;

export interface ProfileState {
  token: string | null;
  /** null while loading, false for a guest or after logout. */
  user: UserRecord | null | false;
  locale: string | null;
  page: number;
  items: ItemRecord[];
  endOfPage: boolean;
  totalUploaded?: Amount | null;
  totalEarnings?: Amount | null;
  totalWithdrawal?: Amount | null;
  availableForWithdrawal?: Amount | null;
  /** Until when payouts to a newly set withdrawal number wait (an ISO instant), if they do. */
  withdrawalHeldUntil?: string | null;
  /** Commission earned in the last 24 hours after its hand-over, not withdrawable yet. */
  pendingCommission?: Amount | null;
  /** When the last of it becomes withdrawable (an ISO instant). */
  pendingCommissionUntil?: string | null;
  /** The latest withdrawal, when it is on its way or could not be paid. */
  lastPayout?: { amount: Amount; status: string; failure: string | null } | null;
  isWithdrawing: boolean;
  /** Why the profile could not be loaded, while a try again is offered; null otherwise. */
  loadError: string | null;
}

export function initialProfileState(): ProfileState {
  return {
    token: null,
    user: null,
    locale: null,
    page: 1,
    items: [],
    endOfPage: false,
    totalUploaded: 0,
    totalEarnings: 0,
    totalWithdrawal: undefined,
    availableForWithdrawal: undefined,
    isWithdrawing: false,
    loadError: null,
  };
}

/** What every operation of the screen works through: answers read the state as it is now. */
export interface ProfileScreen {
  get: () => ProfileState;
  update: (patch: Partial<ProfileState>) => void;
  navigation: AppNavigation;
  /** Drops everything shown about the user: the screen reads as a guest's. */
  forget: () => void;
  /** The app's cache of the server's state. */
  queries: QueryClient;
}

export function isUserRecord(user: ProfileState['user']): user is UserRecord {
  return typeof user === 'object' && user !== null;
}

/** The backend may send amounts as numbers or as numeric texts. */
export function canWithdraw(state: ProfileState): boolean {
  return isUserRecord(state.user) && Number(state.availableForWithdrawal ?? 0) > 0;
}

// The dates the server writes for the lists ("3 janv. 2027, 13:37") are in Cameroon time,
// where the documents change hands; the profile's own dates are written the same way.
const SHOWN_ZONE = 'Africa/Douala';
const DATE_TIME_FORMATS: Record<string, Intl.DateTimeFormat> = {};

function dateTimeFormat(locale: string): Intl.DateTimeFormat {
  const tag = locale === 'fr' ? 'fr-FR' : 'en-GB';
  DATE_TIME_FORMATS[tag] ??= new Intl.DateTimeFormat(tag, {
    timeZone: SHOWN_ZONE,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return DATE_TIME_FORMATS[tag];
}

/** "2025-06-02T08:00:00.000Z" → "2 Jun 2025, 09:00" ("2 juin 2025, 09:00" in French). */
export function localDateTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return dateTimeFormat(getLocale()).format(at);
}

/** The signed-in user as the session keeps it, or null when there is none. */
export async function storedUser(): Promise<{ user: UserRecord } | null> {
  const user = await storage.load(AUTH_USER).catch(() => null);
  return isRecord(user) ? { user } : null;
}
