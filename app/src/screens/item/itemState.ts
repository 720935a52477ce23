// The item screen's one state record and the handle its request handlers work through.
import type { QueryClient } from '@tanstack/query-core';

import type { FormErrors } from '../../core/session';
import type { ItemRecord, SamaritanRecord, UserRecord } from '../../core/records';
import type { AppNavigation, RouteName } from '../../navigation/routes';

export interface ItemState {
  token: string | null;
  user: UserRecord | null;
  item: ItemRecord | null;
  samaritan: SamaritanRecord | null;
  /** Null until computed: the slider shows a neutral placeholder meanwhile. */
  sliderImages: string[] | null;
  paymentModal: boolean;
  phone_number: string;
  name: string;
  email: string;
  eula: boolean;
  /**
   * The guest's claims with this number were refused until he proves he holds it: the sheet
   * offers to text a code to the number, and the claim carries the code typed back.
   */
  codeOffered: boolean;
  phone_code: string;
  isSendingCode: boolean;
  pickup_code: string;
  formErrors: FormErrors;
  status_message: string | null;
  isCheckingOut: boolean;
  isPickingUp: boolean;
  isSubmittingAdmin: boolean;
  isCollectingItem: boolean;
  /** Why the item could not be loaded, while another try is offered. */
  loadError: string | null;
}

export function emptyFormErrors(): FormErrors {
  return { phone_number: null, name: null, email: null, pickup_code: null, eula: null };
}

export function initialItemState(): ItemState {
  return {
    token: null,
    user: null,
    item: null,
    samaritan: null,
    sliderImages: null,
    paymentModal: false,
    phone_number: '',
    name: '',
    email: '',
    eula: false,
    codeOffered: false,
    phone_code: '',
    isSendingCode: false,
    pickup_code: '',
    formErrors: emptyFormErrors(),
    status_message: null,
    isCheckingOut: false,
    isPickingUp: false,
    isSubmittingAdmin: false,
    isCollectingItem: false,
    loadError: null,
  };
}

/**
 * What a request handler needs from the screen. `get` reads the latest state, not the one of the
 * render that started the handler, since answers arrive after other changes (a renewed token).
 */
export interface ItemScreen {
  get(): ItemState;
  update(patch: Partial<ItemState>): void;
  navigation: AppNavigation;
  /** The first route of the stack the screen is in: where a deletion leaves for. */
  home: RouteName;
  /** Clears the item and loads it again from the id of the record on show. */
  reload(): void;
  /** The app's cache of the server's state, which the screen's actions change. */
  queries: QueryClient;
}
