import {
  accountData,
  accountObligations,
  anonymiseAccount,
  withdrawablePosts,
} from '../../db/repos/accountData.js';
import type { ImageRow } from '../../db/repos/items.js';
import { findUserById } from '../../db/repos/users.js';
import { removeItem } from '../items/itemRemoval.js';
import { ledgerFigures } from '../money/ledger.js';
import type { ServiceContext } from '../shared/context.js';

/** Why an account cannot be closed yet; each is a key of the catalogue. */
export type CloseRefusal =
  | 'account_close_admin'
  | 'account_close_payout_pending'
  | 'account_close_balance'
  | 'account_close_claim_open'
  | 'account_close_post_claimed';

export type CloseOutcome =
  { closed: true; pictures: ImageRow[] } | { closed: false; reason: CloseRefusal; amount?: number };

/**
 * Closes an account. Money under way is settled first, never dropped: a payout still pending, a
 * balance not withdrawn, a claim paid or being paid, and a post whose owner has paid all refuse
 * the closing with their reason. Otherwise his posts still waiting or listed are withdrawn
 * (their pictures answered for the caller to remove), and the person is anonymised: the ledger
 * and the hand-overs stay, tied to a row that no longer says who he was.
 */
export async function closeAccount(ctx: ServiceContext, userId: number): Promise<CloseOutcome> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return { closed: false, reason: 'account_close_claim_open' };
  if (user.role === 'admin') return { closed: false, reason: 'account_close_admin' };
  const owed = await accountObligations(ctx.db, userId);
  if (owed.pendingPayouts > 0) return { closed: false, reason: 'account_close_payout_pending' };
  // A commission still in its waiting day is his money too: closing would forfeit it.
  const figures = await ledgerFigures(ctx.db, userId, ctx.now());
  const balance = figures.availableForWithdrawal + figures.pendingCommission;
  if (balance > 0) {
    return { closed: false, reason: 'account_close_balance', amount: balance };
  }
  if (owed.openClaims > 0) return { closed: false, reason: 'account_close_claim_open' };
  if (owed.claimedPosts > 0) return { closed: false, reason: 'account_close_post_claimed' };

  const pictures: ImageRow[] = [];
  for (const { id } of await withdrawablePosts(ctx.db, userId)) {
    const removed = await removeItem(ctx, id);
    if (removed) pictures.push(...removed.images);
  }
  const at = ctx.now().toISOString();
  await ctx.db.transaction().execute((trx) => anonymiseAccount(trx, user, at));
  return { closed: true, pictures };
}

/** The person's copy of what the service keeps about him. */
export async function exportAccount(ctx: ServiceContext, userId: number) {
  const data = await accountData(ctx.db, userId);
  return {
    exported_at: ctx.now().toISOString(),
    profile: data.user ?? null,
    posts: data.posts,
    alerts: data.alerts,
    claims: data.orders,
    money: { figures: await ledgerFigures(ctx.db, userId, ctx.now()), ledger: data.ledger },
  };
}
