/*
 * Checks the list of claims on the profile screen: its texts in two languages, its paging, and
 * what pressing a claim does. Every test starts from a stored session and an empty list of the
 * user's own documents, and sets its own reply for the claims. claimsReply cuts an array of claims
 * into pages the way the service would, so the tests can work with whole lists. Pressing a paid
 * claim fetches its document and opens it, while a failed fetch leaves the user on the profile
 * with an alert. Replies can be replaced in mid-test, which is how a change on the server is
 * played.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER, _updateGlobalLocale } from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { alerts, recordAlerts } from '../../../test-utils/alerts';
import { itemDetail } from '../../../test-utils/answers';
import { failureKinds, type FailureKind } from '../../../test-utils/failureTexts';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import { ENTRY_SCREEN, entryOfRoute } from '../../../navigation/routes';
import Profile from '../Profile';

recordAlerts();

const USER = { name: 'Olivier Owner', phone_number: '677889900', email: 'olivier@kibora.test' };

/**
 * Everything is derived from n so that tests can predict the texts: claim(2, 'paid') has id
 * order-2, item 102, name "Document 2" and date "12 Jun 2025, 09:00". Keep n at 20 or below where
 * the date matters, since the day is 10 + n.
 */
const claim = (n: number, status: string, item_id: number | null = 100 + n) => ({
  id: `order-${n}`,
  item_id,
  item_name: item_id === null ? null : `Document ${n}`,
  category: { id: 2, name: 'Passport' },
  amount: 2000,
  currency: 'XAF',
  status,
  created_at: `${10 + n} Jun 2025, 09:00`,
  paid_at: null,
});

const STATUSES = ['pending', 'paid', 'collected', 'refunding', 'refunded', 'failed'];

/** The claims, `size` a page. */
function claimsReply(all: ReturnType<typeof claim>[], size = 20) {
  // Pages count from 1, and a request without a page gets the first. With 23 claims and a size of
  // 20, page 1 is slice(0, 20) and 20 < 23 gives a next page; page 2 is slice(20, 40), which holds
  // 3 claims, and 40 < 23 is false, so the link is null.
  return (req: { query: URLSearchParams }): FakeReply => {
    const page = Number(req.query.get('page') ?? 1);
    const data = all.slice((page - 1) * size, page * size);
    const more = page * size < all.length;
    return {
      json: { data: { data, total: all.length, next_page_url: more ? `?page=${page + 1}` : null } },
    };
  };
}

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // The session is stored before any test renders, because the claims are asked for with this
  // token.
  storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
  storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
  backend.on('GET', 'profile', {
    json: { data: { user: USER, totalUploaded: 0, totalEarnings: 0 } },
  });
  backend.on('GET', 'items/my-items', {
    json: { data: { data: [], total: 0, next_page_url: null, current_page: 1, per_page: 20 } },
  });
});

afterEach(() => {
  backend.restore();
  // The locale is module state that outlives a test, so the French case would otherwise leak into
  // the next one.
  _updateGlobalLocale('en');
});

async function openProfile() {
  const utils = renderScreen(Profile);
  await waitFor(() => expect(screen.getByText('My claims')).toBeTruthy());
  return utils;
}

describe('My claims', () => {
  it.each([
    ['en', ['Pending', 'Paid', 'Collected', 'Being refunded', 'Refunded', 'Failed'], 'My claims'],
    [
      'fr',
      ['En attente', 'Payée', 'Retirée', 'Remboursement en cours', 'Remboursée', 'Échouée'],
      'Mes demandes',
    ],
  ])(
    'lists each order with its document, amount, status and date (%s)',
    async (locale, words, title) => {
      _updateGlobalLocale(locale);
      // One claim for each status, numbered from 1, so the row for STATUSES[i] carries the id
      // order-(i + 1) that the lookup below uses.
      backend.on('GET', 'profile/claims', claimsReply(STATUSES.map((s, i) => claim(i + 1, s))));
      renderScreen(Profile);
      await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
      await waitFor(() => expect(screen.getByTestId('claim-status-order-1')).toBeTruthy());
      // The expected words stand in the same order as STATUSES, so a wrong translation shows up at
      // its own position.
      expect(
        STATUSES.map((_, i) => screen.getByTestId(`claim-status-order-${i + 1}`).props.children),
      ).toEqual(words);
      expect(screen.getByText('Document 2')).toBeTruthy();
      // This is claim 2: amount 2000, and day 10 + 2 = 12. The amount reads FCFA although the
      // reply's currency is XAF.
      expect(screen.getByText(/2000 FCFA · 12 Jun 2025, 09:00/)).toBeTruthy();
      expect(backend.requests.find((r) => r.path === 'profile/claims')?.headers.authorization).toBe(
        'Bearer tok-1',
      );
    },
  );

  it('opens a paid claim on its document, where the pickup code shows', async () => {
    backend.on('GET', 'profile/claims', claimsReply([claim(1, 'paid'), claim(2, 'refunded')]));
    const item = itemDetail({
      id: 101,
      name: 'Document 1',
      status: 2,
      claimedByMe: true,
      pickup: { code: '4821' },
    });
    // The id 101 matches item_id 100 + 1 of claim 1; the press asks for the document under that
    // id.
    backend.on('GET', 'items/101', { json: { data: item } });
    const { currentRoute } = await openProfile();
    await waitFor(() => expect(screen.getByTestId('claim-order-1')).toBeTruthy());

    // A refunded claim leads nowhere.
    await act(async () => {
      fireEvent.press(screen.getByTestId('claim-order-2'));
    });
    // The refunded claim is pressed first, while the route is still Profile; after the paid one
    // had opened its document this check could not tell the two apart.
    expect(currentRoute()?.name).toBe('Profile');

    await act(async () => {
      fireEvent.press(screen.getByTestId('claim-order-1'));
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('Item'));
    // The route receives the whole fetched record, pickup code included, and not just an id.
    expect(currentRoute()?.params).toEqual({ item });
    const asked = backend.requests.find((r) => r.path === 'items/101');
    expect(asked?.query.has('images')).toBe(true);
  });

  // The shared failure kinds cover the general cases for this request. The 404 is added by hand
  // because its alert text belongs to this list.
  it.each<FailureKind>([
    ...failureKinds('GET', 'items/101'),
    [
      'a 404',
      (b) => b.on('GET', 'items/101', { status: 404, json: { message: 'Not found.' } }),
      'Your claims cannot be shown right now',
    ],
  ])(
    'a claim whose document gets %s stays on the profile with a plain alert',
    async (_c, fail, said) => {
      backend.on('GET', 'profile/claims', claimsReply([claim(1, 'paid')]));
      fail(backend);
      const { currentRoute } = await openProfile();
      await waitFor(() => expect(screen.getByTestId('claim-order-1')).toBeTruthy());
      await act(async () => {
        fireEvent.press(screen.getByTestId('claim-order-1'));
      });
      // The whole alert list is compared, so a second alert for the same failure would break the
      // test too.
      await waitFor(() => expect(alerts()).toEqual([['Network', said]]));
      expect(currentRoute()?.name).toBe('Profile');
    },
  );

  it('shows a claim made meanwhile when the profile comes back into view', async () => {
    backend.on('GET', 'profile/claims', claimsReply([claim(1, 'refunded')]));
    const { navigation } = await openProfile();
    await waitFor(() => expect(screen.getByTestId('claim-order-1')).toBeTruthy());
    // The new reply is set before leaving the profile, so the later claim can appear only if the
    // screen asks again on its return.
    backend.on('GET', 'profile/claims', claimsReply([claim(2, 'pending'), claim(1, 'refunded')]));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-home'));
    });
    await act(async () => {
      navigation.navigate(ENTRY_SCREEN[entryOfRoute('Profile')] as never);
    });
    // Claim 2 was absent from the first reply, so finding its status proves that the list was
    // fetched anew.
    await waitFor(() =>
      expect(screen.getByTestId('claim-status-order-2')).toHaveTextContent('Pending'),
    );
  });

  it('loads the next page on demand, and says when the list cannot be shown', async () => {
    const all = Array.from({ length: 23 }, (_, i) => claim(i + 1, 'failed'));
    backend.on('GET', 'profile/claims', claimsReply(all));
    await openProfile();
    // The pattern matches document names alone, which makes the count equal the number of rows: 20
    // from the first page, then 23 once the 3 of the second are appended.
    await waitFor(() => expect(screen.getAllByText(/^Document \d+$/)).toHaveLength(20));
    await act(async () => {
      fireEvent.press(screen.getByTestId('claims-more'));
    });
    await waitFor(() => expect(screen.getAllByText(/^Document \d+$/)).toHaveLength(23));
    // The second page had no next link, so the button must go away with it.
    expect(screen.queryByTestId('claims-more')).toBeNull();

    backend.on('GET', 'profile/claims', { status: 500, json: { message: 'broken' } });
    // A second screen is rendered because the failure is checked on a first load, where there are
    // no earlier rows to fall back on.
    renderScreen(Profile);
    await waitFor(() => expect(screen.getByTestId('profile-claims-failed')).toBeTruthy());
  });
});
