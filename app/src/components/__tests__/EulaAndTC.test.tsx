/*
 * Exercises the terms link and its dialog, alone and inside a host sheet that has state of its
 * own. The tests run on fake timers, because a sheet leaves the tree only after its slide has
 * ended. The helpers therefore press or wait, advance the clock, and then look for the dialog's
 * title.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { setLocale } from '../../i18n/catalogue';
import { EulaAndTC } from '../EulaAndTC';
import { Sheet } from '../Sheet';

/** A form with a field and, like the payment sheet, the link inside a modal of its own. */
function HostForm({ onHostBack }: { onHostBack: () => void }) {
  // Starts as 'kept' and gains a '!' on a press, so a form that was mounted afresh would show
  // 'kept' again.
  const [name, setName] = useState('kept');
  return (
    <Sheet isVisible onBackButtonPress={onHostBack} testID="host-sheet">
      <View>
        <Text testID="host-field" onPress={() => setName(name + '!')}>
          {name}
        </Text>
        <EulaAndTC />
      </View>
    </Sheet>
  );
}

/**
 * String queries match the full text and its case, so this title is not confused with the link
 * 'Terms and Condition' or the headings 'Terms and conditions'.
 */
const dialogShown = () => screen.queryByText('Terms and Conditions') !== null;

/** Lets the sheet's slide in or out run to its end. */
async function finishAnimations() {
  // 1000 ms is well past Sheet's 300 ms slide. act flushes the state change that the end of the
  // animation triggers.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function openDialog() {
  fireEvent.press(screen.getByText('Terms and Condition'));
  await finishAnimations();
  expect(dialogShown()).toBe(true);
}

/**
 * Waits first, since a closing sheet stays mounted while it slides away.
 */
async function expectClosed() {
  await finishAnimations();
  expect(dialogShown()).toBe(false);
}

beforeEach(() => jest.useFakeTimers());

// One test switches to French; English is put back so that the title lookups in other tests still
// match.
afterEach(() => {
  jest.useRealTimers();
  setLocale('en');
});

describe('EulaAndTC', () => {
  it('opens, closes by its glyph and opens again with the same content', async () => {
    await renderAsync(<EulaAndTC />);
    const link = screen.getByText('Terms and Condition');
    expect(link.props.style).toMatchObject({ color: 'blue', textDecorationLine: 'underline' });
    expect(dialogShown()).toBe(false);

    await openDialog();
    // Remembers what the first opening showed, to compare with the second. The pattern accepts a
    // paragraph that begins with 'Lorem ipsum' and holds that phrase at least six times on one
    // line.
    const first = {
      headings: screen.getAllByText('Terms and conditions').length,
      paragraphs: screen.getAllByText(/^(Lorem ipsum.*){6}$/).map((p) => p.props.children),
    };
    expect(first.headings).toBe(2);
    expect(first.paragraphs).toHaveLength(2);

    fireEvent.press(screen.getByTestId('eula-close'));
    await expectClosed();

    await openDialog();
    expect(screen.getAllByText('Terms and conditions')).toHaveLength(first.headings);
    expect(screen.getAllByText(/^(Lorem ipsum.*){6}$/).map((p) => p.props.children)).toEqual(
      first.paragraphs,
    );
  });

  it('closes on the back action without closing the sheet behind it or touching the form', async () => {
    const onHostBack = jest.fn();
    await renderAsync(<HostForm onHostBack={onHostBack} />);
    // Changes the form before the dialog opens; 'kept!' at the end then shows that its state
    // survived.
    fireEvent.press(screen.getByTestId('host-field'));
    expect(screen.getByTestId('host-field')).toHaveProperty('props.children', 'kept!');

    await openDialog();
    // Android hands the back action to the top-most modal window.
    fireEvent(screen.getByTestId('eula-dialog'), 'requestClose');
    await expectClosed();

    expect(onHostBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('host-field')).toHaveProperty('props.children', 'kept!');
    expect(screen.getByText('Terms and Condition')).toBeTruthy();
  });

  it('keeps the link in English while the title follows the language', async () => {
    setLocale('fr');
    await renderAsync(<EulaAndTC />);
    // Pressed directly because openDialog expects the English title.
    fireEvent.press(screen.getByText('Terms and Condition'));
    await finishAnimations();
    expect(screen.getByText("Conditions d'utilisation")).toBeTruthy();
    // Here false means that the English title is absent, not that the dialog is closed: the French
    // title was just found.
    expect(dialogShown()).toBe(false);
  });
});
