// The web toast: one line of text or many at the foot of the screen, faded in, left on show as
// long as Android's LONG toast, then faded out. It never takes a tap from what lies under it.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { ON_FILL, TOAST_GROUND } from '../theme';
import { currentToast, dismissToast, subscribeToasts } from './toastStore';

/** As long as Android's LONG toast. */
export const LONG_TOAST_MS = 3500;
const FADE_MS = 250;

export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);
  const shown = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!toast) return;
    shown.setValue(0);
    const fade = (toValue: number) =>
      Animated.timing(shown, { toValue, duration: FADE_MS, useNativeDriver: false });
    const animation = Animated.sequence([fade(1), Animated.delay(LONG_TOAST_MS), fade(0)]);
    animation.start(({ finished }) => {
      if (finished) dismissToast(toast.id);
    });
    return () => animation.stop();
  }, [toast, shown]);

  if (!toast) return null;
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <Animated.View style={styles.layer} pointerEvents="none">
      <Animated.View
        style={[styles.toast, { opacity: shown, transform: [{ translateY: rise }] }]}
        accessibilityRole="alert"
        testID="long-toast"
      >
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  toast: {
    maxWidth: 480,
    marginHorizontal: 16,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: TOAST_GROUND,
  },
  text: { color: ON_FILL, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
