/*
 * Checks that the migration throws out search terms taken from document numbers and rebuilds the
 * terms from names. Terms of the old kind are added by hand to freshly created items, the
 * migration's function is called directly, and searches before and after show the difference.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { up as searchNamesOnly } from '../src/db/migrations/0010_search_names_only.js';
import { createItem, createUser, serverPerTest } from './helpers.js';

const t = serverPerTest();

/**
 * Sorted names, so the checks do not depend on the order of the results.
 */
const found = async (q: string) => {
  const res = await t.app.inject({ url: `/v1/en/items?page=1&q=${encodeURIComponent(q)}` });
  return (res.json().data.data as { name: string }[]).map((i) => i.name).sort();
};

describe('search terms written before numbers left the search', () => {
  it('are rebuilt from the names, keeping visibility and category', async () => {
    const { user } = await createUser(t);
    const items = [
      await createItem(t, { finder: user, name: 'Aïcha Bello', doc_id: 'PA-7788', status: 1 }),
      await createItem(t, { finder: user, name: 'Paul Bello', doc_id: 'PA-7789', status: 0 }),
      await createItem(t, { finder: user, name: 'Jean Ateba', doc_id: 'CE 5566', status: 3 }),
    ];
    // What an older database holds: the words of each number beside those of the name.
    const docTerms = (docId: string) => [
      ...docId.toLowerCase().split(/[^a-z0-9]+/),
      docId.toLowerCase().replace(/[^a-z0-9]/g, ''),
    ];
    for (const item of items) {
      // "PA-7788" gives pa, 7788 and pa7788. A number without separators would give the same term
      // twice, which the Set removes.
      const rows = [...new Set(docTerms(item.doc_id ?? ''))].map((term) => ({
        item_id: item.id,
        term,
        category_id: item.category_id,
        visible: item.status === 0 ? 0 : 1,
      }));
      await t.db.insertInto('item_terms').values(rows).execute();
    }
    // Proves the old terms are in effect, as "pa" finds this item by its number only. Paul Bello
    // fits too but has status 0, so he stays hidden.
    expect(await found('pa')).toEqual(['Aïcha Bello']);

    await searchNamesOnly(t.db as unknown as Kysely<unknown>);

    // An empty answer for "pa" also shows that the rebuilt terms of Paul Bello are still marked as
    // not visible.
    for (const q of ['pa', 'pa7788', '7788', 'ce5566', '5566']) expect(await found(q)).toEqual([]);
    expect(await found('bello')).toEqual(['Aïcha Bello']);
    expect(await found('ateba jean')).toEqual(['Jean Ateba']);
  });
});
