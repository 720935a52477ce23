/*
 * Opens the item screen against a fake backend and judges it by what is displayed, which requests
 * went out and where navigation ended. The screen loads its record by itself on opening, so a test
 * first stores any session it needs and registers the reply for items/42, and only then renders.
 * Tables combine the record's status with the kind of viewer to fix which pictures and footer
 * texts appear. Toasts and sharing are replaced by mocks and alerts are recorded, so their order
 * and exact arguments can be compared.
 */
import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';

import { API_TOKEN } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { storage } from '../../core/storage';
import * as shareSeam from '../../platform/share';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../test-utils/render';
import Item from './Item';
import {
  ADMIN,
  OWNER,
  PASSPORT,
  loaded,
  openItem,
  signIn,
  topHeader,
} from '../../test-utils/itemKit';
import { OFFLINE_TEXT, SERVER_TEXT } from '../../test-utils/failureTexts';
import { alertSpy, alerts, recordAlerts } from '../../test-utils/alerts';

// Jest hoists these mock calls above the imports, so the screen already gets the mocked modules
// when it is loaded.
jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
// Resolves at once, so code that awaits the share sheet carries on without a device.
jest.mock('../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

/**
 * The same function as the mocked export, cast so that the call checks are typed.
 */
const share = shareSeam.share as jest.MockedFunction<typeof shareSeam.share>;
/**
 * Pictures are addressed from this root, while API calls go to v1 and a language beneath it.
 */
const ROOT = 'http://10.0.2.2:8080/';

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  // Clears the recorded calls but keeps the implementations, so share still resolves in the next
  // test.
  jest.clearAllMocks();
  backend = installFakeBackend();
  // Registered for every test because losing a session sends a logout, as the orphan token test
  // shows.
  backend.on('POST', 'logout', { json: {} });
});

afterEach(() => backend.restore());

describe('opening', () => {
  it('loads the item for a guest with "Bearer null" and shows it once the finder is known', async () => {
    backend.on('GET', 'items/42', loaded());
    await openItem(backend);

    const [load] = backend.requests.filter((r) => r.path === 'items/42');
    expect(load.url).toBe('http://10.0.2.2:8080/v1/en/items/42?images&category');
    // A guest has no token, and the header then carries the literal word null instead of being
    // left out.
    expect(load.headers.Authorization).toBe('Bearer null');
    expect(ui.getByText('Jean Dupont')).toBeTruthy();
    expect(ui.getByText('1 May 2024, 11:00')).toBeTruthy();
    expect(ui.getByText('This Passport was found and uploaded by,')).toBeTruthy();
    for (const detail of ['Paul Finder', '677000111', 'Akwa, Douala']) {
      expect(ui.getByText(detail)).toBeTruthy();
    }
  });

  it('sends the stored token', async () => {
    signIn('tok-1');
    backend.on('GET', 'items/42', loaded());
    await openItem(backend);
    expect(backend.requests.find((r) => r.path === 'items/42')?.headers.Authorization).toBe(
      'Bearer tok-1',
    );
  });

  it('offers another try when the loaded record has no finder', async () => {
    // The record is sent as it stands, with no finder added: a successful status is not enough for
    // the screen to count as loaded.
    backend.on('GET', 'items/42', { json: { data: { ...PASSPORT } }, offContract: true });
    renderScreen(Item, { params: { item: PASSPORT } });
    expect(await ui.findByTestId('load-failed-retry')).toBeTruthy();
    // Shows that the retry offer follows a real request and not merely the record passed in the
    // parameters.
    expect(backend.requests.some((r) => r.path === 'items/42')).toBe(true);
    expect(ui.queryByTestId('samaritan-section')).toBeNull();
  });

  it('loads the item on another try once the server answers again', async () => {
    backend.refuse('GET', 'items/42');
    renderScreen(Item, { params: { item: PASSPORT } });
    expect(await ui.findByText(OFFLINE_TEXT)).toBeTruthy();
    // Replaces the refusal before the press, so that the second attempt meets a server that
    // answers.
    backend.on('GET', 'items/42', loaded());
    fireEvent.press(ui.getByTestId('load-failed-retry'));
    expect(await ui.findByTestId('samaritan-section')).toBeTruthy();
  });

  it('treats a token without a user record as a lost session', async () => {
    // Saved directly instead of through signIn, so that no user record accompanies the token.
    storage.save(API_TOKEN, 'orphan-token');
    backend.on('GET', 'items/42', loaded());
    await openItem(backend);
    // The load still carries the token it read; the removal follows the failed user read.
    expect(backend.requests.find((r) => r.path === 'items/42')?.headers.Authorization).toBe(
      'Bearer orphan-token',
    );
    // Loading an absent key rejects, so the rejection is the proof that the token was removed.
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
    expect(backend.requests.find((r) => r.path === 'logout')?.headers.Authorization).toBe(
      'Bearer orphan-token',
    );
  });

  // 'Jean Dupont' is cut to 'Jean', which with the category 'Passport' gives "Jean's Passport".
  it("titles the header with the first word of the owner's name and the category", async () => {
    backend.on('GET', 'items/42', loaded());
    await openItem(backend);
    expect(topHeader()).toMatchObject({
      title: "Jean's Passport",
      titleColor: '#b3106d',
      backgroundColor: '#fff',
    });
  });
});

type Session = 'guest' | 'user' | 'admin';

describe('pictures', () => {
  // The images are optional on the record type; the assertion relies on the PASSPORT fixture
  // having them.
  const withImages = PASSPORT.images!;
  // An empty or absent list gives the no-image picture to everyone. Otherwise administrators get
  // the raw files under private/ whatever the status, and others get the review notice while
  // pending and the processed files once published. An administrator whose record lacks raw names
  // falls back to the processed ones.
  it.each<[string, Partial<ItemRecord>, Session, string[]]>([
    ['no pictures, guest', { images: [] }, 'guest', [ROOT + 'img/no-img.png']],
    ['no pictures, administrator', { images: undefined }, 'admin', [ROOT + 'img/no-img.png']],
    ['pending, guest', { status: 0 }, 'guest', [ROOT + 'img/under-review.jpg']],
    ['pending, signed in', { status: 0 }, 'user', [ROOT + 'img/under-review.jpg']],
    [
      'pending, administrator',
      { status: 0 },
      'admin',
      withImages.map((i) => ROOT + 'private/img/items/' + i.raw),
    ],
    [
      'published, signed in',
      { status: 1 },
      'user',
      withImages.map((i) => ROOT + 'img/items/' + i.processed),
    ],
    [
      'published, administrator',
      { status: 1 },
      'admin',
      withImages.map((i) => ROOT + 'private/img/items/' + i.raw),
    ],
    [
      'published from a public list (no signed raw name), administrator',
      { status: 1, images: withImages.map((i) => ({ processed: i.processed })) },
      'admin',
      withImages.map((i) => ROOT + 'img/items/' + i.processed),
    ],
  ])('%s', async (_case, record, session, expected) => {
    if (session !== 'guest') signIn('tok', session === 'admin' ? ADMIN : OWNER);
    // Opened from a public list, loaded without a token: another status and no signed raw
    // names. The pictures follow the record the screen loads itself.
    const fromList = { ...PASSPORT, status: 3, images: [{ processed: 'list.jpg' }] };
    backend.on('GET', 'items/42', loaded(record));
    await openItem(backend, fromList);
    const shown = ui.getAllByTestId('item-picture').map((p) => p.props.source.uri);
    // Compares the whole list, so a wrong order or an extra picture fails as well as a wrong
    // address.
    expect(shown).toEqual(expected);
  });

  it('keeps the pictures of the first load after a reload', async () => {
    signIn('tok', ADMIN);
    backend.on('GET', 'items/42', loaded());
    await openItem(backend, { ...PASSPORT, images: [{ processed: 'list.jpg' }] });
    const raw = withImages.map((i) => ROOT + 'private/img/items/' + i.raw);
    expect(ui.getAllByTestId('item-picture').map((p) => p.props.source.uri)).toEqual(raw);

    // Set back to draft, the reloaded record offers to publish again.
    backend.on('GET', 'items/42', loaded({ status: 0, images: [{ processed: 'later.jpg' }] }));
    // The 0 in the path is the status being set, the same one that the reloaded record then
    // carries.
    backend.on('POST', 'items/42/update-status/0', { json: { message: 'ok' } });
    fireEvent.press(ui.getByText('Mark as draft'));
    // The publish button is offered for a pending record only, so finding it proves that the
    // reloaded record is in use before the pictures are compared.
    expect(await ui.findByText('Approve & Publish')).toBeTruthy();
    expect(ui.getByTestId('samaritan-section')).toBeTruthy();
    // The reload brought later.jpg; seeing the first addresses again shows that the pictures are
    // not computed anew.
    expect(ui.getAllByTestId('item-picture').map((p) => p.props.source.uri)).toEqual(raw);
  });
});

type Viewer = 'guest' | 'claimer' | 'finder' | 'claimer and finder' | 'other';

/**
 * A guest and an unrelated user have the same empty flags; what separates them is the sign-in made
 * in the test body.
 */
const FLAGS: Record<Viewer, Partial<ItemRecord>> = {
  guest: {},
  claimer: { claimedByMe: true },
  finder: { isSamaritan: true },
  'claimer and finder': { claimedByMe: true, isSamaritan: true },
  other: {},
};

/**
 * Fragments that each identify one footer entry. The guest's collected text has no blank before
 * 'has' and the signed-in one does, so neither matches in place of the other.
 */
const ENTRY_TEXTS = {
  pending: 'This item is pending review & approval.',
  payRow: 'Pay 3000 XAF to view where your Passport is found',
  claimed: 'Item has already been claimed by someone',
  pickupCode: 'PICKUP CODE: 4821',
  guestCollected: 'This Passporthas been collected by the owner',
  collected: 'This Passport has been collected by the owner',
  commission: 'Your commission will be transfered to your account after 24 hours',
  closing: 'Thanks for using Kibora',
};
type Entry = keyof typeof ENTRY_TEXTS;

describe('status footer', () => {
  // Before the claim the viewer makes no difference. At status 2 being the claimer decides, even
  // for someone who is the finder too; at status 3 being the finder decides, which brings the
  // commission line. A guest gets no closing block, and statuses 4 and 5 have no footer at all.
  it.each<[number, Viewer, Entry[]]>([
    [0, 'guest', ['pending']],
    [0, 'claimer', ['pending']],
    [0, 'finder', ['pending']],
    [0, 'other', ['pending']],
    [1, 'guest', ['payRow']],
    [1, 'claimer', ['payRow']],
    [1, 'finder', ['payRow']],
    [1, 'other', ['payRow']],
    [2, 'guest', ['claimed']],
    [2, 'claimer', ['pickupCode']],
    [2, 'finder', ['claimed']],
    [2, 'other', ['claimed']],
    [2, 'claimer and finder', ['pickupCode']],
    [3, 'guest', ['guestCollected']],
    [3, 'claimer', ['closing']],
    [3, 'finder', ['commission', 'closing']],
    [3, 'other', ['collected', 'closing']],
    [3, 'claimer and finder', ['commission', 'closing']],
    [4, 'other', []],
    [5, 'guest', []],
  ])('status %i, %s', async (status, viewer, expected) => {
    if (viewer !== 'guest') signIn('tok');
    // The pickup code is in every reply, so its absence for other viewers is the screen's own
    // choice and not a gap in the data.
    backend.on('GET', 'items/42', loaded({ status, pickup: { code: '4821' }, ...FLAGS[viewer] }));
    await openItem(backend);

    // Collects the entries in the key order of ENTRY_TEXTS, so the expected lists must follow that
    // order too: commission before closing, for instance.
    const shown = (Object.keys(ENTRY_TEXTS) as Entry[]).filter(
      (entry) => ui.queryAllByText(ENTRY_TEXTS[entry], { exact: false }).length > 0,
    );
    expect(shown).toEqual(expected);
    // The pay button and the share tiles are tied to their texts in both directions: present with
    // them and absent without them.
    expect(ui.queryByTestId('pay-now') !== null).toBe(expected.includes('payRow'));
    expect(ui.queryByTestId('share-tiles') !== null).toBe(expected.includes('closing'));
    if (expected.length === 0) expect(ui.queryByTestId('samaritan-footer')).toBeNull();
  });

  it("names the finder in the claimer's pickup code note", async () => {
    signIn('tok');
    backend.on(
      'GET',
      'items/42',
      loaded({ status: 2, claimedByMe: true, pickup: { code: '4821' } }),
    );
    await openItem(backend);
    // Checks the complete note, because the table above matches only its opening fragment.
    expect(ui.getByTestId('pickup-code-note')).toHaveTextContent(
      'PICKUP CODE: 4821 \n\nImmediately you collect your document, give above code to Paul Finder to complete the process. \n\nNB: Only give the code after you have collected your document',
    );
  });
});

describe('sharing', () => {
  const LINK = 'https://play.google.com/store/apps/details?id=com.kibora.app';
  const common = {
    url: LINK,
    title: 'Find missing documents (ID card, certificates, passport, ...)',
  };
  const dialog = {
    dialogTitle:
      'Kibora, Let Kibora help you find your missing ID card, passport, certificates, credit cards, ... and other missing documents',
  };

  // The status selects the control: 1 shows the share button beside the payment row, 3 shows the
  // tiles of the closing block. Each has its own message, while the link, title and dialog title
  // are the same.
  it.each<[string, number, string, string]>([
    [
      'beside "Pay now" a note to the owner',
      1,
      'share-item',
      `Hello Jean Dupont. \n\nI found your missing Passport on Kibora. You can use this application to know where its found and collect it. \n\nHere is the link to download the app, ${LINK}`,
    ],
    [
      'from the closing block a tip to everyone',
      3,
      'share-tiles',
      `Hi guys. I found my Passport via Kibora. \nIf you've lost any document, just check it there; time and finance saver. \n\nIf you find any missing document, you can upload it on the platform and get paid when the owner finds and collects it.\n\nGet the FREE app on playstore via the link ${LINK}`,
    ],
  ])('%s', async (_case, status, control, message) => {
    // Needed for the second case, since a guest at status 3 is not given the closing block with
    // its tiles.
    signIn('tok');
    backend.on('GET', 'items/42', loaded({ status }));
    await openItem(backend);
    fireEvent.press(ui.getByTestId(control));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message, ...common }, dialog);
  });
});

describe('a failed load', () => {
  const NOT_JSON = '<html>oops</html>';

  // A 401 or 500 raises two alerts, the general one first and then one that starts with the status
  // number; a 404 raises only the latter. Where the body cannot be parsed, the numbered alert
  // gives way to a 'Network' one, whose wording is left open.
  it.each<[string, { status: number; json?: unknown; text?: string }, [string, string][]]>([
    [
      '401 with a body',
      { status: 401, json: { message: 'no' } },
      [
        ['Authentication', 'Your session has expired. Login to proceed'],
        ['Authentication', '401Session expired. Please login again to continue'],
      ],
    ],
    [
      '500 with a body',
      { status: 500, json: { message: 'boom' } },
      [
        ['Authentication', SERVER_TEXT],
        ['Authentication', '500Please contact system admin'],
      ],
    ],
    [
      '500 whose body is not JSON',
      { status: 500, text: NOT_JSON },
      [
        ['Authentication', SERVER_TEXT],
        ['Network', expect.any(String)],
      ],
    ],
    [
      '404',
      { status: 404, json: { message: 'gone' } },
      [['Authentication', '404Please contact system admin']],
    ],
    ['a body that is not JSON', { status: 200, text: NOT_JSON }, [['Network', expect.any(String)]]],
  ])('%s: alerts in order', async (_case, reply, expected) => {
    backend.on('GET', 'items/42', reply);
    const { currentRoute } = renderScreen(Item, { params: { item: PASSPORT } });
    // Waits for the full number first, because a second alert may still be on its way when the
    // first one appears.
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(expected.length));
    // The screen stays on its indicator under Auth after a 401, and offers another try otherwise.
    const left = String(reply.status) === '401' ? 'item-loading' : 'load-failed-retry';
    // After a 401 the item screen lies covered by Auth, so its indicator is found only when hidden
    // elements are included.
    expect(await ui.findByTestId(left, { includeHiddenElements: true })).toBeTruthy();
    await waitFor(() =>
      expect(currentRoute()?.name).toBe(left === 'item-loading' ? 'Auth' : 'Item'),
    );
    expect(alerts()).toEqual(expected);
  });

  it('401 clears the session and opens Auth without parameters', async () => {
    // Gives the 401 something to clear; without a stored token the final rejection would prove
    // nothing.
    signIn('stale');
    backend.on('GET', 'items/42', { status: 401, json: { message: 'Unauthenticated.' } });
    const { currentRoute } = renderScreen(Item, { params: { item: PASSPORT } });
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toBeUndefined();
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
  });

  it('no answer: the "Network" alert says so plainly', async () => {
    backend.refuse('GET', 'items/42');
    renderScreen(Item, { params: { item: PASSPORT } });
    await waitFor(() => expect(alertSpy()).toHaveBeenCalledTimes(1));
    expect(alerts()[0][0]).toBe('Network');
    expect(alerts()[0][1]).toBe(OFFLINE_TEXT);
  });

  it('a renewed token from the load is stored', async () => {
    signIn('old');
    // The new token arrives in a response header and without a 'Bearer ' prefix; it is stored just
    // as received, in place of 'old'.
    backend.on('GET', 'items/42', { ...loaded(), headers: { Authorization: 'renewed' } });
    await openItem(backend);
    await expect(storage.load(API_TOKEN)).resolves.toBe('renewed');
  });
});
