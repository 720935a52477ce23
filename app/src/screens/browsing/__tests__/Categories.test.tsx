/*
 * Tests the home screen from the request to what the user sees, with a fake backend answering in
 * place of the network. Most cases go through openHome, which sets the answer, renders the screen
 * and waits for the request; those that need a pending or failing request arrange the backend
 * themselves before rendering. Backend, storage, toast counts and locale are shared by the tests,
 * so the hooks around each one reset them. Assertions cover the grid, failures, the update banner,
 * search, the language flags and the floating button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import * as config from '../../../core/config';
import { storage } from '../../../core/storage';
import { showLongToast } from '../../../platform/toast';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Categories from '../Categories';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';

// Jest lifts this call above the imports, so the screen already gets the fake toast when its
// modules load.
jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

const NAMES = ['ID Card', 'Passport', 'Drivers License', 'Certificate', 'Credit Card', 'Others'];
/**
 * Written out by hand and not taken from the theme, so a changed or reordered palette makes the
 * grid test fail.
 */
const COLOURS = ['#b3106d', '#006699', '#009fe8', '#30c553', '#ef5011', '#84048C'];

/**
 * The same count always gives equal records, so a test can call it again to get the expected
 * values. Ids start at 1, and the names come round again from the seventh record, which is another
 * 'ID Card'.
 */
function categories(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: NAMES[i % NAMES.length],
    image: `cat-${i + 1}.png`,
    description: 'id_card',
    amount: 1000,
  }));
}

/**
 * Replaced before every test, so helpers must read it when called and not keep a copy.
 */
let backend: FakeBackend;

/** `offContract`: a body no server of ours sends, to see how the home copes with it. */
function answerCategories(body: unknown, offContract = false) {
  backend.on('GET', 'categories', { json: body, offContract });
}

/**
 * Waits until the request is recorded, not until the grid is drawn; tests that need cells wait for
 * them as well. The default version of 3.2 is one that keeps the update banner hidden.
 */
async function openHome(
  body: unknown = { data: categories(6), mobile_app_info: { version_name: 3.2, version_code: 19 } },
  offContract = false,
) {
  answerCategories(body, offContract);
  const utils = renderScreen(Categories);
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  return utils;
}

/**
 * Flattening merges a style given as an array into one object, so a test can read a single
 * property.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Storage is emptied before the screen can read it. The toast mock is shared by the whole suite,
// and clearing it lets a test count calls from zero.
beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  jest.mocked(showLongToast).mockClear();
});

// The flag tests change the global locale, and without this reset the English texts expected by
// later tests would not be found.
afterEach(() => {
  backend.restore();
  config._updateGlobalLocale('en');
});

describe('category grid', () => {
  // Six fills its rows exactly; seven leaves a last row with one cell and is the first count to
  // need a colour twice.
  it.each([
    [6, 3],
    [7, 4],
  ])(
    '%i categories fill %i rows of two, colours cycling through the palette',
    async (count, rows) => {
      await openHome({
        data: categories(count),
        mobile_app_info: { version_name: 3.2, version_code: 19 },
      });
      await screen.findByTestId('category-grid');
      expect(backend.requests[0]).toMatchObject({ method: 'GET', path: 'categories' });
      // Storage was reset, so there is no token to send, and the categories must load without one.
      expect(backend.requests[0].headers.authorization).toBeUndefined();

      for (let row = 0; row < rows; row += 1) {
        // With seven categories, row 3 expects min(2, 7 - 6) = 1 cell, and the rows before it
        // expect 2.
        const expectedCells = Math.min(2, count - row * 2);
        expect(screen.getByTestId(`category-row-${row}`).children).toHaveLength(expectedCells);
      }
      // Looks for the row just after the last expected one, which would reveal an extra row.
      expect(screen.queryByTestId(`category-row-${rows}`)).toBeNull();

      categories(count).forEach((category, i) => {
        // For i = 6 this is COLOURS[0], the colour of the first cell again. Caption and picture
        // are both checked against it.
        const colour = COLOURS[i % 6];
        const cell = screen.getByTestId(`category-cell-${i}`);
        expect(within(cell).getByText(category.name)).toBeTruthy();
        expect(StyleSheet.flatten(within(cell).getByText(category.name).props.style)).toMatchObject(
          {
            color: colour,
            fontSize: 18,
            textAlign: 'center',
          },
        );
        const picture = screen.getByTestId(`category-picture-${i}`);
        expect(picture.props.source).toEqual({
          uri: `${config.ROOT_URL}img/categories/${category.image}`,
        });
        expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
          width: 50,
          height: 50,
          tintColor: colour,
        });
        expect(styleOf(`category-slot-${i}`)).toMatchObject({ width: '50%', height: 157 });
      });
      expect(screen.queryByTestId('categories-loading')).toBeNull();
    },
  );

  it('shows the loading indicator until the answer, and nothing for a body without data', async () => {
    // Starts as an empty function so that it can be called at any time; the real resolver replaces
    // it once the screen sends its request.
    let release: (reply: FakeReply) => void = () => undefined;
    backend.on('GET', 'categories', () => new Promise((resolve) => (release = resolve)));
    renderScreen(Categories);
    expect(await screen.findByTestId('categories-loading')).toBeTruthy();

    // Releasing inside act lets React finish the updates that follow the answer, so the absences
    // below are checked on the settled screen.
    await act(async () => release({ json: { message: 'nothing here' }, offContract: true }));
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.queryByTestId('category-grid')).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('opens the list of a tapped category with the whole record', async () => {
    const { currentRoute } = await openHome();
    fireEvent.press(await screen.findByTestId('category-cell-1'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Items'));
    // Index 1 is the second record, id 2. The route carries the full record and not just its id.
    expect(currentRoute()?.params).toEqual({ category: categories(6)[1] });
  });
});

describe('names for screen readers', () => {
  it('are named each in its own language for screen readers', async () => {
    await openHome();
    expect(await screen.findByLabelText('English')).toBeTruthy();
    expect(screen.getByLabelText('Français')).toBeTruthy();
  });

  it('leave the floating button named after what it offers', async () => {
    await openHome();
    // The button shows no caption while closed, so its label has to name both actions.
    expect(screen.getByTestId('float-btn').props.accessibilityLabel).toBe(
      'Upload a missing document / Report a lost document',
    );
  });
});

describe('failures of the categories request', () => {
  it('a transport failure gives the offline toast and leaves the grid empty, no spinner', async () => {
    backend.refuse('GET', 'categories');
    renderScreen(Categories);
    // Exactly one toast is expected. The checks after it make sure that the spinner has gone and
    // that no alert repeats the message.
    await waitFor(() => expect(showLongToast).toHaveBeenCalledTimes(1));
    expect(showLongToast).toHaveBeenCalledWith(OFFLINE_TEXT);
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.queryByTestId('category-grid')).toBeNull();
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('an HTML body gives a plain alert with the plain cause, and another try in place of the spinner', async () => {
    // The body is not JSON, so this covers a server that answers with something unreadable, unlike
    // the refused connection above.
    backend.on('GET', 'categories', { status: 502, text: '<html>Bad gateway</html>' });
    renderScreen(Categories);
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    const [title, message] = alertCalls()[0];
    expect(title).toBe('Error');
    expect(message).toBe(SERVER_TEXT);
    expect(screen.queryByTestId('categories-loading')).toBeNull();
    expect(screen.getByTestId('load-failed-retry')).toBeTruthy();
    expect(showLongToast).not.toHaveBeenCalled();
  });

  // Each row holds a label, the way to break the backend and the cause the page should show. The
  // functions take the backend as an argument because it does not exist yet when the table is
  // built.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['no answer', (b) => b.refuse('GET', 'categories'), OFFLINE_TEXT],
    [
      'an HTML page',
      (b) => b.on('GET', 'categories', { status: 502, text: '<html>Bad gateway</html>' }),
      SERVER_TEXT,
    ],
    [
      'a body without data',
      (b) => b.on('GET', 'categories', { json: { message: 'nothing here' }, offContract: true }),
      SERVER_TEXT,
    ],
  ])('after %s, another try shows the grid once the server answers', async (_c, arrange, cause) => {
    // Must come before rendering, as the screen sends its request when it opens.
    arrange(backend);
    renderScreen(Categories);
    const failed = await screen.findByTestId('load-failed');
    expect(within(failed).getByText(cause)).toBeTruthy();
    // Replaces the failing answer while the error is on screen, so only the press on retry can
    // bring the grid.
    answerCategories({
      data: categories(6),
      mobile_app_info: { version_name: 3.2, version_code: 19 },
    });
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // One failed request and one retry. A higher count would mean that the screen also tries again
    // by itself.
    expect(backend.requests).toHaveLength(2);
  });

  it('pulling the page down asks for the categories again', async () => {
    await openHome();
    await screen.findByTestId('category-grid');
    // The pull gesture is not simulated; its handler is taken from the refresh control's props and
    // called directly.
    await act(async () => {
      screen.getByTestId('categories-scroll').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    expect(await screen.findByTestId('category-grid')).toBeTruthy();
  });
});

describe('update banner', () => {
  // The banner stays hidden only for values that read as the number 3.2. Number('3.20') and
  // Number(' 3.2 ') both give 3.2, while '3.2.1' and 'abc' give NaN, which equals nothing. An
  // older version such as 3.1 shows it as well, so the rule is difference and not order.
  it.each<[string, unknown, boolean]>([
    ['the number 3.2', 3.2, false],
    ['the text "3.20"', '3.20', false],
    ['the text " 3.2 "', ' 3.2 ', false],
    ['the empty text (read as 0)', '', true],
    ['the text "3.2.1"', '3.2.1', true],
    ['the text "abc"', 'abc', true],
    ['the number 3.1', 3.1, true],
    ['the number 3.3', 3.3, true],
    ['null', null, true],
    ['a missing version_name', undefined, true],
  ])('a backend version of %s: banner shown %p', async (_case, version, shown) => {
    // For the missing case the key itself is left out, which keeps it apart from the null case,
    // where the key is sent with null.
    const info = version === undefined ? { version_code: 19 } : { version_name: version };
    // The server sends its version as a number; the other cases are how the app copes with a
    // record it does not expect.
    const asSent = typeof version === 'number';
    // Any version that is not a number is marked as off contract, null and the missing one
    // included.
    await openHome(
      { data: categories(2), mobile_app_info: { version_code: 19, ...info } },
      !asSent,
    );
    await screen.findByTestId('category-grid');
    // The query returns null instead of throwing, so one line serves both the shown and the hidden
    // cases.
    expect(screen.queryByTestId('update-banner') !== null).toBe(shown);
  });

  it('stays hidden before the answer and when the answer has no version record', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    backend.on('GET', 'categories', () => new Promise((resolve) => (release = resolve)));
    renderScreen(Categories);
    await screen.findByTestId('categories-loading');
    expect(screen.queryByTestId('update-banner')).toBeNull();
    // This answer has categories but no version record. Waiting for the grid first proves that the
    // answer was handled before the banner is looked for.
    await act(async () => release({ json: { data: categories(2) }, offContract: true }));
    await screen.findByTestId('category-grid');
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it('reads the news and an underlined call, and a tap opens the store page', async () => {
    // The stub keeps the test from opening a real page and records the address it was given.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openHome({
      data: categories(2),
      mobile_app_info: { version_name: 3.3, version_code: 20 },
    });
    const banner = await screen.findByTestId('update-banner');
    const line = within(banner).getByText(/New version available/);
    // The first child is the plain news text; the underlined call is a nested text after it and is
    // checked separately.
    expect(line.props.children[0]).toBe(' New version available, Kibora v3.3, ');
    const call = within(banner).getByText(' Click to get the updates ');
    expect(StyleSheet.flatten(call.props.style)).toMatchObject({ textDecorationLine: 'underline' });

    fireEvent.press(line);
    expect(openURL).toHaveBeenCalledWith(config.PLAYSTORE_LINK);
    openURL.mockRestore();
  });

  it('logs "An error occurred" and shows nothing when the store page cannot open', async () => {
    // A rejected promise stands for a device that cannot open the page. The console stub keeps the
    // expected warning out of the test output and lets the test read it.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openHome({ data: categories(2), mobile_app_info: { version_name: '4.0' } }, true);
    fireEvent.press(within(await screen.findByTestId('update-banner')).getByText(/New version/));
    // The failure arrives after the press has returned, hence the wait. The user must see no alert
    // for it.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('An error occurred', expect.any(Error)));
    expect(alertSpy()).not.toHaveBeenCalled();
    warn.mockRestore();
    openURL.mockRestore();
  });
});

describe('search from home', () => {
  // The limit counts characters as typed, blanks included: three blanks are refused and four are
  // accepted. The accepted text reaches the route untrimmed.
  it.each<[string, string, boolean]>([
    ['three letters', 'pas', false],
    ['four letters', 'pass', true],
    ['three blanks', '   ', false],
    ['four blanks', '    ', true],
  ])('%s: opens the list %p', async (_case, text, opens) => {
    const { currentRoute } = await openHome();
    fireEvent.changeText(screen.getByTestId('search-bar-input'), text);
    fireEvent.press(screen.getByTestId('search-bar-button'));
    if (opens) {
      await waitFor(() => expect(currentRoute()?.name).toBe('Items'));
      expect(currentRoute()?.params).toEqual({ query: text });
      expect(alertSpy()).not.toHaveBeenCalled();
    } else {
      // The undefined in third place is part of the expected call: title, message, no buttons,
      // then some options.
      expect(alertSpy()).toHaveBeenCalledWith(
        'Search',
        'To search, minimum text to search by is 4 characters',
        undefined,
        expect.anything(),
      );
      expect(currentRoute()?.name).toBe('Categories');
    }
  });

  it('lets the scroll view hand taps to its controls while the keyboard is open', async () => {
    await openHome();
    expect(screen.getByTestId('categories-scroll').props.keyboardShouldPersistTaps).toBe('handled');
  });
});

describe('language flags', () => {
  // English is already the language at the start, so its row shows that choosing the current one
  // still stores it and opens Profile.
  it.each([
    ['fr', 'Tapez pour rechercher', 'Passeport'],
    ['en', 'Type to search', 'Passport'],
  ])(
    'the %s flag stores the choice, re-points requests and opens Profile',
    async (locale, placeholder, passport) => {
      const { currentRoute, navigation } = await openHome();
      await screen.findByTestId('category-grid');
      fireEvent.press(screen.getByTestId(`flag-${locale}`));

      await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
      await expect(storage.load(config.LOCALE_KEY)).resolves.toBe(locale);
      // Read through the config namespace at this moment, so the check sees the address as it is
      // after the language change.
      expect(config.BASE_URL).toBe(`${config.ROOT_URL}v1/${locale}/`);

      await act(async () => navigation.navigate('HomeStack'));
      await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
      expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
      expect(screen.getByText(passport)).toBeTruthy();
      // Coming back redraws the names in the new language from the records already loaded. A
      // second request would make this count 2.
      expect(backend.requests.filter((r) => r.url.includes('categories'))).toHaveLength(1);
    },
  );
});

describe('floating button', () => {
  it('opens and closes with a tinted backdrop only while open', async () => {
    await openHome();
    const toggle = screen.getByTestId('float-btn');
    // The backdrop is in the tree even while the button is closed, so the test reads its colour
    // and not its presence.
    expect(styleOf('float-btn-backdrop').backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(toggle.props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: '#b3106d',
    });

    fireEvent.press(toggle);
    // The button's colour with two more hex digits for opacity: 0x30 is 48 of 255, about 19%.
    expect(styleOf('float-btn-backdrop').backgroundColor).toBe('#b3106d30');
    expect(screen.getByText('Upload a missing document')).toBeTruthy();
    expect(screen.getByText('Report a lost document')).toBeTruthy();

    // The second press has to undo both effects of the first, the tint and the captions.
    fireEvent.press(toggle);
    expect(styleOf('float-btn-backdrop').backgroundColor).toBeUndefined();
    expect(screen.queryByText('Upload a missing document')).toBeNull();
  });

  it.each([
    ['Upload a missing document', 'Upload'],
    ['Report a lost document', 'SubscribeToAlert'],
  ])('"%s" leads to %s and leaves the button closed', async (caption, route) => {
    const { currentRoute, navigation } = await openHome();
    fireEvent.press(screen.getByTestId('float-btn'));
    fireEvent.press(screen.getByText(caption));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // Both pages open without parameters, so neither receives anything left over from the home
    // screen.
    expect(currentRoute()?.params).toBeUndefined();

    // Goes back to the home screen, because a button left open would only show there.
    await act(async () => navigation.navigate('HomeStack'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    expect(screen.queryByText(caption)).toBeNull();
    expect(styleOf('float-btn-backdrop').backgroundColor).toBeUndefined();
  });
});
