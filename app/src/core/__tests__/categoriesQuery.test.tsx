/*
 * Checks that the document types live in one cached entry per language, shared by direct readers,
 * the home screen and the alert form. Each test builds or receives a query client, reads through
 * `readCategories`, and counts the requests that reached the fake backend to tell a cached answer
 * from a fresh one. The cache belongs to the client, so repeated reads in a test must pass the
 * same one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { categoriesAnswer } from '../../test-utils/answers';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { renderInApp, resetStorage } from '../../test-utils/render';
import { readCategories } from '../categoriesQuery';
import * as config from '../config';
import { makeQueryClient } from '../queryClient';

const PASSPORT = {
  id: 2,
  name: 'Passport',
  image: 'passport.png',
  description: 'passport',
  amount: 1000,
};

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  config._updateGlobalLocale('en');
});

/**
 * Full addresses rather than paths, because the language shows only in the address; their number
 * is the number of real requests.
 */
const asked = () => backend.requests.filter((r) => r.path === 'categories').map((r) => r.url);

describe('one entry for the document types', () => {
  it('serves every reader from one answer, and asks anew when the user asks', async () => {
    backend.on('GET', 'categories', { json: categoriesAnswer([PASSPORT]) });
    const queries = makeQueryClient(Infinity);
    // Two readers at once share one request, and a third that comes later is served from the
    // entry. Passing true goes past the entry, which makes the second request.
    const [first, second] = await Promise.all([readCategories(queries), readCategories(queries)]);
    expect(first).toEqual(second);
    await readCategories(queries);
    expect(asked()).toHaveLength(1);
    await readCategories(queries, true);
    expect(asked()).toHaveLength(2);
  });

  it.each([
    ['no answer', (b: FakeBackend) => b.refuse('GET', 'categories')],
    [
      'a server failure',
      (b: FakeBackend) => b.on('GET', 'categories', { status: 500, json: { message: 'Broken' } }),
    ],
    [
      'an answer without its list',
      (b: FakeBackend) => b.on('GET', 'categories', { json: { data: null }, offContract: true }),
    ],
  ])('does not keep %s: the next reader asks again', async (_case, fail) => {
    const queries = makeQueryClient(Infinity);
    fail(backend);
    const failed = await readCategories(queries);
    // One condition covers the three cases: a refusal has `ok` false, the server failure has `ok`
    // true with status 500, and the last is a 200 whose `data` is no list.
    expect(failed.ok && failed.status === 200 && Array.isArray(failed.body?.data)).toBe(false);
    backend.on('GET', 'categories', { json: categoriesAnswer([PASSPORT]) });
    const next = await readCategories(queries);
    expect(next.ok && next.body).toEqual(categoriesAnswer([PASSPORT]));
    expect(asked()).toHaveLength(2);
  });

  // The second read uses the same client yet sends a request, so an entry kept for English never
  // answers a reader in French.
  it('asks again in another language, the names coming in it', async () => {
    backend.on('GET', 'categories', { json: categoriesAnswer([PASSPORT]) });
    const queries = makeQueryClient(Infinity);
    await readCategories(queries);
    config._updateGlobalLocale('fr');
    await readCategories(queries);
    expect(asked()).toEqual([
      expect.stringContaining('/v1/en/categories'),
      expect.stringContaining('/v1/fr/categories'),
    ]);
  });

  it("renews the home screen's entry with the types the alert form asks for as it opens", async () => {
    backend.on('GET', 'categories', {
      json: categoriesAnswer([{ ...PASSPORT, id: 1, name: 'ID Card' }]),
    });
    const { navigation, queries } = renderInApp('Categories');
    await screen.findByTestId('category-grid');
    // The reply changes between the two screens, so seeing 'Passport' in the form proves that it
    // asked again and did not reuse 'ID Card'.
    backend.on('GET', 'categories', { json: categoriesAnswer([PASSPORT]) });
    await act(async () => {
      navigation.navigate('SubscribeToAlertStack' as never);
    });
    await waitFor(() =>
      expect(
        (screen.getByTestId('alert-category_id').props.items as { label: string }[]).map(
          (i) => i.label,
        ),
      ).toEqual(['Select category', 'Passport']),
    );
    expect(asked()).toHaveLength(2);
    // This read returns the new types while the count stays at two: the form's answer went into
    // the shared entry.
    const entry = await readCategories(queries);
    expect(entry.ok && entry.body).toEqual(categoriesAnswer([PASSPORT]));
    expect(asked()).toHaveLength(2);
  });
});
