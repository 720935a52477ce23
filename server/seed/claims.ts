import type { Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { findCategory } from '../src/db/repos/catalogue.js';
import { releaseCommission } from '../src/db/repos/ledger.js';
import type { ItemRow } from '../src/db/repos/items.js';
import type { UserRow } from '../src/db/repos/users.js';
import { openClaim } from '../src/domain/items/claims.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Log, ServiceContext } from '../src/domain/shared/context.js';
import { createPaymentProvider } from '../src/adapters/payments/index.js';
import { channelOf } from '../src/domain/money/payments/provider.js';
import { paySandboxCollection } from '../src/adapters/payments/sandbox.js';
import { pickupCode, submitPickupCode } from '../src/domain/items/pickup.js';

const quiet: Log = { info: () => {}, warn: () => {}, error: () => {} };

export interface DemoClaim {
  item: ItemRow;
  owner: UserRow;
  /** Claimed (paid, waiting for the hand-over) or Collected (handed over). */
  status: number;
}

/**
 * Brings published demo items to Claimed and Collected the way real owners do: a claim, the
 * payment approved on the sandbox operator and confirmed by the money side, and for Collected
 * ones the finder entering the owner's pickup code. So claimed items have a paid order (the
 * owner sees his code, the finder can hand over) and finders have commissions to withdraw, as
 * if the hand-overs were older than the day a commission waits.
 * Needs the sandbox operator; with a real one the items stay published.
 */
export async function seedClaims(db: Db, config: Config, claims: DemoClaim[]): Promise<number> {
  if (config.paymentProvider !== 'sandbox') return 0;
  const money: ServiceContext = {
    db,
    config,
    provider: createPaymentProvider(config, db),
    log: quiet,
    now: config.now,
  };
  for (const { item, owner, status } of claims) {
    const category = await findCategory(db, item.category_id);
    const channel = channelOf(owner.phone_number);
    if (!category || !channel) throw new Error(`demo item ${item.id} cannot be claimed`);
    const claim = await openClaim(money, {
      item,
      category,
      userId: owner.id,
      phone: owner.phone_number,
      channel,
      locale: 'en',
      clientAddress: 'seed',
    });
    if (!claim.ok) throw new Error(`demo item ${item.id}: too many unpaid orders`);
    const orderId = claim.order.id;
    const confirmed = await paySandboxCollection(money, orderId, 'SUCCESSFUL');
    if (confirmed !== 'claimed') throw new Error(`demo item ${item.id}: payment ${confirmed}`);
    if (status === ItemStatus.Collected) {
      const code = pickupCode(config.pickupSecret, orderId);
      const handed = await submitPickupCode(money, item.id, orderId, code);
      if (handed.kind !== 'collected') throw new Error(`demo item ${item.id}: ${handed.kind}`);
      // Demo hand-overs stand for ones of days ago: their commissions can be withdrawn now.
      await releaseCommission(db, item.id, config.now().toISOString());
    }
  }
  return claims.length;
}
