// The profile screen's state record and the handle through which its operations read and
// change it.
import type { ItemRecord, UserRecord } from '../../core/records';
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
  isWithdrawing: boolean;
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
  };
}

/** What every operation of the screen works through: answers read the state as it is now. */
export interface ProfileScreen {
  get: () => ProfileState;
  update: (patch: Partial<ProfileState>) => void;
  navigation: AppNavigation;
}

export function isUserRecord(user: ProfileState['user']): user is UserRecord {
  return typeof user === 'object' && user !== null;
}

/** The backend may send amounts as numbers or as numeric texts. */
export function canWithdraw(state: ProfileState): boolean {
  return isUserRecord(state.user) && Number(state.availableForWithdrawal ?? 0) > 0;
}
