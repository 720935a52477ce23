import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/*
 * Checks of a secret (a password, a code) are counted per account after the check: a counter
 * row also holds the checks under way (`pending`), so parallel guesses cannot pass the limit.
 * A device that signed in to an account before keeps a token that lets it past the account's
 * lock; only its hash is kept.
 *
 * A phone number is unique among the accounts that proved it only: someone who registers with
 * a stranger's number must not keep its real holder from registering with it. The account that
 * proves the number takes it; the others lose it (`phone_lost_at`) and are told so.
 */

/**
 * SQLite cannot drop a column's UNIQUE: the table is rebuilt from its own definition without
 * it, the way its manual prescribes, keeping every column whatever migrations added them.
 */
async function rebuildSqliteUsers(db: Kysely<unknown>): Promise<void> {
  const table = await sql<{ sql: string }>`select sql from sqlite_master
    where type = 'table' and name = 'users'`.execute(db);
  const definition = table.rows[0].sql;
  const rebuilt = definition
    .replace(/^CREATE TABLE "users"/i, 'CREATE TABLE "users_rebuilt"')
    .replace(/("phone_number" text not null) unique/i, '$1');
  if (rebuilt === definition || /"phone_number" text not null unique/i.test(rebuilt)) {
    throw new Error('users: the phone number column is not as expected');
  }
  const indexes = await sql<{ sql: string }>`select sql from sqlite_master
    where type = 'index' and tbl_name = 'users' and sql is not null`.execute(db);
  await sql`pragma foreign_keys = off`.execute(db);
  await sql.raw(rebuilt).execute(db);
  await sql`insert into users_rebuilt select * from users`.execute(db);
  await sql`drop table users`.execute(db);
  await sql`alter table users_rebuilt rename to users`.execute(db);
  for (const index of indexes.rows) await sql.raw(index.sql).execute(db);
  const broken = await sql`pragma foreign_key_check`.execute(db);
  await sql`pragma foreign_keys = on`.execute(db);
  if (broken.rows.length > 0) throw new Error('users rebuild broke a foreign key');
}
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'pg') {
    await sql`alter table users drop constraint users_phone_number_key`.execute(db);
  } else {
    await rebuildSqliteUsers(db);
  }
  await db.schema.alterTable('users').addColumn('phone_lost_at', 'text').execute();
  await db.schema.createIndex('users_phone').on('users').column('phone_number').execute();
  await db.schema
    .createIndex('users_proven_phone')
    .on('users')
    .column('phone_number')
    .unique()
    .where(sql.ref('phone_verified_at'), 'is not', null)
    .execute();
  await db.schema
    .alterTable('login_failures')
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('sign_in_devices')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_devices_user')
    .on('sign_in_devices')
    .columns(['user_id', 'last_used_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_proven_phone').execute();
  await db.schema.dropIndex('users_phone').execute();
  await db.schema.alterTable('users').dropColumn('phone_lost_at').execute();
  await db.schema.dropTable('sign_in_devices').execute();
  await db.schema.alterTable('login_failures').dropColumn('pending').execute();
}
