/*
 * Drives the mounted item list screen against a fake backend and checks the requests it sends, the
 * rows and title it shows, its alerts and where it navigates. Small builders make records and
 * paged answers, which a test registers for GET items before it opens the screen, since the first
 * page is requested on opening. The fake backend is shared through one module variable, replaced
 * before each test and restored afterwards. Assertions then read the recorded requests beside the
 * rendered tree, so a test shows both what was asked for and what came of it. Answers that must
 * stay pending are promises which the test resolves by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import * as config from '../../../core/config';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeRequest,
} from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Items from '../Items';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';

recordAlerts();

const PASSPORT = {
  id: 3,
  name: 'Passport',
  image: 'passport.png',
  description: 'passport',
  amount: 2000,
};

function item(id: number, status = 1, created_at = '1 May 2024, 11:20') {
  const updated_at = created_at;
  return {
    id,
    name: `Owner ${id}`,
    status,
    category_id: PASSPORT.id,
    created_at,
    updated_at,
    category: PASSPORT,
    images: [],
  };
}

/** GET items as the server answers it, whatever the page's number and size. */
function answer(page: { data: unknown[]; total: number; next_page_url?: string | null }) {
  // The spread comes last, so a caller's fields win over the defaults. A next_page_url that the
  // caller leaves out stays absent from the answer instead of turning into null.
  return { json: { data: { current_page: 1, per_page: 20, ...page } } };
}

/** Pages of `size` items; the last one's next_page_url is `last`. */
function pagesOf(count: number, size: number, last: null | '' | undefined = null) {
  // The answer is worked out from the page number in the request, so one handler serves a whole
  // list. With 7 items in pages of 3, page 3 starts at offset 6, holds min(3, 7 - 6) = 1 item,
  // Owner 7, and has no further page because 6 + 3 is not below 7.
  return (req: FakeRequest) => {
    const page = Number(req.query.get('page'));
    const first = (page - 1) * size;
    const data = Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) =>
      item(first + i + 1),
    );
    const more = first + size < count;
    // An undefined `last` drops the key altogether, which is a different answer from one that
    // carries null or an empty text.
    const tail = last === undefined ? {} : { next_page_url: last };
    return answer({
      data,
      total: count,
      ...(more ? { next_page_url: `/items?page=${page + 1}` } : tail),
    });
  };
}

let backend: FakeBackend;

/**
 * A function, not a stored array: the requests are filtered afresh at each call, so waitFor sees
 * those sent since its last look.
 */
const itemRequests = () => backend.requests.filter((r) => r.path === 'items');
/**
 * Rows come back in the order of the tree. The name has to be the only child of its text node, or
 * props.children would not be a plain string to compare.
 */
const rowNames = () => screen.queryAllByText(/^Owner \d+$/).map((node) => node.props.children);
/** The title the platform header shows for the route on top. */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(
    -1,
  )?.props.title;
const reachEnd = () => fireEvent(screen.getByTestId('items-list'), 'onEndReached');

/**
 * Resolves once the first request has been sent, not once it is answered. A test that needs rows
 * still has to wait for one of them to appear.
 */
async function openList(params: object | undefined) {
  const utils = renderScreen(Items, { params });
  await waitFor(() => expect(itemRequests().length).toBeGreaterThan(0));
  return utils;
}

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
});

describe('first page and title', () => {
  // The whole address is compared, so the order matters: the bare flags, then page, then q or
  // category_id. The encoded case expects a blank as %20 and the ampersand as %26; left raw, the
  // ampersand would end the q parameter early.
  it.each<[string, object | undefined, string, string]>([
    [
      'a category',
      { category: PASSPORT },
      'items?images&category&page=1&category_id=3',
      'Passports',
    ],
    ['a query', { query: 'pass' }, 'items?images&category&page=1&q=pass', 'Items with pass'],
    [
      'a query that needs encoding',
      { query: 'jean dupré&co' },
      'items?images&category&page=1&q=jean%20dupr%C3%A9%26co',
      'Items with jean dupré&co',
    ],
    ['neither', undefined, 'items?images&category&page=1', 'Items with '],
  ])('opened with %s', async (_case, params, address, title) => {
    backend.on('GET', 'items', pagesOf(2, 10));
    await openList(params);
    expect(itemRequests()).toHaveLength(1);
    expect(itemRequests()[0].url).toBe(config.BASE_URL + address);
    expect(itemRequests()[0].headers.authorization).toBeUndefined();
    await screen.findByText('Owner 1');
    expect(headerTitle()).toBe(title);
  });

  // The answer holds a single row whatever the total, so the line can only pass by reading the
  // server's total and not by counting rows. The wording has no singular form: a total of 1 still
  // reads "1 items found".
  it.each([
    [1, '1 items found'],
    [25, '25 items found'],
  ])('a total of %i reads "%s"', async (total, line) => {
    backend.on('GET', 'items', answer({ data: [item(1)], total, next_page_url: null }));
    await openList({ category: PASSPORT });
    expect(await screen.findByText(line)).toBeTruthy();
  });

  // An empty array is a finished load, whereas null items mean the first page is still on its way;
  // hence the notice has to appear and the spinner has to be gone.
  it('an empty first page warns "No item found" and shows no total line', async () => {
    backend.on('GET', 'items', answer({ data: [], total: 0, next_page_url: null }));
    await openList({ query: 'nobody' });
    const notice = await screen.findByText('No item found');
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({ color: '#c84300' });
    expect(screen.queryByTestId('items-total')).toBeNull();
    expect(screen.queryByTestId('items-loading')).toBeNull();
  });

  it('an empty result offers to create an alert', async () => {
    backend.on('GET', 'items', answer({ data: [], total: 0, next_page_url: null }));
    const { currentRoute } = await openList({ query: 'nobody' });
    const offer = await screen.findByTestId('items-create-alert');
    expect(offer).toHaveTextContent(/^Create an alert/);
    fireEvent.press(offer);
    await waitFor(() => expect(currentRoute()?.name).toBe('SubscribeToAlert'));
  });

  it('keys rows "k" + id and keeps taps while the keyboard is open', async () => {
    backend.on('GET', 'items', pagesOf(2, 10));
    await openList({ category: PASSPORT });
    await screen.findByText('Owner 2');
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data.map(list.props.keyExtractor)).toEqual(['k1', 'k2']);
    expect(list.props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('further pages', () => {
  it('three pages are asked for as 1, 2 and 3 and their rows follow in order', async () => {
    backend.on('GET', 'items', pagesOf(7, 3));
    await openList({ category: PASSPORT });
    await screen.findByText('Owner 3');
    reachEnd();
    await screen.findByText('Owner 6');
    reachEnd();
    await screen.findByText('Owner 7');
    reachEnd();
    // Lets pending promises and state updates run before counting, so that a surplus request would
    // have had time to show up.
    await act(async () => undefined);

    // Seven items in threes give pages of 3, 3 and 1. The third page has no next link, which sets
    // endOfPage, so the last report of the end adds no fourth request.
    expect(itemRequests().map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);
    expect(itemRequests().every((r) => r.query.get('category_id') === '3')).toBe(true);
    expect(rowNames()).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => `Owner ${n}`));
    expect(screen.getByText('7 items found')).toBeTruthy();
  });

  it.each<[string, null | '' | undefined]>([
    ['null', null],
    ['the empty text', ''],
    ['absent', undefined],
  ])(
    'a first page whose next_page_url is %s is the last: reaching the end asks nothing',
    async (_c, last) => {
      backend.on('GET', 'items', pagesOf(2, 5, last));
      await openList({ query: 'owner' });
      await screen.findByText('Owner 2');
      reachEnd();
      reachEnd();
      await act(async () => undefined);
      expect(itemRequests()).toHaveLength(1);
    },
  );

  it('asks once while a further page is on its way, however often the end is reported', async () => {
    // Holds back the answer to page 2. The handler swaps in the real resolver when that request
    // arrives, so calling release before then would do nothing.
    let release: () => void = () => undefined;
    const serve = pagesOf(6, 3);
    backend.on('GET', 'items', (req) =>
      req.query.get('page') === '1'
        ? serve(req)
        : new Promise((resolve) => (release = () => resolve(serve(req)))),
    );
    await openList({ category: PASSPORT });
    await screen.findByText('Owner 3');
    // The first report sets isLoadingMore in the hook's ref before it waits for the answer, and
    // the two that follow return at that guard. Two requests in all are expected: page 1 and a
    // single page 2.
    reachEnd();
    reachEnd();
    reachEnd();
    expect(await screen.findByTestId('items-loading-more')).toBeTruthy();
    expect(itemRequests()).toHaveLength(2);
    await act(async () => release());
    await screen.findByText('Owner 6');
    expect(screen.queryByTestId('items-loading-more')).toBeNull();
  });

  // After a failure isLoadingMore is left set on purpose. That keeps the indicator on screen and
  // makes the guard in loadNextPage turn away the second report of the end, so the count stays at
  // two requests and the first three rows remain.
  it('a failed further page alerts, keeps the small indicator and asks nothing more', async () => {
    const serve = pagesOf(9, 3);
    backend.on('GET', 'items', (req) =>
      req.query.get('page') === '1' ? serve(req) : { status: 500, text: '<h1>Server error</h1>' },
    );
    await openList({ category: PASSPORT });
    await screen.findByText('Owner 3');
    reachEnd();
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Network', SERVER_TEXT]);
    const indicator = screen.getByTestId('items-loading-more');
    expect(indicator.props.color).toBe('#b3106d');
    reachEnd();
    await act(async () => undefined);
    expect(itemRequests()).toHaveLength(2);
    expect(rowNames()).toHaveLength(3);
  });
});

describe('failures of the first page', () => {
  // Each case registers its own failure and names the text the user should read. The body without
  // a page arrives as a success, yet it fails the page check; its own message, "Gone fishing",
  // must not surface, because the known cause takes precedence over the raw error.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['a transport failure', (b) => b.refuse('GET', 'items'), OFFLINE_TEXT],
    [
      'an HTML body',
      (b) => b.on('GET', 'items', { status: 500, text: '<html>oops</html>' }),
      SERVER_TEXT,
    ],
    [
      'a body without a page',
      (b) => b.on('GET', 'items', { json: { message: 'Gone fishing' }, offContract: true }),
      SERVER_TEXT,
    ],
  ])(
    '%s: a "Network" alert in plain words, then another try that loads the page',
    async (_case, arrange, cause) => {
      arrange(backend);
      await openList({ category: PASSPORT });
      await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
      expect(alertCalls()[0][0]).toBe('Network');
      expect(alertCalls()[0][1]).toBe(cause);
      expect(within(screen.getByTestId('load-failed')).getByText(cause)).toBeTruthy();
      expect(screen.queryByTestId('items-loading')).toBeNull();
      // With no first page the items are still null, so reaching the end must not ask for a page;
      // only the retry button may.
      fireEvent(screen.getByTestId('items-list'), 'onEndReached');
      await act(async () => undefined);
      expect(itemRequests()).toHaveLength(1);

      // Registering the same method and path again takes the place of the failing answer, so the
      // retry meets a working server.
      backend.on('GET', 'items', pagesOf(2, 10));
      fireEvent.press(screen.getByTestId('load-failed-retry'));
      expect(await screen.findByText('Owner 1')).toBeTruthy();
      expect(itemRequests().at(-1)?.query.get('category_id')).toBe('3');
    },
  );

  it('pulling the list down loads its first page again', async () => {
    backend.on('GET', 'items', pagesOf(2, 10));
    await openList({ category: PASSPORT });
    await screen.findByText('Owner 1');
    // The second answer has one row more than the first, so Owner 3 can only come from the reload.
    backend.on('GET', 'items', pagesOf(3, 10));
    await act(async () => {
      screen.getByTestId('items-list').props.onRefresh();
    });
    expect(await screen.findByText('Owner 3')).toBeTruthy();
    expect(itemRequests()).toHaveLength(2);
  });
});

describe('search inside the list', () => {
  // The limit is four characters as typed, without trimming: three blanks are refused while four
  // are searched for.
  it.each<[string, string, boolean]>([
    ['three letters', 'jea', false],
    ['three blanks', '   ', false],
    ['four letters', 'jean', true],
    ['four blanks', '    ', true],
  ])('%s: searches %p', async (_case, text, searches) => {
    backend.on('GET', 'items', pagesOf(2, 10));
    const { currentRoute } = await openList({ category: PASSPORT });
    await screen.findByText('Owner 1');
    fireEvent.changeText(screen.getByTestId('search-bar-input'), text);
    fireEvent.press(screen.getByTestId('search-bar-button'));
    if (!searches) {
      expect(alertSpy()).toHaveBeenCalledWith(
        'Search',
        'To search, minimum text to search by is 4 characters',
        undefined,
        expect.anything(),
      );
      expect(itemRequests()).toHaveLength(1);
      return;
    }
    await waitFor(() => expect(itemRequests()).toHaveLength(2));
    const sent = itemRequests()[1];
    // A search made inside a category keeps category_id and adds q before it, so it narrows the
    // category instead of leaving it.
    expect(sent.url).toBe(
      `${config.BASE_URL}items?images&category&page=1&q=${encodeURIComponent(text)}&category_id=3`,
    );
    // The new query joins the route's params and the category stays beside it.
    expect(currentRoute()?.params).toEqual({ category: PASSPORT, query: text });
    // A category's list keeps its title.
    expect(headerTitle()).toBe('Passports');
  });

  it('a plain search re-titles the list, shows the spinner, then the new rows from page 1', async () => {
    let release: () => void = () => undefined;
    // Four items in twos: the first search is read to its end, leaving endOfPage set. The new
    // search therefore has to start again from page 1 and not carry on from where the old one
    // stopped.
    backend.on('GET', 'items', pagesOf(4, 2));
    await openList({ query: 'owner' });
    await screen.findByText('Owner 2');
    reachEnd();
    await screen.findByText('Owner 4');

    // The answer to the second search is held until release, which keeps the list without rows
    // long enough to observe the spinner and the new title.
    backend.on(
      'GET',
      'items',
      () =>
        new Promise(
          (resolve) =>
            (release = () => resolve(answer({ data: [item(40)], total: 1, next_page_url: null }))),
        ),
    );
    fireEvent.changeText(screen.getByTestId('search-bar-input'), 'smith');
    fireEvent.press(screen.getByTestId('search-bar-button'));
    expect(await screen.findByTestId('items-loading')).toBeTruthy();
    await waitFor(() => expect(headerTitle()).toBe('Items with smith'));
    await act(async () => release());
    await screen.findByText('Owner 40');
    // The new rows replace those of the old search; nothing is appended to them.
    expect(rowNames()).toEqual(['Owner 40']);
    expect(itemRequests().map((r) => [r.query.get('page'), r.query.get('q')])).toEqual([
      ['1', 'owner'],
      ['2', 'owner'],
      ['1', 'smith'],
    ]);
    reachEnd();
    await act(async () => undefined);
    expect(itemRequests()).toHaveLength(3);
  });
});

describe('rows', () => {
  // Statuses 4 and 5 share one colour. The value for 2 ends in b4 where the others end in b0, so
  // the full text is compared.
  it.each([
    [0, '#6c757db0'],
    [1, '#007bffb0'],
    [2, '#804ccdb4'],
    [3, '#28a745b0'],
    [4, '#343a40b0'],
    [5, '#343a40b0'],
  ])('status %i tints the picture and the dot %s', async (status, colour) => {
    const record = item(11, status, '2023-12-31T23:59:59.000000Z');
    // Leaving out next_page_url is enough to make this the only page.
    backend.on('GET', 'items', answer({ data: [record], total: 1 }));
    await openList({ category: PASSPORT });
    const row = await screen.findByTestId('item-row-11');
    const picture = within(row).getByTestId('item-row-11-picture');
    expect(picture.props.source).toEqual({ uri: `${config.ROOT_URL}img/categories/passport.png` });
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      width: 25,
      height: 25,
      tintColor: colour,
    });
    expect(
      StyleSheet.flatten(within(row).getByTestId('item-row-11-dot').props.style),
    ).toMatchObject({
      width: 10,
      height: 10,
      backgroundColor: colour,
    });
  });

  it('shows the name, the translated category and created_at as sent, and opens the item', async () => {
    // A date with outer blanks and an unusual format shows that created_at is printed untouched,
    // neither parsed nor trimmed. The category name has no translation, so the row shows the
    // missing-key text with the name inside it.
    const odd = {
      ...item(12, 1, ' 12/03/2024 — 9h05 '),
      category: { ...PASSPORT, name: 'Unknown Kind' },
    };
    backend.on('GET', 'items', answer({ data: [item(11), odd], total: 2 }));
    const { currentRoute } = await openList({ query: 'owner' });
    const row = await screen.findByTestId('item-row-11');
    expect(within(row).getByText('Passport')).toBeTruthy();
    expect(within(row).getByText('1 May 2024, 11:20')).toBeTruthy();
    const name = within(row).getByText('Owner 11');
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '400',
      fontFamily: 'notoserif',
    });

    const other = screen.getByTestId('item-row-12');
    expect(within(other).getByText(' 12/03/2024 — 9h05 ')).toBeTruthy();
    expect(within(other).getByText('[missing: words.category.Unknown Kind]')).toBeTruthy();

    fireEvent.press(other);
    await waitFor(() => expect(currentRoute()?.name).toBe('Item'));
    // The item screen receives the entire record from the list, not just its id.
    expect(currentRoute()?.params).toEqual({ item: odd });
  });
});
