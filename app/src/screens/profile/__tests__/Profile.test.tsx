/*
 * Exercises the whole profile screen against a fake backend: guest and signed-in views,
 * withdrawals, failures, paging of documents, logout, return to the screen and the language
 * switch. Most signed-in tests go through openSignedIn, which stores a session, registers the
 * profile and document replies and waits until both show. Tests then replace a reply to play a
 * change or failure on the server, act through press or reachEnd, and read the recorded requests,
 * alerts, rows and storage. The order matters: a reply has to be registered before the action that
 * asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { statusColor } from '../../../components/ListItem';

import * as config from '../../../core/config';
import { API_TOKEN, AUTH_USER, LOCALE_KEY, _updateGlobalLocale } from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Profile from '../Profile';
import {
  OFFLINE_TEXT,
  SERVER_TEXT,
  failureKinds,
  type FailureKind,
} from '../../../test-utils/failureTexts';
import {
  alertCalls,
  alertSpy,
  alerts,
  pressAlertButton,
  recordAlerts,
} from '../../../test-utils/alerts';
import { storeSettled } from '../../../test-utils/storage';

recordAlerts();

/**
 * The referral field has no place in the texts checked here. It is there so that comparing whole
 * records reveals a screen that drops fields it does not know.
 */
const USER = {
  name: 'Fiona Finder',
  phone_number: '677112233',
  email: 'fiona@kibora.test',
  withdrawal_number: '677112233',
  role: 'user',
  referral: 'kept-as-is',
};

/**
 * The given figures are spread last and so win over the defaults. A key given as undefined wins as
 * well, which lets a test remove a default amount.
 */
function profileReply(figures: Record<string, unknown> = {}): FakeReply {
  return {
    json: {
      data: {
        user: USER,
        totalUploaded: 3,
        totalEarnings: 1500,
        totalWithdrawal: 500,
        availableForWithdrawal: 1000,
        ...figures,
      },
    },
  };
}

const doc = (n: number) => ({
  id: n,
  name: `Owner ${n}`,
  status: 1,
  category_id: 2,
  created_at: '1 May 2024, 11:00',
  updated_at: '1 May 2024, 11:00',
  category: { id: 2, name: 'Passport', image: 'passport.png', description: 'x', amount: 2000 },
});

/** The user's documents, `size` a page, `count` in all. */
function myItems(count: number, size = 2) {
  // Pages count from 1. With count 5 and size 2, page 2 starts at 2 and holds Owner 3 and 4; page
  // 3 starts at 4, min(2, 1) leaves one row, Owner 5, and 6 < 5 is false, so there is no next
  // page. Past the end, max(0, …) keeps the length from going negative.
  return (req: { query: URLSearchParams }): FakeReply => {
    const page = Number(req.query.get('page') ?? 1);
    const first = (page - 1) * size;
    const data = Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) =>
      doc(first + i + 1),
    );
    const more = first + size < count;
    return {
      json: {
        data: {
          data,
          total: count,
          next_page_url: more ? `?page=${page + 1}` : null,
          current_page: page,
          per_page: size,
        },
      },
    };
  };
}

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  // Logout is answered in every test, since a 401 on the profile triggers it as well as the logout
  // button.
  backend.on('POST', 'logout', { json: {} });
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // Several tests switch to French, and the locale is module state, so it is put back for the next
  // test.
  _updateGlobalLocale('en');
});

const text = (testID: string) => screen.getByTestId(testID);
const sent = (path: string) => backend.requests.filter((req) => req.path === path);
/**
 * Reads the visible document names in screen order, so one comparison checks both which rows show
 * and how they are sorted.
 */
const rows = () => screen.queryAllByText(/^Owner \d+$/).map((node) => node.props.children);

/**
 * Shared by all tests and not reset: reachEnd raises it on each call, so the list sees a content
 * size it has not handled before.
 */
let contentHeight = 1000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Scrolls the page down to its bottom, as a user does: the platform reports the page's size and
 * its content's (grown since the last time, as new rows came in), then scroll events follow a
 * moment apart, the time the list takes to work out which rows lie in view.
 */
async function reachEnd() {
  // The height must grow before the events are sent, as the list may take an unchanged content
  // length for an end it has already reported.
  contentHeight += 1000;
  const page = text('profile-page');
  const scrollTo = (y: number) =>
    fireEvent.scroll(page, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: contentHeight },
        layoutMeasurement: { width: 412, height: 500 },
      },
    });
  await act(async () => {
    fireEvent(page, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 500 } } });
    fireEvent(page, 'contentSizeChange', 412, contentHeight);
    // First a stop short of the end. At a height of 2000 this is offset 1300, and with 500 in view
    // the bottom edge lies at 1800, 200 above the end.
    scrollTo(contentHeight - 700);
    await pause(80);
  });
  await act(async () => {
    // The second scroll touches the end exactly: offset 1500 plus the 500 in view makes 2000.
    scrollTo(contentHeight - 500);
  });
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(text(testID));
  });
}

async function openSignedIn(figures?: Record<string, unknown>, count = 1) {
  storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
  storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
  backend.on('GET', 'profile', profileReply(figures));
  backend.on('GET', 'items/my-items', myItems(count));
  const utils = renderScreen(Profile);
  await waitFor(() => expect(text('profile-title')).toHaveTextContent('Fiona Finder'));
  // An account without documents has no rows to wait for, so with a count of 0 this wait would
  // time out.
  if (count > 0) await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  return utils;
}

describe('guest', () => {
  it('without a token shows the guest view and sends nothing', async () => {
    const { currentRoute } = renderScreen(Profile);
    // Guests send no request that could be waited for, so the test waits on the store before it
    // looks at the screen.
    await storeSettled();
    expect(text('profile-title')).toHaveTextContent('Guest');
    expect(screen.getByText('Welcome')).toBeTruthy();
    // A guest sees zeros for uploads and earnings, but dashes for the two withdrawal amounts.
    expect(
      ['profile-uploads', 'profile-earnings', 'profile-withdrawn', 'profile-pending'].map(
        (id) => text(id).props.children,
      ),
    ).toEqual(['0', '0 FCFA', '--- FCFA', '--- FCFA']);
    expect(screen.queryByTestId('profile-withdraw')).toBeNull();
    expect(text('profile-no-documents')).toHaveTextContent('No document found');
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    expect(backend.requests).toHaveLength(0);

    await press('profile-login');
    expect(currentRoute()?.name).toBe('Auth');
    expect(currentRoute()?.params).toBeUndefined();
  });
});

describe('signed in', () => {
  it('loads profile and first page side by side, with the token, and shows them', async () => {
    storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    // Holds the resolver of the pending profile reply, so the test decides when the profile
    // arrives. The empty function only satisfies the type until the request comes in.
    let answerProfile: (reply: FakeReply) => void = () => undefined;
    backend.on('GET', 'profile', () => new Promise<FakeReply>((r) => (answerProfile = r)));
    backend.on('GET', 'items/my-items', myItems(1));
    const { currentRoute } = renderScreen(Profile);
    // The first page arrives while the profile is still on its way.
    await waitFor(() => expect(rows()).toEqual(['Owner 1']));
    // Only the token was stored, not the user, so the screen has no name to show before the
    // profile answers.
    expect(text('profile-title')).toHaveTextContent('Guest');
    await act(async () => answerProfile(profileReply()));
    await waitFor(() => expect(text('profile-title')).toHaveTextContent('Fiona Finder'));
    // The loaded user is also put in the route's parameters, as the whole record.
    expect(currentRoute()?.params).toEqual({ user: USER });

    const [profile] = sent('profile');
    const [page] = sent('items/my-items');
    expect(profile.headers.authorization).toBe('Bearer tok-1');
    expect(page.headers.authorization).toBe('Bearer tok-1');
    // The first request carries no page number; later ones add it at the end.
    expect(page.url.endsWith('items/my-items?images&category')).toBe(true);
    expect(text('profile-name')).toHaveTextContent('Fiona Finder');
    expect(text('profile-phone')).toHaveTextContent('677112233');
    expect(text('profile-email')).toHaveTextContent('fiona@kibora.test');
    expect(
      ['profile-uploads', 'profile-earnings', 'profile-withdrawn', 'profile-pending'].map(
        (id) => text(id).props.children,
      ),
    ).toEqual(['3', '1500 FCFA', '500 FCFA', '1000 FCFA']);
    expect(screen.queryByTestId('profile-no-documents')).toBeNull();
  });

  it('edit hands the whole user record to the update screen; home goes to Categories', async () => {
    const { currentRoute, navigation } = await openSignedIn();
    await press('profile-edit');
    expect(currentRoute()?.name).toBe('UpdateProfile');
    expect(currentRoute()?.params).toEqual({ user: USER });
    // Returns to the profile, because the home button pressed next belongs to that screen and not
    // to the update screen.
    act(() => navigation.navigate('ProfileStack', { screen: 'Profile' }));
    await press('profile-home');
    expect(currentRoute()?.name).toBe('Categories');
  });

  // The second row passes undefined on purpose: leaving the key out would keep the default of 1000
  // from profileReply and the button would show.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing pending', { availableForWithdrawal: 0 }, false],
    ['no pending amount at all', { availableForWithdrawal: undefined }, false],
    ['an amount pending', { availableForWithdrawal: 2500 }, true],
  ])('with %s the withdraw button shows: %p', async (_c, figures, shown) => {
    await openSignedIn(figures);
    expect(screen.queryByTestId('profile-withdraw') !== null).toBe(shown);
  });

  it('keeps a renewed token and signs the next request with it', async () => {
    storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    // The renewed token comes in the Authorization header of the reply, without the Bearer prefix
    // that requests carry.
    backend.on('GET', 'profile', { ...profileReply(), headers: { Authorization: 'tok-2' } });
    backend.on('GET', 'items/my-items', myItems(0));
    // The withdrawal serves only as a next signed request, so a refusal is enough and saves
    // describing a payout.
    backend.on('POST', 'profile/withdraw', { status: 400, json: { message: 'Later' } });
    renderScreen(Profile);
    await waitFor(() => expect(text('profile-withdraw')).toBeTruthy());
    await withdrawConfirmed();
    // Two alerts are expected: the confirmation, then the refusal. Once the second is there, the
    // request has been sent and answered.
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(2));
    expect(sent('profile/withdraw')[0].headers.authorization).toBe('Bearer tok-2');
    expect(await storage.load(API_TOKEN)).toBe('tok-2');
  });
});

/** The withdraw button, then the confirmation's Withdraw. */
async function withdrawConfirmed() {
  await press('profile-withdraw');
  await pressAlertButton('Withdraw');
}

describe('withdrawal', () => {
  it.each<[string, 'en' | 'fr', string, string, string]>([
    ['English', 'en', 'Withdrawal', 'Withdraw 7250 FCFA to 677 11 22 33?', 'Cancel'],
    ['French', 'fr', 'Retrait', 'Retirer 7250 FCFA vers le 677 11 22 33 ?', 'Annuler'],
  ])('asks first, in %s, naming the amount and the number', async (_c, locale, ...asked) => {
    // The rest parameter gathers the last three columns of the row: title, question and the label
    // of the cancel button.
    const [title, question, cancel] = asked;
    _updateGlobalLocale(locale);
    try {
      await openSignedIn({ availableForWithdrawal: 7250 });
      await press('profile-withdraw');
      expect(alerts()).toHaveLength(1);
      // Only title and message are compared; the alert's buttons come after them.
      expect(alerts()[0].slice(0, 2)).toEqual([title, question]);
      await pressAlertButton(cancel);
      // Cancelling must leave no request behind, and the button stays for another try.
      expect(sent('profile/withdraw')).toHaveLength(0);
      expect(text('profile-withdraw')).toBeTruthy();
    } finally {
      _updateGlobalLocale('en');
    }
  });

  it('says until when payouts to a new withdrawal number wait', async () => {
    // Written in Cameroon time (UTC+1), as the lists write their dates, wherever the phone is.
    const until = '2025-06-02T08:30:00.000Z';
    // 08:30 UTC plus one hour gives the 09:30 expected below.
    await openSignedIn({ withdrawalHeldUntil: until });
    expect(text('profile-withdrawal-held')).toHaveTextContent(
      'Payouts to your new withdrawal number start on 2 Jun 2025, 09:30',
    );
  });

  it('shows a commission still in its 24 hours as pending, with the date it becomes available', async () => {
    const until = '2025-06-03T13:05:00.000Z';
    // The commission counts in the earnings at once, but the amount open to withdrawal stays at 0,
    // so the button is absent. The time shown is 13:05 UTC plus one hour, 14:05.
    await openSignedIn({
      totalEarnings: 1500,
      availableForWithdrawal: 0,
      pendingCommission: 1500,
      pendingCommissionUntil: until,
    });
    expect(text('profile-earnings')).toHaveTextContent('1500 FCFA');
    expect(text('profile-pending')).toHaveTextContent('0 FCFA');
    expect(screen.queryByTestId('profile-withdraw')).not.toBeOnTheScreen();
    expect(text('profile-commission-waiting')).toHaveTextContent(
      '1500 FCFA of commission can be withdrawn from 3 Jun 2025, 14:05',
    );
  });

  it('writes the date a commission becomes available in French, in Cameroon time', async () => {
    _updateGlobalLocale('fr');
    try {
      // The time is picked to cross midnight: 23:30 UTC on 3 June is 00:30 on 4 June in Cameroon,
      // so a date formatted in UTC would show the wrong day.
      await openSignedIn({
        totalEarnings: 1500,
        availableForWithdrawal: 0,
        pendingCommission: 1500,
        pendingCommissionUntil: '2025-06-03T23:30:00.000Z',
      });
      expect(text('profile-commission-waiting')).toHaveTextContent(
        '1500 FCFA de commission pourront être retirés à partir du 4 juin 2025, 00:30',
      );
    } finally {
      _updateGlobalLocale('en');
    }
  });

  // The two pending rows differ only in the failure code: with null the payout is on its way, with
  // insufficient_funds it is announced as delayed. The failed row has the 1000 back in the
  // balance, so the withdraw button shows again.
  it.each<[string, number, string, string | null]>([
    [
      'failed',
      1000,
      'Your withdrawal of 1000 FCFA could not be paid: the amount is back in your balance',
      'payer_not_found',
    ],
    ['pending', 0, 'Your withdrawal of 1000 FCFA is on its way', null],
    [
      'pending',
      0,
      'Your withdrawal of 1000 FCFA is delayed: the operator refused it for now, it is tried again',
      'insufficient_funds',
    ],
  ])('tells the finder a withdrawal that is %s', async (status, available, note, failure) => {
    await openSignedIn({
      availableForWithdrawal: available,
      lastPayout: { amount: 1000, currency: 'XAF', status, failure, updated_at: 'x' },
    });
    expect(text('profile-last-payout')).toHaveTextContent(note);
    expect(screen.queryByTestId('profile-withdraw') !== null).toBe(available > 0);
  });

  it('says nothing of a payout that went through, nor of a commission already free', async () => {
    // Zero and null stand for no waiting commission and must leave no line behind, just as a
    // completed payout does.
    await openSignedIn({
      pendingCommission: 0,
      pendingCommissionUntil: null,
      lastPayout: {
        amount: 500,
        currency: 'XAF',
        status: 'completed',
        failure: null,
        updated_at: 'x',
      },
    });
    expect(screen.queryByTestId('profile-last-payout')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-commission-waiting')).not.toBeOnTheScreen();
  });

  // The last column is the number of profile requests expected in all: 1 is the load on opening, 2
  // adds the reload that follows a successful withdrawal.
  it.each<[string, (b: FakeBackend) => void, [string, string | undefined], number]>([
    [
      '200',
      (b) =>
        b.on('POST', 'profile/withdraw', {
          json: { data: { payoutTransaction: { amount: 1000 } } },
        }),
      ['Success', 'You have succesfully withdram 1000'],
      2,
    ],
    [
      '400',
      (b) =>
        b.on('POST', 'profile/withdraw', {
          status: 400,
          json: { message: 'No withdrawal number' },
        }),
      ['Withdrawal error', 'No withdrawal number'],
      1,
    ],
    [
      '401',
      (b) =>
        b.on('POST', 'profile/withdraw', { status: 401, json: { message: 'Unauthenticated.' } }),
      ['Withdrawal error', 'Oops, something unexpected happened. Please, contact system admins.'],
      1,
    ],
    ['no answer', (b) => b.refuse('POST', 'profile/withdraw'), ['', OFFLINE_TEXT], 1],
    [
      'an HTML page',
      (b) => b.on('POST', 'profile/withdraw', { status: 502, text: '<html>' }),
      ['', SERVER_TEXT],
      1,
    ],
    [
      '200 without the amount',
      (b) => b.on('POST', 'profile/withdraw', { json: { data: {} } }),
      ['', SERVER_TEXT],
      1,
    ],
  ])('answered %s alerts and keeps the session', async (_c, arrange, [title, message], loads) => {
    await openSignedIn({ availableForWithdrawal: 1000 });
    arrange(backend);
    // From here on the server would report an empty balance. A test that still sees the withdraw
    // button therefore shows that the screen did not reload, and one that sees 1500 withdrawn
    // shows that it did.
    backend.on(
      'GET',
      'profile',
      profileReply({ availableForWithdrawal: 0, totalWithdrawal: 1500 }),
    );
    await withdrawConfirmed();
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(2));
    // Entry 0 is the confirmation, so the outcome is read from entry 1.
    expect(alertCalls()[1].slice(0, 2)).toEqual([title, message]);
    expect(sent('profile/withdraw')).toHaveLength(1);
    await waitFor(() => expect(sent('profile')).toHaveLength(loads));
    if (loads === 2) {
      await waitFor(() => expect(text('profile-withdrawn')).toHaveTextContent('1500 FCFA'));
      expect(screen.queryByTestId('profile-withdraw')).toBeNull();
    } else {
      expect(text('profile-withdraw')).toBeTruthy();
    }
    // This holds for the 401 row too: a refused withdrawal does not end the session, unlike a 401
    // on the profile when the screen opens.
    expect(await storage.load(API_TOKEN)).toBe('tok-1');
    expect(sent('logout')).toHaveLength(0);
  });

  it('shows a busy indicator in place of the button while it runs', async () => {
    await openSignedIn();
    // Keeps the withdrawal unanswered until the test calls it, so the busy state lasts long enough
    // to be seen.
    let answer: (reply: FakeReply) => void = () => undefined;
    backend.on('POST', 'profile/withdraw', () => new Promise<FakeReply>((r) => (answer = r)));
    await withdrawConfirmed();
    expect(text('profile-withdraw-busy')).toBeTruthy();
    expect(screen.queryByTestId('profile-withdraw')).toBeNull();
    // Even a failed withdrawal has to end the busy state, or the button would stay away until the
    // screen is opened again.
    await act(async () => answer({ status: 500, json: {} }));
    await waitFor(() => expect(text('profile-withdraw')).toBeTruthy());
  });
});

describe('failures on opening', () => {
  it('a stored but expired token: silent 401 on the profile, "Network" for the documents', async () => {
    storage.save(API_TOKEN, 'expired', SESSION_LIFETIME_MS);
    backend.on('GET', 'profile', { status: 401, json: { message: 'Unauthenticated.' } });
    backend.on('GET', 'items/my-items', { status: 401, json: { message: 'Unauthenticated.' } });
    const { currentRoute } = renderScreen(Profile);
    await waitFor(() => expect(sent('logout')).toHaveLength(1));
    // Both requests get a 401 but only one alert may come up: the one for the documents, since the
    // profile's 401 signs the user out silently.
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0][0]).toBe('Network');
    // The logout request is still signed with the old token, though that token is gone from
    // storage by the end.
    expect(sent('logout')[0].headers.authorization).toBe('Bearer expired');
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    expect(currentRoute()?.name).toBe('Profile');
    expect(text('profile-title')).toHaveTextContent('Guest');
    expect(text('profile-no-documents')).toBeTruthy();
  });

  it.each<[string, (b: FakeBackend) => void, string]>([
    ['no answer', (b) => b.refuse('GET', 'profile'), OFFLINE_TEXT],
    ['an HTML page', (b) => b.on('GET', 'profile', { status: 502, text: '<html>' }), SERVER_TEXT],
    ['a 200 without data', (b) => b.on('GET', 'profile', { json: { user: USER } }), SERVER_TEXT],
  ])(
    'a profile answered with %s keeps the session and offers another try',
    async (_c, arrange, cause) => {
      storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
      storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
      arrange(backend);
      // No documents and a valid reply for them, so the error text found below can come only from
      // the profile request.
      backend.on('GET', 'items/my-items', myItems(0));
      const { currentRoute } = renderScreen(Profile);
      expect(await screen.findByText(cause)).toBeTruthy();
      expect(currentRoute()?.name).toBe('Profile');
      expect(await storage.load(API_TOKEN)).toBe('tok-1');
      expect(sent('logout')).toHaveLength(0);

      // The reply is repaired before the retry is pressed; the same screen then has to recover
      // without being opened again.
      backend.on('GET', 'profile', profileReply());
      await press('load-failed-retry');
      await waitFor(() => expect(text('profile-title')).toHaveTextContent('Fiona Finder'));
      expect(screen.queryByText(cause)).toBeNull();
    },
  );

  it('ignores a profile answered with another status', async () => {
    storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    backend.on('GET', 'profile', { status: 500, json: { message: 'down' } });
    backend.on('GET', 'items/my-items', myItems(1));
    renderScreen(Profile);
    await waitFor(() => expect(rows()).toEqual(['Owner 1']));
    // A 500 with a JSON message brings no alert and keeps the token, while the title stays Guest
    // because no user was stored or loaded.
    expect(alertSpy()).not.toHaveBeenCalled();
    expect(await storage.load(API_TOKEN)).toBe('tok-1');
    expect(text('profile-title')).toHaveTextContent('Guest');
  });
});

describe('documents paging', () => {
  // Gives the page parameter of each documents request in order; the first request has none and
  // yields null.
  const pagesAsked = () => sent('items/my-items').map((req) => req.query.get('page'));

  it('appends a page each time the end shows, and stops after the last', async () => {
    // Five documents at two a page make three pages, holding 2, 2 and 1 rows.
    await openSignedIn({}, 5);
    expect(rows()).toEqual(['Owner 1', 'Owner 2']);
    await reachEnd();
    await waitFor(() => expect(rows()).toHaveLength(4));
    await reachEnd();
    await waitFor(() => expect(rows()).toHaveLength(5));
    // Two more scrolls to the end after the last page must add no request, which the list of pages
    // below confirms.
    await reachEnd();
    await reachEnd();
    expect(pagesAsked()).toEqual([null, '2', '3']);
    expect(sent('items/my-items')[1].url.endsWith('items/my-items?images&category&page=2')).toBe(
      true,
    );
  });

  it('asks nothing more when the first page is also the last', async () => {
    // Two documents fill a page exactly. Since 2 < 2 is false there is no next link, so a full
    // page alone must not lead to another request.
    await openSignedIn({}, 2);
    await reachEnd();
    expect(pagesAsked()).toEqual([null]);
  });

  it.each<FailureKind>([
    [
      'an answer without a page',
      (b) => b.on('GET', 'items/my-items', { status: 401, json: {}, offContract: true }),
      SERVER_TEXT,
    ],
    [
      'a refusal with its message',
      (b) => b.on('GET', 'items/my-items', { status: 401, json: { message: 'Unauthenticated.' } }),
      'Unauthenticated.',
    ],
    ...failureKinds('GET', 'items/my-items'),
  ])(
    '%s for a further page alerts "Network", leaving the list and its place',
    async (_c, fail, said) => {
      await openSignedIn({}, 5);
      // The failure is registered after opening, so the first page loads normally and only the
      // further one fails.
      fail(backend);
      await reachEnd();
      await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
      expect(alertCalls()[0].slice(0, 2)).toEqual(['Network', said]);
      expect(rows()).toEqual(['Owner 1', 'Owner 2']);
      // With the service working again, another scroll must ask for the same page. The pages read
      // null, 2, 2: had the failure moved the place on, page 3 would be asked and Owner 3 and 4
      // would be missing.
      backend.on('GET', 'items/my-items', myItems(5));
      await reachEnd();
      await waitFor(() => expect(rows()).toHaveLength(4));
      expect(pagesAsked()).toEqual([null, '2', '2']);
    },
  );
});

describe('an account opened by a guest payment', () => {
  it('shows no made-up address for the stand-in e-mail', async () => {
    storage.save(API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    storage.save(AUTH_USER, USER, SESSION_LIFETIME_MS);
    // The domain guest.kibora.invalid marks an address that the service filled in itself, so the
    // screen must not present it as the user's e-mail.
    backend.on('GET', 'profile', {
      json: { data: { user: { ...USER, email: '690112233@guest.kibora.invalid' } } },
    });
    backend.on('GET', 'items/my-items', myItems(0));
    renderScreen(Profile);
    await waitFor(() => expect(text('profile-title')).toHaveTextContent('Fiona Finder'));
    // Checks for the @ sign as well, so that a shortened form of the address would not pass
    // either.
    expect(text('profile-email')).not.toHaveTextContent(/invalid|@/);
    expect(screen.queryByText(/guest\.kibora\.invalid/)).toBeNull();
  });
});

describe('logout and language', () => {
  it('logout clears the session, goes home and alerts; nothing of the user stays', async () => {
    const { currentRoute, navigation } = await openSignedIn({}, 1);
    await press('profile-logout');
    expect(currentRoute()?.name).toBe('Categories');
    expect(alertSpy()).toHaveBeenCalledWith(
      'Kibora',
      "You've been signed out succesfully",
      undefined,
      { cancelable: true },
    );
    // The user record must leave storage too, or the name could come back the next time the screen
    // opens.
    await expect(storage.load(AUTH_USER)).rejects.toThrow();
    await waitFor(() => expect(sent('logout')).toHaveLength(1));

    // The profile is opened again because figures and rows kept in the screen's own state would
    // show only then.
    act(() => navigation.navigate('ProfileStack', { screen: 'Profile' }));
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(text('profile-login')).toBeTruthy();
    expect(text('profile-title')).toHaveTextContent('Guest');
    expect(text('profile-earnings')).toHaveTextContent('0 FCFA');
    expect(rows()).toEqual([]);
    expect(text('profile-no-documents')).toBeTruthy();
    // Nothing is asked for the signed-out user, also not when the list is scrolled.
    await reachEnd();
    // Leaves time for a late request to start; without this wait the counts below could be taken
    // too early.
    await act(() => pause(20));
    // Both counts stay at 1, the requests made while the user was still signed in.
    expect(sent('profile')).toHaveLength(1);
    expect(sent('items/my-items')).toHaveLength(1);
    expect(alertSpy()).toHaveBeenCalledTimes(1);
  });

  // The rows separate two reasons to reload: a changed token, which must also sign the new
  // request, and a changed user under the same token.
  it.each<[string, () => void, string]>([
    [
      'a sign-in elsewhere',
      () => {
        storage.save(API_TOKEN, 'tok-2', SESSION_LIFETIME_MS);
        storage.save(AUTH_USER, { ...USER, name: 'Omar Owner' }, SESSION_LIFETIME_MS);
      },
      'Bearer tok-2',
    ],
    [
      'an edit of the user',
      () => storage.save(AUTH_USER, { ...USER, name: 'Omar Owner' }, SESSION_LIFETIME_MS),
      'Bearer tok-1',
    ],
  ])('coming back into view after %s loads the profile again', async (_c, change, bearer) => {
    const { navigation } = await openSignedIn({}, 1);
    act(() => navigation.navigate('HomeStack', { screen: 'Categories' }));
    // Storage changes while another screen is in view, so the profile finds out about it on its
    // return.
    change();
    backend.on('GET', 'profile', {
      json: { data: { user: { ...USER, name: 'Omar Owner' }, totalEarnings: 0 } },
    });
    act(() => navigation.navigate('ProfileStack', { screen: 'Profile' }));
    await waitFor(() => expect(text('profile-title')).toHaveTextContent('Omar Owner'));
    expect(sent('profile').at(-1)?.headers.authorization).toBe(bearer);
    expect(text('profile-earnings')).toHaveTextContent('0 FCFA');
  });

  it('coming back into view with the same session shows the figures and documents changed meanwhile', async () => {
    const { navigation } = await openSignedIn({}, 1);
    expect(text('profile-earnings')).toHaveTextContent('1500 FCFA');
    // Flattens the style first, as the colour may sit in a nested list of styles. It is a function
    // so that each call reads the dot as it is at that moment.
    const dot = () => StyleSheet.flatten(text('item-row-1-dot').props.style).backgroundColor;
    // Taken while the document still has status 1, to compare with the colour after the change.
    const claimedColour = dot();
    // Elsewhere in the app, the finder's code was accepted: the document is now collected.
    act(() => navigation.navigate('HomeStack', { screen: 'Categories' }));
    backend.on('GET', 'profile', profileReply({ totalEarnings: 2700 }));
    backend.on('GET', 'items/my-items', {
      json: {
        data: {
          data: [{ ...doc(1), status: 3 }],
          total: 1,
          next_page_url: null,
          current_page: 1,
          per_page: 2,
        },
      },
    });
    act(() => navigation.navigate('ProfileStack', { screen: 'Profile' }));
    await waitFor(() => expect(text('profile-earnings')).toHaveTextContent('2700 FCFA'));
    await waitFor(() => expect(dot()).toBe(statusColor(3)));
    // Guards the check above: if both statuses had the same colour, it would pass without any
    // reload.
    expect(dot()).not.toBe(claimedColour);
    expect(sent('profile').at(-1)?.headers.authorization).toBe('Bearer tok-1');
    expect(rows()).toEqual(['Owner 1']);
  });

  it('French switches the texts, marks the button, stores the choice and re-points requests', async () => {
    renderScreen(Profile);
    await storeSettled();
    expect(text('profile-lang-en').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Uploads')).toBeTruthy();

    await press('profile-lang-fr');
    expect(screen.getByText('Publications')).toBeTruthy();
    expect(screen.queryByText('Uploads')).toBeNull();
    expect(text('profile-lang-fr').props.accessibilityState).toEqual({ selected: true });
    // Both buttons are checked, since marking the new one without clearing the old would leave two
    // languages selected.
    expect(text('profile-lang-en').props.accessibilityState).toEqual({ selected: false });
    expect(await storage.load(LOCALE_KEY)).toBe('fr');
    // The locale is part of the base address, so later requests ask the service for French texts.
    expect(config.BASE_URL.endsWith('/v1/fr/')).toBe(true);
    // Without a session there is no account to tell, so the switch stays on the device.
    expect(backend.requests).toHaveLength(0);

    // Pressing the language already in use must change nothing.
    await press('profile-lang-fr');
    expect(screen.getByText('Publications')).toBeTruthy();
  });

  it.each([
    ['profile-lang-fr', 'fr'],
    ['profile-lang-en', 'en'],
  ])(
    "a signed-in person pressing %s makes it his account's language, for the texts sent to him",
    async (button, language) => {
      // The screen starts in the other language, so the press on English is a real change as well.
      if (language === 'en') _updateGlobalLocale('fr');
      backend.on('PUT', 'profile/language', { json: { data: { language } } });
      await openSignedIn();
      await press(button);
      await waitFor(() => expect(sent('profile/language')).toHaveLength(1));
      const [told] = sent('profile/language');
      // The address already holds the new language, so the switch on the device has to come before
      // the request to the account.
      expect(told.url).toContain(`/v1/${language}/profile/language`);
      expect(told.headers.authorization).toBe('Bearer tok-1');
      expect(told.fields).toEqual({ language });
    },
  );
});
