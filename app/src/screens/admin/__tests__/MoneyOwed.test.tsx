/*
 * Drives the owed tab through the whole Review screen against a fake backend. The list answer is
 * built from a shared array that the retry and settle handlers shorten, so a card disappears only
 * if the screen asks for the list again. Each test opens the tab through the same helper, and the
 * setup refills the array and signs in an administrator beforehand.
 */
import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import { ADMIN, requestsTo, signIn, toasts } from '../../../test-utils/itemKit';
import { alerts, pressAlertButton, recordAlerts } from '../../../test-utils/alerts';
import type { OwedCase } from '../OwedTab';
import Review from '../Review';

jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
jest.mock('../../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

let backend: FakeBackend;
/**
 * Plays the part of the server's data. A test changes it either before opening the tab or inside a
 * handler.
 */
let cases: OwedCase[];

/**
 * The number sets the attempt, the reference and the day: 2 gives 'ref-2' on '2025-06-02'. It must
 * stay a single digit, as the day is padded with a fixed zero.
 */
const attempt = (n: number, failure: string | null, status = 'failed') => ({
  attempt: n,
  reference: `ref-${n}`,
  status,
  failure,
  at: `2025-06-0${n}T08:00:00.000Z`,
});

/**
 * The attempts cover two codes the desk has a text for and one, 'mystery_code', that it has to
 * show unchanged.
 */
const REFUND: OwedCase = {
  id: 'led-1',
  kind: 'refund',
  amount: 5000,
  currency: 'XAF',
  phone_number: '677001122',
  channel: 'mtn',
  item_name: 'Awa Njoh',
  person: { name: 'Olga Owner', phone_number: '677001122', email: 'olga@kibora.test' },
  failure: 'insufficient_funds',
  owed_at: '2025-06-03T10:00:00.000Z',
  attempts: [attempt(1, 'insufficient_funds'), attempt(2, 'timeout'), attempt(3, 'mystery_code')],
};

beforeEach(async () => {
  await resetStorage();
  // Forgets recorded calls, so toasts of an earlier test are not counted, but keeps the mock
  // implementations given above.
  jest.clearAllMocks();
  backend = installFakeBackend();
  // Review opens on the queue, so pending items need an answer although these tests are about
  // another tab.
  backend.on('GET', 'items/pending', {
    json: { data: { data: [], next_page_url: null, total: 0 } },
  });
  // The second case has no person and a number of its own, which makes the card fall back to that
  // number.
  cases = [REFUND, { ...REFUND, id: 'led-2', person: null, phone_number: '699001122' }];
  // A function and not a fixed answer, so that each request sees the array as it is at that
  // moment.
  backend.on('GET', 'admin/money-owed', () => ({
    json: { data: { data: cases, next_page_url: null, total: cases.length } },
  }));
  signIn('admin-token', ADMIN);
});

afterEach(() => backend.restore());

/**
 * Lets the queue settle before switching. The last wait is for the spinner to go, which suits a
 * filled list as well as an empty one.
 */
async function openOwed() {
  renderScreen(Review);
  expect(await ui.findByTestId('queue-empty')).toBeOnTheScreen();
  fireEvent.press(ui.getByTestId('review-tab-owed'));
  await waitFor(() => expect(ui.queryByTestId('owed-loading')).not.toBeOnTheScreen());
}

describe('the money-owed tab', () => {
  it('shows who is owed how much, why, and every attempt', async () => {
    await openOwed();
    expect(ui.getByTestId('owed-count')).toHaveTextContent(
      '2 transfer(s) the operators refused too often',
    );
    const card = ui.getByTestId('owed-led-1');
    expect(card).toHaveTextContent(/Refund of 5000 XAF/);
    expect(card).toHaveTextContent(/Awa Njoh/);
    expect(card).toHaveTextContent(/Olga Owner · 677001122 · olga@kibora.test/);
    expect(card).toHaveTextContent(/Owed since 2025-06-03 10:00, last refusal: not enough funds/);
    expect(ui.getByTestId('owed-led-1-attempt-1')).toHaveTextContent(
      'Attempt 1, 2025-06-01 08:00: failed not enough funds',
    );
    expect(ui.getByTestId('owed-led-1-attempt-2')).toHaveTextContent(/failed expired/);
    // A reason the desk does not know is shown as the operator gave it.
    expect(ui.getByTestId('owed-led-1-attempt-3')).toHaveTextContent(/failed mystery_code/);
    // A payer with no account is named by the number that paid.
    expect(ui.getByTestId('owed-led-2')).toHaveTextContent(/Owed to : 699001122/);
    expect(requestsTo(backend, 'GET', 'admin/money-owed')[0].headers.authorization).toBe(
      'Bearer admin-token',
    );
  });

  it('retries a transfer, and the list loads again without it', async () => {
    // The case is removed only when the retry is posted, so the card's disappearance shows that a
    // reload followed it.
    backend.on('POST', 'admin/transfers/led-1/retry', () => {
      cases = cases.slice(1);
      return { json: { message: 'The transfer is being tried again.', status: 'completed' } };
    });
    await openOwed();
    fireEvent.press(ui.getByTestId('owed-led-1-retry'));
    await waitFor(() => expect(ui.queryByTestId('owed-led-1')).not.toBeOnTheScreen());
    expect(toasts()).toEqual(['The transfer is being tried again.']);
    expect(requestsTo(backend, 'POST', 'admin/transfers/led-1/retry')).toHaveLength(1);
  });

  // The number is the count of settle requests expected after the answer, and it also selects the
  // checks at the end.
  it.each([
    ['No', 0],
    ['Yes', 1],
  ])(
    'records a transfer settled by hand only with a note, asked first: "%s"',
    async (answer, n) => {
      backend.on('POST', 'admin/transfers/led-2/settle', () => {
        cases = cases.slice(0, 1);
        return {
          json: { message: 'The transfer is recorded as settled by hand.', status: 'settled' },
        };
      });
      await openOwed();
      // The note is still empty, so the button is disabled and this press must not raise the
      // question.
      fireEvent.press(ui.getByTestId('owed-led-2-settle'));
      expect(alerts()).toEqual([]);
      // The spaces around the note test the trimming: the request must carry 'cash at the desk'.
      fireEvent.changeText(ui.getByTestId('owed-led-2-note'), '  cash at the desk  ');
      fireEvent.press(ui.getByTestId('owed-led-2-settle'));
      expect(alerts()).toEqual([
        ['Alert', 'Record this transfer as paid by hand? The operators will not be asked again.'],
      ]);
      await pressAlertButton(answer);
      await waitFor(() => {
        const sent = requestsTo(backend, 'POST', 'admin/transfers/led-2/settle');
        expect(sent).toHaveLength(n);
        if (n) expect(sent[0].query.get('note')).toBe('cash at the desk');
      });
      // After a yes the reload drops the card; after a no it has to remain.
      if (n) await waitFor(() => expect(ui.queryByTestId('owed-led-2')).not.toBeOnTheScreen());
      else expect(ui.getByTestId('owed-led-2')).toBeOnTheScreen();
    },
  );

  it('says when no money is owed', async () => {
    // Emptied before the tab is opened, because the list is requested at that point.
    cases = [];
    await openOwed();
    expect(ui.getByTestId('owed-empty')).toHaveTextContent('No money is owed.');
  });
});
