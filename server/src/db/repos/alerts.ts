import type { Insertable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { AlertsTable } from '../schema.js';

export function insertAlert(db: Db, alert: Insertable<AlertsTable>) {
  return db.insertInto('alerts').values(alert).returningAll().executeTakeFirstOrThrow();
}

/** Open alerts of the category whose document number or name key is one of these. */
export function openAlertsLike(
  db: Db,
  categoryId: number,
  keys: { doc: string | null; name: string | null },
) {
  return db
    .selectFrom('alerts')
    .innerJoin('categories', 'categories.id', 'alerts.category_id')
    .select([
      'alerts.id',
      'alerts.phone_number',
      'alerts.email',
      'alerts.locale',
      'categories.name as category',
    ])
    .where('alerts.category_id', '=', categoryId)
    .where('alerts.status', '=', 'open')
    .where((eb) =>
      eb.or([
        ...(keys.doc ? [eb('alerts.doc_key', '=', keys.doc)] : []),
        ...(keys.name ? [eb('alerts.name_key', '=', keys.name)] : []),
      ]),
    )
    .execute();
}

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
