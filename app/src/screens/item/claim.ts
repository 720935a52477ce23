// The owner's claim: the payment sheet's checks, the claim request and its answers.
import type { Caller } from '../../core/api/client';
import { claimAsGuest, claimAsUser } from '../../core/api/items';
import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import {
  _clearFormErrors,
  _gen422Errors,
  _validateEmail,
  type FormErrors,
} from '../../core/session';
import { SESSION_LIFETIME_MS, storage } from '../../core/storage';
import { keepOrderToken } from '../../core/orderTokens';
import { systemError, unexpectedStatus } from '../../core/failureAlerts';
import { withCause } from '../../core/failureCause';
import { textRef } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import { type ItemScreen } from './itemState';
import { sessionEnded } from './reactions';

export interface PaymentFields {
  token: string | null;
  phone_number: string;
  name: string;
  email: string;
  eula: boolean;
}

/**
 * Every check at once, on the values as typed (nothing trimmed): the failures by field name.
 * Only a guest gives a name and an e-mail address, and the address only when he typed one.
 */
export function paymentChecks(fields: PaymentFields): FormErrors {
  const failures: FormErrors = {};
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

function sendClaim(item: ItemRecord, fields: PaymentFields, caller: Caller) {
  if (fields.token)
    return claimAsUser(item.id, fields.phone_number, { ...caller, token: fields.token });
  // A guest has no session to show: no Authorization header at all.
  const { phone_number, name, email } = fields;
  return claimAsGuest(item.id, { phone_number, name, email }, { onRenewed: caller.onRenewed });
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
  const { result, problem } = await sendClaim(item, state, {
    onRenewed: (token) => screen.update({ token }),
  });

  if (!result.ok) {
    screen.update({ paymentModal: false, isCheckingOut: false });
    showAlert(
      translate('words.error'),
      withCause(translate('sentences.connect_to_internet'), result),
    );
    return;
  }

  const body = result.body;
  if (problem === null && result.status === 200) {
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
      ...(order && shown?.id === item.id ? { item: { ...shown, pendingPayment: order } } : {}),
    });
    navigateTo(screen.navigation, 'CompletePayment', { item, order });
  } else if (problem?.kind === 'refused' && problem.status === 400) {
    screen.update({ status_message: problem.message });
  } else if (problem?.kind === 'unauthorized') {
    screen.update({ paymentModal: false });
    sessionEnded(screen, item);
  } else if (problem?.kind === 'invalid') {
    screen.update({ formErrors: _gen422Errors({ ...screen.get().formErrors }, problem.fields) });
  } else if (problem?.kind === 'server' && problem.status === 500) {
    systemError();
  } else {
    unexpectedStatus();
  }
  screen.update({ isCheckingOut: false });
}
