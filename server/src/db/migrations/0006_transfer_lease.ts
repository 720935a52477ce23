import type { Kysely } from 'kysely';

/*
 * A payout or refund is pushed to the operator by whichever process gets to it first (the
 * request that caused it, or any process's sweep). The process that pushes takes the row until
 * the lease time, so two never ask the operator for the same transfer at once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ledger').addColumn('pushing_until', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('ledger').dropColumn('pushing_until').execute();
}
