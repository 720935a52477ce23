import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from './index.js';

const run = promisify(execFile);

/** PG_BIN, or the newest PostgreSQL client binaries installed the Debian way. */
export function pgBin(env: Record<string, string | undefined> = process.env): string {
  if (env.PG_BIN) return env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'pg_dump')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error('pg_dump not found: install postgresql-client or set PG_BIN');
  return join(root, versions[0], 'bin');
}

const sqliteFile = (url: string) => url.replace(/^sqlite:/, '');

/**
 * A consistent copy of the database while it is in use: SQLite's online backup API (pages
 * copied a batch at a time, the copy a snapshot of one moment), or pg_dump's custom format
 * (one transaction's snapshot, restored by pg_restore).
 */
export async function dumpDatabase(url: string, file: string): Promise<void> {
  if (url.startsWith('postgres')) {
    await run(join(pgBin(), 'pg_dump'), ['--format=custom', '--no-owner', '--file', file, url], {
      maxBuffer: 1 << 24,
    });
    return;
  }
  const source = new SQLite(sqliteFile(url), { readonly: true, fileMustExist: true });
  try {
    await source.backup(file);
  } finally {
    source.close();
  }
}

/** Puts a dump back into an empty database (the configured file, or a PostgreSQL database). */
export async function restoreDatabase(url: string, file: string): Promise<void> {
  if (url.startsWith('postgres')) {
    await run(
      join(pgBin(), 'pg_restore'),
      ['--no-owner', '--exit-on-error', '--single-transaction', '--dbname', url, file],
      { maxBuffer: 1 << 24 },
    );
    return;
  }
  const dump = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    await dump.backup(sqliteFile(url));
  } finally {
    dump.close();
  }
}

/** True when the database holds no table yet (nothing would be overwritten by a restore). */
export async function isEmptyDatabase(db: Db): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.length === 0;
}

/** Rows per table, to tell a restore's result at a glance. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await db.introspection.getTables()) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table.name)}`.execute(db);
    counts[table.name] = Number(rows[0]?.n ?? 0);
  }
  return counts;
}
