import type { Db } from '../../db/index.js';
import { countFinderItems } from '../../db/repos/items.js';
import { ledgerFigures } from './ledger.js';

export { moneyOverview } from '../../db/repos/moneyReport.js';

export interface ProfileFigures {
  totalUploaded: number;
  totalEarnings: number;
  totalWithdrawal: number;
  availableForWithdrawal: number;
}

/** A finder's activity: his posts, and the money figures (sums over the ledger, in XAF). */
export async function getProfileFigures(db: Db, userId: number): Promise<ProfileFigures> {
  const totalUploaded = await countFinderItems(db, userId);
  return { totalUploaded, ...(await ledgerFigures(db, userId)) };
}
