/*
 * Exercises what an administrator can do on the item screen, namely publish, set to draft, delete
 * and read the latest actions, by opening the screen against a fake backend. A test signs someone
 * in, sets `current` and registers its replies before openItem, since the screen asks for the item
 * as it opens. A handler that changes `current` plays the server's part, so the next load returns
 * the new status. Results are checked from outside, through requests, toasts, alerts, the route
 * and the drawn buttons.
 */
import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';

import { API_TOKEN } from '../../core/config';
import type { ItemRecord } from '../../core/records';
import { queryKeys } from '../../core/serverState';
import { storage } from '../../core/storage';
import { installFakeBackend, type FakeBackend, type FakeReply } from '../../test-utils/fakeBackend';
import { resetStorage } from '../../test-utils/render';
import {
  ADMIN,
  OWNER,
  loaded,
  openItem,
  requestsTo,
  signIn,
  toasts,
} from '../../test-utils/itemKit';
import { alertCalls, alerts, pressAlertButton, recordAlerts } from '../../test-utils/alerts';

// Jest's Babel transform hoists these calls above the imports, so the screen's modules already get
// the mocks when they load.
jest.mock('../../platform/toast', () => ({ showLongToast: jest.fn() }));
jest.mock('../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

/**
 * The last segment is the status asked for: 1 publishes item 42 and 0 returns it to draft.
 */
const PUBLISH = 'items/42/update-status/1';
const DRAFT = 'items/42/update-status/0';

let backend: FakeBackend;
/**
 * The fields in which the served item differs from the usual one. beforeEach does not reset it, so
 * each test has to set it before opening the screen.
 */
let current: Partial<ItemRecord>;

beforeEach(async () => {
  await resetStorage();
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  // A function, not a fixed reply, so `current` is read at the time of the request: opened with
  // status 0, then set to 1 by a POST handler, the reload gets 1.
  backend.on('GET', 'items/42', () => loaded(current));
});

// Runs after a failed test as well, so the fake backend does not leak into the next one.
afterEach(() => backend.restore());

const BUTTONS = ['Approve & Publish', 'Mark as draft', 'Delete Item'];

/**
 * Filters BUTTONS, so the result follows that list's order and not the screen's. Comparing it
 * checks which buttons are present, not how they are laid out.
 */
function shownButtons(): string[] {
  return BUTTONS.filter((label) => ui.queryByText(label) !== null);
}

/** Presses a panel button and waits until its request is handled: the busy heading is back. */
async function pressAdmin(label: string) {
  fireEvent.press(ui.getByText(label));
  // Checked without waiting, so the busy mark has to appear in the same step as the press. The
  // heading 'Admin' is gone while the mark shows, which is why its return below means the request
  // has ended. This suits only requests that leave the panel on screen; a press that leads to
  // another route has to wait for the route instead.
  expect(ui.getByTestId('admin-busy')).toBeTruthy();
  await waitFor(() => expect(ui.getByText('Admin')).toBeTruthy());
}

describe('the admin panel', () => {
  // Publishing is offered only at status 0 and drafting only at 1; from 2 on, deleting is all that
  // remains.
  it.each<[string, number, string[]]>([
    ['Pending', 0, ['Approve & Publish', 'Delete Item']],
    ['Published', 1, ['Mark as draft', 'Delete Item']],
    ['Claimed', 2, ['Delete Item']],
    ['Collected', 3, ['Delete Item']],
  ])('a %s item offers its buttons', async (_case, status, expected) => {
    signIn('admin-token', ADMIN);
    current = { status };
    await openItem(backend);
    expect(ui.getByText('Admin')).toBeTruthy();
    expect(shownButtons()).toEqual(expected);
  });

  it.each<[string, (() => void) | null]>([
    ['a guest', null],
    ['a user who is no administrator', () => signIn('tok', { ...OWNER, role: 'user' })],
  ])('is not drawn for %s', async (_case, arrange) => {
    // For the guest `arrange` is null, so nothing runs and the screen opens without a session.
    arrange?.();
    current = { status: 0 };
    await openItem(backend);
    expect(ui.queryByTestId('admin-panel')).toBeNull();
  });
});

describe('status changes', () => {
  it('publishing reloads the item, toasts, and the pay row shows', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    // Changes the served record as the server would, so the pay row can appear only if the screen
    // really loads the item again.
    backend.on('POST', PUBLISH, () => {
      current = { status: 1 };
      return { json: {} };
    });
    await openItem(backend);
    // At status 0 there is no pay row yet, which gives the check after publishing its meaning.
    expect(ui.queryByTestId('pay-now')).toBeNull();
    fireEvent.press(ui.getByText('Approve & Publish'));

    await waitFor(() => expect(requestsTo(backend, 'POST', PUBLISH)).toHaveLength(1));
    const [sent] = requestsTo(backend, 'POST', PUBLISH);
    expect(sent.headers.Authorization).toBe('Bearer admin-token');
    await waitFor(() => expect(ui.getByTestId('pay-now')).toBeTruthy());
    expect(toasts()).toEqual(['Item published succesfully']);
    expect(shownButtons()).toEqual(['Mark as draft', 'Delete Item']);
  });

  it('publishing marks the review queue stale, and a refused one does not', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    backend.on('POST', PUBLISH, { status: 403, json: { message: 'Not yours' } });
    const { queries } = await openItem(backend);
    // Puts one page of the queue into the cache. Its content does not matter, since the test reads
    // only whether the page has been marked as invalidated.
    const queue = queryKeys.deskPage('pending', 1);
    queries.setQueryData(queue, { kept: true });
    await pressAdmin('Approve & Publish');
    expect(queries.getQueryState(queue)?.isInvalidated).toBe(false);
    // Registering the route again replaces the 403, so the second press succeeds. Using the same
    // screen and cache for both shows that the success alone marks the page.
    backend.on('POST', PUBLISH, { json: {} });
    await pressAdmin('Approve & Publish');
    await waitFor(() => expect(toasts()).toContain('Item published succesfully'));
    expect(queries.getQueryState(queue)?.isInvalidated).toBe(true);
  });

  it('setting to draft toasts the draft text', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 1 };
    backend.on('POST', DRAFT, () => {
      current = { status: 0 };
      return { json: {} };
    });
    await openItem(backend);
    fireEvent.press(ui.getByText('Mark as draft'));
    // The publish button returns only once the reloaded item has status 0, so this waits for the
    // reload and not just for the reply.
    await waitFor(() => expect(ui.getByText('Approve & Publish')).toBeTruthy());
    expect(toasts()).toEqual(['Item marked as draft (hidden from the public)']);
  });

  // Each row gives a reply and the messages it must cause. A 403 or 400 toasts the server's own
  // message, a 500 and other statuses raise a general alert with or without a title, and a request
  // that fails outright blames the connection.
  it.each<[string, FakeReply | 'refuse', { toasts: string[]; alerts: [string, string?][] }]>([
    [
      '403',
      { status: 403, json: { message: 'Only administrators' } },
      { toasts: ['Only administrators'], alerts: [] },
    ],
    [
      '400',
      { status: 400, json: { message: 'Cannot change a claimed item' } },
      { toasts: ['Cannot change a claimed item'], alerts: [] },
    ],
    [
      '500',
      { status: 500, json: {} },
      {
        toasts: [],
        alerts: [
          [
            'System error',
            'Oops, something unexpected happened. Please kindly report this to the admins for fix',
          ],
        ],
      },
    ],
    [
      'another status',
      { status: 404, json: { message: 'gone' } },
      {
        toasts: [],
        alerts: [
          ['Oops, something unexpected happened. Please kindly report this to the admins for fix'],
        ],
      },
    ],
    [
      'a failed request',
      'refuse',
      {
        toasts: [],
        alerts: [['Error', 'Ensure you are connected to the internet. Login to proceed']],
      },
    ],
  ])('%s leaves the item as it was', async (_case, reply, expected) => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    // 'refuse' makes the request itself fail, which is a different path from a reply with an error
    // status.
    if (reply === 'refuse') backend.refuse('POST', PUBLISH);
    else backend.on('POST', PUBLISH, reply);
    await openItem(backend);
    await pressAdmin('Approve & Publish');
    expect(toasts()).toEqual(expected.toasts);
    // An alert raised with a title alone has an undefined message. Dropping it turns ['gone',
    // undefined] into ['gone'], which matches the one-element rows of the table.
    expect(
      alertCalls().map(([title, message]) => (message === undefined ? [title] : [title, message])),
    ).toEqual(expected.alerts);
    // The single GET is the one made on opening, so a failed change does not load the item again.
    expect(requestsTo(backend, 'GET', 'items/42')).toHaveLength(1);
    expect(ui.getByText('Admin')).toBeTruthy();
  });

  it('a 400 message becomes the payment sheet status line', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 1 };
    backend.on('POST', DRAFT, { status: 400, json: { message: 'Not now' } });
    await openItem(backend);
    await pressAdmin('Mark as draft');
    // The message is stored in the state that the payment sheet shares, so it stays out of sight
    // until the sheet is opened.
    expect(ui.queryByText('Not now')).toBeNull();
    fireEvent.press(ui.getByTestId('pay-now'));
    expect(await ui.findAllByText('Not now')).toHaveLength(1);
  });

  it('401 clears the session, alerts and opens Auth with the item', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    backend.on('POST', PUBLISH, { status: 401, json: { message: 'Unauthenticated.' } });
    const { currentRoute } = await openItem(backend);
    fireEvent.press(ui.getByText('Approve & Publish'));
    // Waits for the route and not for the panel's heading, because this reply takes the
    // administrator away from the item.
    await waitFor(() => expect(currentRoute()?.name).toBe('Auth'));
    expect(currentRoute()?.params).toMatchObject({ intended: 'item', item: { id: 42 } });
    expect(alerts()).toEqual([['Authentication', 'Your session has expired. Login to proceed']]);
    // Loading a key that is no longer stored rejects, so the rejection shows that the token was
    // removed.
    await expect(storage.load(API_TOKEN)).rejects.toThrow();
  });

  it('keeps the buttons live while a request runs; only the heading is busy', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    // Holds the resolver of each open request, so the test decides when and in which order they
    // end.
    const answers: ((reply: FakeReply) => void)[] = [];
    backend.on('POST', PUBLISH, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    await openItem(backend);
    fireEvent.press(ui.getByText('Approve & Publish'));
    await waitFor(() => expect(answers).toHaveLength(1));
    expect(ui.getByTestId('admin-busy')).toBeTruthy();
    expect(ui.queryByText('Admin')).toBeNull();
    // The second press comes while the first request is still open, and it has to send a request
    // of its own.
    fireEvent.press(ui.getByText('Approve & Publish'));
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(requestsTo(backend, 'POST', PUBLISH)).toHaveLength(2);
    answers[0]({ status: 403, json: { message: 'first' } });
    // Whichever request ends first clears the flag.
    await waitFor(() => expect(ui.getByText('Admin')).toBeTruthy());
    expect(toasts()).toEqual(['first']);
    answers[1]({ status: 403, json: { message: 'second' } });
    // The second reply is still handled and toasted, although the busy mark was already cleared by
    // the first.
    await waitFor(() => expect(toasts()).toEqual(['first', 'second']));
  });
});

describe('deleting', () => {
  // Opens a claimed item, presses delete and checks the question asked, leaving the answer to the
  // test. Any DELETE reply should be registered before the answer is pressed.
  async function askToDelete() {
    signIn('admin-token', ADMIN);
    current = { status: 2 };
    const utils = await openItem(backend);
    fireEvent.press(ui.getByText('Delete Item'));
    const [title, message, buttons, options] = alertCalls()[0];
    expect([title, message]).toEqual([
      'Alert',
      'Are you sure you want to proceed with this action? This is irreversible.',
    ]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['No', 'cancel'],
    ]);
    // On Android this stops a tap outside the dialog from closing it, so one of the two buttons
    // has to be chosen.
    expect(options).toEqual({ cancelable: false });
    return utils;
  }

  it('"No" sends nothing', async () => {
    await askToDelete();
    await pressAlertButton('No');
    expect(requestsTo(backend, 'DELETE', 'items/42')).toHaveLength(0);
  });

  it('"Yes" deletes, goes home and toasts', async () => {
    backend.on('DELETE', 'items/42', { json: {} });
    const { currentRoute } = await askToDelete();
    await pressAlertButton('Yes');
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    expect(requestsTo(backend, 'DELETE', 'items/42')[0].headers.Authorization).toBe(
      'Bearer admin-token',
    );
    expect(toasts()).toEqual(['Item deleted succesfully']);
    // Still only the GET from opening: after a deletion the screen leaves without asking for the
    // item again.
    expect(requestsTo(backend, 'GET', 'items/42')).toHaveLength(1);
  });

  it('a 403 shows the message and stays', async () => {
    backend.on('DELETE', 'items/42', { status: 403, json: { message: 'Forbidden here' } });
    const { currentRoute } = await askToDelete();
    await pressAlertButton('Yes');
    await waitFor(() => expect(toasts()).toEqual(['Forbidden here']));
    // A refused deletion must not navigate, so the administrator is still on the item.
    expect(currentRoute()?.name).toBe('Item');
  });
});

describe('the last administrators’ actions', () => {
  // Already in the order the screen must show, with the newest first; the pattern below fails if
  // the two change places.
  const ACTIONS = [
    { id: 2, action: 'draft', admin_name: 'Ada', created_at: '2 Jun 2025, 10:30' },
    { id: 1, action: 'publish', admin_name: 'Ben', created_at: '1 Jun 2025, 09:00' },
  ];

  it('lists them under the panel, newest first, and asks again after a change', async () => {
    signIn('admin-token', ADMIN);
    current = { status: 0 };
    backend.on('GET', 'items/42/actions', { json: { data: ACTIONS } });
    backend.on('POST', PUBLISH, { json: { message: 'ok' } });
    await openItem(backend);
    expect(await ui.findByTestId('admin-history')).toHaveTextContent(
      // The server dates them as people read them; the screen shows them as they come.
      /Last administrator actions.*Marked as draft by Ada, 2 Jun 2025, 10:30.*Published by Ben, 1 Jun 2025, 09:00/,
    );
    expect(requestsTo(backend, 'GET', 'items/42/actions')[0].headers.authorization).toBe(
      'Bearer admin-token',
    );
    fireEvent.press(ui.getByText('Approve & Publish'));
    // One request came from opening the screen, so the second can only follow from the publishing.
    await waitFor(() => expect(requestsTo(backend, 'GET', 'items/42/actions')).toHaveLength(2));
  });

  it('are neither asked for nor shown to other viewers', async () => {
    signIn('user-token', OWNER);
    current = { status: 1 };
    await openItem(backend);
    // Checks the request as well as the drawing: a list that was merely hidden would still have
    // been fetched for a viewer who is no administrator.
    expect(requestsTo(backend, 'GET', 'items/42/actions')).toEqual([]);
    expect(ui.queryByTestId('admin-history')).toBeNull();
  });
});
