import type { Db } from '../../db/index.js';
import { ledgerFigures } from './ledger.js';

export interface ProfileFigures {
  totalUploaded: number;
  totalEarnings: number;
  totalWithdrawal: number;
  availableForWithdrawal: number;
}

/** A finder's activity: his posts, and the money figures (sums over the ledger, in XAF). */
export async function getProfileFigures(db: Db, userId: number): Promise<ProfileFigures> {
  const uploaded = await db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('finder_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { totalUploaded: Number(uploaded.count), ...(await ledgerFigures(db, userId)) };
}
