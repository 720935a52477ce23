import type { ItemRecord } from '../../core/records';
import { share } from '../../platform/share';
import { shareRequest } from './itemLogic';

/** Opens the share sheet about the item; what the user picks, or a cancel, changes nothing. */
export function shareVia(item: ItemRecord): void {
  const { content, options } = shareRequest(item);
  share(content, options).catch(() => undefined);
}
