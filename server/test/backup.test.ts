/*
 * Rehearses a full recovery: fills a server with money movements, items and pictures, backs it up
 * under load, restores into an empty database and folder, and starts a second server on the
 * result. The first server keeps running, so rows, balances, profiles and picture bytes can be
 * compared between the two. A second test covers the refusals. Whatever a test opens is registered
 * in `cleanups` and released after it, newest first.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { backUp, restore } from '../src/backup/backup.js';
import type { Config } from '../src/config.js';
import { createDatabase, type Db } from '../src/db/index.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { privateItemDir, publicItemDir } from '../src/images/paths.js';
import { createItem, makeStaffedServer, onPostgres, type TestServer } from './helpers.js';
import { claimedItem, enterCode, qs, sweep, withdraw } from './moneyHelpers.js';

/**
 * Push a release step as soon as its resource exists, so that a test failing halfway still gives
 * it back.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no step runs again after the next test.
  // The reverse order matters: the restored server closes before its database is dropped and its
  // folder removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An empty database to restore into: a new PostgreSQL database, or a file not made yet. */
async function emptyDatabase(dir: string): Promise<string> {
  // The SQLite file lies inside `dir`, so it goes when the caller removes that folder and needs no
  // cleanup step of its own.
  if (!onPostgres()) return `sqlite:${join(dir, 'restored.sqlite')}`;
  const admin = inject('pgAdminUrl');
  // A database name cannot be a bound parameter and is written into the SQL text. Hex digits after
  // a plain prefix keep it valid without quotes.
  const name = `kibora_r_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  cleanups.push(async () => {
    const dropper = new pg.Client({ connectionString: admin });
    await dropper.connect();
    // `force` ends connections still open on the database, which would otherwise make the drop
    // fail.
    await dropper.query(`drop database if exists ${name} with (force)`);
    await dropper.end();
  });
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Shared by the whole module, so two items never get the same file names.
 */
let pictureCounter = 0;
/** An item with two pictures whose files are in the data folder. */
async function itemWithPictures(t: TestServer, finder: { id: number }, status: number) {
  const images = [0, 1].map(() => {
    pictureCounter += 1;
    // One letter and 31 padded hex digits give 32 characters: counter 10 becomes `a`, thirty
    // zeros, `a`, then `.jpg`. The first letter keeps the raw and the public name apart.
    const name = (c: string) => `${c}${pictureCounter.toString(16).padStart(31, '0')}.jpg`;
    const picture = { raw: name('a'), processed: name('b') };
    // The text differs by kind and number, so a restore that swapped two files would be caught by
    // the byte comparison. Both folders must exist already.
    writeFileSync(join(privateItemDir(t.config), picture.raw), `raw ${pictureCounter}`);
    writeFileSync(join(publicItemDir(t.config), picture.processed), `public ${pictureCounter}`);
    return picture;
  });
  return createItem(t, { finder, status, images });
}

/** What must come back: every row of the tables a restore is judged by. */
async function contents(db: Db) {
  // Rows are ordered by id because the two results are compared position by position. For users
  // only the listed columns count; a difference in another column goes unnoticed.
  const [ledger, items, users, images, orders] = await Promise.all([
    db.selectFrom('ledger').selectAll().orderBy('id').execute(),
    db.selectFrom('items').selectAll().orderBy('id').execute(),
    db
      .selectFrom('users')
      .select(['id', 'name', 'email', 'phone_number', 'password_hash', 'role'])
      .orderBy('id')
      .execute(),
    db.selectFrom('item_images').selectAll().orderBy('id').execute(),
    db.selectFrom('orders').selectAll().orderBy('id').execute(),
  ]);
  return { ledger, items, users, images, orders };
}

/** Each account's money by kind and status, summed: the balances. */
function balances(
  ledger: { user_id: number | null; kind: string; status: string; amount: number }[],
) {
  const sums: Record<string, number> = {};
  for (const row of ledger) {
    // Two rows with the same user, kind and status, of 500 and 250, end up under one key as 750.
    // Rows without a user gather under a key starting with `null/`.
    const key = `${row.user_id}/${row.kind}/${row.status}`;
    sums[key] = (sums[key] ?? 0) + row.amount;
  }
  return sums;
}

describe('the restore drill', () => {
  it('backs up while requests flow, and restores every row, picture and balance', async () => {
    const { t, admin } = await makeStaffedServer();
    cleanups.push(() => t.close());
    mkdirSync(privateItemDir(t.config), { recursive: true });
    mkdirSync(publicItemDir(t.config), { recursive: true });

    // The money road: a claim paid, handed over, the commission withdrawn; another one held.
    const road = await claimedItem(t);
    expect((await enterCode(t, road.item.id, road.finder, road.code)).statusCode).toBe(200);
    // A commission can be withdrawn a day after the hand-over.
    t.clock.advance(24 * 60 * 60 * 1000);
    expect((await withdraw(t, road.finder)).statusCode).toBe(200);
    await sweep(t);
    const held = await claimedItem(t, 3);
    const listed = [
      await itemWithPictures(t, road.finder.user, ItemStatus.Published),
      await itemWithPictures(t, held.finder.user, ItemStatus.Pending),
      await itemWithPictures(t, road.finder.user, ItemStatus.Collected),
    ];
    const before = await contents(t.db);
    // Keeps the comparison from passing on an almost empty ledger.
    expect(before.ledger.length).toBeGreaterThanOrEqual(4);

    // Requests flow while the backup runs: lists, pages, searches and sign-ins.
    const folder = mkdtempSync(join(tmpdir(), 'kibora-backup-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const backupFolder = join(folder, 'b');
    let flowing = true;
    let answered = 0;
    // The function runs up to its first `await` at once, so requests are already under way when
    // `backUp` is called. `before` was read earlier, so these requests must leave the compared
    // rows unchanged.
    const flow = (async () => {
      while (flowing) {
        const answers = await Promise.all([
          t.app.inject({ url: '/v1/en/items?images&category&page=1' }),
          t.app.inject({ url: `/v1/en/items/${listed[0].id}?images`, headers: admin.headers }),
          t.app.inject({ url: '/v1/en/items?q=owner' }),
          t.app.inject({
            method: 'POST',
            url: `/v1/en/login?${qs({ identity: admin.user.email, password: admin.password })}`,
          }),
        ]);
        for (const answer of answers) expect(answer.statusCode).toBe(200);
        answered += answers.length;
      }
    })();
    const manifest = await backUp(t.config, backupFolder);
    flowing = false;
    // The flag is read once per round, so the last round still finishes here. Awaiting it also
    // brings a failed expectation inside the loop to the test.
    await flow;
    expect(answered).toBeGreaterThan(0);
    // Three items with two pictures each make 6 public and 6 private files, which is the 12 the
    // restore reports below.
    expect(manifest.pictures).toMatchObject({ from: 'folder', public: 6, private: 6, missing: [] });
    expect(manifest.secrets).toEqual({ included: false, settings: [] });

    // Into an empty data folder and an empty database.
    const fresh = mkdtempSync(join(tmpdir(), 'kibora-restored-'));
    cleanups.push(() => rmSync(fresh, { recursive: true, force: true }));
    // Only the data folder and the database differ from the first server; every other setting is
    // carried over.
    const config: Config = { ...t.config, dataDir: fresh, databaseUrl: await emptyDatabase(fresh) };
    const restored = await restore(config, backupFolder);
    expect(restored.pictures).toBe(12);
    expect(restored.tables.ledger).toBe(before.ledger.length);

    const db = createDatabase(config.databaseUrl);
    const app = await buildServer(config, { db });
    // The server is closed before the database handle it was given.
    cleanups.push(async () => {
      await app.close();
      await db.destroy();
    });
    await app.ready();
    const after = await contents(db);
    expect(after).toEqual(before);
    expect(balances(after.ledger)).toEqual(balances(before.ledger));

    // The restored service serves them: the finder's money, the items and their pictures.
    const profile = await app.inject({ url: '/v1/en/profile', headers: road.finder.headers });
    expect(profile.statusCode).toBe(200);
    const live = await t.app.inject({ url: '/v1/en/profile', headers: road.finder.headers });
    expect(profile.json().data).toEqual(live.json().data);
    for (const item of listed) {
      const shown = await app.inject({
        url: `/v1/en/items/${item.id}?images`,
        headers: admin.headers,
      });
      expect(shown.statusCode).toBe(200);
      for (const image of shown.json().data.images as { raw: string; processed: string }[]) {
        const publicCopy = await app.inject({ url: `/img/items/${image.processed}` });
        expect(
          publicCopy.rawPayload.equals(
            readFileSync(join(publicItemDir(t.config), image.processed)),
          ),
        ).toBe(true);
        const raw = await app.inject({ url: `/private/img/items/${image.raw}` });
        // The raw name arrives with a query string, which the request above sends whole and
        // without sign-in headers. The file on disk has only the part before `?`. Without a `?`,
        // `indexOf` would give -1 and the slice would cut the last character.
        const file = image.raw.slice(0, image.raw.indexOf('?'));
        expect(raw.rawPayload.equals(readFileSync(join(privateItemDir(t.config), file)))).toBe(
          true,
        );
      }
    }
  });

  it('refuses to restore over data, and to back up into a folder in use', async () => {
    const { t } = await makeStaffedServer();
    cleanups.push(() => t.close());
    const folder = mkdtempSync(join(tmpdir(), 'kibora-backup-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    await backUp(t.config, join(folder, 'b'));
    await expect(backUp(t.config, join(folder, 'b'))).rejects.toThrow(/not empty/);
    // The target here is the running server's own data, so this `not empty` is about the
    // destination, whereas the one above is about the backup folder.
    await expect(restore(t.config, join(folder, 'b'))).rejects.toThrow(/not empty/);
    // The parent folder holds only `b`. The target is still full, so this message shows that the
    // manifest is looked for first.
    await expect(restore(t.config, folder)).rejects.toThrow(/no manifest/);
  });
});
