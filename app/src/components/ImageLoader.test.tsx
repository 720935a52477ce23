/*
 * Tests the picture's entrance, in which opacity runs to 3 over 2000 ms and the scale follows it,
 * by inspecting what is handed to the mocked native animation driver instead of watching frames
 * play. A test renders the picture, fires its onLoad prop by hand and reads either the driver's
 * recorded calls or the flattened style. The clock is faked, so a run that began earlier can be
 * given an exact age. The recorded calls are shared between tests and have to be cleared before
 * each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import ImageLoader from './ImageLoader';

const source = { uri: 'https://pictures.test/splash.jpg' };
const FRAME_MS = 1000 / 60;

// The display layer's animation driver: what the picture hands it is what the phone plays.
const driver = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  createAnimatedNode: jest.Mock;
};
type NodeConfig = { type: string; inputRange: number[]; outputRange: number[] };
/**
 * The second argument of createAnimatedNode is the node's configuration; the first is its tag.
 */
const nodeConfigs = () => driver.createAnimatedNode.mock.calls.map((call) => call[1] as NodeConfig);

/**
 * Flattening merges the style array with later entries winning, so this reads what is really
 * drawn, including a caller's override. The scale is undefined when there is no transform.
 */
function drawn() {
  const style = StyleSheet.flatten(screen.getByTestId('picture').props.style);
  const scale = (style.transform as { scale: number }[] | undefined)?.[0]?.scale;
  return { opacity: style.opacity as number, scale, width: style.width };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('ImageLoader', () => {
  it('stays invisible and shrunk while the picture has not loaded', () => {
    render(<ImageLoader testID="picture" source={source} />);
    // Longer than the whole 2000 ms run, to show that time alone does not start it.
    act(() => jest.advanceTimersByTime(5000));
    expect(drawn()).toMatchObject({ opacity: 0, scale: 0.85 });
    expect(driver.startAnimatingNode).not.toHaveBeenCalled();
  });

  it('hands a run to 3 over 2000 ms to the native driver once loaded, and calls the caller', () => {
    const onLoad = jest.fn();
    render(<ImageLoader testID="picture" source={source} onLoad={onLoad} />);
    expect(driver.startAnimatingNode).not.toHaveBeenCalled();
    act(() => screen.getByTestId('picture').props.onLoad({ nativeEvent: { source } }));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(driver.startAnimatingNode).toHaveBeenCalledTimes(1);

    // The third argument is the run's configuration. Its frames are fractions of the way from the
    // starting value to toValue, 121 of them here: 120 steps of 1/60 s and the starting frame.
    const run = driver.startAnimatingNode.mock.calls[0][2] as { toValue: number; frames: number[] };
    expect(run.toValue).toBe(3);
    // The driver plays one frame per 1/60 s.
    expect(run.frames).toHaveLength(Math.round(2000 / FRAME_MS) + 1);
    // The run starts from 0, so the fraction times toValue is the opacity itself.
    const opacityAt = (ms: number) => run.toValue * run.frames[Math.round(ms / FRAME_MS)];

    const scale = nodeConfigs().find((node) => node.type === 'interpolation')!;
    expect(scale).toMatchObject({ extrapolateLeft: 'extend', extrapolateRight: 'extend' });
    // Repeats the interpolation's straight line, which holds outside the input range only because
    // both ends extend. The values checked below, 0.85 at opacity 0 and 1.3 at opacity 3, give a
    // slope of 0.15, so the scale reaches 1 just as the opacity does.
    const scaleFor = (opacity: number) =>
      scale.outputRange[0] +
      ((opacity - scale.inputRange[0]) * (scale.outputRange[1] - scale.outputRange[0])) /
        (scale.inputRange[1] - scale.inputRange[0]);

    const halfSecond = opacityAt(500);
    expect(halfSecond).toBeGreaterThan(0);
    expect(halfSecond).toBeLessThan(1);
    expect(scaleFor(halfSecond)).toBeLessThan(1);
    expect(scaleFor(0)).toBeCloseTo(0.85, 5);
    expect(opacityAt(2000)).toBeCloseTo(3, 5);
    expect(scaleFor(opacityAt(2000))).toBeCloseTo(1.3, 5);
  });

  it('carries on a run that began elsewhere: the rest of the same curve, ending on time', () => {
    /** The frames handed to the driver for one load, and the value they start from. */
    const handedRun = (runStartedAt?: () => number) => {
      // This helper runs twice in one test, and calls[0] must be the run of the current load.
      driver.startAnimatingNode.mockClear();
      const view = render(
        <ImageLoader testID="picture" source={source} runStartedAt={runStartedAt} />,
      );
      act(() => screen.getByTestId('picture').props.onLoad({ nativeEvent: { source } }));
      // Read after the load, because a run carried on from elsewhere starts part-way up and its
      // frames count from that opacity, not from 0.
      const from = drawn().opacity;
      const run = driver.startAnimatingNode.mock.calls[0][2] as {
        toValue: number;
        frames: number[];
      };
      view.unmount();
      const opacityAt = (ms: number) =>
        from + (run.toValue - from) * run.frames[Math.round(ms / FRAME_MS)];
      return { frames: run.frames.length, opacityAt };
    };
    const whole = handedRun();
    // The faked clock stands still from here to the load, so the run is exactly 1000 ms old and
    // half of it remains.
    const started = performance.now() - 1000;
    const rest = handedRun(() => started);

    expect(rest.frames).toBe(Math.round(1000 / FRAME_MS) + 1);
    // Time 0 of the rest matches 1000 ms of the whole run, and 1000 matches its end at 2000.
    for (const ms of [0, 250, 500, 1000]) {
      expect(rest.opacityAt(ms)).toBeCloseTo(whole.opacityAt(1000 + ms), 2);
    }
  });

  it('draws a run that began long enough ago at its end at once', () => {
    // Older than the 2000 ms run, so nothing remains to play and the driver must not be called.
    const started = performance.now() - 2500;
    render(<ImageLoader testID="picture" source={source} runStartedAt={() => started} />);
    act(() => screen.getByTestId('picture').props.onLoad({ nativeEvent: { source } }));
    expect(drawn()).toMatchObject({ opacity: 3 });
    expect(drawn().scale).toBeCloseTo(1.3, 5);
    expect(driver.startAnimatingNode).not.toHaveBeenCalled();
  });

  it("lets the caller's style override the animated one and passes other props on", () => {
    render(
      <ImageLoader
        testID="picture"
        source={source}
        accessibilityLabel="Kibora"
        style={{ width: 200, opacity: 0.5 }}
      />,
    );
    // The picture has not loaded, so its own opacity would be 0; reading 0.5 shows that the
    // caller's style comes last.
    expect(drawn()).toMatchObject({ opacity: 0.5, width: 200 });
    expect(screen.getByLabelText('Kibora')).toBeOnTheScreen();
  });
});
