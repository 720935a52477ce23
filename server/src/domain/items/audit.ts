import type { Generated } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Timestamp } from '../../db/schema.js';

declare module '../../db/schema.js' {
  interface Database {
    admin_actions: AdminActionsTable;
  }
}

export type AdminAction = 'publish' | 'draft' | 'delete' | 'unlock' | 'refund';

export interface AdminActionsTable {
  id: Generated<number>;
  admin_id: number;
  action: AdminAction;
  item_id: number;
  /** Kept with the action so the record still says which document once it is deleted. */
  item_name: string;
  created_at: Timestamp;
}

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
