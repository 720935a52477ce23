import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { INK } from '../theme';

export interface SheetProps {
  isVisible: boolean;
  /** The back action (Escape on the web): it reaches the top-most sheet only. */
  onBackButtonPress: () => void;
  backdropColor?: string;
  backdropOpacity?: number;
  /** Where the content sits over the backdrop: its margin and alignment. */
  style?: StyleProp<ViewStyle>;
  /** Keeps the content above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  testID?: string;
  children: ReactNode;
}

/** How long the sheet takes to come in or go. */
const SHEET_MS = 300;

/**
 * A dialog over a dimmed screen: the backdrop fades in as the content slides up from the bottom
 * edge, and both go the same way back before the dialog closes. A press on the backdrop does
 * nothing.
 */
export function Sheet({
  isVisible,
  onBackButtonPress,
  backdropColor = INK,
  backdropOpacity = 0.7,
  style,
  avoidKeyboard = false,
  testID,
  children,
}: SheetProps) {
  const Frame = avoidKeyboard ? KeyboardAvoidingView : View;
  const { height } = useWindowDimensions();
  // Stays open while the sheet slides away, and closes once it is gone.
  const [open, setOpen] = useState(isVisible);
  const shown = useRef(new Animated.Value(isVisible ? 1 : 0)).current;
  useEffect(() => {
    if (isVisible) setOpen(true);
    const move = Animated.timing(shown, {
      toValue: isVisible ? 1 : 0,
      duration: SHEET_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start(({ finished }) => {
      if (finished && !isVisible) setOpen(false);
    });
    return () => move.stop();
  }, [isVisible, shown]);

  return (
    <Modal
      transparent
      visible={open}
      animationType="none"
      onRequestClose={onBackButtonPress}
      testID={testID}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: backdropColor,
            opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [0, backdropOpacity] }),
          },
        ]}
      />
      <Frame
        style={styles.fill}
        pointerEvents="box-none"
        {...(avoidKeyboard ? { behavior: 'padding' as const } : {})}
      >
        <Animated.View
          style={[
            styles.content,
            style,
            {
              transform: [
                { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
              ],
            },
          ]}
          pointerEvents="box-none"
        >
          {children}
        </Animated.View>
      </Frame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', margin: '5%' },
});
