import type { Insertable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { AlertsTable } from '../schema.js';

export function insertAlert(db: Db, alert: Insertable<AlertsTable>) {
  return db.insertInto('alerts').values(alert).returningAll().executeTakeFirstOrThrow();
}

/** The open alerts of a category, with what they are matched by and whom they tell. */
export function openAlertsOf(db: Db, categoryId: number) {
  return db
    .selectFrom('alerts')
    .innerJoin('categories', 'categories.id', 'alerts.category_id')
    .select([
      'alerts.id',
      'alerts.name',
      'alerts.doc_key',
      'alerts.phone_number',
      'alerts.email',
      'alerts.locale',
      'categories.name as category',
    ])
    .where('alerts.category_id', '=', categoryId)
    .where('alerts.status', '=', 'open')
    .execute();
}

export type OpenAlert = Awaited<ReturnType<typeof openAlertsOf>>[number];

/** Marks an open alert matched by the item; false when it was matched already. */
export async function markMatched(
  db: Db,
  alertId: number,
  itemId: number,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('alerts')
    .set({ status: 'matched', matched_item_id: itemId, matched_at: at })
    .where('id', '=', alertId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return changedRows(result) === 1;
}
