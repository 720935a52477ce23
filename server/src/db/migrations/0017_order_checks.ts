import type { Kysely } from 'kysely';

/*
 * An order the operator has not settled is asked about again and again, further apart each
 * time, for hours: `next_check_at` says when the sweep asks next and `checks` how often it has
 * asked. `hinted_at` is when a callback last made us ask, so that a flood of callbacks (forged
 * ones cost nothing) cannot turn into as many queries to the operator.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('next_check_at', 'text').execute();
  await db.schema
    .alterTable('orders')
    .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('orders').addColumn('hinted_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('hinted_at').execute();
  await db.schema.alterTable('orders').dropColumn('checks').execute();
  await db.schema.alterTable('orders').dropColumn('next_check_at').execute();
}
