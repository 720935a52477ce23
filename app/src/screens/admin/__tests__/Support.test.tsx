/*
 * Exercises the support and money tabs of the administrators' desk, which are reached through the
 * `Review` screen. Each test signs in as an administrator beforehand and starts with an empty
 * review queue, which `openTab` waits for before it presses a tab. The support list is served from
 * `cases`, read at each request, so an action's handler can change what a later load returns. The
 * money tab has no default answer, so its tests register one before opening it.
 */
import { fireEvent, screen as ui, waitFor, within } from '@testing-library/react-native';

import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import { ADMIN, PASSPORT, requestsTo, signIn, toasts } from '../../../test-utils/itemKit';
import type { MoneyOverview } from '../MoneyTab';
import Review from '../Review';
import type { SupportCase } from '../SupportTab';
import { alerts, pressAlertButton, recordAlerts } from '../../../test-utils/alerts';

jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
jest.mock('../../../platform/share', () => ({ share: jest.fn(async () => undefined) }));
recordAlerts();

let backend: FakeBackend;
let cases: SupportCase[];

/**
 * The hold ends fourteen days after the claim, on 15 June, the date the locked case must show.
 * Both contacts are filled in, so a test can check each line in full.
 */
const LOCKED: SupportCase = {
  id: 5,
  name: 'Awa Njoh',
  status: 2,
  category: PASSPORT.category!,
  claimed_at: '2025-06-01T08:00:00.000Z',
  pickup_locked: true,
  hold_ends_at: '2025-06-15T08:00:00.000Z',
  finder: { name: 'Paul Finder', phone_number: '677000111', email: 'paul@kibora.test' },
  claimer: { name: 'Olga Owner', phone_number: '699000222', email: 'olga@kibora.test' },
};

beforeEach(async () => {
  await resetStorage();
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  // Kept empty because `openTab` waits for `queue-empty`; a post in this reply would make it time
  // out.
  backend.on('GET', 'items/pending', {
    json: { data: { data: [], next_page_url: null, total: 0 } },
  });
  // Case 6 differs from case 5 in id, name and the lock, so differences between the two rows come
  // from these.
  cases = [LOCKED, { ...LOCKED, id: 6, name: 'Jean Dupont', pickup_locked: false }];
  backend.on('GET', 'admin/support', () => ({
    json: { data: { data: cases, next_page_url: null, total: cases.length } },
  }));
  signIn('admin-token', ADMIN);
});

afterEach(() => backend.restore());

/** Opens the desk on a tab once the queue has come, and waits until the tab's first answer. */
async function openTab(tab: 'support' | 'money') {
  const utils = renderScreen(Review);
  expect(await ui.findByTestId('queue-empty')).toBeOnTheScreen();
  fireEvent.press(ui.getByTestId(`review-tab-${tab}`));
  // The loading mark goes once an answer is in, so the handler for the tab must be registered
  // before this helper is called.
  await waitFor(() => expect(ui.queryByTestId(`${tab}-loading`)).not.toBeOnTheScreen());
  return utils;
}

describe('the support tab', () => {
  it('lists the cases with both contacts, and unlocks only a locked pickup', async () => {
    await openTab('support');
    expect(ui.getByTestId('support-count')).toHaveTextContent('2 hand-over(s) need attention');
    const locked = ui.getByTestId('support-case-5');
    expect(locked).toHaveTextContent(/Pickup locked after too many wrong codes/);
    expect(locked).toHaveTextContent(/2025-06-15/);
    expect(locked).toHaveTextContent(/Paul Finder · 677000111 · paul@kibora.test/);
    expect(locked).toHaveTextContent(/Olga Owner · 699000222 · olga@kibora.test/);
    // The search is limited to case 6, since the same button text stands in case 5.
    expect(within(ui.getByTestId('support-case-6')).queryByText('Unlock pickup')).toBeNull();

    // `slice(1)` drops case 5, the first one, so a reload after the unlock returns only case 6.
    backend.on('POST', 'items/5/pickup/unlock', () => {
      cases = cases.slice(1);
      return { json: { message: 'The pickup of this document has been unlocked.' } };
    });
    fireEvent.press(ui.getByTestId('support-case-5-unlock'));
    await waitFor(() => expect(ui.queryByTestId('support-case-5')).not.toBeOnTheScreen());
    const [unlock] = requestsTo(backend, 'POST', 'items/5/pickup/unlock');
    expect(unlock.headers.authorization).toBe('Bearer admin-token');
    // The toast repeats the message in the reply, not a text of the app.
    expect(toasts()).toEqual(['The pickup of this document has been unlocked.']);
  });

  // `sent` is the number of refund requests expected; as 0 is falsy, it also selects the empty
  // toast list for "No".
  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('asks before a refund; "%s" sends %i request', async (answer, sent) => {
    backend.on('POST', 'items/6/refund', { json: { message: 'Refunded.' } });
    await openTab('support');
    fireEvent.press(ui.getByTestId('support-case-6-refund'));
    // The question must be up before any button is pressed, in both cases.
    expect(alerts()).toEqual([
      ['Alert', 'Pay the owner back and publish the document again? This cannot be undone.'],
    ]);
    await pressAlertButton(answer);
    await waitFor(() => {
      expect(requestsTo(backend, 'POST', 'items/6/refund')).toHaveLength(sent);
      expect(toasts()).toEqual(sent ? ['Refunded.'] : []);
    });
  });

  // On a 400, `deskRequest` shows the message and returns null, so the action stops before its
  // `done` callback and the list is left as it was.
  it('shows a refusal and keeps the case', async () => {
    backend.on('POST', 'items/6/refund', {
      status: 400,
      json: { message: 'This document is not waiting to be handed over.' },
    });
    await openTab('support');
    fireEvent.press(ui.getByTestId('support-case-6-refund'));
    await pressAlertButton('Yes');
    await waitFor(() =>
      expect(toasts()).toEqual(['This document is not waiting to be handed over.']),
    );
    expect(ui.getByTestId('support-case-6')).toBeOnTheScreen();
  });

  it('opens a case on the item screen', async () => {
    const { currentRoute } = await openTab('support');
    expect(ui.getByTestId('support-case-5')).toHaveTextContent(/Awa Njoh\s*Passport/);
    fireEvent.press(ui.getByTestId('support-case-5-open'));
    // `toMatchObject` ignores extra fields: only the route name and the item's id are checked.
    expect(currentRoute()).toMatchObject({ name: 'ReviewItem', params: { item: { id: 5 } } });
  });

  it('says when nothing needs attention', async () => {
    // Must come before `openTab`, as the list is requested when the tab opens.
    cases = [];
    await openTab('support');
    expect(ui.getByTestId('support-empty')).toHaveTextContent('No hand-over needs attention.');
  });
});

describe('the money tab', () => {
  // No currency is given here, yet the amounts are expected in XAF, so that is what the tab falls
  // back to. The currencies owed and the reconciliation are left out too, which shows that the tab
  // can do without them.
  const overview: MoneyOverview = {
    periods: [
      {
        days: 7,
        collected: 9000,
        commissions: 1000,
        paid: 500,
        platformShare: 2000,
        refunds: 3000,
        failedPayouts: { count: 1, amount: 700 },
      },
      {
        days: 30,
        collected: 15000,
        commissions: 2500,
        paid: 2000,
        platformShare: 3500,
        refunds: 3000,
        failedPayouts: { count: 2, amount: 900 },
      },
    ],
    balances: { held: 4000, commissionsOwed: 1200 },
    outbox: { waiting: 3, failed: 1 },
  };

  it('shows the figures of both periods and of now as the backend sums them', async () => {
    backend.on('GET', 'admin/money', { json: { data: overview } });
    await openTab('money');
    // Ids combine a period's days, or `now`, with a figure: `7-failed` finds `money-7-failed`,
    // whose text joins the count 1 and the amount 700 as "1 payout(s), 700 XAF".
    const value = (id: string) => ui.getByTestId(`money-${id}`);
    expect(ui.getByText('Last 7 days')).toBeOnTheScreen();
    expect(ui.getByText('Last 30 days')).toBeOnTheScreen();
    for (const [id, text] of [
      ['7-collected', '9000 XAF'],
      ['7-commissions', '1000 XAF'],
      ['7-paid', '500 XAF'],
      ['7-share', '2000 XAF'],
      ['7-refunds', '3000 XAF'],
      ['7-failed', '1 payout(s), 700 XAF'],
      ['30-collected', '15000 XAF'],
      ['30-failed', '2 payout(s), 900 XAF'],
      ['now-held', '4000 XAF'],
      ['now-owed', '1200 XAF'],
      ['now-waiting', '3'],
      ['now-failed', '1'],
    ]) {
      expect(value(id)).toHaveTextContent(text);
    }
    expect(requestsTo(backend, 'GET', 'admin/money')[0].headers.authorization).toBe(
      'Bearer admin-token',
    );
  });

  it('keeps each currency apart, shows what is owed, and the operators against the ledger', async () => {
    // Only the currency, `collected` and `refunds` change. The rest is copied from the seven-day
    // period, so the failed payouts read "1 payout(s), 700 EUR".
    const euros = { ...overview.periods[0], currency: 'EUR', collected: 8, refunds: 8 };
    // Two entries share the seven-day period and differ by currency, so the days alone cannot
    // identify a figure. In the reconciliation, `mtn` disagrees with the ledger (0 against 5000)
    // while `orange` agrees at 3000.
    backend.on('GET', 'admin/money', {
      json: {
        data: {
          ...overview,
          periods: [{ ...overview.periods[0], currency: 'XAF' }, euros],
          balances: {
            ...overview.balances,
            refundsOwed: [
              { currency: 'XAF', amount: 5000, count: 1 },
              { currency: 'EUR', amount: 8, count: 1 },
            ],
            moneyOwed: { count: 1, amount: 5000 },
          },
          reconciliation: {
            byOperator: [
              { channel: 'mtn', currency: 'XAF', operatorHolds: 0, ledgerSays: 5000 },
              { channel: 'orange', currency: 'XAF', operatorHolds: 3000, ledgerSays: 3000 },
            ],
            differences: [
              {
                reference: 'a1b2c3d4-0000-4000-8000-000000000000',
                kind: 'transfer',
                channel: 'mtn',
                ledger_status: 'failed',
                ledger_amount: 5000,
                ledger_currency: 'XAF',
                operator_status: 'SUCCESSFUL',
                operator_amount: 5000,
                operator_currency: 'XAF',
                difference: 'not_in_ledger',
                checked_at: '2025-06-02T08:00:00.000Z',
              },
            ],
          },
        },
      },
    });
    await openTab('money');
    const value = (id: string) => ui.getByTestId(`money-${id}`);
    // XAF figures keep the plain id, while another currency is put into both the id and the
    // heading: `money-7-EUR-collected` under "Last 7 days · EUR".
    expect(value('7-collected')).toHaveTextContent('9000 XAF');
    expect(ui.getByText('Last 7 days · EUR')).toBeOnTheScreen();
    expect(value('7-EUR-collected')).toHaveTextContent('8 EUR');
    expect(value('7-EUR-failed')).toHaveTextContent('1 payout(s), 700 EUR');
    // Amounts in different currencies are listed side by side and not added together.
    expect(value('now-refunds-owed')).toHaveTextContent('5000 XAF, 8 EUR');
    expect(value('now-money-owed')).toHaveTextContent('1 transfer(s), 5000 XAF');
    expect(ui.getByTestId('reconciliation-mtn-XAF')).toHaveTextContent(
      'operator 0 XAF / ledger 5000 XAF',
    );
    expect(ui.getByTestId('reconciliation-differences')).toHaveTextContent('1 difference(s):');
    // The id carries the whole reference, but the text shows only its first eight characters,
    // `a1b2c3d4`.
    expect(ui.getByTestId('difference-a1b2c3d4-0000-4000-8000-000000000000')).toHaveTextContent(
      'a1b2c3d4 transfer mtn: ledger failed 5000 XAF, operator SUCCESSFUL 5000 XAF (not_in_ledger)',
    );
  });
});
