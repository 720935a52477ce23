/*
 * Mounts the host under fake timers, raises toasts through showLongToast and moves the clock by
 * hand to check when each one appears, is replaced and goes.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LONG_TOAST_MS, ToastHost } from '../ToastHost';
import { showLongToast } from '../toast.web';

const shownText = () => screen.queryByTestId('long-toast') && screen.queryByText(/./);

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => jest.useRealTimers());

describe('web ToastHost', () => {
  it('shows the whole text, then takes it down by itself once its time is over', async () => {
    act(() => showLongToast('Item deleted\non two lines'));
    expect(screen.getByTestId('long-toast')).toHaveProperty('props.accessibilityRole', 'alert');
    expect(screen.getByText('Item deleted\non two lines')).toBeTruthy();

    // At 3500 ms the toast is 250 ms of fade and 3250 ms into its hold; at 4500 ms it is past its
    // end at 4000 ms.
    await wait(LONG_TOAST_MS);
    expect(screen.getByText('Item deleted\non two lines')).toBeTruthy();
    await wait(1000);
    expect(shownText()).toBeNull();
  });

  it('replaces the toast on show with a new one, which keeps its own full time', async () => {
    act(() => showLongToast('First'));
    await wait(LONG_TOAST_MS - 500);
    act(() => showLongToast('Second'));
    expect(screen.queryByText('First')).toBeNull();

    // The second toast starts at 3000 ms, so this wait reaches 6500 ms, well past the first one's
    // end and before its own at 7000 ms.
    await wait(LONG_TOAST_MS);
    expect(screen.getByText('Second')).toBeTruthy();
    await wait(1000);
    expect(shownText()).toBeNull();
  });
});
