/*
 * Compares the search's answers with a plain filter over the same items, when some of the words
 * begin thousands of names. The items and their search terms are written straight to the database,
 * then the expected totals and first pages are worked out in memory. The same questions are put to
 * the server twice: all at once right after seeding, and one by one after a short wait. Both
 * rounds must give the same answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { itemTerms, termRows } from '../src/db/searchTerms.js';
import { createUser, makeTestServer, type TestServer } from './helpers.js';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(async () => t.close());

interface Seeded {
  id: number;
  name: string;
  category_id: number;
  status: number;
}

/** Items written in batches, their terms as the write path makes them. */
async function seed(drafts: Omit<Seeded, 'id'>[]): Promise<Seeded[]> {
  const { user } = await createUser(t);
  const stamp = t.clock.now().toISOString();
  const seeded: Seeded[] = [];
  // The 5401 drafts of the test below make eleven batches, ten of 500 and a last one of 401, which
  // keeps each insert statement bounded.
  for (let start = 0; start < drafts.length; start += 500) {
    const batch = drafts.slice(start, start + 500);
    const rows = await t.db
      .insertInto('items')
      .values(
        batch.map((draft) => ({
          ...draft,
          doc_id: null,
          location: 'Molyko, Buea',
          finder_id: user.id,
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .returning('id')
      .execute();
    // Ids are matched to drafts by position, so this needs the rows to come back in the order they
    // were inserted.
    const items = batch.map((draft, i) => ({ ...draft, id: rows[i].id }));
    const terms = items.flatMap(termRows);
    await t.db.insertInto('item_terms').values(terms).execute();
    seeded.push(...items);
  }
  return seeded;
}

describe('search with words that begin thousands of names', () => {
  it('finds the same items while the common words are read and once they are', async () => {
    // More than one read's worth of terms begin "jean", and the read after the first ends in
    // the middle of a category of "jeanne".
    const drafts = Array.from({ length: 5400 }, (_, i) => ({
      name: i % 250 === 7 ? 'Jean Zambo' : i % 3 === 0 ? 'Jeanne Ngoa' : 'Jean Ngono',
      category_id: 2 + ((i % 5) % 3),
      status: i % 10 === 3 ? 0 : 1,
    }));
    // Shares "zambo" but not "jean", so a search for both words must leave it out.
    drafts.push({ name: 'Paul Zambo', category_id: 2, status: 1 });
    const items = await seed(drafts);
    // The reference answer: the total and the first 20 ids, highest first. All items share one
    // creation time, so the id decides their order. Items at status 0 are left out, and every word
    // asked must begin some term of the name.
    const expected = (words: string[], categoryId?: number) => {
      const ids = items
        .filter((item) => item.status !== 0)
        .filter((item) => categoryId === undefined || item.category_id === categoryId)
        .filter((item) => {
          const terms = itemTerms(item.name);
          return words.every((word) => terms.some((term) => term.startsWith(word)));
        })
        .map((item) => item.id)
        .sort((a, b) => b - a);
      return [ids.length, ids.slice(0, 20)];
    };
    // The words come in either order, whole or cut short, with and without a category. No name
    // pairs "Jeanne" with "Ngono", so "jeanne ngono" asks for two common words that do not occur
    // together.
    const asked: [string, number | undefined][] = [
      ['zambo jean', undefined],
      ['jean', undefined],
      ['ngo jean', undefined],
      ['jeanne ngono', undefined],
      ['jean zambo', 4],
      ['ngoa', 3],
    ];
    const found = async (q: string, categoryId?: number) => {
      const category = categoryId === undefined ? '' : `&category_id=${categoryId}`;
      const res = await t.app.inject({
        url: `/v1/en/items?page=1&q=${encodeURIComponent(q)}${category}`,
      });
      const page = res.json().data as { total: number; data: { id: number }[] };
      return [page.total, page.data.map((item) => item.id)];
    };
    const wanted = asked.map(([q, categoryId]) => expected(q.split(' '), categoryId));
    // Guards against a comparison that proves little. The 22 names "Jean Zambo" (i = 7, 257, up to
    // 5257) are all visible, and "ngo jean" fits 5400 - 22 - 540 hidden = 4838 items.
    expect(wanted[0][0]).toBeGreaterThan(10);
    expect(wanted[2][0]).toBeGreaterThan(4000);
    // All at once, as the first requests after a change: the common words are still being read.
    expect(await Promise.all(asked.map(([q, c]) => found(q, c)))).toEqual(wanted);
    // Leaves time for the reading of the common words to end, so the second round meets the other
    // state the test's name speaks of.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const [i, [q, c]] of asked.entries()) expect(await found(q, c)).toEqual(wanted[i]);
  });
});
