import type { Kysely } from 'kysely';
import { applyVersionTriggers } from '../triggers/index.js';

/*
 * The triggers of the public lists' version numbers and derived tables, written until now
 * over 0003_items, 0005_list_version, 0013_search_changes, 0014_list_changes and
 * 0015_list_change_categories, are dropped and created again from their one definition per
 * dialect (db/triggers/). They add two rules: a public item keeps its name (a rename is
 * refused), and a write to a public item's pictures moves `list_version` like a write to the
 * item.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await applyVersionTriggers(db, '0021_version_triggers');
}

/** The triggers stay: the rules they add hold for the earlier schema too. */
export async function down(): Promise<void> {}
