/*
 * Reads what an account still has open or on record, and strips the person out of it when it
 * closes. For a closing, one query set counts unfinished money and hand-overs and another finds
 * the posts that can still be withdrawn. The anonymising step deletes some rows and blanks
 * personal columns in others, keeping the user row so that ids stored elsewhere still lead to it.
 * The export is a separate, read-only gathering of the same tables. Nothing here opens a
 * transaction: the handle passed in decides that.
 */
import { ItemStatus } from '@kibora/contract/itemStatus';
import type { Db } from '../index.js';

/** What stands in the way of closing an account: money or a hand-over still under way. */
export async function accountObligations(db: Db, userId: number) {
  // Each query is a bare count without grouping, so it yields one row even when nothing matches,
  // and the OrThrow calls see 0 instead of failing. The user is looked up on both sides of a
  // claimed item: as claimer and as finder.
  const [payouts, claims, claimedPosts, unpaidOrders] = await Promise.all([
    db
      .selectFrom('ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'payout')
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('claimer_id', '=', userId)
      .where('status', '=', ItemStatus.Claimed)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('items')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('finder_id', '=', userId)
      .where('status', '=', ItemStatus.Claimed)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', 'PENDING')
      .executeTakeFirstOrThrow(),
  ]);
  // Claimed items and pending orders are added without matching them up: 1 claimed item and 2
  // pending orders give openClaims 3.
  return {
    pendingPayouts: Number(payouts.n),
    openClaims: Number(claims.n) + Number(unpaidOrders.n),
    claimedPosts: Number(claimedPosts.n),
  };
}

/** The account's posts still waiting for review or in the lists: withdrawn with the account. */
export function withdrawablePosts(db: Db, userId: number) {
  // Claimed items are left out here; accountObligations counts those as claimedPosts.
  return db
    .selectFrom('items')
    .select('id')
    .where('finder_id', '=', userId)
    .where('status', 'in', [ItemStatus.Pending, ItemStatus.Published])
    .execute();
}

/**
 * Everything that names the person goes; what the ledger and the hand-overs need stays, tied to
 * a row that no longer says who he was. Runs in the caller's transaction.
 */
export async function anonymiseAccount(
  db: Db,
  user: { id: number; email: string; phone_number: string },
  at: string,
): Promise<void> {
  const tag = `deleted-${user.id}`;
  await db.deleteFrom('tokens').where('user_id', '=', user.id).execute();
  await db.deleteFrom('phone_codes').where('user_id', '=', user.id).execute();
  await db.deleteFrom('alerts').where('user_id', '=', user.id).execute();
  // Not awaited: this is a subquery that runs inside the delete below. Messages are found by
  // address, not user id, so `user` must carry the email and phone number held before they are
  // overwritten.
  const messages = db
    .selectFrom('outbox')
    .select('id')
    .where('recipient', 'in', [user.email, user.phone_number]);
  // Must precede the outbox delete; once those rows are gone the subquery finds no ids and these
  // texts would stay.
  await db.deleteFrom('sandbox_texts').where('outbox_id', 'in', messages).execute();
  await db.deleteFrom('outbox').where('recipient', 'in', [user.email, user.phone_number]).execute();
  await db
    .updateTable('orders')
    .set({ phone_number: '', guest_name: null, guest_email: null, client_address: null })
    .where('user_id', '=', user.id)
    .execute();
  // Amounts and statuses stay, but a payout still pending would lose its number here.
  await db.updateTable('ledger').set({ msisdn: null }).where('user_id', '=', user.id).execute();
  await db
    .updateTable('users')
    .set({
      name: tag,
      email: `${tag}@deleted.invalid`,
      phone_number: tag,
      withdrawal_number: null,
      withdrawal_number_set_at: null,
      // No password verifies against this: the account can never be signed into again.
      password_hash: '!',
      phone_verified_at: null,
      locale: null,
      updated_at: at,
    })
    .where('id', '=', user.id)
    .execute();
}

/** What the service keeps about a person, for his copy of it. */
export async function accountData(db: Db, userId: number) {
  // Columns are named one by one, so password_hash stays out of the copy and a newly added column
  // appears only once listed.
  const [user, posts, alerts, orders, ledger] = await Promise.all([
    db
      .selectFrom('users')
      .select([
        'id',
        'name',
        'email',
        'phone_number',
        'withdrawal_number',
        'role',
        'locale',
        'phone_verified_at',
        'created_at',
        'updated_at',
      ])
      .where('id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('items')
      .select([
        'id',
        'name',
        'doc_id',
        'category_id',
        'location',
        'status',
        'claimed_at',
        'collected_at',
        'created_at',
        'updated_at',
      ])
      .where('finder_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('alerts')
      .select([
        'id',
        'name',
        'phone_number',
        'email',
        'doc_id',
        'category_id',
        'how_it_got_lost',
        'last_seen_location',
        'message',
        'status',
        'matched_item_id',
        'created_at',
      ])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('orders')
      .select([
        'id',
        'item_id',
        'amount',
        'currency',
        'channel',
        'phone_number',
        'status',
        'outcome',
        'created_at',
        'paid_at',
      ])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('ledger')
      .select(['id', 'kind', 'status', 'item_id', 'order_id', 'amount', 'currency', 'msisdn'])
      .select(['channel', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at')
      .execute(),
  ]);
  // For an unknown id, `user` is undefined while the lists are arrays, empty if nothing matched.
  return { user, posts, alerts, orders, ledger };
}
