// The guest's road past other people's claims made with his number: a code texted to the
// number, asked for from the payment sheet and sent back with the claim.
import { sendGuestCode } from '../../core/api/items';
import { bodyMessage, textMember } from '../../core/body';
import type { ItemRecord } from '../../core/records';
import { _gen422Errors } from '../../core/session';
import { withCause } from '../../core/failureCause';
import { translate } from '../../i18n/catalogue';
import type { ItemScreen } from './itemState';

/**
 * A guest claim refused with a way past it (too many claims with this number): the sheet shows
 * why and offers the code. Once offered, the refusals of the code (too many wrong ones today)
 * show in the status line too. False when the answer is none of these.
 */
export function offersCode(screen: ItemScreen, body: unknown): boolean {
  const state = screen.get();
  if (state.token) return false;
  const offered = textMember(body, 'proof') === 'phone_code';
  if (!offered && !state.codeOffered) return false;
  screen.update({ status_message: bodyMessage(body), ...(offered ? { codeOffered: true } : {}) });
  return true;
}

/** Asks the backend to text a code to the number typed; its answer shows in the status line. */
export async function sendClaimCode(screen: ItemScreen): Promise<void> {
  const state = screen.get();
  const item = state.item as ItemRecord;
  screen.update({ isSendingCode: true, formErrors: { ...state.formErrors, phone_number: null } });
  const { result, problem } = await sendGuestCode(item.id, state.phone_number);
  if (!result.ok) {
    screen.update({
      isSendingCode: false,
      status_message: withCause(translate('sentences.connect_to_internet'), result),
    });
    return;
  }
  if (problem?.kind === 'invalid') {
    screen.update({
      isSendingCode: false,
      formErrors: _gen422Errors({ ...screen.get().formErrors }, problem.fields),
    });
    return;
  }
  screen.update({ isSendingCode: false, status_message: bodyMessage(result.body) });
}
