/*
 * Drives the review queue and its drawer entry through rendered screens, with a fake backend
 * answering the requests. The `pending` array plays the server's queue: the default
 * `items/pending` handler reads it at each request, so a test changes the next load by assigning
 * it, and the publish and delete handlers shorten it as a side effect. Storage, mocks and handlers
 * are set afresh before each test, while signing in is left to the test and comes before
 * rendering. Results are read from the screen, the recorded alerts and toasts, the requests sent
 * and the current route.
 */
import { act, fireEvent, screen as ui, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ItemRecord } from '../../../core/records';
import { _updateGlobalLocale } from '../../../core/config';
import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderInApp, renderScreen, resetStorage } from '../../../test-utils/render';
import { failureKinds } from '../../../test-utils/failureTexts';
import { storeSettled } from '../../../test-utils/storage';
import {
  ADMIN,
  OWNER,
  PASSPORT,
  loaded,
  requestsTo,
  signIn,
  toasts,
} from '../../../test-utils/itemKit';
import Review from '../Review';
import { alerts, pressAlertButton, recordAlerts } from '../../../test-utils/alerts';

// Jest's Babel transform lifts these calls above the imports, so `Review` gets the mocked modules
// although its import stands higher up.
jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
jest.mock('../../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

const ROOT = 'http://10.0.2.2:8080/';

let backend: FakeBackend;
let pending: ItemRecord[];

/**
 * Builds a pending post whose date and picture names follow from its id: 7 gives "7 Jun 2025,
 * 09:00", `raw7.jpg?exp=1&sig=s` and `p7.jpg`. The raw and processed names differ, so a test can
 * tell which one is shown. An id ending in 0 would give day 0.
 */
const post = (id: number, name: string): ItemRecord => ({
  ...PASSPORT,
  id,
  name,
  status: 0,
  created_at: `${id % 10} Jun 2025, 09:00`,
  images: [{ raw: `raw${id}.jpg?exp=1&sig=s`, processed: `p${id}.jpg` }],
  finder: { name: 'Paul Finder', phone_number: '677000111' },
});

/**
 * The reply nests twice: the body's `data` is the page, and the page's `data` holds the rows.
 * `usePagedDesk` only checks whether `next_page_url` is set and counts the pages itself, so the
 * address given here is not followed. Pass `total` when the rows are only part of the list.
 */
function pageOf(rows: unknown[], next: string | null = null, total = rows.length) {
  return { json: { data: { data: rows, next_page_url: next, total } } };
}

beforeEach(async () => {
  await resetStorage();
  // Forgets recorded calls but keeps implementations, so the mocks set up once at module level go
  // on working.
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  pending = [post(7, 'Awa Njoh'), post(8, 'Jean Dupont')];
  // A function, not a fixed reply: it runs at each request and so sees a later assignment to
  // `pending`.
  backend.on('GET', 'items/pending', () => pageOf(pending));
});

afterEach(() => {
  backend.restore();
  // The French case changes a global setting, and the other tests look for English text.
  _updateGlobalLocale('en');
});

describe('the drawer entry', () => {
  const Home = () => <Text>home</Text>;
  // These five are expected unchanged in the French case too; only the review entry's label
  // differs there.
  const labels = ['Home', 'Upload a doc', 'Create an alert', 'FAQ - Help', 'My Profile'];

  // A null label means the review entry must not be seen; a null user means nobody signs in.
  it.each([
    ['an administrator', 'Review', ADMIN, 'en'],
    ['an administrator in French', 'Modération', ADMIN, 'fr'],
    ['a user', null, OWNER, 'en'],
    ['a guest', null, null, 'en'],
  ] as const)('for %s: %s beside the five entries', async (_who, label, user, locale) => {
    if (user) signIn('tok', user);
    _updateGlobalLocale(locale);
    const { currentRoute } = renderScreen(Home, { route: 'Categories' });
    // Looked at sooner, the cases without an entry could pass merely because the stored user had
    // not been read yet.
    await storeSettled();
    labels.forEach((text) => expect(ui.getByText(text)).toBeOnTheScreen());
    if (label === null) {
      expect(ui.queryByText('Review')).not.toBeOnTheScreen();
      // Null also satisfies this negated matcher, so the entry may be either left out or hidden.
      expect(ui.queryByTestId('drawer-review')).not.toBeVisible();
      return;
    }
    fireEvent.press(ui.getByText(label));
    expect(currentRoute()?.name).toBe('Review');
  });
});

describe('the review queue', () => {
  it('lists the pending posts with their raw picture, name, category, finder and date', async () => {
    signIn('admin-token', ADMIN);
    renderScreen(Review);
    expect(await ui.findByTestId('queue-count')).toHaveTextContent('2 post(s) waiting for review');
    const [request] = requestsTo(backend, 'GET', 'items/pending');
    // The closing `$` keeps `page=10` from passing for page 1.
    expect(request.url).toMatch(/items\/pending\?images&category&page=1$/);
    expect(request.headers.authorization).toBe('Bearer admin-token');
    const row = ui.getByTestId('pending-row-7');
    expect(row).toHaveTextContent(/Awa Njoh.*Passport.*Found by Paul Finder.*7 Jun 2025, 09:00/);
    // The signature query must survive in the address, and the raw file comes from the private
    // folder.
    expect(ui.getByTestId('pending-row-7-picture').props.source.uri).toBe(
      ROOT + 'private/img/items/raw7.jpg?exp=1&sig=s',
    );
    // Both anchors are needed: without the `$`, `pending-row-7-picture` would be counted as a row.
    const ids = ui.getAllByTestId(/^pending-row-\d+$/).map((r) => r.props.testID);
    expect(ids).toEqual(['pending-row-7', 'pending-row-8']);
  });

  it('shows the empty state, refreshes on a pull and loads further pages at the end', async () => {
    signIn('admin-token', ADMIN);
    pending = [];
    renderScreen(Review);
    expect(await ui.findByTestId('queue-empty')).toHaveTextContent(
      'No post is waiting for review.',
    );

    pending = [post(7, 'Awa Njoh')];
    // Page 2 ends the list; any other page returns `pending` with a further page announced. Both
    // report a total of 2, the size of the whole list.
    backend.on('GET', 'items/pending', (req) =>
      req.query.get('page') === '2'
        ? pageOf([post(9, 'Late Post')], null, 2)
        : pageOf(pending, 'http://x/items/pending?page=2', 2),
    );
    await act(async () => ui.getByTestId('queue').props.refreshControl.props.onRefresh());
    expect(await ui.findByTestId('pending-row-7')).toBeOnTheScreen();
    fireEvent(ui.getByTestId('queue'), 'onEndReached');
    expect(await ui.findByTestId('pending-row-9')).toBeOnTheScreen();
    // In order: the load on opening, the pull, which starts again at page 1, and the end of the
    // list.
    expect(requestsTo(backend, 'GET', 'items/pending').map((r) => r.query.get('page'))).toEqual([
      '1',
      '1',
      '2',
    ]);
  });

  it('opens a row on the item screen, and after publishing, going back shows the queue without it', async () => {
    signIn('admin-token', ADMIN);
    backend.on('GET', 'items/7', () => loaded(pending[0]));
    backend.on('GET', 'items/7/actions', { json: { data: [] } });
    // Changing `pending` here makes the reload after going back return post 8 alone.
    backend.on('POST', 'items/7/update-status/1', () => {
      pending = pending.filter((item) => item.id !== 7);
      return { json: { message: 'ok' } };
    });
    const { navigation, currentRoute } = renderInApp('Review');
    fireEvent.press(await ui.findByTestId('pending-row-7'));
    await waitFor(() => expect(ui.getByTestId('samaritan-section')).toBeTruthy());
    expect(currentRoute()?.name).toBe('ReviewItem');
    expect(ui.getAllByTestId('item-picture').map((p) => p.props.source.uri)).toEqual([
      ROOT + 'private/img/items/raw7.jpg?exp=1&sig=s',
    ]);
    fireEvent.press(ui.getByText('Approve & Publish'));
    await waitFor(() => expect(toasts()).toContain('Item published succesfully'));

    act(() => navigation.goBack());
    expect(currentRoute()?.name).toBe('Review');
    // Back in view, the queue loads again: the published post is gone, the other one stays.
    await waitFor(() => expect(ui.queryByTestId('pending-row-7')).not.toBeOnTheScreen());
    expect(ui.getByTestId('pending-row-8')).toBeOnTheScreen();
  });

  it('returns to the queue after a deletion', async () => {
    signIn('admin-token', ADMIN);
    // This reply is built once, now, so it remains post 7 after the deletion has shortened
    // `pending`.
    backend.on('GET', 'items/7', loaded(pending[0]));
    backend.on('DELETE', 'items/7', () => {
      pending = pending.filter((item) => item.id !== 7);
      return { json: { message: 'gone' } };
    });
    const { currentRoute } = renderInApp('Review');
    fireEvent.press(await ui.findByTestId('pending-row-7'));
    await waitFor(() => expect(ui.getByTestId('samaritan-section')).toBeTruthy());
    fireEvent.press(ui.getByText('Delete Item'));
    await pressAlertButton('Yes');
    // Nothing navigates here: the item screen must leave by itself once the deletion succeeds. The
    // row is awaited separately, as the route can change before the reload has answered.
    await waitFor(() => expect(currentRoute()?.name).toBe('Review'));
    await waitFor(() => expect(ui.queryByTestId('pending-row-7')).not.toBeOnTheScreen());
  });

  // Columns: status, expected alert or null for none, expected toasts, and the route afterwards.
  // The same message is sent with each status, but only the 403 shows it.
  it.each([
    [401, ['Authentication', 'Your session has expired. Login to proceed'], [], 'Auth'],
    [403, null, ['You are not allowed to do this.'], 'Review'],
    [500, ['System error', expect.stringMatching(/^Oops/)], [], 'Review'],
  ])('on %i tells the administrator once', async (status, alert, toast, route) => {
    signIn('admin-token', ADMIN);
    backend.on('GET', 'items/pending', {
      status,
      json: { message: 'You are not allowed to do this.' },
    });
    const { currentRoute } = renderScreen(Review);
    // Whole lists are compared, so a second alert or toast for the same failure would not match.
    await waitFor(() => {
      expect(alerts()).toEqual(alert ? [alert] : []);
      expect(toasts()).toEqual(toast);
      expect(currentRoute()?.name).toBe(route);
    });
    expect(ui.queryByTestId(/^pending-row/)).toBeNull();
  });

  // Each case brings its own function that makes the backend fail; it has to run before rendering,
  // which sends the first request.
  it.each(failureKinds('GET', 'items/pending'))(
    'on %s says "Network" with the plain cause',
    async (_case, fail, cause) => {
      signIn('admin-token', ADMIN);
      fail(backend);
      renderScreen(Review);
      await waitFor(() => expect(alerts()).toEqual([['Network', cause]]));
      expect(ui.queryByTestId(/^pending-row/)).toBeNull();
    },
  );
});
