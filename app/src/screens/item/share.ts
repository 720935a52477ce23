import { Platform } from 'react-native';

import { CONFIG, ROOT_URL } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { share } from '../../platform/share';
import { shareRequest } from './itemLogic';

/** In the browser the item has an address of its own (the app's, on this origin); on Android the store page is the way in. */
export function shareLink(item: Pick<ItemRecord, 'id'>): string {
  return Platform.OS === 'web'
    ? ROOT_URL + 'item/' + encodeURIComponent(String(item.id))
    : CONFIG.playstore_link;
}

/** Opens the share sheet about the item; what the user picks, or a cancel, changes nothing. */
export function shareVia(item: ItemRecord): void {
  const { content, options } = shareRequest(item, shareLink(item));
  share(content, options).catch(() => undefined);
}
