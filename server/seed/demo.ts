/*
 * Fills a database with the catalogue and, for a demo, with accounts, pictures and items in
 * different states. Nothing is random: names, document numbers, pictures, finders and owners are
 * computed from each planned item's index, so they come out alike on every run. The order of
 * seedDemo matters: categories and users come before the items that refer to them, and items
 * before the claims that seedClaims makes on them. Messages are closed last, once the claims have
 * been played through.
 */
import type { Config } from '../src/config.js';
import type { Db } from '../src/db/index.js';
import { insertItem } from '../src/db/repos/items.js';
import { closeWaiting } from '../src/db/repos/outbox.js';
import { insertUser } from '../src/db/repos/users.js';
import { HOUR } from '../src/domain/shared/clock.js';
import { ItemStatus } from '@kibora/contract/itemStatus';
import { hashPassword } from '../src/domain/accounts/passwords.js';
import {
  checkPicture,
  storePicture,
  storedName,
  type StoredPicture,
} from '../src/images/pipeline.js';
import { copyPicture, createPictureStore } from '../src/storage/index.js';
import { CATEGORIES, insertCategories } from './catalogue.js';
import { seedClaims, type DemoClaim } from './claims.js';
import { FAQS } from './faqs.js';
import { cardPicture, ensureStockPictures } from './pictures.js';

/**
 * Counts categories only: rows in other tables do not matter, and seedCatalogue alone is enough to
 * turn the answer to false.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing: PostgreSQL's driver returns a count as a
  // string, and '0' === 0 would be false.
  return Number(row.n) === 0;
}

const FIRST = [
  'Jean',
  'Marie',
  'Paul',
  'Aïcha',
  'Emmanuel',
  'Brigitte',
  'Samuel',
  'Hélène',
  'Ibrahim',
  'Clarisse',
];
const LAST = [
  'Ngono',
  'Tchoupo',
  'Fotso',
  'Kamga',
  'Mbarga',
  'Atéba',
  'Essomba',
  'Bello',
  'Nkoulou',
  'Ewane',
  'Abéga',
  'Manga',
];
const PLACES = [
  'Molyko, Buea',
  'Carrefour Warda, Yaoundé',
  'Akwa, Douala',
  'Commercial Avenue, Bamenda',
  'Marché A, Garoua',
  'Mile 17, Buea',
];
/**
 * Keyed by category id, like the prefixes in docNumber; a new category needs an entry in both.
 */
const TITLES: Record<number, string> = {
  1: 'REPUBLIC OF CAMEROON - NATIONAL ID',
  2: 'PASSPORT / PASSEPORT',
  3: 'DRIVING LICENCE / PERMIS',
  4: 'CERTIFICATE / DIPLOME',
  5: 'KIBORA BANK - DEBIT',
  6: 'MEMBERSHIP CARD',
};

/**
 * The second surname lies 1 + i % 11 places after the first, so 1 to 11 places in a list of 12,
 * and the two never coincide. For i = 0: Jean, LAST[3] and LAST[4], "Jean Kamga Mbarga".
 */
const personName = (i: number) =>
  `${FIRST[i % FIRST.length]} ${LAST[(i * 7 + 3) % LAST.length]} ${LAST[(i * 7 + 4 + (i % 11)) % LAST.length]}`;
/**
 * Cards of category 5 get 16 digits: a 4 and a 15-digit number. The others get a prefix, found by
 * category id (the empty string fills index 0), and seven digits: category 1 with i = 3 gives
 * 100111, padded to ID0100111.
 */
const docNumber = (category: number, i: number) =>
  category === 5
    ? `4${String(1000_0000_0000_000 + i * 7919).slice(0, 15)}`
    : `${['', 'ID', 'PA', 'DL', 'CE', 'CC', 'OT'][category]}${String(100000 + i * 37).padStart(7, '0')}`;

interface PlannedItem {
  category: number;
  status: number;
  /**
   * Number given at creation, kept through the sorting; it drives everything made up about the
   * item.
   */
  index: number;
}

/** 45 published passports (three pages) and a few of every category in every status. */
function plan(): PlannedItem[] {
  // Builds 45 + 5 + 25 = 75 items. The sort key index * 37 % 71 scatters neighbours: indexes 0, 1,
  // 2 get keys 0, 37, 3. Indexes 71 to 74 repeat the keys of 0 to 3, and the stable sort keeps
  // such pairs in index order.
  const items: PlannedItem[] = [];
  let index = 0;
  for (let i = 0; i < 45; i++)
    items.push({ category: 2, status: ItemStatus.Published, index: index++ });
  for (const status of [0, 0, 2, 2, 3]) items.push({ category: 2, status, index: index++ });
  for (const category of [1, 3, 4, 5, 6]) {
    for (const status of [1, 1, 0, 2, 3]) items.push({ category, status, index: index++ });
  }
  // Interleave so the newest items are not all of one kind.
  return items.sort((a, b) => ((a.index * 37) % 71) - ((b.index * 37) % 71));
}

export interface SeedSummary {
  users: number;
  items: number;
  accounts: string;
}

/** The categories and the questions in both languages: what every installation starts from. */
export async function seedCatalogue(db: Db, config: Config): Promise<void> {
  // Without a rate each category keeps its own percentage.
  await insertCategories(db, config.now(), undefined);
  await db
    .insertInto('faqs')
    .values(
      (['en', 'fr'] as const).flatMap((locale) =>
        FAQS[locale].map((faq, i) => ({ locale, ...faq, sort_order: i + 1 })),
      ),
    )
    .execute();
}

export async function seedDemo(db: Db, config: Config): Promise<SeedSummary> {
  const now = config.now();
  await ensureStockPictures(config);
  await seedCatalogue(db, config);

  const { adminPassword, finderPassword, ownerPassword } = config.demo;
  const people = [
    {
      name: 'Kibora Admin',
      email: 'admin@kibora.test',
      phone_number: '690000001',
      role: 'admin' as const,
      password: adminPassword,
    },
    {
      name: 'Samuel Finder Ekane',
      email: 'finder1@kibora.test',
      phone_number: '677000001',
      password: finderPassword,
      withdrawal_number: '677000001',
    },
    {
      name: 'Clarisse Finder Mbah',
      email: 'finder2@kibora.test',
      phone_number: '699000002',
      password: finderPassword,
      withdrawal_number: '699000002',
    },
    {
      name: 'Jean Owner Ngono',
      email: 'owner1@kibora.test',
      phone_number: '677000011',
      password: ownerPassword,
    },
    {
      name: 'Marie Owner Fotso',
      email: 'owner2@kibora.test',
      phone_number: '699000012',
      password: ownerPassword,
    },
  ];
  // Keeps promises rather than finished hashes, so people who share a password share one hashing
  // run, and one hash. Five accounts need three runs at most.
  const hashes = new Map<string, Promise<string>>();
  const hashOf = (password: string) => {
    if (!hashes.has(password)) hashes.set(password, hashPassword(password, config.passwordHashing));
    return hashes.get(password) as Promise<string>;
  };
  const users = [];
  for (const { password, ...person } of people) {
    // Demo people stand for users who entered the code their phone received.
    const proven = { password_hash: await hashOf(password), phone_verified_at: now.toISOString() };
    // Inserted one after another, so users has the order of people, which the destructuring below
    // relies on.
    users.push(await insertUser(db, { ...person, ...proven }, now));
  }
  const [, finder1, finder2, owner1, owner2] = users;

  // Three card pictures per category, processed once and copied for each item.
  const store = createPictureStore(config);
  const stock = new Map<number, StoredPicture[]>();
  await Promise.all(
    CATEGORIES.map(async (category) => {
      const list: StoredPicture[] = [];
      // The numbers id * 3 + v do not overlap between categories: 3 to 5 for category 1, 18 to 20
      // for category 6. Each card therefore shows its own document number.
      for (let v = 0; v < 3; v++) {
        const card = await cardPicture({
          title: TITLES[category.id],
          name: personName(category.id * 3 + v).toUpperCase(),
          number: docNumber(category.id, category.id * 3 + v),
          variant: category.id + v,
        });
        list.push(await storePicture(await checkPicture(card), store));
      }
      stock.set(category.id, list);
    }),
  );
  // Gives an item files under new names. The raw picture keeps its format and stays in the private
  // area; the processed one is a JPEG in the public area.
  const copyOf = async (picture: StoredPicture): Promise<StoredPicture> => {
    const copy = {
      raw: storedName(picture.raw.endsWith('.png') ? 'png' : 'jpeg'),
      processed: storedName('jpeg'),
    };
    await copyPicture(store, 'private', picture.raw, copy.raw);
    await copyPicture(store, 'public', picture.processed, copy.processed);
    return copy;
  };

  const planned = plan();
  // Items are created five hours apart, all in the past: with 75 of them the first is 375 hours
  // old and the last, at position 74, 5 hours old.
  const start = now.getTime() - planned.length * 5 * HOUR;
  const claims: DemoClaim[] = [];
  let count = 0;
  for (const [position, item] of planned.entries()) {
    const pictures = stock.get(item.category) ?? [];
    // An ID card has two sides, taken from neighbouring stock pictures so that they differ: index
    // 50 uses pictures 2 and 0 of the three.
    const sides = item.category === 1 ? 2 : 1;
    const images = [];
    for (let s = 0; s < sides; s++)
      images.push(await copyOf(pictures[(item.index + s) % pictures.length]));
    // Chosen by index, not position, so changing the sort leaves finders and owners as they are.
    const finder = item.index % 3 === 0 ? finder2 : finder1;
    const handedOn = item.status === ItemStatus.Claimed || item.status === ItemStatus.Collected;
    const row = await insertItem(
      db,
      {
        name: personName(item.index),
        doc_id: docNumber(item.category, item.index),
        category_id: item.category,
        location: PLACES[item.index % PLACES.length],
        finder_id: finder.id,
        // Claimed and Collected are reached through a paid claim, below.
        status: handedOn ? ItemStatus.Published : item.status,
      },
      images,
      new Date(start + position * 5 * HOUR),
    );
    // Only noted here; the claims run after the loop, on the rows insertItem returned.
    if (handedOn) {
      claims.push({
        item: row,
        owner: item.index % 2 === 0 ? owner1 : owner2,
        status: item.status,
      });
    }
    count += 1;
  }
  // With a payment provider other than the sandbox this does nothing, and the noted items stay
  // published.
  await seedClaims(db, config, claims);
  // The demo's past told its made-up people its news as it was written: nothing of it is left
  // to send, so a first start neither sends nor logs some eighty texts and mails.
  await closeWaiting(db, now.toISOString());
  // Holds the demo passwords in clear, for the line that seedOnStart returns to be printed.
  const accounts = [
    `  admin   admin@kibora.test / ${adminPassword}`,
    `  finders finder1@kibora.test, finder2@kibora.test / ${finderPassword}`,
    `  owners  owner1@kibora.test, owner2@kibora.test / ${ownerPassword}`,
  ].join('\n');
  return { users: users.length, items: count, accounts };
}
