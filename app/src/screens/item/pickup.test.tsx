import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';

import { API_TOKEN } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { queryKeys } from '../../core/serverState';
import { storage } from '../../core/storage';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../test-utils/fakeBackend';
import { OFFLINE_TEXT, failureKinds } from '../../test-utils/failureTexts';
import { resetStorage } from '../../test-utils/render';
import { loaded, openItem, requestsTo, signIn, toasts } from '../../test-utils/itemKit';
import {
  alertCalls,
  alertSpy,
  alerts,
  pressAlertButton,
  recordAlerts,
} from '../../test-utils/alerts';

jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
// shareVia chains catch on the result, so the mock has to return a promise; a bare jest.fn() would
// return undefined and throw there.
jest.mock('../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

const PICKUP = 'items/42/pickup';
const COLLECT = 'items/42/collect';
/**
 * Title and message in the order showAlert takes them, with the category name filled in. Both
 * hand-over paths end in the same alert, so both blocks compare with this pair.
 */
const DELIVERED: [string, string] = [
  'Item delivered',
  "We are happy you've collected your Passport",
];

let backend: FakeBackend;
/** What the next GET items/42 answers: the backend's view changes after a hand-over. */
let current: Partial<ItemRecord>;

beforeEach(async () => {
  await resetStorage();
  // Clears the recorded calls but keeps the mock implementations, so the share mock still returns
  // its promise in the next test.
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  // A function and not a fixed reply: `current` is assigned later, inside the test, and may change
  // between the opening and the reload.
  backend.on('GET', 'items/42', () => loaded(current));
});

afterEach(() => backend.restore());

/**
 * Has to run before openItem, which loads the token and the record. Fields in `extra` are spread
 * last and so win over the defaults.
 */
function asFinder(extra: Partial<ItemRecord> = {}) {
  signIn('finder-token');
  current = { status: 2, isSamaritan: true, ...extra };
}

/**
 * Returns once the press is handled, not when the backend has answered; callers that expect an
 * answer wait for it themselves.
 */
async function submitCode(code: string) {
  fireEvent.changeText(ui.getByTestId('pickup-code'), code);
  fireEvent.press(ui.getByTestId('pickup-submit'));
}

describe('who gets the pickup-code form', () => {
  // The first row is the one case that shows the form. The others change the status, the role or
  // the sign-in: status 1 and 3 hide it from the finder, and the finder flag without a token is
  // not enough.
  it.each<[string, boolean, Partial<ItemRecord>, boolean]>([
    ['the finder at status 2', true, { status: 2, isSamaritan: true }, true],
    ['the finder at status 1', true, { status: 1, isSamaritan: true }, false],
    ['the finder at status 3', true, { status: 3, isSamaritan: true }, false],
    ['the claimer at status 2', true, { status: 2, claimedByMe: true }, false],
    ['another user at status 2', true, { status: 2 }, false],
    ['a guest flagged as finder at status 2', false, { status: 2, isSamaritan: true }, false],
  ])('%s', async (_case, signedIn, record, expected) => {
    if (signedIn) signIn('tok');
    current = record;
    await openItem(backend);
    // queryByTestId gives null where getByTestId would throw, so one line serves both the shown
    // and the hidden cases.
    expect(ui.queryByTestId('pickup-form') !== null).toBe(expected);
  });
});

describe('submitting the code', () => {
  // Lengths 0, 3 and 5 against the required 4: empty, one short and one too long.
  it.each([
    ['nothing typed', ''],
    ['3 characters', '482'],
    ['5 characters', '48213'],
  ])('%s is refused without a request', async (_case, code) => {
    asFinder();
    await openItem(backend);
    await submitCode(code);
    // No waiting is needed: validatePickupCode refuses a wrong length before its first await.
    expect(ui.getByText('Pickup code must be 4 digits,', { exact: false })).toBeTruthy();
    expect(requestsTo(backend, 'PUT', PICKUP)).toHaveLength(0);
  });

  it('an accepted code reloads the item: the commission note replaces the form', async () => {
    asFinder();
    backend.on('PUT', PICKUP, () => {
      current = { status: 3, isSamaritan: true };
      return { json: { data: {} } };
    });
    await openItem(backend);
    const firstPictures = ui.getAllByTestId('item-picture').map((p) => p.props.source.uri);
    await submitCode('4821');

    await waitFor(() => expect(requestsTo(backend, 'PUT', PICKUP)).toHaveLength(1));
    const [sent] = requestsTo(backend, 'PUT', PICKUP);
    expect(sent.fields).toEqual({ pickup_code: '4821' });
    expect(sent.url).not.toContain('4821');
    expect(sent.headers.Authorization).toBe('Bearer finder-token');
    await waitFor(() => expect(ui.getByText(/Your commission will be transfered/)).toBeTruthy());
    expect(ui.queryByTestId('pickup-form')).toBeNull();
    expect(ui.getByTestId('closing-block')).toBeTruthy();
    expect(alerts()).toEqual([DELIVERED]);
    expect(requestsTo(backend, 'GET', 'items/42')).toHaveLength(2);
    // The pictures keep the rule of the opening.
    expect(ui.getAllByTestId('item-picture').map((p) => p.props.source.uri)).toEqual(firstPictures);
  });

  it("an accepted code marks the finder's figures and documents stale", async () => {
    asFinder();
    backend.on('PUT', PICKUP, { json: { data: {} } });
    const { queries } = await openItem(backend);
    queries.setQueryData(queryKeys.profile, { kept: true });
    queries.setQueryData(queryKeys.myItemsPage('my-items'), { kept: true });
    await submitCode('4821');
    await waitFor(() => expect(alerts()).toEqual([DELIVERED]));
    expect(queries.getQueryState(queryKeys.profile)?.isInvalidated).toBe(true);
    expect(queries.getQueryState(queryKeys.myItemsPage('my-items'))?.isInvalidated).toBe(true);
  });

  it('sends any 4 characters', async () => {
    asFinder();
    backend.on('PUT', PICKUP, { status: 400, json: { message: 'Wrong code' } });
    await openItem(backend);
    await submitCode('a-1 ');
    await waitFor(() =>
      expect(requestsTo(backend, 'PUT', PICKUP)[0]?.fields.pickup_code).toBe('a-1 '),
    );
  });

  // 400 and 500 carry a general message, while 422 is keyed by field name and takes another branch
  // of the code. All three must end under the same field.
  it.each<[string, FakeReply, string]>([
    [
      '400',
      { status: 400, json: { message: 'Wrong pickup code. 4 attempts left' } },
      'Wrong pickup code. 4 attempts left',
    ],
    ['500', { status: 500, json: { message: 'Server failed' } }, 'Server failed'],
    [
      '422',
      { status: 422, json: { pickup_code: 'The pickup code is required' } },
      'The pickup code is required',
    ],
  ])(
    '%s shows the message under the field and keeps the typed code',
    async (_case, reply, shown) => {
      asFinder();
      backend.on('PUT', PICKUP, reply);
      await openItem(backend);
      await submitCode('1234');
      expect(await ui.findByText(shown)).toBeTruthy();
      expect(ui.getByDisplayValue('1234')).toBeTruthy();
      expect(ui.getByTestId('pickup-submit')).toBeTruthy();
      expect(alertSpy()).not.toHaveBeenCalled();
    },
  );

  it('401 clears the session, alerts and opens Auth with the item', async () => {
    asFinder();
    backend.on('PUT', PICKUP, { status: 401, json: { message: 'Unauthenticated.' } });
    const { currentRoute } = await openItem(backend);
    await submitCode('1234');
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toMatchObject({ intended: 'item', item: { id: 42, status: 2 } });
    expect(alerts()).toEqual([
      ['Authentication', 'Session expired. Please login again to continue'],
    ]);
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
  });

  it('another status shows its message in a long toast', async () => {
    asFinder();
    // 429 has no case of its own in validatePickupCode and so stands for the default branch.
    backend.on('PUT', PICKUP, { status: 429, json: { message: 'Too many attempts' } });
    await openItem(backend);
    await submitCode('1234');
    // The button is awaited with the toast because the busy flag is cleared only after the message
    // is shown.
    await waitFor(() => {
      expect(toasts()).toEqual(['Too many attempts']);
      expect(ui.getByTestId('pickup-submit')).toBeTruthy();
    });
  });

  // Each row brings a function that makes only this PUT fail, so the opening GET still succeeds,
  // and the cause expected on the alert's second line.
  it.each(failureKinds('PUT', PICKUP))(
    '%s alerts with the plain cause',
    async (_case, fail, cause) => {
      asFinder();
      fail(backend);
      await openItem(backend);
      await submitCode('1234');
      await waitFor(() =>
        expect(alerts()).toEqual([
          ['Authentication', `Oops, something unexpected happened\n${cause}`],
        ]),
      );
    },
  );

  // The new token comes with a refused code on purpose of the case: it is taken over before the
  // status is looked at, so a 400 renews it too.
  it('a renewed token replaces the held one for the next request', async () => {
    asFinder();
    backend.on('PUT', PICKUP, {
      status: 400,
      json: { message: 'Wrong' },
      headers: { Authorization: 'renewed-token' },
    });
    await openItem(backend);
    await submitCode('1111');
    // The first answer must be in before the second code is sent, since the bearer is read from
    // the state at the start of each submission.
    expect(await ui.findByText('Wrong')).toBeTruthy();
    await submitCode('2222');
    await waitFor(() => expect(requestsTo(backend, 'PUT', PICKUP)).toHaveLength(2));
    const sent = requestsTo(backend, 'PUT', PICKUP).map((r) => r.headers.Authorization);
    expect(sent).toEqual(['Bearer finder-token', 'Bearer renewed-token']);
  });
});

describe("the owner's confirmation of receipt", () => {
  const QUESTION = 'Have you collected your Passport from Paul Finder?';

  // Opens the item as its claimer, presses the confirmation and checks the question itself. The
  // question is then the first recorded alert, which is why later checks use slice(1). A reply for
  // COLLECT has to be registered before "Yes" is pressed.
  async function askAsClaimer() {
    signIn('owner-token');
    current = { status: 2, claimedByMe: true, pickup: { code: '4821' } };
    const utils = await openItem(backend);
    fireEvent.press(ui.getByText("I've received my Passport"));
    const [title, message, buttons, options] = alertCalls()[0];
    expect([title, message]).toEqual([
      QUESTION,
      'ONLY DO THIS WHEN YOU HAVE YOUR DOCUMENT AT HAND',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['No', 'cancel'],
    ]);
    expect(options).toEqual({ cancelable: false });
    return utils;
  }

  it('"No" sends nothing', async () => {
    await askAsClaimer();
    await pressAlertButton('No');
    expect(requestsTo(backend, 'PUT', COLLECT)).toHaveLength(0);
  });

  it('"Yes" confirms with the token, reloads and tells him', async () => {
    backend.on('PUT', COLLECT, () => {
      current = { status: 3, claimedByMe: true };
      return { json: {} };
    });
    await askAsClaimer();
    await pressAlertButton('Yes');
    await waitFor(() => expect(requestsTo(backend, 'PUT', COLLECT)).toHaveLength(1));
    const [sent] = requestsTo(backend, 'PUT', COLLECT);
    expect(sent.headers.Authorization).toBe('Bearer owner-token');
    // Unlike the pickup code, this request has no query: the path names the item and the token
    // names the user.
    expect([...sent.query.keys()]).toEqual([]);
    await waitFor(() => expect(ui.getByTestId('closing-block')).toBeTruthy());
    expect(alerts().slice(1)).toEqual([DELIVERED]);
  });

  it.each<
    [string, FakeReply | 'refuse', { alert?: [string, string]; toast?: string; auth?: boolean }]
  >([
    [
      '401',
      { status: 401, json: { message: 'Unauthenticated.' } },
      { alert: ['Authentication', 'Session expired. Please login again to continue'], auth: true },
    ],
    [
      'another status',
      { status: 400, json: { message: 'Not yours to collect' } },
      { toast: 'Not yours to collect' },
    ],
    [
      'a failed request',
      'refuse',
      { alert: ['Authentication', `Oops, something unexpected happened\n${OFFLINE_TEXT}`] },
    ],
  ])('%s', async (_case, reply, expected) => {
    if (reply === 'refuse') backend.refuse('PUT', COLLECT);
    else backend.on('PUT', COLLECT, reply);
    const { currentRoute } = await askAsClaimer();
    await pressAlertButton('Yes');
    await waitFor(() => {
      expect(alerts().slice(1)).toEqual(expected.alert ? [expected.alert] : []);
      expect(toasts()).toEqual(expected.toast ? [expected.toast] : []);
      expect(currentRoute()?.name).toBe(expected.auth ? 'Auth' : 'Item');
    });
    if (expected.auth) expect(currentRoute()?.params).toMatchObject({ intended: 'item' });
  });
});

describe('while a hand-over request is out', () => {
  // The last column is a function because the table is built before beforeEach has assigned
  // `backend`; it runs inside the test.
  it.each<[string, string, string, string, () => Promise<void>]>([
    [
      'the pickup code',
      PICKUP,
      'pickup-submit',
      'pickup-busy',
      async () => {
        asFinder();
        await openItem(backend);
        await submitCode('4821');
      },
    ],
    [
      'the confirmation of receipt',
      COLLECT,
      'confirm-received',
      'collecting-busy',
      async () => {
        signIn('owner-token');
        current = { status: 2, claimedByMe: true, pickup: { code: '4821' } };
        await openItem(backend);
        fireEvent.press(ui.getByText("I've received my Passport"));
        await pressAlertButton('Yes');
      },
    ],
  ])(
    '%s: a spinner stands in for its button until the answer',
    async (_case, path, id, busy, send) => {
      // Replaced by the promise's resolver when the PUT reaches the fake, which lets the test hold
      // the request open and look at the spinner meanwhile.
      let answer: (reply: FakeReply) => void = () => undefined;
      backend.on('PUT', path, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
      await send();
      await waitFor(() => expect(ui.getByTestId(busy)).toBeTruthy());
      expect(ui.queryByTestId(id)).toBeNull();
      // A 400 leaves the item at status 2 on both paths, so the same button must come back once
      // the busy flag is cleared.
      answer({ status: 400, json: { message: 'Not now' } });
      await waitFor(() => expect(ui.getByTestId(id)).toBeTruthy());
      expect(ui.queryByTestId(busy)).toBeNull();
    },
  );
});
