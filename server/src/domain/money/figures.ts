import type { Db } from '../../db/index.js';
import { countFinderItems } from '../../db/repos/items.js';
import { latestPayout } from '../../db/repos/ledger.js';
import { moneyOverview as ledgerOverview } from '../../db/repos/moneyReport.js';
import { differences, heldByOperator } from '../../db/repos/reconciliation.js';
import { ledgerFigures, type Figures } from './ledger.js';

export interface LastPayout {
  amount: number;
  currency: string;
  /** pending: on its way or waiting for another attempt; failed: back in the balance. */
  status: 'pending' | 'completed' | 'failed';
  /** Why the operator refused it, when it did. */
  failure: string | null;
  updated_at: string;
}

export interface ProfileFigures extends Figures {
  totalUploaded: number;
  lastPayout: LastPayout | null;
}

/** A finder's activity: his posts, and the money figures (sums over the ledger, in XAF). */
export async function getProfileFigures(
  db: Db,
  userId: number,
  now: Date,
): Promise<ProfileFigures> {
  const [totalUploaded, figures, payout] = await Promise.all([
    countFinderItems(db, userId),
    ledgerFigures(db, userId, now),
    latestPayout(db, userId),
  ]);
  const lastPayout: LastPayout | null = payout
    ? {
        amount: payout.amount,
        currency: payout.currency,
        status:
          payout.status === 'failed' || payout.status === 'completed' ? payout.status : 'pending',
        failure: payout.last_failure,
        updated_at: payout.updated_at,
      }
    : null;
  return { totalUploaded, ...figures, lastPayout };
}

/** The Money tab: the ledger's sums per currency and its comparison with the operators. */
export async function moneyOverview(db: Db, now: Date) {
  const [overview, byOperator, listed] = await Promise.all([
    ledgerOverview(db, now),
    heldByOperator(db),
    differences(db, 100),
  ]);
  const found = listed.flatMap((row) =>
    row.difference ? [{ ...row, difference: row.difference }] : [],
  );
  return { ...overview, reconciliation: { byOperator, differences: found } };
}
