/*
 * Checks that a schema upgrade changes the rule for phone numbers without harming the rows already
 * there. A database is brought to the migration just before the change and filled, then taken to
 * the latest one, and the same kinds of insert are tried again. It runs on a SQLite file or on an
 * empty PostgreSQL database, depending on the test run. Whoever opens a database leaves its
 * removal in `cleanup`, which runs after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createDatabase, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import pg from 'pg';
import { onPostgres } from './helpers.js';

/** An empty PostgreSQL database (the tests' template is migrated already). */
async function emptyPgDatabase(adminUrl: string) {
  // The time and a random part keep names apart. Base 36 gives only digits and lower-case letters,
  // so the name needs no quotes in SQL.
  const name = `kibora_m_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const run = async (query: string) => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(query);
    } finally {
      await admin.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name}`) };
}

let cleanup: (() => Promise<void>) | null = null;
// Reset to null so that a later test without a database does not clean up the same one twice.
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

/** A database migrated up to the migration before the phone numbers' new uniqueness. */
async function databaseBefore(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), 'kibora-migrate-'));
  const pgDb = onPostgres() ? await emptyPgDatabase(inject('pgAdminUrl')) : null;
  const db = createDatabase(pgDb?.url ?? `sqlite:${join(dir, 'test.sqlite')}`);
  // Set before migrating, so a failed migration is cleaned up too. The connections close first,
  // because PostgreSQL refuses to drop a database that is in use.
  cleanup = async () => {
    await db.destroy();
    await pgDb?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const result = await migrator.migrateTo('0016_webp_category_pictures');
  // Kysely's migrator returns its error instead of throwing it; unchecked, the test would go on
  // with a half-made schema.
  if (result.error) throw result.error;
  return db;
}

/**
 * Everyone gets the same number and an email of their own, so only the phone number can make an
 * insert clash.
 */
const user = (n: number, proven: boolean) => ({
  name: `Person ${n}`,
  email: `p${n}@example.test`,
  phone_number: '677000111',
  password_hash: 'x',
  role: 'user' as const,
  created_at: '2025-01-01T00:00:00.000Z',
  updated_at: '2025-01-01T00:00:00.000Z',
  phone_verified_at: proven ? '2025-01-02T00:00:00.000Z' : null,
});

describe('phone numbers unique among proven accounts', () => {
  it('keeps the accounts and their links, and lets unproven accounts share a number', async () => {
    const db = await databaseBefore();
    const first = await db
      .insertInto('users')
      .values(user(1, false))
      .returning('id')
      .executeTakeFirstOrThrow();
    // A row that refers to the user, to show whether the link survives the change to the users
    // table.
    await db
      .insertInto('tokens')
      .values({
        user_id: first.id,
        token_hash: 'h',
        created_at: '2025-01-01T00:00:00.000Z',
        expires_at: '2025-02-01T00:00:00.000Z',
      })
      .execute();
    // Under the old rule even two unproven accounts cannot share a number.
    await expect(db.insertInto('users').values(user(2, false)).execute()).rejects.toThrow();

    await migrateToLatest(db);
    const kept = await db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(kept).toMatchObject({ id: first.id, email: 'p1@example.test', phone_lost_at: null });
    await db.insertInto('users').values(user(2, false)).execute();
    // One proven account may join the unproven ones; the second proven one, next, is refused.
    await db.insertInto('users').values(user(3, true)).execute();
    await expect(db.insertInto('users').values(user(4, true)).execute()).rejects.toThrow();
    // The tokens still belong to their account.
    await db.deleteFrom('users').where('id', '=', first.id).execute();
    expect(await db.selectFrom('tokens').selectAll().execute()).toEqual([]);
  });
});
