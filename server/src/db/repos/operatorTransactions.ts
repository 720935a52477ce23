import type { Db } from '../index.js';
import type { OperatorTransactionsTable } from '../schema.js';

export type TransactionKind = OperatorTransactionsTable['kind'];
type Channel = OperatorTransactionsTable['channel'];

/**
 * Our references and the operator that holds each. Written before the operator is asked, so
 * a status query after a crash or a timeout still knows where to ask.
 */
export async function rememberTransaction(
  db: Db,
  reference: string,
  kind: TransactionKind,
  channel: Channel,
  now: Date,
): Promise<void> {
  await db
    .insertInto('operator_transactions')
    .values({ reference, kind, channel, operator_ref: null, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('reference').doNothing())
    .execute();
}

export async function findTransaction(db: Db, reference: string, kind: TransactionKind) {
  return db
    .selectFrom('operator_transactions')
    .select(['reference', 'channel', 'operator_ref'])
    .where('reference', '=', reference)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

export async function setOperatorRef(db: Db, reference: string, operatorRef: string) {
  await db
    .updateTable('operator_transactions')
    .set({ operator_ref: operatorRef })
    .where('reference', '=', reference)
    .execute();
}

export async function referenceOfOperatorRef(db: Db, operatorRef: string) {
  const row = await db
    .selectFrom('operator_transactions')
    .select('reference')
    .where('operator_ref', '=', operatorRef)
    .executeTakeFirst();
  return row?.reference ?? null;
}
