import { useRef } from 'react';
import { Animated, Platform, type ImageLoadEvent, type ImageProps } from 'react-native';

const FADE_TARGET = 3;
const FADE_MS = 2000;

/**
 * A picture that stays invisible until it has loaded, then fades in while growing from 0.85 of its
 * size. The run goes past full opacity on purpose: the picture keeps growing to 1.3 after it has
 * become opaque.
 */
export default function ImageLoader({ style, onLoad, ...rest }: ImageProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    opacity.interpolate({
      inputRange: [0, 1],
      outputRange: [0.85, 1],
      extrapolate: 'extend',
    }),
  ).current;

  const handleLoad = (event: ImageLoadEvent) => {
    Animated.timing(opacity, {
      toValue: FADE_TARGET,
      duration: FADE_MS,
      // The web has no native driver; asking for one there only earns a console warning.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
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
