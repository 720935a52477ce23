import type { Insertable } from 'kysely';
import type { Db } from '../index.js';
import type { SandboxTransactionsTable } from '../schema.js';

type Kind = SandboxTransactionsTable['kind'];

/** A repeated request with a known reference is kept once, as the real operators do. */
export async function insertSandboxTransaction(
  db: Db,
  row: Insertable<SandboxTransactionsTable>,
): Promise<void> {
  await db
    .insertInto('sandbox_transactions')
    .values(row)
    .onConflict((oc) => oc.column('reference').doNothing())
    .execute();
}

export function findSandboxTransaction(db: Db, reference: string, kind: Kind) {
  return db
    .selectFrom('sandbox_transactions')
    .select(['status', 'amount', 'currency'])
    .where('reference', '=', reference)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** What the sandbox page lists: collections still waiting for the payer, newest first. */
export function pendingSandboxCollections(db: Db) {
  return db
    .selectFrom('sandbox_transactions')
    .select(['reference', 'amount', 'currency', 'msisdn', 'channel', 'description', 'created_at'])
    .where('kind', '=', 'collection')
    .where('status', '=', 'PENDING')
    .orderBy('created_at', 'desc')
    .limit(200)
    .execute();
}

/** Ends a waiting collection as the payer decided; false when it was not waiting. */
export async function settlePendingCollection(
  db: Db,
  reference: string,
  outcome: 'SUCCESSFUL' | 'FAILED',
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('sandbox_transactions')
    .set({ status: outcome, updated_at: at })
    .where('reference', '=', reference)
    .where('kind', '=', 'collection')
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function waitingCollectionReferences(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('sandbox_transactions')
    .select('reference')
    .where('kind', '=', 'collection')
    .where('status', '=', 'PENDING')
    .execute();
  return rows.map((row) => row.reference);
}
