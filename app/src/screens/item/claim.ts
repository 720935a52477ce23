// The owner's claim: the payment sheet's checks, the claim request and its answers.
import { claimByGuest, claimByUser } from '../../core/api/items';
import { claimed } from '../../core/serverChanges';
import type { ApiResult, QueryParam } from '../../core/backend';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { ItemRecord, OrderRecord, UserRecord } from '../../core/records';
import {
  _clearAuth,
  _clearFormErrors,
  _gen422Errors,
  _validateEmail,
  type FormErrors,
} from '../../core/session';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { bodyMessage } from '../../core/body';
import { keepOrderToken } from '../../core/orderTokens';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { withCause } from '../../core/failureCause';
import { textRef } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { type ItemScreen } from './itemState';
import { sessionEnded } from './reactions';
import { offersCode } from './claimCode';

export interface PaymentFields {
  token: string | null;
  phone_number: string;
  name: string;
  email: string;
  eula: boolean;
  /** The code texted to the number, typed back by a guest whose claims it must let through. */
  phone_code?: string;
}

/**
 * Every check at once, on the values as typed (nothing trimmed): the failures by field name.
 * Only a guest gives a name and an e-mail address, and the address only when he typed one.
 */
export function paymentChecks(fields: PaymentFields): FormErrors {
  const failures: FormErrors = {};
  // Only the length is tested: '67712345' has 8 characters and fails, while '6a7 12-45' has 9 and
  // passes.
  if (fields.phone_number.length !== 9) {
    failures.phone_number = textRef('sentences.phone_number_length');
  }
  if (!fields.token) {
    if (fields.name.length < 6) failures.name = textRef('sentences.name_required');
    if (fields.email !== '' && !_validateEmail(fields.email)) {
      failures.email = textRef('phrases.invalide_email');
    }
  }
  if (!fields.eula) failures.eula = textRef('sentences.not_yet_accepted_eula');
  return failures;
}

interface ClaimAnswer {
  data?: {
    order?: OrderRecord;
    user?: { token?: string; user?: UserRecord };
    order_token?: string;
  };
}

function sendClaim(item: ItemRecord, fields: PaymentFields, onRenewed: (token: string) => void) {
  if (fields.token) {
    return claimByUser(item.id, fields.phone_number, { token: fields.token, onRenewed });
  }
  const query: QueryParam[] = [
    ['phone_number', fields.phone_number],
    ['name', fields.name],
  ];
  if (fields.email !== '') query.push(['email', fields.email]);
  return claimByGuest(item.id, query, fields.phone_code ?? '');
}

export async function checkout(screen: ItemScreen): Promise<void> {
  const state = screen.get();
  const cleared = _clearFormErrors({ ...state.formErrors });
  screen.update({ formErrors: cleared, isCheckingOut: true });

  const failures = paymentChecks(state);
  if (Object.keys(failures).length > 0) {
    screen.update({ formErrors: { ...cleared, ...failures }, isCheckingOut: false });
    return;
  }

  const item = state.item as ItemRecord;
  const { result: answered } = await sendClaim(
    item,
    { ...state, phone_code: !state.token && state.codeOffered ? state.phone_code : '' },
    (token) => screen.update({ token }),
  );
  const result = answered as ApiResult<ClaimAnswer>;

  if (!result.ok) {
    screen.update({ paymentModal: false, isCheckingOut: false });
    showAlert(
      translate('words.error'),
      withCause(translate('sentences.connect_to_internet'), result),
    );
    return;
  }

  const body = result.body;
  switch (result.status) {
    case 200: {
      void claimed(screen.queries);
      const session = body?.data?.user;
      if (session) {
        storage.save(API_TOKEN, session.token, SESSION_LIFETIME_MS);
        storage.save(AUTH_USER, session.user, SESSION_LIFETIME_MS);
        screen.update({ token: session.token ?? null });
      }
      // Back from the complete-payment screen, the item tells how to finish this payment
      // instead of inviting a second one (the backend says the same once it is reloaded).
      const order = body?.data?.order;
      const orderToken = body?.data?.order_token;
      // Kept before the screen opens, so that its first reading of the order finds it.
      if (typeof order?.id === 'string' && typeof orderToken === 'string') {
        await keepOrderToken(order.id, orderToken);
      }
      const shown = screen.get().item;
      screen.update({
        paymentModal: false,
        codeOffered: false,
        phone_code: '',
        ...(order && shown?.id === item.id ? { item: { ...shown, pendingPayment: order } } : {}),
      });
      navigateTo(screen.navigation, 'CompletePayment', { item, order });
      break;
    }
    case 400:
      screen.update({ status_message: bodyMessage(body) });
      break;
    case 401:
      screen.update({ paymentModal: false });
      // A guest's request goes unsigned, so the client leaves the session to this branch.
      _clearAuth();
      sessionEnded(screen, item);
      break;
    case 422:
      screen.update({
        formErrors: _gen422Errors({ ...screen.get().formErrors }, body as Record<string, unknown>),
      });
      break;
    case 429:
      if (!offersCode(screen, body)) unexpectedStatus();
      break;
    case 500:
      systemError();
      break;
    default:
      unexpectedStatus();
  }
  screen.update({ isCheckingOut: false });
}
