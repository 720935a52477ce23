import type { Db } from '../index.js';
import type { AdminAction } from '../schema.js';

/** Who did what to which item, written in the caller's transaction when there is one. */
export async function recordAdminAction(
  db: Db,
  entry: { adminId: number; action: AdminAction; item: { id: number; name: string } },
  now: Date,
): Promise<void> {
  await db
    .insertInto('admin_actions')
    .values({
      admin_id: entry.adminId,
      action: entry.action,
      item_id: entry.item.id,
      item_name: entry.item.name,
      created_at: now.toISOString(),
    })
    .execute();
}

/** The latest actions on one item, newest first, with the administrator's name. */
export function recentAdminActions(db: Db, itemId: number, limit = 10) {
  return db
    .selectFrom('admin_actions')
    .innerJoin('users', 'users.id', 'admin_actions.admin_id')
    .select([
      'admin_actions.id',
      'admin_actions.action',
      'admin_actions.item_id',
      'admin_actions.item_name',
      'admin_actions.created_at',
      'users.name as admin_name',
    ])
    .where('admin_actions.item_id', '=', itemId)
    .orderBy('admin_actions.id', 'desc')
    .limit(limit)
    .execute();
}
