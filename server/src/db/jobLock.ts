import { sql } from 'kysely';
import { dialectOf, type Db } from './index.js';

/**
 * Runs `work` unless another process is already running the job of that name. On PostgreSQL a
 * session advisory lock, held on one connection for the time of the work and dropped with the
 * connection if the process dies; answers false when another process holds it. A SQLite file
 * is served by one process, whose own guard keeps its runs apart.
 */
export async function withJobLock(db: Db, name: string, work: () => Promise<void>) {
  if (dialectOf(db) !== 'pg') {
    await work();
    return true;
  }
  return db.connection().execute(async (conn) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(conn);
    if (!rows[0]?.locked) return false;
    try {
      await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(conn);
    }
    return true;
  });
}
