// Answers that every request of the app meets the same way.
import { translate } from '../i18n/catalogue';
import { showAlert } from '../platform/alert';

/** A 500. */
export function systemError(): void {
  showAlert(
    translate('phrases.system_error'),
    translate('sentences.something_unexpected_happened'),
  );
}

/** A status no branch expects: the alert has a title and no message. */
export function unexpectedStatus(): void {
  showAlert(translate('sentences.something_unexpected_happened'));
}
