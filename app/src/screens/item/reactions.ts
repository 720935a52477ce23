// Answers that every item request meets the same way.
import type { ItemRecord } from '../../core/records';
import { translate, type CatalogueKey } from '../../i18n/catalogue';
import { navigateTo } from '../../navigation/navigate';
import { showAlert } from '../../platform/alert';
import type { ItemScreen } from './itemState';

/**
 * A 401: the session is over (the API client has cleared it); sign in again, with the item on
 * show remembered.
 */
export function sessionEnded(
  screen: ItemScreen,
  item: ItemRecord,
  messageKey: CatalogueKey = 'sentences.session_expired',
): void {
  showAlert(translate('words.authentication'), translate(messageKey));
  navigateTo(screen.navigation, 'Auth', { intended: 'item', item });
}
