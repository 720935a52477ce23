import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

/**
 * Adds an auto-numbered integer primary key `id`: INTEGER PRIMARY KEY AUTOINCREMENT on
 * SQLite, an identity column on PostgreSQL.
 */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  if (dialectOf(db) === 'pg') {
    return table.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity());
  }
  return table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** A text column that compares byte by byte, so prefix ranges work on both databases. */
export function binaryText(db: Kysely<unknown>) {
  return dialectOf(db) === 'pg' ? sql`text collate "C"` : sql`text`;
}
