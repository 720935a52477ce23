import type { Kysely } from 'kysely';
import { dialectOf } from '../index.js';
import { applyPgTriggers } from './pg.js';
import { applySqliteTriggers } from './sqlite.js';

/**
 * The migration that applies the triggers as sqlite.ts and pg.ts write them now. Those files
 * describe the triggers for the latest schema, so they are applied once, by the latest
 * migration that asks for them: an earlier one is then a no-op, and a fresh database runs the
 * triggers' earlier forms (migrations 0003 to 0015) until then. To change a trigger, change
 * both files, add a migration whose `up` is `applyVersionTriggers(db, '<its name>')`, and name
 * it here.
 */
export const TRIGGERS_APPLIED_BY = '0021_version_triggers';

/** Drops and creates every version trigger, when `migration` is the one that applies them. */
export async function applyVersionTriggers(db: Kysely<unknown>, migration: string): Promise<void> {
  if (migration !== TRIGGERS_APPLIED_BY) return;
  if (dialectOf(db) === 'pg') await applyPgTriggers(db);
  else await applySqliteTriggers(db);
}
