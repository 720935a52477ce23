/*
 * Adds the payment tables (orders, ledger, sandbox transactions) together with the message outbox,
 * the lost-item alerts and the rate-limit counters. An order may point to an item, and a ledger
 * row to an order, an item and a user. Partial unique indexes make the database itself refuse a
 * second pending order or a repeated money movement, so a writer has to expect a unique violation
 * there. Deleting an item clears the links to it but keeps the orders, ledger rows and alerts.
 */
import { sql, type Kysely } from 'kysely';
import { withId } from './portable.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing items get null here. The type matches orders.id, but no foreign key is declared, so
  // the database does not check the value.
  await db.schema.alterTable('items').addColumn('claim_order_id', 'text').execute();

  // Ids are text supplied by the writer, not generated. Once its item is deleted, an order has a
  // null item_id, and nulls do not collide in the unique index below.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('item_id', 'integer', (c) => c.references('items.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text')
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute();
  // The pending-payment lock of an item, held by the database so it holds across processes.
  await db.schema
    .createIndex('orders_one_pending_per_item')
    .on('orders')
    .column('item_id')
    .unique()
    .where(sql.ref('status'), '=', 'PENDING')
    .execute();
  await db.schema
    .createIndex('orders_status')
    .on('orders')
    .columns(['status', 'created_at'])
    .execute();

  // References to users and orders have no delete rule, so an order or user with ledger rows
  // cannot be deleted and the record of money stays whole.
  await db.schema
    .createTable('ledger')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('item_id', 'integer', (c) => c.references('items.id').onDelete('set null'))
    .addColumn('order_id', 'text', (c) => c.references('orders.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('msisdn', 'text')
    .addColumn('channel', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ledger_user_kind')
    .on('ledger')
    .columns(['user_id', 'kind'])
    .execute();
  await db.schema.createIndex('ledger_status').on('ledger').columns(['status', 'kind']).execute();
  // Money that may move only once: one commission per item, one collection and one refund per order.
  await db.schema
    .createIndex('ledger_one_commission_per_item')
    .on('ledger')
    .column('item_id')
    .unique()
    .where(sql.ref('kind'), '=', 'commission')
    .execute();
  // Each kind gets its own partial index, so one order can have a collection and also a refund,
  // but a second refund for it fails. Rows of other kinds are not limited by these two indexes.
  for (const kind of ['collection', 'refund']) {
    await db.schema
      .createIndex(`ledger_one_${kind}_per_order`)
      .on('ledger')
      .column('order_id')
      .unique()
      .where(sql.ref('kind'), '=', kind)
      .execute();
  }

  // The reference is the primary key, so inserting the same one twice fails. Nothing here links to
  // orders or the ledger.
  await db.schema
    .createTable('sandbox_transactions')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('msisdn', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // next_attempt_at is required even for a message never tried, so the writer must set a first due
  // time; attempts starts at 0.
  await withId(db, db.schema.createTable('outbox'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text')
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sensitive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  // Status first, then time: rows of one status that are due by a given moment form a single index
  // range.
  await db.schema
    .createIndex('outbox_due')
    .on('outbox')
    .columns(['status', 'next_attempt_at'])
    .execute();

  // The contact details are stored on the alert itself and user_id may be null, so an alert
  // outlives the deletion of its user. A category that has alerts cannot be deleted.
  await withId(db, db.schema.createTable('alerts'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('doc_id', 'text', (c) => c.notNull())
    .addColumn('doc_key', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('how_it_got_lost', 'text', (c) => c.notNull())
    .addColumn('last_seen_location', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('locale', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('matched_item_id', 'integer', (c) => c.references('items.id').onDelete('set null'))
    .addColumn('matched_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('alerts_open_by_category')
    .on('alerts')
    .columns(['category_id', 'status'])
    .execute();

  // One row per bucket and window, so hits in the same window must raise the existing row instead
  // of adding another. The two times are bigint because a PostgreSQL integer ends at 2147483647,
  // too small for times in milliseconds.
  await db.schema
    .createTable('rate_hits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_hits_pk', ['bucket', 'window_start'])
    .execute();
  // Lets expired rows be found by time without scanning every bucket.
  await db.schema.createIndex('rate_hits_expiry').on('rate_hits').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Order matters for ledger and orders: the ledger references orders, so it is dropped first.
  for (const table of [
    'rate_hits',
    'alerts',
    'outbox',
    'sandbox_transactions',
    'ledger',
    'orders',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // The items table belongs to the earlier migration, so only the column added here is removed.
  await db.schema.alterTable('items').dropColumn('claim_order_id').execute();
}
