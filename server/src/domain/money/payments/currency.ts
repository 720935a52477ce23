import type { Config } from '../../../config.js';
import type { Channel } from './provider.js';

/**
 * The currency a payer of the channel is asked for: the one MTN's target environment takes
 * (EUR in its sandbox), XAF otherwise.
 */
export function collectionCurrency(config: Config, channel: Channel): string {
  const mtn = config.paymentProvider === 'operators' ? config.operators.mtn : null;
  return channel === 'mtn' && mtn ? mtn.currency : 'XAF';
}
