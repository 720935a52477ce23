// The hand-over: the finder submits the owner's pickup code, or the owner confirms receipt.
import { categoryName } from '../../core/categoryChoices';
import { confirmCollected, submitPickupCode } from '../../core/api/items';
import { handedOver } from '../../core/serverChanges';
import type { ItemRecord, SamaritanRecord } from '../../core/records';
import { _clearAuth, _clearFormErrors, _gen422Errors, _newToken } from '../../core/session';
import { bodyMessage } from '../../core/body';
import { withCause, type FailedRequest } from '../../core/failureCause';
import { textRef } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';
import { showLongToast } from '../../platform/toast';
import { type ItemScreen } from './itemState';
import { sessionEnded } from './reactions';

/**
 * Compared for exact equality with the length of the typed text, so three characters and five are
 * both turned away before a request is sent.
 */
export const PICKUP_CODE_LENGTH = 4;

/**
 * Shared by both ways of closing the hand-over. The item is passed in rather than read from the
 * screen, because reload() has already set the state's item to null when this runs.
 */
function delivered(item: ItemRecord): void {
  showAlert(
    translate('phrases.items_delivered'),
    translate('sentences.we_are_happy', { cat_name: categoryName(item) }),
  );
}

/** A 401: the API client has cleared the session. */
function sessionOver(screen: ItemScreen, item: ItemRecord): void {
  sessionEnded(screen, item, 'sentences.session_expired_login_again');
}

/**
 * For a request that ended with result.ok false. That case is told apart from a refusal by the
 * server, which comes back as a problem on an ok result.
 */
function unexpected(failure: FailedRequest): void {
  showAlert(
    translate('words.authentication'),
    withCause(translate('sentences.something_unexpected'), failure),
  );
}

/** A message nobody anticipated still deserves to be read rather than swallowed. */
function toastMessage(body: unknown): void {
  const message = bodyMessage(body);
  if (message) showLongToast(message);
}

/**
 * Checks the length, sends the code and sorts the answer: success reloads the item, a 400 or 500
 * message goes under the code field, a 401 leads to sign-in, field errors fill the form, and the
 * rest becomes a toast. Each way out sets isPickingUp back to false, or the button's busy state
 * would stay on.
 */
export async function validatePickupCode(screen: ItemScreen): Promise<void> {
  const state = screen.get();
  // The errors are copied before clearing, so the object held in the state is not the one handed
  // to the helper.
  const cleared = _clearFormErrors({ ...state.formErrors });
  screen.update({ formErrors: cleared, isPickingUp: true });

  // Only the length is checked: the numeric keyboard is the one restriction on the characters.
  if (state.pickup_code.length !== PICKUP_CODE_LENGTH) {
    screen.update({
      formErrors: { ...cleared, pickup_code: textRef('sentences.invalid_pickup_code_length') },
      isPickingUp: false,
    });
    return;
  }

  // Kept from before the request, since success empties the state's item while delivered() still
  // needs its category. The cast assumes an item is on show when the code is submitted.
  const item = state.item as ItemRecord;
  const { result, problem } = await submitPickupCode(item.id, state.pickup_code, {
    token: state.token,
    // A token renewed during the request goes into the state, so later requests that read it there
    // use the new one.
    onRenewed: (token) => screen.update({ token }),
  });

  if (!result.ok) {
    screen.update({ isPickingUp: false });
    unexpected(result);
    return;
  }
  // Read again after the wait: the `state` taken at the start still holds the errors from before
  // they were cleared.
  const formErrors = { ...screen.get().formErrors };
  if (problem === null && result.status === 200) {
    // Not awaited, so the reload and the alert do not wait for it.
    void handedOver(screen.queries);
    screen.reload();
    delivered(item);
  } else if (problem?.kind === 'refused' && problem.status === 400) {
    screen.update({ formErrors: { ...formErrors, pickup_code: problem.message } });
  } else if (problem?.kind === 'server' && problem.status === 500) {
    screen.update({ formErrors: { ...formErrors, pickup_code: problem.message } });
  } else if (problem?.kind === 'unauthorized') {
    sessionOver(screen, item);
  } else if (problem?.kind === 'invalid') {
    screen.update({ formErrors: _gen422Errors(formErrors, problem.fields) });
  } else {
    // Also catches an answer without a problem whose status is not 200, and a refusal with a
    // status other than 400.
    toastMessage(result.body);
  }
  screen.update({ isPickingUp: false });
}

/** The owner's own word that the document is in his hands: the same effect as an accepted code. */
export async function collectedItem(screen: ItemScreen): Promise<void> {
  // Runs like validatePickupCode but with its own busy flag, and with no form field to hold a
  // message: a refusal that is not a 401 ends in the toast.
  const state = screen.get();
  screen.update({ isCollectingItem: true });
  const item = state.item as ItemRecord;
  const { result, problem } = await confirmCollected(item.id, {
    token: state.token,
    onRenewed: (token) => screen.update({ token }),
  });

  if (!result.ok) {
    screen.update({ isCollectingItem: false });
    unexpected(result);
    return;
  }
  if (problem === null && result.status === 200) {
    void handedOver(screen.queries);
    screen.reload();
    delivered(item);
  } else if (problem?.kind === 'unauthorized') {
    // Closed before sessionOver() alerts and moves to sign-in, so the item screen's state does not
    // keep the modal open behind it.
    screen.update({ paymentModal: false });
    sessionOver(screen, item);
  } else {
    toastMessage(result.body);
  }
  screen.update({ isCollectingItem: false });
}

/** Receipt is final, so the owner is asked first; a tap outside the question does not answer it. */
export function confirmReceived(
  screen: ItemScreen,
  item: ItemRecord,
  samaritan: SamaritanRecord,
): void {
  // The item and samaritan only word the question. On "yes", collectedItem takes the item from the
  // screen's state at that moment.
  showAlert(
    translate('sentences.have_you_collected_your_doc', {
      cat_name: categoryName(item),
      samaritan_name: String(samaritan.name),
    }),
    translate('sentences.press_when_received_doc'),
    [
      { text: translate('words.yes'), onPress: () => void collectedItem(screen) },
      { text: translate('words.no'), style: 'cancel' },
    ],
    { cancelable: false },
  );
}
