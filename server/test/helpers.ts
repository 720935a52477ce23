import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, inject } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { insertItem, type ItemRow, type NewImage } from '../src/db/repos/items.js';
import { insertUser, type UserRow } from '../src/db/repos/users.js';
import { hashPassword } from '../src/domain/accounts/passwords.js';
import { issueToken } from '../src/domain/accounts/tokens.js';
import { insertCategories } from '../seed/catalogue.js';
import { createPgDatabase } from './pgDatabase.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the throwaway PostgreSQL cluster (its maintenance database). */
    pgAdminUrl: string;
  }
}

/** A clock the test moves by hand; the server reads it through `config.now`. */
export class TestClock {
  private current: number;
  constructor(start = '2025-06-01T08:00:00.000Z') {
    this.current = new Date(start).getTime();
  }
  now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current += ms;
  }
  set(at: string | Date): void {
    this.current = new Date(at).getTime();
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  clock: TestClock;
  close: () => Promise<void>;
}

export interface TestServerOptions {
  config?: Partial<Config>;
  /** Insert the six categories (default true). */
  categories?: boolean;
  /** Collect the log lines (turns logging on at level info). */
  logLines?: string[];
}

export const onPostgres = () => process.env.KIBORA_TEST_PG === '1';

/**
 * A server on a fresh database: SQLite in a temporary folder, or, when KIBORA_TEST_PG=1,
 * a new PostgreSQL database of the throwaway cluster. Pictures go to the temporary folder.
 */
export async function makeTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kibora-test-'));
  const clock = new TestClock();
  const pgDb = onPostgres() ? await createPgDatabase(inject('pgAdminUrl')) : null;
  const config = loadConfig(
    { NODE_ENV: 'test' },
    {
      dataDir: dir,
      databaseUrl: pgDb?.url ?? `sqlite:${join(dir, 'test.sqlite')}`,
      publicUrl: 'http://kibora.test',
      webDir: join(dir, 'no-web-build'),
      tokenSecret: 'test-token-secret-0123456789abcdef0123456789',
      pickupSecret: 'test-pickup-secret-0123456789abcdef012345678',
      imageSigningKey: 'test-image-key-0123456789abcdef0123456789ab',
      passwordHashing: { memoryCost: 1024, timeCost: 1 },
      logLevel: options.logLines ? 'info' : 'silent',
      now: clock.now,
      ...options.config,
    },
  );
  const db = createDatabase(config.databaseUrl);
  await migrateToLatest(db);
  if (options.categories !== false) await insertCategories(db, clock.now());
  const lines = options.logLines;
  const logStream = lines ? { write: (line: string) => void lines.push(line) } : undefined;
  const app = await buildServer(config, { db, skipMigrations: true, logStream });
  await app.ready();
  const close = async () => {
    await app.close();
    await db.destroy();
    await pgDb?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { app, db, config, clock, close };
}

let counter = 0;

/**
 * A server on a fresh database for every test of the file, closed after it. The object returned
 * stands for the server of the test that runs.
 */
export function serverPerTest(options: TestServerOptions = {}): TestServer {
  let current: TestServer | null = null;
  beforeEach(async () => {
    current = await makeTestServer(options);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  return new Proxy({} as TestServer, {
    get(_target, name) {
      if (!current) throw new Error('serverPerTest: the server exists only while a test runs');
      return Reflect.get(current, name) as unknown;
    },
  });
}

export interface UserFixture {
  role?: 'user' | 'admin';
  name?: string;
  email?: string;
  phone_number?: string;
  password?: string;
  withdrawal_number?: string | null;
  /** Whether the account has proven its phone number (default true). */
  phoneProven?: boolean;
}

export interface TestUser {
  user: UserRow;
  password: string;
  token: string;
  /** Request headers that carry the user's token. */
  headers: { authorization: string };
}

/** Creates an account and signs it in (a 5-day token issued at the test clock's time). */
export async function createUser(t: TestServer, wanted: UserFixture = {}): Promise<TestUser> {
  counter += 1;
  const n = counter;
  const password = wanted.password ?? 'Secret-pass1';
  const user = await insertUser(
    t.db,
    {
      name: wanted.name ?? `Test User ${n}`,
      email: wanted.email ?? `user${n}@example.test`,
      phone_number: wanted.phone_number ?? `6${String(70000000 + n).padStart(8, '0')}`,
      password_hash: await hashPassword(password, t.config.passwordHashing),
      role: wanted.role ?? 'user',
      withdrawal_number: wanted.withdrawal_number ?? null,
      phone_verified_at: wanted.phoneProven === false ? null : t.clock.now().toISOString(),
    },
    t.clock.now(),
  );
  const token = await issueToken(t.db, user.id, t.clock.now());
  return { user, password, token, headers: bearer(token) };
}

export interface StaffedServer {
  t: TestServer;
  admin: TestUser;
  finder: TestUser;
}

export interface StaffedServerOptions extends TestServerOptions {
  /** What the administrator's account holds beyond its role. */
  admin?: Omit<UserFixture, 'role'>;
  finder?: UserFixture;
}

/** A server on a fresh database with an administrator and a finder, both signed in. */
export async function makeStaffedServer(
  options: StaffedServerOptions = {},
): Promise<StaffedServer> {
  const { admin: adminFixture, finder: finderFixture, ...serverOptions } = options;
  const t = await makeTestServer(serverOptions);
  const admin = await createUser(t, { ...adminFixture, role: 'admin' });
  const finder = await createUser(t, finderFixture);
  return { t, admin, finder };
}

export const bearer = (token: string | null) => ({ authorization: `Bearer ${token}` });

export interface ItemFixture {
  finder: { id: number };
  name?: string;
  doc_id?: string | null;
  category_id?: number;
  location?: string;
  status?: number;
  claimer_id?: number | null;
  images?: NewImage[];
}

/** Writes an item straight into the database (no picture files unless the test makes them). */
export async function createItem(t: TestServer, wanted: ItemFixture): Promise<ItemRow> {
  counter += 1;
  const row = await insertItem(
    t.db,
    {
      name: wanted.name ?? `Owner Name ${counter}`,
      doc_id: wanted.doc_id === undefined ? `DOC${counter}` : wanted.doc_id,
      category_id: wanted.category_id ?? 2,
      location: wanted.location ?? 'Molyko, Buea',
      finder_id: wanted.finder.id,
      status: wanted.status ?? 1,
    },
    wanted.images ?? [],
    t.clock.now(),
  );
  if (wanted.claimer_id !== undefined) {
    await t.db
      .updateTable('items')
      .set({ claimer_id: wanted.claimer_id })
      .where('id', '=', row.id)
      .execute();
    return { ...row, claimer_id: wanted.claimer_id };
  }
  return row;
}

export interface FilePart {
  data: Buffer;
  filename?: string;
  contentType?: string;
  field?: string;
}

/** A multipart/form-data body as the app sends it: one `images[]` part per file. */
export function multipart(files: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kibora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  files.forEach((file, i) => {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'images[]'}"; ` +
          `filename="${file.filename ?? `photo${i}.jpg`}"\r\nContent-Type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  });
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
