/*
 * Renders the payment screen on a fake backend and checks what it shows and where it leads. Each
 * test picks its route parameters and whether a session is stored, then watches the elements, the
 * current route and the recorded alerts. Waiting queries come first, because the screen shows the
 * order only after an effect has copied it from the parameters into state.
 */
import { fireEvent, screen as ui, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderRecord } from '../../core/records';
import { installFakeBackend, type FakeBackend } from '../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../test-utils/render';
import CompletePayment from './CompletePayment';
import { PASSPORT, signIn, topHeader } from '../../test-utils/itemKit';
import { alerts, recordAlerts } from '../../test-utils/alerts';

recordAlerts();

/**
 * The outer blanks and the `<b>` tags are there on purpose: trimming or interpreting the message
 * would change the text and fail the comparison below.
 */
const ORDER: OrderRecord = {
  message: '  Dear Jean, pay <b>3000 XAF</b> now!  ',
  channel: 'MTN Mobile Money',
  channel_ussd: '*126#',
};

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  jest.clearAllMocks();
  backend = installFakeBackend();
});

afterEach(() => backend.restore());

describe('CompletePayment', () => {
  it('shows the order verbatim and how to pay, USSD code first', async () => {
    signIn('tok');
    renderScreen(CompletePayment, { params: { item: PASSPORT, order: ORDER } });
    expect(await ui.findByTestId('payment-icon')).toBeTruthy();
    expect(StyleSheet.flatten(ui.getByTestId('payment-icon').props.style)).toMatchObject({
      fontSize: 100,
      color: '#16850f',
    });
    // Read raw: the blanks around both lines are part of what is shown.
    expect(ui.getByTestId('order-message').props.children).toBe(' ' + ORDER.message + ' ');
    // `howToPay` adds one blank at each end. The channel name has none, so the second blank at the
    // end belongs to the catalogue sentence.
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
    fireEvent.press(await ui.findByText("Done, let's proceed"));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });

  // One missing parameter is enough to be sent away. The order then never reaches the state, so
  // `how-to-pay` is not rendered even in the first case, where an order was passed.
  it.each<[string, object | undefined]>([
    ['an order but no item', { order: ORDER }],
    ['an item but no order', { item: PASSPORT }],
    ['neither', undefined],
  ])('with %s goes home without showing the order', async (_case, params) => {
    signIn('tok');
    const { currentRoute } = renderScreen(CompletePayment, { params });
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    // Hidden elements are included because the payment screen may still be mounted beneath
    // Categories; a plain query could miss a text there and pass for the wrong reason.
    expect(ui.queryByTestId('how-to-pay', { includeHiddenElements: true })).toBeNull();
  });

  it('without a stored session (a guest whose phone has an account) still shows how to pay', async () => {
    const { currentRoute } = renderScreen(CompletePayment, {
      params: { item: PASSPORT, order: ORDER },
    });
    expect(await ui.findByTestId('how-to-pay')).toBeTruthy();
    expect(currentRoute()?.name).toBe('CompletePayment');
    expect(alerts()).toEqual([]);
    // The button has to lead to the profile without a session as well, with no sign-in in between.
    fireEvent.press(ui.getByText("Done, let's proceed"));
    await waitFor(() => expect(currentRoute()?.name).toBe('Profile'));
  });
});
