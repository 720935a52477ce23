import type { Kysely } from 'kysely';

/* Numbers set before this column existed are old enough: they get no waiting time. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('withdrawal_number_set_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('withdrawal_number_set_at').execute();
}
