import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Which operator holds each of our references, and the operator's own handle where it has
  // one (Orange's pay token): status queries and callbacks are routed through it.
  await db.schema
    .createTable('operator_transactions')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('operator_ref', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_transactions_operator_ref')
    .on('operator_transactions')
    .column('operator_ref')
    .execute();
  // Why the operator refused a payment, told to the payer.
  await db.schema.alterTable('orders').addColumn('failure', 'text').execute();
  // The language the person last used, for the messages sent to him.
  await db.schema.alterTable('users').addColumn('locale', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('locale').execute();
  await db.schema.alterTable('orders').dropColumn('failure').execute();
  await db.schema.dropTable('operator_transactions').execute();
}
