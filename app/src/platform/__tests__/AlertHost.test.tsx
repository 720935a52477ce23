/*
 * Raises alerts through the web showAlert and checks what the mounted host draws, which gestures
 * close it and when button handlers run. The queue lives in a store shared by the whole module, so
 * each test starts by emptying it and mounting a new host. Most tests then raise an alert, press
 * or dismiss it, and look for the card or its text; one also reads the store from inside a handler
 * to prove the order of steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost } from '../AlertHost';
import type { AlertButton, AlertOptions } from '../alert';
import { currentAlert, resetAlerts } from '../alertStore';
import { showAlert } from '../alert.web';

/**
 * Inside act, so the host has redrawn by the time the test looks for the alert.
 */
function raise(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  act(() => showAlert(title, message, buttons, options));
}

/**
 * Gives the card element, or null when no alert is open.
 */
const shownTitle = () => screen.queryByTestId('alert-card');

beforeEach(() => {
  // Comes before the render, so the new host can't start on an alert left by the previous test.
  resetAlerts();
  render(<AlertHost />);
});

describe('web AlertHost', () => {
  // The boolean says whether the gesture closes the alert. Passing no options must behave like
  // cancelable: true.
  it.each<[string, string, boolean, AlertOptions | undefined]>([
    ['a plain alert', 'an outside tap', true, undefined],
    ['a cancelable alert', 'an outside tap', true, { cancelable: true }],
    ['a non-cancelable alert', 'an outside tap', false, { cancelable: false }],
    ['a plain alert', 'the back action', true, undefined],
    ['a non-cancelable alert', 'the back action', false, { cancelable: false }],
  ])('%s, on %s, closes: %p', (_case, gesture, closes, options) => {
    const onPress = jest.fn();
    raise('Session', 'Please sign in', [{ text: 'OK', onPress }], options);
    expect(screen.getByText('Please sign in')).toBeTruthy();

    // The back action has no element to press, so the event is fired on the title and climbs to
    // the nearest ancestor that handles it, the modal.
    if (gesture === 'an outside tap') fireEvent.press(screen.getByTestId('alert-backdrop'));
    else fireEvent(screen.getByText('Session'), 'requestClose');

    expect(shownTitle() === null).toBe(closes);
    // Dismissing is not pressing.
    expect(onPress).not.toHaveBeenCalled();
  });

  it.each([0, 1, 2])(
    'shows three buttons in order; button %i closes, then runs its handler',
    (index) => {
      const calls: string[] = [];
      // Starts as a string so that the null check below fails if the handler never ran.
      let openWhileRunning: unknown = 'not run';
      const buttons: AlertButton[] = ['Retry', 'Later', 'Cancel'].map((text) => ({
        text,
        style: text === 'Cancel' ? 'cancel' : 'default',
        // Reads the store while the handler runs: null there shows that the alert was dismissed
        // first, not merely by the end of the press.
        onPress: () => {
          openWhileRunning = currentAlert();
          calls.push(text);
        },
      }));
      raise('Network', 'No answer', buttons, { cancelable: false });

      // The backdrop has no button role, so only the three buttons are found, in the order they
      // are drawn.
      const captions = screen
        .getAllByRole('button')
        .map((button) => within(button).getByText(/./).props.children);
      expect(captions).toEqual(['Retry', 'Later', 'Cancel']);

      fireEvent.press(screen.getByText(buttons[index].text));
      expect(calls).toEqual([buttons[index].text]);
      expect(openWhileRunning).toBeNull();
      expect(shownTitle()).toBeNull();
    },
  );

  // Archive has no style and serves as the baseline; the colours are compared with it instead of
  // fixed, so a theme change does not break the test.
  it('styles the cancel button apart from the others', () => {
    raise('Delete?', undefined, [
      { text: 'Keep', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
      { text: 'Archive' },
    ]);
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Keep')).not.toBe(colour('Archive'));
    expect(colour('Delete')).not.toBe(colour('Archive'));
  });

  // First is raised without buttons, so finding alert-button-0 shows that it was given one. Second
  // stays hidden until that press.
  it('queues alerts one after another and gives a bare alert one closing button', () => {
    raise('First');
    raise('Second', 'raised while the first was open', [{ text: 'Fine' }]);
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();

    fireEvent.press(screen.getByText('Fine'));
    expect(shownTitle()).toBeNull();
  });

  // The handler calls showAlert directly because fireEvent already wraps the press in act.
  it('shows an alert raised by a button handler after the one that closed', () => {
    raise('Confirm', undefined, [{ text: 'Yes', onPress: () => showAlert('Done') }]);
    fireEvent.press(screen.getByText('Yes'));
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByText('Done')).toBeTruthy();
  });
});
