import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';

import { API_TOKEN, AUTH_USER } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { orderTokenOf } from '../../core/orderTokens';
import { storage } from '../../core/storage';
import { addressOf } from '../../navigation/linking';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../test-utils/fakeBackend';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../test-utils/failureTexts';
import { orderRecord, userRecord } from '../../test-utils/answers';
import { resetStorage } from '../../test-utils/render';
import { PASSPORT, loaded, openItem, requestsTo, signIn } from '../../test-utils/itemKit';
import { alerts, recordAlerts } from '../../test-utils/alerts';

jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
jest.mock('../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

const BY_USER = 'items/42/claim/by-user';
const BY_GUEST = 'items/42/claim/by-guest';
const ORDER = orderRecord({
  message: 'Pay 3000 XAF from 677000111',
  channel: 'MTN',
  channel_ussd: '*126#',
});

let backend: FakeBackend;

// Storage is emptied first, so a session saved by one test cannot make the next test's guest a
// signed-in user. clearAllMocks forgets recorded calls but keeps the mock implementations. The
// item route is registered here because every test opens item 42.
beforeEach(async () => {
  await resetStorage();
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  backend.on('GET', 'items/42', loaded());
});

afterEach(() => backend.restore());

/** Whether the sheet is shown (it animates out, so its content outlives the closing a while). */
function sheetOpen(): boolean {
  // Several nodes in the tree can carry the same testID as it is passed down, so the search keeps
  // those that also have an isVisible prop and takes the first. It throws if there is none.
  const [sheet] = ui.UNSAFE_root.findAll(
    (node) => node.props.testID === 'payment-sheet' && 'isVisible' in node.props,
  );
  return sheet.props.isVisible === true;
}

/**
 * Waits for the submit button before returning, so callers can type at once. Any sign-in must come
 * before this call. The returned utilities give access to the current route.
 */
async function openSheet() {
  const utils = await openItem(backend);
  fireEvent.press(ui.getByTestId('pay-now'));
  await waitFor(() => expect(ui.getByTestId('pay-submit')).toBeTruthy());
  return utils;
}

interface Typed {
  phone?: string;
  name?: string;
  email?: string;
  eula?: boolean;
}

/**
 * An undefined field is left untouched, which is what lets a signed-in test skip the name and
 * e-mail inputs that are not rendered for it. The terms are pressed only for true; false and
 * undefined both leave them unaccepted, as the screen starts.
 */
function fill({ phone, name, email, eula }: Typed) {
  if (name !== undefined) fireEvent.changeText(ui.getByTestId('pay-name'), name);
  if (email !== undefined) fireEvent.changeText(ui.getByTestId('pay-email'), email);
  if (phone !== undefined) fireEvent.changeText(ui.getByTestId('pay-phone'), phone);
  if (eula) fireEvent.press(ui.getByTestId('pay-eula'));
}

/**
 * Only presses: the checks and the request finish later, so each caller waits for the outcome it
 * expects.
 */
async function pay() {
  fireEvent.press(ui.getByTestId('pay-submit'));
}

/**
 * Passes every guest check without an e-mail. The cases below spread it and change one field, so a
 * failure can come only from that field.
 */
const VALID_GUEST: Typed = { phone: '677123456', name: 'Jean Dupont', eula: true };

const ERRORS = {
  phone: 'The Phone number must be 9 characters',
  name: 'Name is required and must be at least 6 characters',
  email: 'Invalid email provided',
  eula: 'You have not yet accepted the terms & conditions',
};
type Failure = keyof typeof ERRORS;

/**
 * Returns the keys of the messages on screen in the order of ERRORS, not in screen order. Expected
 * lists must therefore follow phone, name, email, eula.
 */
function shownErrors(): Failure[] {
  return (Object.keys(ERRORS) as Failure[]).filter((key) => ui.queryByText(ERRORS[key]) !== null);
}

describe('the sheet', () => {
  it('offers a signed-in user the phone field only', async () => {
    signIn('tok');
    await openSheet();
    expect(ui.getByText('Phone Number (MTN momo / Orange momo) ')).toBeTruthy();
    expect(ui.queryByTestId('pay-name')).toBeNull();
    expect(ui.queryByTestId('pay-email')).toBeNull();
    expect(ui.queryByTestId('guest-sign-in')).toBeNull();
  });

  it('offers a guest name, e-mail, phone and the sign-in link', async () => {
    await openSheet();
    for (const id of ['pay-name', 'pay-email', 'pay-phone', 'guest-sign-in', 'eula-link']) {
      expect(ui.getByTestId(id)).toBeTruthy();
    }
  });

  // Waiting for isVisible to turn false matters: the content stays mounted during the closing
  // animation, so finding the typed value too early would prove nothing about reopening.
  it('closes with its cross and keeps what was typed', async () => {
    await openSheet();
    fill({ phone: '6771' });
    fireEvent.press(ui.getByTestId('payment-close'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    fireEvent.press(ui.getByTestId('pay-now'));
    expect(await ui.findByDisplayValue('6771')).toBeTruthy();
  });

  it('the guest link clears any session remains and opens Auth without parameters', async () => {
    const { currentRoute } = await openSheet();
    // Whatever is left of a session by now goes before the sign-in screen opens.
    storage.save(AUTH_USER, { name: 'left over' });
    fireEvent.press(ui.getByTestId('guest-sign-in'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toBeUndefined();
    await expect(storage.load(AUTH_USER)).rejects.toThrow();
  });
});

describe('checks', () => {
  // The phone is tried on both sides of the required 9 characters and the name just under its 6.
  // With nothing typed, e-mail is missing from the failures because an empty address is accepted.
  it.each<[string, Typed, Failure[]]>([
    ['phone of 8', { ...VALID_GUEST, phone: '67712345' }, ['phone']],
    ['phone of 10', { ...VALID_GUEST, phone: '6771234567' }, ['phone']],
    ['name of 5', { ...VALID_GUEST, name: 'Jeann' }, ['name']],
    ['an invalid e-mail', { ...VALID_GUEST, email: 'jean@kibora' }, ['email']],
    ['terms not accepted', { ...VALID_GUEST, eula: false }, ['eula']],
    ['nothing typed', {}, ['phone', 'name', 'eula']],
  ])('a guest with %s is refused without a request', async (_case, typed, expected) => {
    await openSheet();
    fill(typed);
    await pay();
    await waitFor(() => expect(shownErrors()).toEqual(expected));
    // The local checks return before the request is built, so the fake backend must have seen no
    // claim.
    expect(requestsTo(backend, 'POST', BY_GUEST)).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
  });

  // The first row sits exactly on the limits: 9 characters that are not all digits, and a 6-letter
  // name. Its query has no email entry at all, not an empty one.
  it.each<[string, Typed, [string, string][]]>([
    [
      'any 9 characters, a name of 6, no e-mail',
      { phone: '6a7 12-45', name: 'Jeanne', eula: true },
      [
        ['phone_number', '6a7 12-45'],
        ['name', 'Jeanne'],
      ],
    ],
    [
      'a valid e-mail, sent percent-encoded',
      { ...VALID_GUEST, email: 'Jean+1@Kibora.test' },
      [
        ['phone_number', '677123456'],
        ['name', 'Jean Dupont'],
        ['email', 'Jean+1@Kibora.test'],
      ],
    ],
  ])('a guest with %s is sent', async (_case, typed, query) => {
    // A 400 keeps the sheet open, so the absence of field errors can still be checked after the
    // request has gone out.
    backend.on('POST', BY_GUEST, { status: 400, json: { message: 'x' } });
    await openSheet();
    fill(typed);
    await pay();
    await waitFor(() => expect(requestsTo(backend, 'POST', BY_GUEST)).toHaveLength(1));
    expect(shownErrors()).toEqual([]);
    const [sent] = requestsTo(backend, 'POST', BY_GUEST);
    expect([...sent.query.entries()]).toEqual(query);
    // The decoded entries above cannot tell '%20' from '+' for a space, so the raw address is
    // checked too: 'Jean Dupont' must appear as 'Jean%20Dupont'. The leading '&' holds because the
    // phone number comes first in the query.
    expect(sent.url).toContain('&name=' + encodeURIComponent(typed.name!));
    expect('authorization' in sent.headers).toBe(false);
  });

  // The first press, with nothing typed, shows that name and e-mail are not demanded. The second
  // reuses the same open sheet, so it also shows that the old errors are cleared once the fields
  // pass.
  it('a signed-in user is checked on phone and terms only, and sends his token', async () => {
    signIn('tok-9');
    backend.on('POST', BY_USER, { status: 400, json: { message: 'x' } });
    await openSheet();
    await pay();
    await waitFor(() => expect(shownErrors()).toEqual(['phone', 'eula']));
    fill({ phone: '699000111', eula: true });
    await pay();
    await waitFor(() => expect(requestsTo(backend, 'POST', BY_USER)).toHaveLength(1));
    expect(shownErrors()).toEqual([]);
    const [sent] = requestsTo(backend, 'POST', BY_USER);
    expect([...sent.query.entries()]).toEqual([['phone_number', '699000111']]);
    expect(sent.headers.Authorization).toBe('Bearer tok-9');
  });
});

describe('claim answers', () => {
  // Registers the reply before the sheet opens and returns without waiting for it. 'refuse' stands
  // for a request that gets no answer, as opposed to an answer with an error status.
  async function claimAsGuest(reply: FakeReply | 'refuse') {
    if (reply === 'refuse') backend.refuse('POST', BY_GUEST);
    else backend.on('POST', BY_GUEST, reply);
    const utils = await openSheet();
    fill(VALID_GUEST);
    await pay();
    return utils;
  }

  it('200 with an account: stores the session for 5 days and opens CompletePayment', async () => {
    const user = {
      ...userRecord({ name: 'Jean Dupont', email: '', phone_number: '677123456' }),
      extra: 1,
    };
    const before = Date.now();
    const { currentRoute } = await claimAsGuest({
      json: { data: { order: ORDER, user: { token: 'guest-token', user } } },
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('CompletePayment'));
    expect(currentRoute()?.params).toEqual({ item: loadedItem(), order: ORDER });
    await expect(storage.load(API_TOKEN)).resolves.toBe('guest-token');
    await expect(storage.load(AUTH_USER)).resolves.toEqual(user);
    // Just under 5 days on, both records are still there; just over, neither is.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(before + 432_000_000 - 60_000);
    await expect(storage.load(API_TOKEN)).resolves.toBe('guest-token');
    await expect(storage.load(AUTH_USER)).resolves.toEqual(user);
    now.mockReturnValue(before + 432_000_000 + 120_000);
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    await expect(storage.load(AUTH_USER)).rejects.toThrow();
    now.mockRestore();
  });

  it('200 without an account leaves the guest without a session', async () => {
    const { currentRoute } = await claimAsGuest({ json: { data: { order: ORDER } } });
    await waitFor(() => expect(currentRoute()?.name).toBe('CompletePayment'));
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
  });

  it('200 with an order token: keeps it on the device, out of the route and its address', async () => {
    const order = { ...ORDER, id: 'order-1' };
    const { currentRoute, navigation } = await claimAsGuest({
      json: { data: { order, order_token: 'order-token-1' } },
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('CompletePayment'));
    await expect(orderTokenOf('order-1')).resolves.toBe('order-token-1');
    expect(JSON.stringify(currentRoute()?.params)).not.toContain('order-token-1');
    const address = addressOf(navigation.getRootState() as never);
    expect(address).toBe('/complete-payment?order=order-1');
  });

  // The message lives in the screen state, which closing the sheet does not reset. The wait for
  // the closed sheet ensures that the second search looks at the reopened one.
  it('400 keeps the sheet open with the message, still there after reopening', async () => {
    await claimAsGuest({ status: 400, json: { message: 'A payment is under way' } });
    expect(await ui.findByText('A payment is under way')).toBeTruthy();
    fireEvent.press(ui.getByTestId('payment-close'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    fireEvent.press(ui.getByTestId('pay-now'));
    expect(await ui.findByText('A payment is under way')).toBeTruthy();
  });

  it('401 clears the session, closes the sheet, alerts and opens Auth with the item', async () => {
    signIn('expired');
    backend.on('POST', BY_USER, { status: 401, json: { message: 'Unauthenticated.' } });
    const { currentRoute } = await openSheet();
    fill({ phone: '677123456', eula: true });
    await pay();
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toEqual({ intended: 'item', item: loadedItem() });
    expect(alerts()).toEqual([['Authentication', 'Your session has expired. Login to proceed']]);
    expect(sheetOpen()).toBe(false);
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
  });

  it('replaces the button by a busy indicator while the claim is under way', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is a promise the test resolves itself, which holds the claim open long enough to
    // see the busy indicator. The resolver is assigned only when the request reaches the backend.
    backend.on('POST', BY_GUEST, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await openSheet();
    fill(VALID_GUEST);
    await pay();
    expect(await ui.findByTestId('checkout-busy')).toBeTruthy();
    expect(ui.queryByTestId('pay-submit')).toBeNull();
    // Without this wait, answer could still be the empty function from above and the claim would
    // never finish.
    await waitFor(() => expect(requestsTo(backend, 'POST', BY_GUEST)).toHaveLength(1));
    answer({ status: 400, json: { message: 'busy' } });
    expect(await ui.findByTestId('pay-submit')).toBeTruthy();
    expect(requestsTo(backend, 'POST', BY_GUEST)).toHaveLength(1);
  });

  // The body is flat, keyed by field name. Both errors come from the server alone, since the typed
  // values passed the local checks.
  it('422 shows the server field errors under their fields', async () => {
    await claimAsGuest({
      status: 422,
      json: { phone_number: 'Not an MTN or Orange number', email: 'Taken' },
    });
    expect(await ui.findByText('Not an MTN or Orange number')).toBeTruthy();
    expect(ui.getByText('Taken')).toBeTruthy();
    expect(sheetOpen()).toBe(true);
  });

  // Each pair is an alert's title and message; the undefined in the second row means the alert was
  // given a title only.
  it.each<[string, FakeReply, [string, string | undefined]]>([
    [
      '500',
      { status: 500, json: { message: 'x' } },
      [
        'System error',
        'Oops, something unexpected happened. Please kindly report this to the admins for fix',
      ],
    ],
    [
      'another status',
      { status: 418, json: {} },
      [
        'Oops, something unexpected happened. Please kindly report this to the admins for fix',
        undefined,
      ],
    ],
  ])('%s alerts and keeps the sheet open', async (_case, reply, expected) => {
    await claimAsGuest(reply);
    await waitFor(() => expect(alerts()).toEqual([expected]));
    expect(sheetOpen()).toBe(true);
  });

  // Both cases take the branch for a failed result, not the one for statuses: the 502 does not
  // raise the unexpected-status alert because its body could not be read as JSON.
  it.each<[string, FakeReply | 'refuse', string]>([
    ['no answer', 'refuse', OFFLINE_TEXT],
    ['a body that is not JSON', { status: 502, text: '<html>bad gateway</html>' }, SERVER_TEXT],
  ])(
    '%s closes the sheet with the connection hint and the plain cause',
    async (_case, reply, cause) => {
      await claimAsGuest(reply);
      await waitFor(() => expect(sheetOpen()).toBe(false));
      // The alert's message is the connection hint, a line break, then the cause, which is the
      // only part that differs between the two cases.
      const [[title, message]] = alerts();
      expect(title).toBe('Error');
      expect(message).toBe(`Ensure you are connected to the internet. Login to proceed\n${cause}`);
    },
  );
});

/** The record the screen holds once loaded: what a claim hands on. */
function loadedItem() {
  // Taken from the same reply the fake backend serves, so route parameters are compared with what
  // the screen loaded.
  return (loaded().json as { data: typeof PASSPORT }).data;
}

describe('a payment waiting for the payer', () => {
  const WAITING = orderRecord({
    id: 'b7e1',
    amount: 3000,
    currency: 'XAF',
    channel: 'MTN Mobile Money',
    channel_ussd: '*126#',
    status: 'PENDING',
    message: 'Order B7E1',
  });
  const HOW_TO_PAY = 'Compose *126# to complete your payment MTN Mobile Money ';

  it('is shown instead of "Pay now" to the payer who has one open, and the sheet cannot open', async () => {
    signIn('tok');
    backend.on('GET', 'items/42', loaded({ pendingPayment: WAITING }));
    await openItem(backend);
    const waiting = ui.getByTestId('payment-waiting');
    expect(waiting).toHaveTextContent('Order B7E1', { exact: false });
    expect(waiting).toHaveTextContent(HOW_TO_PAY.trim(), { exact: false });
    expect(ui.queryByTestId('pay-now')).toBeNull();
    expect(ui.queryByText('Pay now')).toBeNull();
    expect(ui.getByTestId('share-item')).toBeTruthy();
    expect(sheetOpen()).toBe(false);
  });

  it('is shown once the payer comes back from the complete-payment screen', async () => {
    signIn('tok');
    backend.on('POST', BY_USER, { json: { data: { order: WAITING } } });
    const { currentRoute, navigation } = await openSheet();
    fill({ phone: '677123456', eula: true });
    await pay();
    await waitFor(() => expect(currentRoute()?.name).toBe('CompletePayment'));
    navigation.goBack();
    await waitFor(() => expect(currentRoute()?.name).toBe('Item'));
    expect(ui.getByTestId('payment-waiting')).toHaveTextContent('Order B7E1', { exact: false });
    expect(ui.queryByTestId('pay-now')).toBeNull();
  });

  it.each([
    ['no pending payment', null],
    ['a record without the code to dial', { ...WAITING, channel_ussd: undefined }],
    ['a text in its place', 'PENDING'],
  ])('leaves "Pay now" in place for %s', async (_case, pendingPayment: unknown) => {
    signIn('tok');
    // What a faulty answer might hold, as the screen receives it.
    const faulty = pendingPayment !== null;
    backend.on('GET', 'items/42', {
      ...loaded({ pendingPayment } as Partial<ItemRecord>),
      offContract: faulty,
    });
    await openItem(backend);
    expect(ui.getByTestId('pay-now')).toHaveTextContent(/Pay now/);
    expect(ui.queryByTestId('payment-waiting')).toBeNull();
  });
});

describe("a guest whose number strangers' claims have held", () => {
  const SEND_CODE = 'items/42/claim/guest-code';
  const HELD = {
    status: 429,
    json: {
      message: 'Too many claims were made with this number lately, try again in 52 minutes.',
      proof: 'phone_code',
    },
  };
  const SENT = 'A code has been sent by SMS to 677123456.';

  /** Held until a claim carries the code 908070 in its body; a wrong code is told so. */
  function holdUntilCoded() {
    backend.on('POST', BY_GUEST, (req) => {
      const code = req.fields.phone_code;
      if (code === undefined) return HELD;
      if (code !== '908070') {
        return { status: 400, json: { message: 'This code is not correct. Attempts left: 4.' } };
      }
      return { json: { data: { order: ORDER } } };
    });
    backend.on('POST', SEND_CODE, { json: { message: SENT } });
  }

  it('is offered a code to his number, and his claim with it goes through', async () => {
    holdUntilCoded();
    const { currentRoute } = await openSheet();
    fill(VALID_GUEST);
    expect(ui.queryByTestId('pay-code')).toBeNull();
    await pay();
    expect(await ui.findByText(HELD.json.message)).toBeTruthy();
    expect(alerts()).toEqual([]);

    fireEvent.press(ui.getByText('Send a code to this number'));
    expect(await ui.findByText(SENT)).toBeTruthy();
    const [asked] = requestsTo(backend, 'POST', SEND_CODE);
    expect(asked.fields).toEqual({ phone_number: '677123456' });

    fireEvent.changeText(ui.getByTestId('pay-code'), '908071');
    await pay();
    expect(await ui.findByText('This code is not correct. Attempts left: 4.')).toBeTruthy();
    expect(sheetOpen()).toBe(true);

    fireEvent.changeText(ui.getByTestId('pay-code'), '908070');
    await pay();
    await waitFor(() => expect(currentRoute()?.name).toBe('CompletePayment'));
    expect(currentRoute()?.params).toEqual({ item: loadedItem(), order: ORDER });
    const claims = requestsTo(backend, 'POST', BY_GUEST);
    expect(claims.map((c) => c.fields.phone_code)).toEqual([undefined, '908071', '908070']);
    // The code never rides in an address, the guest's typed values still do.
    expect(claims.every((c) => !c.url.includes('90807'))).toBe(true);
    expect([...claims[2].query.entries()]).toEqual([
      ['phone_number', '677123456'],
      ['name', 'Jean Dupont'],
    ]);
  });

  it.each<[string, FakeReply]>([
    ['refused for its number', { status: 422, json: { phone_number: 'Not a mobile number' } }],
    ['held for a while', { status: 429, json: { message: 'Wait 42 seconds before asking.' } }],
  ])('is told when the code cannot be sent: %s', async (_case, reply) => {
    holdUntilCoded();
    backend.on('POST', SEND_CODE, reply);
    await openSheet();
    fill(VALID_GUEST);
    await pay();
    fireEvent.press(await ui.findByTestId('send-code'));
    const said = reply.json as Record<string, string>;
    expect(await ui.findByText(said.phone_number ?? said.message)).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'any other guest refusal',
      () => backend.on('POST', BY_GUEST, { status: 429, json: { message: 'Try again later.' } }),
    ],
    [
      'a signed-in claimant',
      () => {
        signIn('tok');
        backend.on('POST', BY_USER, HELD);
      },
    ],
  ])('is not what %s is offered: the unexpected-answer alert', async (_case, arrange) => {
    arrange();
    await openSheet();
    fill(ui.queryByTestId('pay-name') ? VALID_GUEST : { phone: '677123456', eula: true });
    await pay();
    await waitFor(() =>
      expect(alerts()).toEqual([
        [
          'Oops, something unexpected happened. Please kindly report this to the admins for fix',
          undefined,
        ],
      ]),
    );
    expect(ui.queryByTestId('pay-code')).toBeNull();
  });
});
