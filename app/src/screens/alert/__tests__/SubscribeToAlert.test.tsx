/*
 * Drives the alert screen through its rendered controls against a fake backend, then checks what
 * the user sees, which requests leave and where navigation ends. A test sets its replies on the
 * shared `backend`, usually mounts the screen with `openForm`, fills fields through `type`,
 * `choose` or `fillValid`, and presses the button with `submit`. Results are read back from the
 * recorded requests, the error and status texts, and the recorded platform alerts. Storage, the
 * backend and the language are shared between tests, so the hooks reset them around each one.
 * Replies for the type list must be set before the screen is rendered, because it loads them on
 * opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { categoriesAnswer } from '../../../test-utils/answers';

import * as config from '../../../core/config';
import { SESSION_LIFETIME_MS, storage } from '../../../core/storage';
import {
  installFakeBackend,
  type FakeBackend,
  type FakeHandler,
  type FakeReply,
} from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import SubscribeToAlert from '../SubscribeToAlert';
import { alertCalls, alertSpy, recordAlerts } from '../../../test-utils/alerts';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../../test-utils/failureTexts';
import { storeSettled } from '../../../test-utils/storage';

// Several tests expect exactly one alert, so the count read through `alertSpy` has to start from
// zero in each of them.
recordAlerts();

/**
 * The request tests expect `category_id` "2", which is Passport's id here. The visible label
 * depends on the language: the French test picks the same record as "Passeport".
 */
const CATEGORIES = [
  { id: 1, name: 'ID Card', image: 'id.png', description: 'id_card', amount: 1000 },
  { id: 2, name: 'Passport', image: 'pa.png', description: 'passport', amount: 2000 },
];

/**
 * Compared whole with the second argument of the success alert, so a change to the English
 * catalogue text must be repeated here.
 */
const SUCCESS =
  'Your have been subscribed succesfully. As soon as an item that matches your document is posted we will automatically inform you';

/**
 * The library's default normalizer trims and collapses blanks. Returning the text untouched lets a
 * check see both blanks in "Name on the  document".
 */
const exact = { normalizer: (text: string) => text };

let backend: FakeBackend;

// A new backend for each test starts with an empty request list, which `openForm` relies on when
// it waits for exactly one request.
beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
});

// The locale is global to the module. Without this reset the French test would leave later tests
// looking for English texts on a French screen.
afterEach(() => {
  backend.restore();
  config._updateGlobalLocale('en');
});

/**
 * The reply is registered before rendering because the screen asks for its types as it mounts.
 */
async function openForm(categories: FakeHandler = { json: categoriesAnswer(CATEGORIES) }) {
  backend.on('GET', 'categories', categories);
  const utils = renderScreen(SubscribeToAlert);
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  // The token is read from storage apart from the type list, and a submission takes it from state.
  // Submitting before that read has ended would send the request without a token.
  await storeSettled();
  return utils;
}

/**
 * Calls the field's change handler directly, so the native `maxLength` does not cut the text
 * first. What the tests see is the form's own handling.
 */
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`alert-${field}`), text);

/** Picks an entry of a drop-down list by its visible label, as the platform list reports it. */
function choose(list: 'category_id' | 'how_it_got_lost', label: string) {
  const picker = screen.getByTestId(`alert-${list}`);
  const items = picker.props.items as { value: string; label: string }[];
  // The position counts the placeholder: "Passport" in "Select category", "ID Card", "Passport" is
  // 2. The type list is resolved by this position, so the event carries it beside the value.
  const index = items.findIndex((item) => item.label === label);
  // Without this check a missing label would give -1 and fail below on an undefined item, without
  // saying which label was sought.
  if (index < 0) throw new Error(`no entry "${label}" in ${list}`);
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
}

/**
 * Labels in the order shown, placeholder included; an empty array means that not even the
 * placeholder is there.
 */
const entries = (list: 'category_id' | 'how_it_got_lost') =>
  (screen.getByTestId(`alert-${list}`).props.items as { label: string }[]).map((i) => i.label);

async function submit() {
  // The async `act` lets the promise steps started by the press run before the test goes on. Where
  // an answer may take longer, the tests add `waitFor`.
  await act(async () => {
    fireEvent.press(screen.getByTestId('alert-submit'));
  });
}

/** A form that passes every rule. */
function fillValid(passport = 'Passport') {
  // The label must be the one shown in the current language, otherwise `choose` throws. Fields
  // without a rule stay empty, and tests overwrite single values afterwards.
  choose('category_id', passport);
  type('name', 'Jean Ngono');
  type('phone_number', '677000001');
  type('email', 'jean@kibora.test');
}

/**
 * A function, not a stored list, so each call sees the requests made so far. Tests use an empty
 * result to prove that a rule stopped the submission.
 */
const alertPosts = () => backend.requests.filter((r) => r.method === 'POST' && r.path === 'alert');
/**
 * Uses a query that returns null when nothing is found, because the absence of an error is itself
 * a result; `label` below throws instead.
 */
const errorText = (field: string) => screen.queryByTestId(`alert-error-${field}`);
const label = (field: string) => screen.getByTestId(`alert-label-${field}`);

describe('opening', () => {
  it('asks for the types without a token and offers the placeholder first, then the causes', async () => {
    await openForm();
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path: 'categories' });
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect(entries('category_id')).toEqual(['Select category', 'ID Card', 'Passport']);
    expect(entries('how_it_got_lost')).toEqual([
      'Select one',
      'I was robbed',
      'While travelling',
      'Burnt in a fire incident',
      'Damaged during an incident',
    ]);
    expect(screen.getByText('Document Type')).toBeTruthy();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Create an alert');
    // Flattening merges nested style arrays, so the check holds however the title's style is put
    // together.
    expect(StyleSheet.flatten(screen.getByTestId('alert-title').props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '600',
      color: '#b3106d',
    });
    expect(screen.getByText(/^Lost a document\? Subscribe to our alert/)).toBeTruthy();
    expect(screen.getByText('Subscribe ')).toBeTruthy();
  });

  // The doubled blanks are expected: the label code adds one blank between the parts, and the
  // catalogue phrase brings another. Only the listed props are compared, and `maxLength` 50
  // matches `MESSAGE_MAX_LENGTH`.
  it.each<[string, string, object]>([
    ['name', 'Name on the  document', { autoCapitalize: 'words' }],
    ['doc_id', 'Document  number', { autoCapitalize: 'none' }],
    ['phone_number', 'Phone Number', { keyboardType: 'numeric' }],
    ['email', 'Email', { keyboardType: 'email-address', autoCapitalize: 'none' }],
    ['last_seen_location', 'Last seen location', { autoCapitalize: 'sentences' }],
    [
      'message',
      'Any other information?',
      { autoCapitalize: 'sentences', multiline: true, numberOfLines: 3, maxLength: 50 },
    ],
  ])('the %s field reads "%s" and has its keyboard', async (field, text, props) => {
    await openForm();
    expect(label(field)).toHaveTextContent(text, exact);
    expect(screen.getByTestId(`alert-${field}`).props).toMatchObject(props);
  });

  // Each row receives the backend as an argument because the table is built while the tests are
  // being declared, before `beforeEach` has assigned `backend`.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['no answer', (b) => b.refuse('GET', 'categories'), OFFLINE_TEXT],
    [
      'an HTML page',
      (b) => b.on('GET', 'categories', { status: 500, text: '<html>oops</html>' }),
      SERVER_TEXT,
    ],
    [
      'a body without a list',
      (b) => b.on('GET', 'categories', { json: { data: null }, offContract: true }),
      SERVER_TEXT,
    ],
  ])(
    'a type list that fails with %s is reported once, stays empty and blocks every submission',
    async (_case, fail, description) => {
      fail(backend);
      renderScreen(SubscribeToAlert);
      await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
      expect(alertCalls()[0][0]).toBe('Error');
      expect(alertCalls()[0][1]).toBe(description);
      expect(entries('category_id')).toEqual([]);

      // Typed by hand because `fillValid` would throw: it looks for "Passport" in a list that is
      // empty here. The other rules pass, so the missing type alone blocks the request.
      type('name', 'Jean Ngono');
      type('phone_number', '677000001');
      type('email', 'jean@kibora.test');
      await submit();
      expect(errorText('category_id')).toHaveTextContent('Document type missing');
      expect(alertPosts()).toHaveLength(0);
    },
  );

  it.each([
    ['"Try again"', () => fireEvent.press(screen.getByTestId('alert-categories-failed-retry'))],
    [
      'coming back into view',
      (navigation: { navigate: (name: string) => void }) => {
        // Two separate `act` calls let the screen lose the focus before it gets it back; the
        // return is what starts the new load.
        act(() => navigation.navigate('HomeStack'));
        act(() => navigation.navigate('SubscribeToAlertStack'));
      },
    ],
  ])('a failed type list comes back by %s, and the alert can then be sent', async (_c, again) => {
    backend.refuse('GET', 'categories');
    const { navigation } = renderScreen(SubscribeToAlert);
    expect(await screen.findByTestId('alert-categories-failed')).toHaveTextContent(
      /The document types could not be loaded/,
    );
    // Takes the place of the refusal for the same method and path, and must be set before the
    // retry is triggered.
    backend.on('GET', 'categories', { json: categoriesAnswer(CATEGORIES) });
    // The two rows take different parameters; the cast to `never` satisfies both signatures.
    again(navigation as never);
    await waitFor(() => expect(entries('category_id')).toContain('Passport'));
    expect(screen.queryByTestId('alert-categories-failed')).toBeNull();
    backend.on('POST', 'alert', { json: { data: {} } });
    fillValid();
    await submit();
    expect(alertPosts()).toHaveLength(1);
  });

  it('reads the types and the token once per life of the screen', async () => {
    storage.save(config.API_TOKEN, 'first-token', SESSION_LIFETIME_MS);
    const { navigation } = await openForm();
    await act(async () => navigation.navigate('HomeStack'));
    // Saved after the screen has read its token. Navigating away does not unmount the screen, so
    // the request still carries "first-token".
    storage.save(config.API_TOKEN, 'second-token', SESSION_LIFETIME_MS);
    await act(async () => navigation.navigate('SubscribeToAlertStack'));
    backend.on('POST', 'alert', { json: { data: {} } });
    fillValid();
    await submit();
    expect(backend.requests.filter((r) => r.path === 'categories')).toHaveLength(1);
    expect(alertPosts()[0].headers.authorization).toBe('Bearer first-token');
  });
});

describe('labels follow the chosen type', () => {
  // The name label lower-cases the type's name, giving "id card", while the number label keeps "ID
  // Card". Going back to the placeholder sets the type to null, which brings "Document" back.
  it('"ID Card" lower-cased in the name label, unchanged in the number label, and back', async () => {
    await openForm();
    choose('category_id', 'ID Card');
    expect(label('name')).toHaveTextContent('Name on the  id card', exact);
    expect(label('doc_id')).toHaveTextContent('ID Card  number', exact);

    choose('category_id', 'Select category');
    expect(label('name')).toHaveTextContent('Name on the  document', exact);
    expect(label('doc_id')).toHaveTextContent('Document  number', exact);
    // Submitting shows that the placeholder cleared the stored type as well as the labels.
    await submit();
    expect(errorText('category_id')).toHaveTextContent('Document type missing');
  });
});

describe('checks before sending', () => {
  // All rules are evaluated together instead of stopping at the first failure. The four fields in
  // the loop have no rule and must stay without an error.
  it('an untouched form shows four errors at once and sends nothing', async () => {
    await openForm();
    await submit();
    expect(errorText('name')).toHaveTextContent('Name is required');
    expect(errorText('phone_number')).toHaveTextContent('Phone number must be 9 characters');
    expect(errorText('email')).toHaveTextContent('Invalid email');
    expect(errorText('category_id')).toHaveTextContent('Document type missing');
    for (const field of ['doc_id', 'last_seen_location', 'how_it_got_lost', 'message']) {
      expect(errorText(field)).toBeNull();
    }
    expect(alertPosts()).toHaveLength(0);
    // The submit control is replaced while a submission runs, so finding it shows that the failed
    // check ended the busy state.
    expect(screen.getByTestId('alert-submit')).toBeTruthy();
  });

  // The rule counts characters and does not look for digits: "ab 4-6 .9" has nine, blanks and
  // punctuation included, and passes.
  it.each<[string, string, boolean]>([
    ['8 digits', '67700000', false],
    ['9 digits', '677000001', true],
    ['10 digits', '6770000012', false],
    ['9 characters of any kind', 'ab 4-6 .9', true],
  ])('a phone number of %s is accepted: %p', async (_case, phone, passes) => {
    backend.on('POST', 'alert', { json: { data: {} } });
    await openForm();
    fillValid();
    // Overwrites the valid number from `fillValid`, so the outcome depends on this field alone.
    type('phone_number', phone);
    await submit();
    if (passes) {
      expect(errorText('phone_number')).toBeNull();
      expect(alertPosts()[0].query.get('phone_number')).toBe(phone);
    } else {
      expect(errorText('phone_number')).toHaveTextContent('Phone number must be 9 characters');
      expect(alertPosts()).toHaveLength(0);
    }
  });

  // The name is compared with the empty text without trimming, so a single blank passes and is
  // sent as it is.
  it.each<[string, string, boolean]>([
    ['one blank', ' ', true],
    ['the empty text', '', false],
  ])('a name of %s is accepted: %p', async (_case, name, passes) => {
    backend.on('POST', 'alert', { json: { data: {} } });
    await openForm();
    fillValid();
    type('name', name);
    await submit();
    expect(errorText('name') === null).toBe(passes);
    expect(alertPosts().map((r) => r.query.get('name'))).toEqual(passes ? [name] : []);
  });

  it('the "Any other information?" field takes no 51st character', async () => {
    backend.on('POST', 'alert', { json: { data: {} } });
    await openForm();
    fillValid();
    const fifty = 'Lost near the market, black wallet with two cards.';
    // Guards the sample itself: if its length changed, the next step would no longer test the
    // first character past the limit.
    expect(fifty).toHaveLength(50);
    // 51 characters reach the handler, and `limitMessage` keeps the first 50.
    type('message', fifty + 'X');
    expect(screen.getByTestId('alert-message').props.value).toBe(fifty);
    await submit();
    expect(alertPosts()[0].query.get('message')).toBe(fifty);
  });
});

describe('the subscription request', () => {
  it('sends the eight parameters in order, untouched ones empty, without a token', async () => {
    backend.on('POST', 'alert', { json: { data: {} } });
    await openForm();
    fillValid();
    await submit();
    const [sent] = alertPosts();
    // Compared as a list of pairs, so order counts as well as content. Untouched fields are sent
    // as empty values, not left out.
    expect([...sent.query.entries()]).toEqual([
      ['name', 'Jean Ngono'],
      ['phone_number', '677000001'],
      ['how_it_got_lost', ''],
      ['last_seen_location', ''],
      ['email', 'jean@kibora.test'],
      ['doc_id', ''],
      ['category_id', '2'],
      ['message', ''],
    ]);
    // Pins the encoding: a blank becomes %20, not a plus sign, and the at sign becomes %40.
    expect(sent.url).toBe(
      `${config.BASE_URL}alert?name=Jean%20Ngono&phone_number=677000001&how_it_got_lost=` +
        '&last_seen_location=&email=jean%40kibora.test&doc_id=&category_id=2&message=',
    );
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).toBeUndefined();
  });

  it('in French sends the English cause and every field as typed, with the stored token', async () => {
    config._updateGlobalLocale('fr');
    // Must be stored before the form opens, since the screen reads the token once, on opening.
    storage.save(config.API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
    backend.on('POST', 'alert', { json: { data: {} } });
    await openForm();
    fillValid('Passeport');
    type('doc_id', 'pa0012345 ');
    type('last_seen_location', 'Molyko, Buea');
    // The ampersand would end the parameter if it were not encoded, so getting the whole text back
    // proves the encoding. The blank after the document number below likewise shows that nothing
    // is trimmed.
    type('message', 'Étui bleu & carte');
    choose('how_it_got_lost', "Brûlé lors d'un incendie");
    await submit();
    const [sent] = alertPosts();
    expect(sent.url.startsWith(`${config.ROOT_URL}v1/fr/alert?`)).toBe(true);
    expect(Object.fromEntries(sent.query)).toMatchObject({
      how_it_got_lost: 'Burnt in a fire incident',
      doc_id: 'pa0012345 ',
      last_seen_location: 'Molyko, Buea',
      message: 'Étui bleu & carte',
    });
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('answers', () => {
  it('200: the success alert over the home screen, and the form keeps what was entered', async () => {
    backend.on('POST', 'alert', { json: { data: { id: 9 } } });
    const { currentRoute, navigation } = await openForm();
    fillValid();
    type('doc_id', 'PA0012345');
    await submit();

    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    // Compares the title and the text, leaving out any further arguments of the alert call.
    expect(alertCalls()[0].slice(0, 2)).toEqual(['Alert', SUCCESS]);

    // The screen stays mounted under the home screen, so its state, including the chosen type
    // behind the label, is there on return.
    await act(async () => navigation.navigate('SubscribeToAlertStack'));
    await waitFor(() => expect(currentRoute()?.name).toBe('SubscribeToAlert'));
    expect(screen.getByTestId('alert-name').props.value).toBe('Jean Ngono');
    expect(screen.getByTestId('alert-doc_id').props.value).toBe('PA0012345');
    expect(screen.getByTestId('alert-email').props.value).toBe('jean@kibora.test');
    expect(label('name')).toHaveTextContent('Name on the  passport', exact);
    expect(screen.getByTestId('alert-submit')).toBeTruthy();
  });

  // Success is the exact status 200, so 201 is treated like 401 and 500: its number is shown and
  // the user stays on the form.
  it.each([201, 401, 500])(
    '%i shows its digits above the submit control and changes nothing else',
    async (status) => {
      storage.save(config.API_TOKEN, 'tok-1', SESSION_LIFETIME_MS);
      backend.on('POST', 'alert', { status, json: { message: 'whatever' } });
      const { currentRoute } = await openForm();
      fillValid();
      await submit();
      await waitFor(() =>
        expect(screen.getByTestId('alert-status')).toHaveTextContent(String(status)),
      );
      expect(
        StyleSheet.flatten(
          within(screen.getByTestId('alert-status')).getByText(String(status)).props.style,
        ),
      ).toMatchObject({ color: '#dc3545' });
      expect(alertSpy()).not.toHaveBeenCalled();
      expect(currentRoute()?.name).toBe('SubscribeToAlert');
      expect(screen.getByTestId('alert-name').props.value).toBe('Jean Ngono');
      for (const field of ['name', 'phone_number', 'email', 'category_id']) {
        expect(errorText(field)).toBeNull();
      }
      // A 401 does not end the session here; the stored token is kept.
      await expect(storage.load(config.API_TOKEN)).resolves.toBe('tok-1');
      expect(screen.getByTestId('alert-submit')).toBeTruthy();
    },
  );

  // The first press is stopped by the phone rule, since "67700000" has eight characters. The
  // second reaches the backend and gets the 422, and by then the phone error has been cleared.
  it('422 shows its texts under their fields, "message" under the last one; earlier errors go', async () => {
    backend.on('POST', 'alert', {
      status: 422,
      json: { email: 'This address bounces', message: 'Too long', unknown: 'Shown nowhere' },
    });
    await openForm();
    fillValid();
    type('phone_number', '67700000');
    await submit();
    expect(errorText('phone_number')).toHaveTextContent('Phone number must be 9 characters');

    type('phone_number', '677000001');
    await submit();
    await waitFor(() => expect(errorText('email')).toHaveTextContent('This address bounces'));
    expect(errorText('message')).toHaveTextContent('Too long');
    expect(errorText('phone_number')).toBeNull();
    expect(screen.queryByText('Shown nowhere')).toBeNull();
    expect(screen.getByTestId('alert-email').props.value).toBe('jean@kibora.test');
  });

  it('a status notice goes as soon as the user submits again, while the busy indicator shows', async () => {
    // The first request takes the 500 from this queue. The second finds it empty and gets a
    // promise that stays open until the test calls `release`, which holds the screen in its busy
    // state.
    const replies: FakeReply[] = [{ status: 500, json: {} }];
    let release: (reply: FakeReply) => void = () => undefined;
    backend.on('POST', 'alert', () =>
      replies.length > 0 ? replies.shift()! : new Promise<FakeReply>((r) => (release = r)),
    );
    await openForm();
    fillValid();
    await submit();
    await waitFor(() => expect(screen.getByTestId('alert-status')).toHaveTextContent('500'));

    // Returns while the answer is still pending, so the checks below see the screen in the middle
    // of a submission.
    await submit();
    expect(screen.queryByTestId('alert-status')).toBeNull();
    expect(screen.getByTestId('alert-busy')).toBeTruthy();
    expect(screen.queryByTestId('alert-submit')).toBeNull();
    // Released inside `act`, so the state changes that follow the answer are applied before the
    // next check.
    await act(async () => release({ status: 201, json: {} }));
    expect(screen.getByTestId('alert-status')).toHaveTextContent('201');
    expect(screen.getByTestId('alert-submit')).toBeTruthy();
    expect(alertPosts()).toHaveLength(2);
  });

  // The HTML page comes with status 200 and still counts as a failure: the result is tested for
  // being usable before its status is looked at.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['no answer', (b) => b.refuse('POST', 'alert'), OFFLINE_TEXT],
    [
      'an HTML page',
      (b) => b.on('POST', 'alert', { status: 200, text: '<html>ok?</html>' }),
      SERVER_TEXT,
    ],
  ])('%s brings the "Error" alert and gives the submit control back', async (_case, fail, text) => {
    fail(backend);
    const { currentRoute } = await openForm();
    fillValid();
    await submit();
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alertCalls()[0][0]).toBe('Error');
    // The general sentence comes first and the cause follows on a new line.
    expect(alertCalls()[0][1]).toBe(`Oops, something unexpected happened\n${text}`);
    expect(currentRoute()?.name).toBe('SubscribeToAlert');
    expect(screen.getByTestId('alert-submit')).toBeTruthy();
    expect(screen.queryByTestId('alert-status')).toBeNull();
  });
});

describe('header', () => {
  it('leads to Upload from its upload glyph', async () => {
    const { currentRoute } = await openForm();
    fireEvent.press(screen.getByTestId('alert-upload'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Upload'));
  });

  it('opens the drawer from its list glyph', async () => {
    const { navigation } = await openForm();
    // The drawer navigator keeps an open drawer as an entry in its state's `history`. A missing
    // history or entry reads as closed, and `waitFor` calls this function again until the entry
    // appears.
    const drawerOpen = () =>
      (
        navigation.getRootState() as { history?: { type: string; status?: string }[] }
      ).history?.some((entry) => entry.type === 'drawer' && entry.status === 'open') ?? false;
    fireEvent.press(screen.getByTestId('alert-open-drawer'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
  });
});

describe('the two lists of the form', () => {
  it('"How did you loss the document?" is framed and sized like "Document Type"', async () => {
    await openForm();
    // Takes the list's own style and that of the element two levels up, so both lists must be
    // nested equally deep for the comparison to hold.
    const look = (testID: string) => {
      const list = screen.getByTestId(testID);
      return [
        StyleSheet.flatten(list.props.style),
        StyleSheet.flatten(list.parent?.parent?.props.style),
      ];
    };
    expect(look('alert-how_it_got_lost')).toEqual(look('alert-category_id'));
  });
});
