/*
 * Makes an order's account optional and prepares the tables for phone verification. up takes one
 * of two roads by dialect, an in-place change on PostgreSQL or rebuildSqliteOrders on SQLite, and
 * both leave orders with a nullable user_id and without orders_one_pending_per_item. The steps
 * after that are shared, and need the finished orders table. down removes the shared additions,
 * starting with the tables up created last.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * A guest's order belongs to no account until its payment is confirmed, so orders.user_id may
 * be empty and the order keeps what the guest typed. Several orders may wait for one item (an
 * unpaid order must not lock out the real owner), so the one-pending-per-item index goes.
 * Phone numbers carry whether their holder has proven he controls them.
 */

const ORDER_COLUMNS = [
  'id',
  'item_id',
  'user_id',
  'amount',
  'currency',
  'channel',
  'phone_number',
  'status',
  'outcome',
  'locale',
  'created_at',
  'updated_at',
  'paid_at',
  'failure',
];

/** SQLite cannot drop a NOT NULL: the table is rebuilt, the way its manual prescribes. */
async function rebuildSqliteOrders(db: Kysely<unknown>): Promise<void> {
  // With enforcement on, dropping orders would first delete its rows implicitly, setting off the
  // foreign key actions or violations of tables that refer to it.
  await sql`pragma foreign_keys = off`.execute(db);
  await db.schema
    .createTable('orders_rebuilt')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('item_id', 'integer', (c) => c.references('items.id').onDelete('set null'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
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
    .addColumn('failure', 'text')
    .execute();
  // Raw because these are identifiers, which cannot be bound as parameters. Using one list on both
  // sides pairs the columns by name, whatever their physical order in the old table.
  const columns = sql.raw(ORDER_COLUMNS.join(', '));
  await sql`insert into orders_rebuilt (${columns}) select ${columns} from orders`.execute(db);
  await db.schema.dropTable('orders').execute();
  await sql`alter table orders_rebuilt rename to orders`.execute(db);
  // Dropping the old table took its indexes along, so this one is made again;
  // orders_one_pending_per_item is left out here.
  await db.schema
    .createIndex('orders_status')
    .on('orders')
    .columns(['status', 'created_at'])
    .execute();
  const broken = await sql`pragma foreign_key_check`.execute(db);
  await sql`pragma foreign_keys = on`.execute(db);
  if (broken.rows.length > 0) throw new Error('orders rebuild broke a foreign key');
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await db.schema.dropIndex('orders_one_pending_per_item').execute();
    await sql`alter table orders alter column user_id drop not null`.execute(db);
  } else {
    await rebuildSqliteOrders(db);
  }
  // Added after the rebuild: its copy selects ORDER_COLUMNS from the old table, which has none of
  // these three.
  await db.schema.alterTable('orders').addColumn('guest_name', 'text').execute();
  await db.schema.alterTable('orders').addColumn('guest_email', 'text').execute();
  await db.schema.alterTable('orders').addColumn('client_address', 'text').execute();
  await db.schema
    .createIndex('orders_item_status')
    .on('orders')
    .columns(['item_id', 'status'])
    .execute();
  await db.schema
    .createIndex('orders_phone_status')
    .on('orders')
    .columns(['phone_number', 'status'])
    .execute();
  await db.schema
    .createIndex('orders_address_status')
    .on('orders')
    .columns(['client_address', 'status'])
    .execute();

  // The default fills the rows already there; a NOT NULL column could not be added to a filled
  // table without one.
  await db.schema
    .alterTable('ledger')
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('XAF'))
    .execute();

  await db.schema.alterTable('users').addColumn('phone_verified_at', 'text').execute();
  // With user_id as the key, a user has at most one code row, so a further code must replace it;
  // the row goes when the user is deleted.
  await db.schema
    .createTable('phone_codes')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sandbox_texts')
    .addColumn('outbox_id', 'integer', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sandbox_texts').execute();
  await db.schema.dropTable('phone_codes').execute();
  await db.schema.alterTable('users').dropColumn('phone_verified_at').execute();
  await db.schema.alterTable('ledger').dropColumn('currency').execute();
  // Indexes go before columns: SQLite refuses to drop a column that an index still uses, as
  // orders_address_status does client_address.
  for (const index of ['orders_item_status', 'orders_phone_status', 'orders_address_status']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of ['guest_name', 'guest_email', 'client_address']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
