/*
 * Pins down which cached entries each user action marks stale. A test fills a fresh client with
 * one entry of each kind, runs the action, and compares the names of the invalidated entries with
 * the expected ones.
 */
import type { QueryKey } from '@tanstack/query-core';

import { claimed, handedOver, posted, reviewed } from '../serverChanges';
import { makeQueryClient } from '../queryClient';
import { queryKeys } from '../serverState';

const ENTRIES: Record<string, QueryKey> = {
  categories: queryKeys.categories('https://kibora.test/v1/en/'),
  list: queryKeys.itemsPage('https://kibora.test/v1/en/items?page=1'),
  item: queryKeys.item('https://kibora.test/v1/en/items/42?images&category'),
  profile: queryKeys.profile,
  documents: queryKeys.myItemsPage('https://kibora.test/v1/en/items/my-items'),
  claims: queryKeys.claimsPage(1),
  queue: queryKeys.deskPage('pending', 1),
  support: queryKeys.deskPage('support', 1),
};

describe('what an action marks stale', () => {
  // What is not listed must stay fresh, so marking too much fails as well: a claim touches 'item'
  // and 'claims' and leaves the other six. None of the four actions touches 'categories' or
  // 'support'.
  it.each<[string, typeof handedOver, string[]]>([
    ['a hand-over', handedOver, ['item', 'profile', 'documents', 'claims']],
    ['a claim', claimed, ['item', 'claims']],
    ['a publish, a draft or a removal', reviewed, ['list', 'item', 'queue']],
    ['a post', posted, ['profile', 'documents', 'queue']],
  ])('%s', async (_case, action, stale) => {
    const queries = makeQueryClient(Infinity);
    for (const key of Object.values(ENTRIES)) queries.setQueryData(key, { kept: true });
    await action(queries);
    const marked = Object.entries(ENTRIES)
      .filter(([, key]) => queries.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    expect(marked.sort()).toEqual([...stale].sort());
  });
});
