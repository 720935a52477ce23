/*
 * Checks the public item list, the search, the caller's own posts and the single item route
 * against rows written straight into the database. Tests build items through the shared helpers,
 * ask the routes over injected requests, and compare ids, order and totals with what was inserted.
 * The same lists are often asked again after a change, so that a total or result kept from an
 * earlier answer would show up as stale. Each test has its own database, which is why exact totals
 * can be expected, and the search tests add a common set of names before each run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOUR } from '../src/domain/shared/clock.js';
import { bearer, createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

type Listed = { id: number; name: string; status: number; category?: unknown; images?: unknown };
/**
 * Asks without a session unless headers are given, requires a 200 and returns the page with its
 * records, total and next address.
 */
const list = async (query: string, headers = {}) => {
  const res = await t.app.inject({ url: `/v1/en/items?${query}`, headers });
  expect(res.statusCode).toBe(200);
  return res.json().data as { data: Listed[]; next_page_url: string | null; total: number };
};

/** Items of the given statuses, one hour apart, oldest first. */
async function itemsWithStatuses(statuses: number[], category_id = 2) {
  const { user } = await createUser(t);
  const rows = [];
  for (const status of statuses) {
    rows.push(await createItem(t, { finder: user, status, category_id }));
    // Moving the clock after each insert gives the rows distinct times, so newest first is simply
    // the returned array reversed.
    t.clock.advance(HOUR);
  }
  return rows;
}

describe('GET items', () => {
  it('lists Published, Claimed and Collected items newest first, never Pending ones', async () => {
    const rows = await itemsWithStatuses([1, 0, 2, 3, 0, 1]);
    const page = await list('images&category&page=1');
    // Status 0 is Pending, so of the six rows the ones at positions 5, 3, 2 and 0 are expected, in
    // that order.
    const expected = rows.filter((r) => r.status !== 0).reverse();
    expect(page.data.map((i) => i.id)).toEqual(expected.map((r) => r.id));
    expect(page.total).toBe(4);
    expect(page.next_page_url).toBeNull();
  });

  it('includes pictures and category only when asked, and never the document number', async () => {
    await itemsWithStatuses([1]);
    const bare = (await list('page=1')).data[0];
    expect(bare).not.toHaveProperty('images');
    expect(bare).not.toHaveProperty('category');
    const full = (await list('images&category&page=1')).data[0];
    // An item without pictures answers an empty list when they are asked for, which differs from
    // the missing property above.
    expect(full.images).toEqual([]);
    expect(full.category).toMatchObject({ id: 2, name: 'Passport' });
    expect(full).not.toHaveProperty('doc_id');
    expect(full).not.toHaveProperty('location');
  });

  it('pages by 20 with total and an absolute next_page_url on the public address', async () => {
    // Forty-five items make pages of 20, 20 and 5, so the walk crosses two full pages and ends on
    // a partial one.
    const rows = await itemsWithStatuses(Array(45).fill(1));
    const seen: number[] = [];
    let url: string | null =
      `${t.config.publicUrl}/v1/en/items?images&category&page=1&category_id=2`;
    const requested: string[] = [];
    while (url) {
      requested.push(url);
      // The type is spelled out because url is assigned from this answer inside the loop, and
      // TypeScript cannot infer two values that depend on each other.
      const res: {
        /**
         * Strips the public address, as the injected request needs just the path; this also relies
         * on each next address starting with it.
         */
        json(): { data: { data: Listed[]; next_page_url: string | null; total: number } };
      } = await t.app.inject({ url: url.replace(t.config.publicUrl, '') });
      const page = res.json().data;
      expect(page.total).toBe(45);
      seen.push(...page.data.map((i) => i.id));
      url = page.next_page_url;
    }
    expect(requested.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2', '3']);
    // Only the page number changes: the valueless flags, the category and the order of the
    // parameters stay as they were sent.
    expect(requested[1]).toBe(
      `${t.config.publicUrl}/v1/en/items?images&category&page=2&category_id=2`,
    );
    // Comparing the ids of the whole walk catches an item skipped, repeated or misplaced at a page
    // border.
    expect(seen).toEqual(rows.map((r) => r.id).reverse());
  });

  it('filters by category', async () => {
    const passports = await itemsWithStatuses([1, 1], 2);
    await itemsWithStatuses([1], 3);
    const page = await list('page=1&category_id=2');
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted alike.
    expect(page.data.map((i) => i.id).sort()).toEqual(passports.map((r) => r.id).sort());
  });

  it.each(['page=0', 'page=abc', 'category_id=x'])('answers 422 for %s', async (query) => {
    const res = await t.app.inject({ url: `/v1/en/items?${query}` });
    expect(res.statusCode).toBe(422);
  });
});

describe('search', () => {
  const names = [
    ['Jean-Paul Ngono Ébéné', 'CM-123 456'],
    ['Marie Ngono', 'PA7788'],
    ['Emmanuel Kamga', 'DL0001'],
    ['Jean Ateba', 'ID9999'],
  ];
  let ids: Record<string, number>;
  beforeEach(async () => {
    const { user } = await createUser(t);
    ids = {};
    for (const [name, doc_id] of names) {
      ids[name] = (await createItem(t, { finder: user, name, doc_id, status: 1 })).id;
    }
    // A pending item holding two of the most searched words, so a search that let unpublished
    // items through would break several rows of the table below.
    await createItem(t, { finder: user, name: 'Jean Ngono Hidden', status: 0 });
  });

  // Query words match the beginnings of name words, whatever the case, accents, punctuation or
  // order. In 'e e' the second word adds nothing to the first, so Ébéné and Emmanuel both qualify.
  // One name too many is forgiven in the row that adds 'marie' to four matching words, but adding
  // 'emmanuel' as well leaves two unmatched and finds nothing.
  it.each([
    ['ngono', ['Jean-Paul Ngono Ébéné', 'Marie Ngono']],
    ['NGONO jean', ['Jean-Paul Ngono Ébéné']],
    ['ebene', ['Jean-Paul Ngono Ébéné']],
    ['ÉBÈNE, paul!', ['Jean-Paul Ngono Ébéné']],
    ['jean', ['Jean-Paul Ngono Ébéné', 'Jean Ateba']],
    ['kam', ['Emmanuel Kamga']],
    // Document numbers are private: search is by name alone.
    ['cm123456', []],
    ['123 456 cm', []],
    ['pa7788', []],
    ['nobody here', []],
    // A word that begins another asks nothing more; every word must still begin a term, or
    // be found forgivingly, all but one name of three or more.
    ['jea jean', ['Jean-Paul Ngono Ébéné', 'Jean Ateba']],
    ['ngo ngono marie', ['Marie Ngono']],
    ['e e', ['Jean-Paul Ngono Ébéné', 'Emmanuel Kamga']],
    ['j a', ['Jean Ateba']],
    ['ebene paul ngono jean', ['Jean-Paul Ngono Ébéné']],
    ['ebene paul ngono jean marie', ['Jean-Paul Ngono Ébéné']],
    ['ebene paul ngono jean marie emmanuel', []],
  ])('q=%s finds %j', async (q, expected) => {
    const page = await list(`images&category&page=1&q=${encodeURIComponent(q)}`);
    // Both sides are sorted because the clock stands still during the inserts and this table
    // checks which items are found, not their order. The copy leaves the table's own array
    // untouched.
    expect(page.data.map((i) => i.name).sort()).toEqual([...expected].sort());
    expect(page.total).toBe(expected.length);
  });

  it('shows each found item with its own pictures in order, as the other lists and the item do', async () => {
    const { user } = await createUser(t);
    const picture = (n: number) => ({ raw: `raw${n}.jpg`, processed: `shown${n}.jpg` });
    // The sets hold 0, 1, 3 and 1 pictures with names that do not repeat, so a picture given to
    // the wrong item or out of order is noticed.
    const sets = [[], [picture(1)], [picture(2), picture(3), picture(4)], [picture(5)]];
    const made = [];
    for (const images of sets) {
      made.push(
        await createItem(t, { finder: user, name: 'Pictured Owner', images, category_id: 4 }),
      );
    }
    // All four items share one creation time, so the reversed order also requires that ties go to
    // the item inserted last. Listing only the processed name makes an answer that also carried
    // the raw one fail.
    const expected = made
      .map((item, i) => ({ id: item.id, images: sets[i].map(({ processed }) => ({ processed })) }))
      .reverse();
    const shown = (page: { data: Listed[] }) => page.data.map(({ id, images }) => ({ id, images }));
    // A category page computed first: its pictures come with its rows.
    expect(shown(await list('images&category&page=1&category_id=4'))).toEqual(expected);
    // Computed, then from the kept records (a second address with the same items).
    expect(shown(await list('images&page=1&q=pictured'))).toEqual(expected);
    expect(shown(await list('images&category&page=1&q=pictured'))).toEqual(expected);
    expect(shown(await list('images&page=1&q=pictured owner'))).toEqual(expected);
    expect(shown(await list('images&page=1&q=owner pictured'))).toEqual(expected);
    expect(shown(await list('images&page=1&category_id=4'))).toEqual(expected);
    // The single item route must agree with the lists, down to the empty set.
    for (const { id, images } of expected) {
      const res = await t.app.inject({ url: `/v1/en/items/${id}?images` });
      expect(res.json().data.images).toEqual(images);
    }
  });

  it('tells nothing of a document number, by prefix or whole, in results, totals or order', async () => {
    const { user } = await createUser(t);
    // A second Marie Ngono besides the one from the common set, so the bare name finds two and a
    // match on this document number would single one out.
    await createItem(t, { finder: user, name: 'Marie Ngono', doc_id: 'ZX-9081 7762', status: 1 });
    // The empty suffix is the search by name alone. The next ones are beginnings, the whole or
    // parts of the number, and the last two, 'q' and 'zq', match nothing at all.
    const asked = ['', 'z', 'zx', 'zx9', 'zx9081', 'zx90817762', '9081', '7762', 'q', 'zq'];
    const answers = await Promise.all(
      asked.map((suffix) => list(`page=1&q=${encodeURIComponent(`marie ngono ${suffix}`)}`)),
    );
    const seen = answers.map((page) => [page.total, page.data.map((i) => i.id)]);
    const [byName, ...withNumber] = seen;
    expect(byName[0]).toBe(2);
    // A true piece of the number must answer exactly like a wrong one, with a total of 0 and no
    // ids; any difference would let a caller work the number out step by step.
    expect(withNumber).toEqual(withNumber.map(() => [0, []]));
  });

  it('counts an item once when several of its words begin the query word', async () => {
    const { user } = await createUser(t);
    await createItem(t, { finder: user, name: 'Jeanne Jean Jeannot', status: 1 });
    // Three words of the new name begin with 'jean', but they must not add up to stand in for the
    // missing 'ngono', so only Jean-Paul Ngono Ébéné counts.
    const page = await list(`page=1&q=${encodeURIComponent('jean ngono')}`);
    expect(page.total).toBe(1);
    const alone = await list('page=1&q=jean');
    expect(alone.data.map((i) => i.name).sort()).toEqual(
      ['Jean Ateba', 'Jean-Paul Ngono Ébéné', 'Jeanne Jean Jeannot'].sort(),
    );
    expect(alone.total).toBe(3);
  });

  it('finds a rare word among a common one, newest first, and follows a new public item', async () => {
    const admin = await createUser(t, { role: 'admin' });
    const { user } = await createUser(t);
    const rare = [];
    for (let i = 0; i < 30; i++) {
      // The rare name falls on i = 3, 13 and 23, leaving 27 items with the common one.
      const name = i % 10 === 3 ? 'Aïcha Zambo' : `Aïcha Bello ${i}`;
      const item = await createItem(t, { finder: user, name, status: 1 });
      if (name === 'Aïcha Zambo') rare.push(item.id);
    }
    await createItem(t, { finder: user, name: 'Paul Zambo', status: 1 });
    const pending = await createItem(t, { finder: user, name: 'Zambo Aïcha', status: 0 });
    const found = async (q: string) => {
      const page = await list(`page=1&q=${encodeURIComponent(q)}`);
      return [page.total, page.data.map((i) => i.id)];
    };
    expect(await found('zambo aicha')).toEqual([3, [...rare].reverse()]);
    expect((await found('aicha bello'))[0]).toBe(27);
    // Three Aïcha Zambo and one Paul Zambo; the pending item is left out until it is published
    // below.
    expect((await found('zambo'))[0]).toBe(4);

    const published = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${pending.id}/update-status/1`,
      headers: admin.headers,
    });
    expect(published.statusCode).toBe(200);
    // The searches above have already run with these words, so a kept result would miss the new
    // item. It comes first as the last one inserted, since all of them share a creation time.
    expect(await found('aicha zambo')).toEqual([4, [pending.id, ...[...rare].reverse()]]);
    expect((await found('zambo'))[0]).toBe(5);
  });

  it('keeps the search within a category', async () => {
    const { user } = await createUser(t);
    await createItem(t, { finder: user, name: 'Paul Ngono', category_id: 3, status: 1 });
    // The common set also has two published Ngono items, but in the default category 2, so a
    // search that ignored the category would return three.
    const page = await list(`page=1&q=ngono&category_id=3`);
    expect(page.data.map((i) => i.name)).toEqual(['Paul Ngono']);
  });

  it('pages through many matches with the right total', async () => {
    const { user } = await createUser(t);
    // The clock is not moved, so all 25 items share a creation time and paging has to rely on a
    // stable order among equals.
    for (let i = 0; i < 25; i++)
      await createItem(t, { finder: user, name: `Aïcha Bello ${i}`, status: 1 });
    const first = await list('page=1&q=aicha%20bello');
    const second = await list('page=2&q=aicha%20bello');
    expect(first.total).toBe(25);
    expect(first.data).toHaveLength(20);
    // The query keeps its %20 encoding in the next address.
    expect(first.next_page_url).toBe(`${t.config.publicUrl}/v1/en/items?page=2&q=aicha%20bello`);
    expect(second.data).toHaveLength(5);
    expect(second.next_page_url).toBeNull();
    // Twenty and five records with 25 distinct ids prove that no item is on both pages.
    expect(new Set([...first.data, ...second.data].map((i) => i.id)).size).toBe(25);
  });
});

describe('GET items/my-items', () => {
  it("lists all of the caller's posts in every status, with their numbers, newest first", async () => {
    const me = await createUser(t);
    const other = await createUser(t);
    const mine = [];
    for (const status of [0, 1, 2, 3]) {
      mine.push(await createItem(t, { finder: me.user, status }));
      t.clock.advance(HOUR);
    }
    await createItem(t, { finder: other.user });
    const res = await t.app.inject({
      url: '/v1/en/items/my-items?images&category',
      headers: me.headers,
    });
    expect(res.statusCode).toBe(200);
    const page = res.json().data;
    expect(page.data.map((i: Listed) => i.id)).toEqual(mine.map((r) => r.id).reverse());
    // The owner of a post sees its document number here, while the public list leaves it out. The
    // newest post is the last one created, hence mine[3].
    expect(page.data[0].doc_id).toBe(mine[3].doc_id);
    expect(page.total).toBe(4);
    expect(page.next_page_url).toBeNull();
  });

  it('answers 401 without a session', async () => {
    // bearer(null) still sends a header, reading 'Bearer null', so this covers a token that was
    // not issued and not a request without the header.
    const res = await t.app.inject({
      url: '/v1/en/items/my-items?images&category',
      headers: bearer(null),
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('GET items/{id}', () => {
  // Ids that are not whole numbers are answered like unknown ones, with 404, unlike the 422 given
  // for a malformed page or category.
  it.each(['999999', 'abc', '1.5'])('answers 404 for item %s', async (id) => {
    const res = await t.app.inject({ url: `/v1/en/items/${id}?images&category` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});

describe('totals and search follow every status change', () => {
  it('after publishing, unpublishing, a change made straight in the database, and a deletion', async () => {
    const admin = await createUser(t, { role: 'admin' });
    const { user } = await createUser(t);
    const item = await createItem(t, {
      finder: user,
      name: 'Odette Zambo',
      status: 0,
      category_id: 4,
    });
    // Stays published throughout, so the totals move between 1 and 2 and an empty answer cannot
    // pass by accident.
    await createItem(t, { finder: user, name: 'Odette Mvondo', status: 1, category_id: 4 });
    // Reads the category list, the search and the full list together, and running it between
    // changes means that counts kept from before each change would be caught.
    const seen = async () => {
      const byCategory = await list('page=1&category_id=4');
      const searched = await list('page=1&q=odette');
      const all = await list('page=1');
      return [byCategory.total, searched.total, all.total, searched.data.map((i) => i.name).sort()];
    };
    expect(await seen()).toEqual([1, 1, 1, ['Odette Mvondo']]);

    const publish = (status: number) =>
      t.app.inject({
        method: 'POST',
        url: `/v1/en/items/${item.id}/update-status/${status}`,
        headers: admin.headers,
      });
    expect((await publish(1)).statusCode).toBe(200);
    expect(await seen()).toEqual([2, 2, 2, ['Odette Mvondo', 'Odette Zambo']]);

    // The claim side moves items along by its own updates.
    await t.db.updateTable('items').set({ status: 2 }).where('id', '=', item.id).execute();
    // Status 2 is Claimed, which is still public, so nothing may change even though no route took
    // part in the update.
    expect(await seen()).toEqual([2, 2, 2, ['Odette Mvondo', 'Odette Zambo']]);
    // Puts the item back to Published so that the next step starts from there.
    await t.db.updateTable('items').set({ status: 1 }).where('id', '=', item.id).execute();

    expect((await publish(0)).statusCode).toBe(200);
    expect(await seen()).toEqual([1, 1, 1, ['Odette Mvondo']]);

    // Published again first, because deleting an unpublished item would leave the public totals at
    // 1 whether or not they followed the deletion.
    expect((await publish(1)).statusCode).toBe(200);
    const removed = await t.app.inject({
      method: 'DELETE',
      url: `/v1/en/items/${item.id}`,
      headers: admin.headers,
    });
    expect(removed.statusCode).toBe(200);
    expect(await seen()).toEqual([1, 1, 1, ['Odette Mvondo']]);
  });
});
