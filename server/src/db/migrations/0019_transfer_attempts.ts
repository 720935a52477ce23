import { sql, type Kysely } from 'kysely';
import { withId } from './portable.js';

/*
 * A refused payout or refund is tried again rather than left failed. Operators take a reference
 * (MTN's X-Reference-Id, Orange's orderId and its single-use pay token) once, so every attempt
 * has its own; the first keeps the ledger row's id, which transfers written before this
 * migration already gave the operator. The ledger row counts the attempts and says when to try
 * next, and when it became money owed that a person must settle; what each person was told is
 * kept so a message is never sent twice. A commission is withdrawable from `available_at`.
 * Administrators' decisions on money owed are audited beside their other actions. The
 * reconciliation keeps, per reference, what the ledger and the operator last said of it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('transfer_attempts')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('ledger_id', 'text', (c) => c.notNull().references('ledger.id'))
    .addColumn('attempt', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('failure', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('transfer_attempts_ledger')
    .on('transfer_attempts')
    .columns(['ledger_id', 'attempt'])
    .unique()
    .execute();
  await db.schema
    .createIndex('transfer_attempts_open')
    .on('transfer_attempts')
    .columns(['status', 'created_at'])
    .execute();
  for (const [name, type] of [
    ['attempts', 'integer'],
    ['next_attempt_at', 'text'],
    ['last_failure', 'text'],
    ['owed_at', 'text'],
    ['told', 'text'],
    ['available_at', 'text'],
  ] as const) {
    await db.schema
      .alterTable('ledger')
      .addColumn(name, type, (c) => (name === 'attempts' ? c.notNull().defaultTo(0) : c))
      .execute();
  }
  // Refunds the operator refused before retries existed were left failed, the owner unpaid:
  // they become money owed, for a person to retry or settle.
  await sql`update ledger set status = 'owed', owed_at = updated_at
    where kind = 'refund' and status = 'failed'`.execute(db);
  await withId(db, db.schema.createTable('money_actions'))
    .addColumn('admin_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('ledger_id', 'text', (c) => c.notNull().references('ledger.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('note', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('money_actions_ledger')
    .on('money_actions')
    .columns(['ledger_id', 'id'])
    .execute();
  await db.schema
    .createTable('reconciliation')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('channel', 'text')
    .addColumn('ledger_status', 'text', (c) => c.notNull())
    .addColumn('ledger_amount', 'integer')
    .addColumn('ledger_currency', 'text')
    .addColumn('operator_status', 'text', (c) => c.notNull())
    .addColumn('operator_amount', 'integer')
    .addColumn('operator_currency', 'text')
    .addColumn('difference', 'text')
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reconciliation_difference')
    .on('reconciliation')
    .columns(['difference', 'checked_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reconciliation').execute();
  await db.schema.dropTable('money_actions').execute();
  await db.schema.dropTable('transfer_attempts').execute();
  for (const name of [
    'attempts',
    'next_attempt_at',
    'last_failure',
    'owed_at',
    'told',
    'available_at',
  ]) {
    await db.schema.alterTable('ledger').dropColumn(name).execute();
  }
}
