import type { Db } from '../index.js';

/** The number that moves whenever anything a public list shows changes (kept by triggers). */
export async function listVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom('list_version')
    .select('version')
    .where('id', '=', 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
