import { sql, type Insertable, type Selectable } from 'kysely';
import type { Db } from '../index.js';
import type { UsersTable } from '../schema.js';

export type UserRow = Selectable<UsersTable>;

/** A user as answers show him: no password hash, no locale. */
export interface AuthUser {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  withdrawal_number: string | null;
  role: 'user' | 'admin';
  created_at: string;
  /** Whether the number came back proven (an SMS code or a paid order): only then does it route claims. */
  phone_proven: boolean;
}

export function toAuthUser(row: UserRow): AuthUser {
  const { id, name, email, phone_number, withdrawal_number, role, created_at } = row;
  const phone_proven = row.phone_verified_at !== null;
  return { id, name, email, phone_number, withdrawal_number, role, created_at, phone_proven };
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

/**
 * The account a number names: the one that proved it, else the last one to take it unproven.
 * Accounts that lost the number to its proven holder are not found by it.
 */
export function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone_number', '=', phone)
    .where('phone_lost_at', 'is', null)
    .orderBy(sql`case when phone_verified_at is null then 1 else 0 end`)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export interface NewUser {
  name: string;
  email: string;
  phone_number: string;
  password_hash: string;
  role?: 'user' | 'admin';
  withdrawal_number?: string | null;
  /** Set when the number is proven as the account is opened (a confirmed payment from it). */
  phone_verified_at?: string | null;
  /** The language the account's messages are written in. */
  locale?: string | null;
}

export async function insertUser(db: Db, user: NewUser, now: Date): Promise<UserRow> {
  const stamp = now.toISOString();
  return db
    .insertInto('users')
    .values({
      name: user.name,
      email: user.email.toLowerCase(),
      phone_number: user.phone_number,
      password_hash: user.password_hash,
      role: user.role ?? 'user',
      withdrawal_number: user.withdrawal_number ?? null,
      phone_verified_at: user.phone_verified_at ?? null,
      locale: user.locale ?? null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function isTaken(
  db: Db,
  column: 'email' | 'phone_number',
  value: string,
  exceptUserId: number | null = null,
): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where(column, '=', value);
  // A number is taken once proven: until then its real holder may still register with it.
  if (column === 'phone_number') query = query.where('phone_verified_at', 'is not', null);
  if (exceptUserId !== null) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** Where a person is reached, and in which language. */
export function contactOf(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select(['phone_number', 'phone_lost_at', 'email', 'locale'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The language the person chose for his messages. */
export async function setLocale(db: Db, id: number, locale: string): Promise<void> {
  await db.updateTable('users').set({ locale }).where('id', '=', id).execute();
}

/** The account that holds the number (the proven one first), and whether it proved it. */
export function holderOfPhone(db: Db, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'phone_verified_at'])
    .where('phone_number', '=', phone)
    .where('phone_lost_at', 'is', null)
    .orderBy(sql`case when phone_verified_at is null then 1 else 0 end`)
    .executeTakeFirst();
}

/** The accounts whose hold on the number waits for its proof, the latest first. */
export function unprovenHoldersOfPhone(db: Db, phone: string) {
  return db
    .selectFrom('users')
    .select(['id', 'phone_number'])
    .where('phone_number', '=', phone)
    .where('phone_verified_at', 'is', null)
    .where('phone_lost_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(2)
    .execute();
}

/** Whether the account waits to prove this number. */
export async function holdsUnproven(db: Db, id: number, phone: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', id)
    .where('phone_number', '=', phone)
    .where('phone_verified_at', 'is', null)
    .where('phone_lost_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

export function withdrawalNumberOf(db: Db, id: number) {
  return db
    .selectFrom('users')
    .select(['withdrawal_number', 'withdrawal_number_set_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Takes the account's row for the rest of the transaction by a write that changes nothing
 * (the row lock on PostgreSQL, the write lock on SQLite).
 */
export async function lockUser(db: Db, id: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ updated_at: sql<string>`updated_at` })
    .where('id', '=', id)
    .execute();
}

export type UserUpdate = Partial<
  Pick<
    Insertable<UsersTable>,
    | 'name'
    | 'email'
    | 'phone_number'
    | 'withdrawal_number'
    | 'withdrawal_number_set_at'
    | 'phone_verified_at'
    | 'phone_lost_at'
    | 'password_hash'
    | 'updated_at'
  >
>;

export async function updateUser(db: Db, id: number, update: UserUpdate): Promise<void> {
  await db.updateTable('users').set(update).where('id', '=', id).execute();
}
