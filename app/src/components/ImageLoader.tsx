import { useRef } from 'react';
import { Animated, Easing, Platform, type ImageLoadEvent, type ImageProps } from 'react-native';

const FADE_TARGET = 3;
const FADE_MS = 2000;
// Animated.timing's own default curve.
const EASE_IN_OUT = Easing.inOut(Easing.ease);

type Props = ImageProps & {
  /**
   * When the same run began elsewhere (the web page's splash), on the `performance.now()`
   * clock: the run carries on from that point instead of starting over.
   */
  runStartedAt?: () => number | undefined;
};

/**
 * A picture that stays invisible until it has loaded, then fades in while growing from 0.85 of its
 * size. The run goes past full opacity on purpose: the picture keeps growing to 1.3 after it has
 * become opaque.
 */
export default function ImageLoader({ style, onLoad, runStartedAt, ...rest }: Props) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    opacity.interpolate({
      inputRange: [0, 1],
      outputRange: [0.85, 1],
      extrapolate: 'extend',
    }),
  ).current;

  const handleLoad = (event: ImageLoadEvent) => {
    const startedAt = runStartedAt?.();
    const elapsed = startedAt === undefined ? 0 : Math.max(0, performance.now() - startedAt);
    // The web has no native driver; asking for one there only earns a console warning.
    const useNativeDriver = Platform.OS !== 'web';
    if (elapsed >= FADE_MS) {
      opacity.setValue(FADE_TARGET);
    } else if (elapsed > 0) {
      // The rest of the same curve, from where the run already is.
      const from = elapsed / FADE_MS;
      const reached = EASE_IN_OUT(from);
      opacity.setValue(FADE_TARGET * reached);
      Animated.timing(opacity, {
        toValue: FADE_TARGET,
        duration: FADE_MS - elapsed,
        easing: (t) => (EASE_IN_OUT(from + t * (1 - from)) - reached) / (1 - reached),
        useNativeDriver,
      }).start();
    } else {
      Animated.timing(opacity, {
        toValue: FADE_TARGET,
        duration: FADE_MS,
        useNativeDriver,
      }).start();
    }
    onLoad?.(event);
  };

  return (
    <Animated.Image
      {...rest}
      onLoad={handleLoad}
      style={[{ opacity, transform: [{ scale }] }, style]}
    />
  );
}

export { ImageLoader };
