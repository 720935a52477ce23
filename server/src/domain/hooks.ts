import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { ItemRow } from '../db/repos/items.js';
import { matchAlerts } from './alerts.js';

/** Runs after an administrator publishes an item: owners with a matching alert are told. */
export async function onItemPublished(
  db: Db,
  item: ItemRow,
  config: Pick<Config, 'publicUrl' | 'now'>,
): Promise<void> {
  await matchAlerts(db, item, config.publicUrl, config.now());
}
