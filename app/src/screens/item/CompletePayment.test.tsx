/*
 * Drives the payment screen against a fake backend and checks what it shows, what it requests and
 * where it leads. An order without an id is only displayed, and its button leads on to the
 * profile; an order with an id is read again from the backend, whose answer the tests change on
 * the way; an order opened by address starts from the id alone. Storage is emptied before each
 * test, so a session or an order token has to be put in place before the screen is rendered.
 */
import { act, fireEvent, screen as ui, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderRecord } from '../../core/records';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { keepOrderToken } from '../../core/orderTokens';
import { renderAtAddress, renderScreen, resetStorage } from '../../test-utils/render';
import CompletePayment from './CompletePayment';
import { PASSPORT, signIn, topHeader } from '../../test-utils/itemKit';
import { alerts, recordAlerts } from '../../test-utils/alerts';

recordAlerts();

/**
 * The blanks at both ends and the bold tags would reveal any trimming or markup handling in the
 * verbatim check. There is no id, so these tests register no reply for reading the order.
 */
const ORDER: OrderRecord = {
  message: '  Dear Jean, pay <b>3000 XAF</b> now!  ',
  channel: 'MTN Mobile Money',
  channel_ussd: '*126#',
};

let backend: FakeBackend;

beforeEach(async () => {
  // Awaited so that no session or order token of an earlier test is left when the screen reads
  // storage.
  await resetStorage();
  jest.clearAllMocks();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('CompletePayment', () => {
  it('shows the order verbatim and how to pay, USSD code first', async () => {
    signIn('tok');
    renderScreen(CompletePayment, { params: { item: PASSPORT, order: ORDER } });
    // Waits for the first content; the synchronous getBy queries below rely on it being there.
    expect(await ui.findByTestId('payment-icon')).toBeTruthy();
    expect(StyleSheet.flatten(ui.getByTestId('payment-icon').props.style)).toMatchObject({
      fontSize: 100,
      color: '#16850f',
    });
    // Read raw: the blanks around both lines are part of what is shown.
    expect(ui.getByTestId('order-message').props.children).toBe(' ' + ORDER.message + ' ');
    // howToPay adds one blank at each end, so the second trailing blank belongs to the catalogue
    // sentence itself.
    expect(ui.getByTestId('how-to-pay').props.children).toBe(
      ' Compose *126# to complete your payment MTN Mobile Money  ',
    );
    expect(
      ui.getByText(
        "When payment is done, click on the button bellow to reveal the samaritan's information",
      ),
    ).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it('has no header bar', async () => {
    signIn('tok');
    renderScreen(CompletePayment, { params: { item: PASSPORT, order: ORDER } });
    await waitFor(() => expect(topHeader().hidden).toBe(true));
  });

  it('"Done, let\'s proceed" opens the profile', async () => {
    signIn('tok');
    const { currentRoute } = renderScreen(CompletePayment, {
      params: { item: PASSPORT, order: ORDER },
    });
    // With no id on the order the press leaves the screen at once; the guest test further down
    // shows the same button staying put.
    fireEvent.press(await ui.findByText("Done, let's proceed"));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });

  // Both halves are needed: a missing item or a missing order is enough to send the user home.
  it.each<[string, object | undefined]>([
    ['an order but no item', { order: ORDER }],
    ['an item but no order', { item: PASSPORT }],
    ['neither', undefined],
  ])('with %s goes home without showing the order', async (_case, params) => {
    signIn('tok');
    const { currentRoute } = renderScreen(CompletePayment, { params });
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    // Hidden elements count too, so a payment screen left underneath in the navigation stack would
    // also fail this.
    expect(ui.queryByTestId('how-to-pay', { includeHiddenElements: true })).toBeNull();
  });

  it('without a stored session (a guest whose phone has an account) still shows how to pay', async () => {
    const { currentRoute } = renderScreen(CompletePayment, {
      params: { item: PASSPORT, order: ORDER },
    });
    expect(await ui.findByTestId('how-to-pay')).toBeTruthy();
    expect(currentRoute()?.name).toBe('CompletePayment');
    expect(alerts()).toEqual([]);
    fireEvent.press(ui.getByText("Done, let's proceed"));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });
});

describe('following the order', () => {
  const ORDER_ID = '0b5e2c1a-77f0-4f5e-9d3c-2a1b0c9d8e7f';
  // The payer's number ends in 456 and the finder's in 442, so a mix-up of the two would show in
  // the texts.
  const FOLLOWED = { ...ORDER, id: ORDER_ID, phone_number: '677123456', item_id: 42 };
  const PENDING = {
    data: {
      order: { ...FOLLOWED, status: 'PENDING', outcome: null },
      samaritan: null,
      pickup: null,
    },
  };
  const PAID = {
    data: {
      order: { ...FOLLOWED, status: 'PAID', outcome: 'claimed' },
      samaritan: {
        name: 'Jean Fotso Kamga',
        phone_number: '677123442',
        location: 'Carrefour Obili',
      },
      pickup: { code: '4821' },
    },
  };
  // Read by the handler at each request, not when it is registered, so assigning it in the middle
  // of a test changes the next reply.
  let answer: object;

  beforeEach(() => {
    answer = PENDING;
    backend.on('GET', 'orders/*', () => ({ json: answer }));
  });

  // Matches the exact path of this order, which makes its length a count of how often the screen
  // asked.
  const orderReads = () => backend.requests.filter((r) => r.path === 'orders/' + ORDER_ID);

  function expectPaidShown() {
    expect(ui.getByTestId('payment-paid').props.children).toBe('Paid');
    expect(ui.getByText('Finder: Jean Fotso Kamga, 677123442')).toBeTruthy();
    expect(ui.getByText('Meeting place: Carrefour Obili')).toBeTruthy();
    expect(ui.getByText('Pickup code: 4821')).toBeTruthy();
    expect(ui.getByTestId('payment-sms').props.children).toContain('A text message to 677123456');
  }

  it('a guest presses "Done, let\'s proceed": told to wait while pending, shown the finder and code once paid', async () => {
    // Stored before rendering because it is the only credential a guest has for reading the order.
    await keepOrderToken(ORDER_ID, 'order-token-1');
    const { currentRoute } = renderScreen(CompletePayment, {
      params: { item: PASSPORT, order: FOLLOWED },
    });
    expect((await ui.findByTestId('payment-sms')).props.children).toContain(
      "Once it has gone through, this screen shows the finder's contact and your pickup code",
    );
    // The backend still answers PENDING here, so the press yields a note and no navigation.
    fireEvent.press(ui.getByText("Done, let's proceed"));
    expect(await ui.findByTestId('payment-note')).toBeTruthy();
    expect(currentRoute()?.name).toBe('CompletePayment');

    answer = PAID;
    fireEvent.press(ui.getByText("Done, let's proceed"));
    await waitFor(() => expectPaidShown());
    expect(currentRoute()?.name).toBe('CompletePayment');
    // The token travels in a header of its own; a guest sends no session.
    expect(orderReads().at(-1)?.headers['x-order-token']).toBe('order-token-1');
    expect(orderReads().at(-1)?.headers.authorization).toBeUndefined();
    expect(orderReads().at(-1)?.url).not.toContain('order-token-1');
  });

  it('asks again by itself while the payment is pending, and stops once it has gone through', async () => {
    // Switched on before rendering, so that the timers the screen starts belong to the fake clock.
    jest.useFakeTimers();
    try {
      await keepOrderToken(ORDER_ID, 'order-token-1');
      renderScreen(CompletePayment, { params: { item: PASSPORT, order: FOLLOWED } });
      await act(() => jest.advanceTimersByTimeAsync(5000));
      // One read after 5 seconds and a second after 10 set the pace that the last count is
      // measured against.
      expect(orderReads()).toHaveLength(1);
      answer = PAID;
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expectPaidShown();
      // At one read per 5 seconds another 20 would add four; the count staying at 2 shows that
      // polling ended with the paid answer.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(orderReads()).toHaveLength(2);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('a signed-in claimer follows it with his session', async () => {
    signIn('tok');
    answer = PAID;
    jest.useFakeTimers();
    try {
      renderScreen(CompletePayment, { params: { item: PASSPORT, order: FOLLOWED } });
      await act(() => jest.advanceTimersByTimeAsync(5000));
    } finally {
      jest.useRealTimers();
    }
    await waitFor(() => expectPaidShown());
    // No order token was kept in this test, so the session is what identifies the claimer.
    expect(orderReads()[0].headers.authorization).toBe('Bearer tok');
  });

  // A refund keeps the status PAID; only the outcome tells it from a successful claim, so the
  // status alone cannot choose the text.
  it.each([
    [
      'a failed payment',
      { ...FOLLOWED, status: 'FAILED', outcome: null },
      'The payment did not go through.',
    ],
    [
      'a payment refunded',
      { ...FOLLOWED, status: 'PAID', outcome: 'refunded' },
      'claimed by someone else first',
    ],
  ])('says so for %s', async (_case, order, text) => {
    await keepOrderToken(ORDER_ID, 'order-token-1');
    answer = { data: { order, samaritan: null, pickup: null } };
    renderScreen(CompletePayment, { params: { item: PASSPORT, order: FOLLOWED } });
    fireEvent.press(await ui.findByText("Done, let's proceed"));
    await waitFor(() => expect(ui.getByTestId('payment-ended').props.children).toContain(text));
  });
});

describe('opened from its address', () => {
  const ORDER_ID = '0b5e2c1a-77f0-4f5e-9d3c-2a1b0c9d8e7f';
  const PAID = {
    data: {
      order: {
        ...ORDER,
        id: ORDER_ID,
        phone_number: '677123456',
        item_id: 42,
        status: 'PAID',
        outcome: 'claimed',
      },
      samaritan: {
        name: 'Jean Fotso Kamga',
        phone_number: '677123442',
        location: 'Carrefour Obili',
      },
      pickup: { code: '4821' },
    },
  };

  it('after a reload, shows the order to the device that made the claim', async () => {
    await keepOrderToken(ORDER_ID, 'order-token-1');
    backend.on('GET', 'orders/*', { json: PAID });
    // The address carries just the id: the item and the order's details are not passed as
    // parameters, so what is shown comes from the backend's answer.
    renderAtAddress('/complete-payment?order=' + ORDER_ID);
    expect(await ui.findByText('Pickup code: 4821')).toBeTruthy();
  });

  // The last column says whether a read is expected at all. Without a credential no request goes
  // out; with a token one does and is answered 404. Both cases end on the home screen.
  it.each([
    ['no token nor session on this device', async () => undefined, false],
    ['a token the server does not take', async () => keepOrderToken(ORDER_ID, 'forged'), true],
  ])('shows nothing with %s and goes home', async (_case, arrange, asks) => {
    await arrange();
    backend.on('GET', 'orders/*', {
      status: 404,
      json: { message: 'This payment does not exist' },
    });
    const { currentRoute } = renderAtAddress('/complete-payment?order=' + ORDER_ID);
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    expect(ui.queryByText(/Pickup code/)).toBeNull();
    expect(backend.requests.some((r) => r.path.startsWith('orders/'))).toBe(asks);
  });
});
