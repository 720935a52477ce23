import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'pg';

// COUNT(*) and BIGINT columns come back from pg as text; every such value here fits a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool under a database opened here; none for SQLite or a transaction. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db);

export interface SqliteConnection {
  /** True while a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** The kept prepared statement of this text. */
  prepare: (text: string) => SQLite.Statement;
}

const sqliteConnections = new WeakMap<Db, SqliteConnection>();

/** The SQLite connection under a database opened here; none for PostgreSQL or a transaction. */
export const sqliteOf = (db: Db): SqliteConnection | undefined => sqliteConnections.get(db);

/** Bytes of the SQLite file read through a memory map (its first GiB). */
const MMAP_BYTES = 1024 * 1024 * 1024;

/** Opens the database that the URL names: `postgres://...` or `sqlite:<file>`. */
export function createDatabase(url: string): Db {
  if (url.startsWith('postgres')) {
    // A database that does not answer costs a request a few seconds, never a wait for ever.
    const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
    // An idle connection that the server drops (restart, failover) is discarded by the pool
    // and replaced on the next query; without a listener its error would end the process.
    pool.on('error', () => {});
    // A connection that drops while a request or the sweep holds it fails its query, which
    // answers 503; its error event, which the pool hears only on idle connections, would
    // otherwise end the process.
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, pool);
    return db;
  }
  const file = url.replace(/^sqlite:/, '');
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Pages are read through a memory map instead of a read() into SQLite's own cache (2 MiB):
  // a page of search results reads some twenty items and their pictures at random places, and
  // at a million items most of those pages are outside the cache, so each cost a system call
  // and a copy. The mapped pages are the system's file cache, which the reads filled anyway.
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  const connection = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  sqliteConnections.set(db, connection);
  return db;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; parsing the SQL costs more than running most of ours.
 * The same texts come back all the time (values are bound), so prepared statements are
 * kept and reused. Statements run one at a time on the single connection, so sharing is safe.
 */
function withStatementCache(sqlite: SQLite.Database) {
  const statements = new LRUCache<string, SQLite.Statement>({ max: STATEMENT_CACHE_SIZE });
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (text: string) => {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

export function dialectOf(
  db: Pick<Kysely<Database>, 'getExecutor'> | Kysely<unknown>,
): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'pg' : 'sqlite';
}

/** Answers when the database does; throws when it cannot be reached. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** How many rows a conditional write changed: 0 means its condition no longer held. */
export function changedRows(
  result: { numUpdatedRows: bigint } | { numInsertedOrUpdatedRows?: bigint },
) {
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows);
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export type { Database } from './schema.js';
