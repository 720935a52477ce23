/*
 * Checks the step that asks for the code texted after a registration. Each test sets its replies,
 * and where needed the language or fake timers, then calls register() to reach the step through
 * the real form and enterCode() to submit a code. It then reads the notice or error in the step
 * and the requests the fake backend recorded. Storage and backend are new for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/catalogue';
import { installFakeBackend, type FakeBackend } from '../../../test-utils/fakeBackend';
import { renderScreen, resetStorage } from '../../../test-utils/render';
import Auth from '../Auth';
import { recordAlerts } from '../../../test-utils/alerts';
import { failureKinds } from '../../../test-utils/failureTexts';

// A successful registration shows a toast, so each test here passes through this function; the
// mock keeps the platform out of it.
jest.mock('../../../platform/toast', () => ({ showLongToast: jest.fn() }));
recordAlerts();

let backend: FakeBackend;

beforeEach(async () => {
  await resetStorage();
  backend = installFakeBackend();
  backend.on('POST', 'logout', { json: {} });
  // The default reply carries no phone_ticket, so the code is then sent with the number alone. The
  // ticket test replaces it.
  backend.on('POST', 'register', { json: { data: {} } });
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // Fake timers and the French locale are each switched on by a single test. Undoing them here
  // rather than in that test also covers the case that it fails halfway.
  jest.useRealTimers();
  setLocale('en');
});

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const sent = (path: string) => backend.requests.filter((req) => req.path === path);

/** Registers through the form; the step then asks for the code texted to the number. */
async function register() {
  // Replies, locale and timers have to be set before this call, as the screen is drawn and the
  // request sent within it.
  renderScreen(Auth);
  await waitFor(() => expect(screen.getByTestId('auth-tab-register')).toBeTruthy());
  await press('auth-tab-register');
  const values = {
    name: 'Ann Finder',
    email: 'ann@kibora.test',
    phone_number: '677000000',
    password: 'secret',
    password_confirmation: 'secret',
  };
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`auth-${field}`), text);
  }
  await press('auth-register');
  // The step appears once the registration has been answered and the state holds a number, so the
  // wait covers the whole round trip.
  await waitFor(() => expect(screen.getByTestId('phone-code-step')).toBeTruthy());
}

/**
 * Returns without waiting for a reply: the local check can be read at once, a backend answer needs
 * waitFor.
 */
async function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('phone-code-input'), code);
  await press('phone-code-submit');
}

describe('the SMS code step after a registration', () => {
  it('names the number, sends the code with it and confirms it; sign-in stays at hand', async () => {
    backend.on('POST', 'phone/verify', { json: { message: 'Your phone number is confirmed.' } });
    await register();
    expect(screen.getByTestId('phone-code-step')).toHaveTextContent(/by SMS to 677000000/);
    // The step does not replace the forms; signing in stays possible without confirming the
    // number.
    expect(screen.getByTestId('auth-identity')).toBeTruthy();
    // The blanks around the code must be dropped, as the request below shows.
    await enterCode(' 123456 ');
    await waitFor(() =>
      expect(screen.getByTestId('phone-code-notice')).toHaveTextContent(
        /Your phone number is confirmed\./,
      ),
    );
    expect(sent('phone/verify')[0].fields).toEqual({
      phone_number: '677000000',
      code: '123456',
    });
    expect([...sent('phone/verify')[0].query.keys()]).toEqual([]);
    // Once confirmed, the step keeps its notice and takes the input away, so the code can't be
    // sent twice.
    expect(screen.queryByTestId('phone-code-input')).toBeNull();
  });

  // The ticket comes as phone_ticket in the registration's reply, passes through state.code_ticket
  // into the step and goes out as `ticket`. There is no session yet, hence no Authorization
  // header; the ticket is what links the code to the new account.
  it("sends the registration's ticket with the code, so it proves the number for this account", async () => {
    backend.on('POST', 'register', { json: { data: {}, phone_ticket: '7.ticket-of-seven' } });
    backend.on('POST', 'phone/verify', { json: { message: 'Your phone number is confirmed.' } });
    await register();
    await enterCode('123456');
    await waitFor(() => expect(sent('phone/verify')).toHaveLength(1));
    expect(sent('phone/verify')[0].fields).toEqual({
      phone_number: '677000000',
      code: '123456',
      ticket: '7.ticket-of-seven',
    });
    expect(sent('phone/verify')[0].headers.authorization).toBeUndefined();
  });

  // One code is too short, the other has the right length but a letter in it, so both the count
  // and the kind of characters are checked before anything is sent.
  it.each([
    ['12345', 'The code has 6 digits'],
    ['12a456', 'The code has 6 digits'],
  ])('refuses %j without asking the backend', async (code, error) => {
    await register();
    await enterCode(code);
    expect(screen.getByTestId('phone-code-error')).toHaveTextContent(error);
    expect(sent('phone/verify')).toHaveLength(0);
  });

  // Each body has a single member, named `message` or, for the 422, `code`. Object.values(json)[0]
  // takes its text under either name, and all of them must land in the same error line with the
  // input still there for another try.
  it.each([
    [400, { message: 'This code is not correct. Attempts left: 4.' }],
    [400, { message: 'Too many wrong codes. Ask for a new code.' }],
    [422, { code: 'The code has 6 digits.' }],
    [429, { message: 'Too many requests, try again in 12 minutes.' }],
  ])('shows the backend’s refusal (%i %j) and keeps the form', async (status, json) => {
    backend.on('POST', 'phone/verify', { status, json });
    await register();
    await enterCode('000000');
    await waitFor(() =>
      expect(screen.getByTestId('phone-code-error')).toHaveTextContent(Object.values(json)[0]),
    );
    expect(screen.getByTestId('phone-code-input')).toBeTruthy();
  });

  // A row holds the name of the failure, a function that arranges it on the backend and the
  // expected cause. The normalizer returns the text untouched so that the line break before the
  // cause counts.
  it.each(failureKinds('POST', 'phone/verify'))(
    'on %s says so in plain words under the field',
    async (_case, fail, cause) => {
      fail(backend);
      await register();
      await enterCode('000000');
      await waitFor(() =>
        expect(screen.getByTestId('phone-code-error')).toHaveTextContent(
          `Oops, something unexpected happened\n${cause}`,
          { normalizer: (shown: string) => shown },
        ),
      );
    },
  );

  // The fake clock must be in place before register(), or the countdown would start on real
  // timers. From 60 s, 59,000 ms leave 1 s and still no button; the last 1,000 ms bring it. Asking
  // for a new code starts the count at 60 s again.
  it('offers a new code only after the delay, then counts again', async () => {
    jest.useFakeTimers();
    backend.on('POST', 'phone/send-code', {
      json: { message: 'A code has been sent by SMS to 677000000.' },
    });
    await register();
    expect(screen.getByTestId('phone-code-wait')).toHaveTextContent(/in 60 s/);
    expect(screen.queryByTestId('phone-code-resend')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.getByTestId('phone-code-wait')).toHaveTextContent(/in 1 s/);
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await press('phone-code-resend');
    await waitFor(() =>
      expect(screen.getByTestId('phone-code-notice')).toHaveTextContent(/has been sent/),
    );
    // Checks the number and lets the request carry other fields as well.
    expect(sent('phone/send-code')[0].fields).toMatchObject({ phone_number: '677000000' });
    expect(screen.getByTestId('phone-code-wait')).toHaveTextContent(/in 60 s/);
  });

  // The locale is set before the screen is drawn. The code '1' is refused by the app's own check,
  // so the French error comes from its catalogue and not from a reply.
  it('speaks French', async () => {
    setLocale('fr');
    await register();
    expect(screen.getByTestId('phone-code-step')).toHaveTextContent(
      /Confirmez votre numéro de téléphone.*par SMS au 677000000/,
    );
    await enterCode('1');
    expect(screen.getByTestId('phone-code-error')).toHaveTextContent('Le code comporte 6 chiffres');
  });
});
