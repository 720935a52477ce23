/*
 * Brings a database up to the newest schema using Kysely's migrator and the migrations bundled
 * with the code, and turns a reported failure into an exception.
 */
import { Migrator, type Kysely, type MigrationResultSet } from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';

/** Applies every pending migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  // Kysely reports a failed migration in the result instead of throwing, so error must be checked
  // here.
  const result = await migrator.migrateToLatest();
  if (result.error) {
    // results can be missing when the failure came before any migration ran; the name is then '?'.
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
    const cause = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`Migration ${failed} failed: ${cause}`, { cause: result.error });
  }
  return result;
}
