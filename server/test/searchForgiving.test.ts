/*
 * Seeds items under given names and asks the public item list for them by misspelt, misread or
 * incomplete names, pinning which ids come back, in what order and with what total. Control runs
 * from seed, which writes the items one after another for one new user, to search, which reads
 * ids, names and total from the first page of the HTTP answer. The tests compare whole id lists
 * and totals, so an extra match fails them as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

type Found = { ids: number[]; names: string[]; total: number };
/**
 * The query is percent-encoded, so spaces, accents and apostrophes arrive intact; extra is
 * appended raw and must therefore begin with its own &.
 */
const search = async (q: string, extra = ''): Promise<Found> => {
  const res = await t.app.inject({ url: `/v1/en/items?page=1&q=${encodeURIComponent(q)}${extra}` });
  expect(res.statusCode).toBe(200);
  const { data, total } = res.json().data as {
    data: { id: number; name: string }[];
    total: number;
  };
  return { ids: data.map((i) => i.id), names: data.map((i) => i.name), total };
};

/**
 * Creation is sequential and the result keeps the order of names, so callers can destructure by
 * position and a later name means a newer item.
 */
const seed = async (names: string[], status = 1) => {
  const { user } = await createUser(t);
  const made = [];
  for (const name of names) made.push(await createItem(t, { finder: user, name, status }));
  return made;
};

describe('search that forgives misspelt and misread names', () => {
  it.each<[string, string, string]>([
    ['a letter extra', 'Ngonno Marie', 'Marie Ngono'],
    ['a letter missing', 'Esomba', 'Paul Essomba'],
    ['two letters swapped', 'Tchuopo', 'Tchoupo Éric'],
    ['two edits in a long word', 'Chrsitele', 'Christelle Abena'],
    ['0 for O', 'NG0NO MARIE', 'Marie Ngono'],
    ['1 for I', 'MAR1E NGONO', 'Marie Ngono'],
    ['5 for S and 8 for B', '5ERGE 8ELLO', 'Serge Bello'],
    ['rn for m', 'Ernrnanuel', 'Emmanuel Kamga'],
    ['vv for w', 'Vvilliam', 'William Fon'],
    ['compound joined', 'Jeanpierre', 'Jean-Pierre Mvondo'],
    ['compound apart', 'Ngo Biyong', 'Ngobiyong Rose'],
    ['particle joined', 'Ndongo', "N'Dongo Awa"],
    ['two of three names', 'Élodie Ngo Mbappé', 'Ngo Mbappe'],
  ])('%s: %s finds %s', async (_case, q, name) => {
    // The two other names share no word with the queries in the table, so an answer that forgives
    // too much shows up as an extra id.
    const [wanted] = await seed([name, 'Aïcha Zambo', 'Hervé Nkou']);
    const found = await search(q);
    expect(found.ids).toEqual([wanted.id]);
    expect(found.total).toBe(1);
  });

  it.each<[string, string]>([
    ['an edit in a 4-letter word', 'Paol Ngono'],
    ['a single short word, misread', 'NG0'],
    ['one name of two', 'Marie Essomba'],
    ['a name with a word that is not there', 'Ngono Aïcha'],
  ])('%s: %s finds nothing', async (_case, q) => {
    // Paol is one edit from Paul and NG0 is Ngo with 0 for O, yet neither is forgiven at that
    // length. One word of two is not enough either, though the table above accepts two of three.
    await seed(['Marie Ngono', 'Paul Ngo']);
    expect(await search(q)).toEqual({ ids: [], names: [], total: 0 });
  });

  it('shows prefix matches first, then every word forgiven, each newest first', async () => {
    const [oldExact, forgiven, , newExact, newForgiven, hidden] = await seed([
      'Marie Ngono Claire',
      'Marie Ngonno Claire',
      'Marie Claire',
      'Ngono Marie Claire',
      'Marye Ngono Claire',
      'Marie Ngono Claire',
    ]);
    // This item has all three words exactly. With status 0 it must leave both the ids and the
    // total: six seeded, less this one, less Marie Claire, gives four.
    await t.db.updateTable('items').set({ status: 0 }).where('id', '=', hidden.id).execute();
    const found = await search('marie ngono claire');
    // 'Marie Claire' lacks a word: such documents are shown only when none has every word.
    expect(found.ids).toEqual([newExact.id, oldExact.id, newForgiven.id, forgiven.id]);
    expect(found.total).toBe(4);
    // The filter has to work on forgiving matches too: it keeps this one and drops the two exact
    // matches and the other forgiving one.
    await t.db.updateTable('items').set({ category_id: 3 }).where('id', '=', forgiven.id).execute();
    expect((await search('marie ngono claire', '&category_id=3')).ids).toEqual([forgiven.id]);
  });

  it('shows the documents lacking one of three words when none has them all, newest first', async () => {
    // Marie Claire has two of the three words, and Ngonno Claire has claire plus ngono within one
    // edit. Marie Essomba has only one, so it is skipped here and must not be found.
    const [older, , newer] = await seed(['Marie Claire', 'Marie Essomba', 'Ngonno Claire']);
    const found = await search('Marie Ngono Claire');
    expect(found.ids).toEqual([newer.id, older.id]);
    expect(found.total).toBe(2);
  });

  it('finds a newly published item by a word asked before, in kept answers too', async () => {
    await seed(['Ngono Marie']);
    const asked = async () => (await search('Ngonno')).names;
    expect(await asked()).toEqual(['Ngono Marie']);
    // Asked twice: the answer is kept, and must follow the publication.
    expect(await asked()).toEqual(['Ngono Marie']);
    // A name the word matches forgivingly only, with a term the index knows already.
    const [draft] = await seed(['Ngono Paul'], 0);
    const admin = await createUser(t, { role: 'admin' });
    const published = await t.app.inject({
      method: 'POST',
      url: `/v1/en/items/${draft.id}/update-status/1`,
      headers: admin.headers,
    });
    expect(published.statusCode).toBe(200);
    expect(await asked()).toEqual(['Ngono Paul', 'Ngono Marie']);
  });

  it('tells nothing of a document number, even within an edit of it', async () => {
    const { user } = await createUser(t);
    await createItem(t, { finder: user, name: 'Marie Ngono', doc_id: 'ZX908177', status: 1 });
    // The queries go from the exact number through a changed and a missing digit to mixes with the
    // real name. The last has two right words of three, which would be enough if the third were a
    // name, and must still total 0.
    const asked = ['zx908177', 'zx908176', 'zx90817', 'marie zx908176', 'marie ngono zx908176'];
    // Each total travels with its query, so a failure shows which query found something.
    const totals = await Promise.all(asked.map(async (q) => [q, (await search(q)).total]));
    expect(totals).toEqual(asked.map((q) => [q, 0]));
  });
});
