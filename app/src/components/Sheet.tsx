import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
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

/** A dialog over a dimmed screen, faded in and out; a press on the backdrop does nothing. */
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
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      onRequestClose={onBackButtonPress}
      testID={testID}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: backdropColor, opacity: backdropOpacity },
        ]}
      />
      <Frame
        style={styles.fill}
        pointerEvents="box-none"
        {...(avoidKeyboard ? { behavior: 'padding' as const } : {})}
      >
        <View style={[styles.content, style]} pointerEvents="box-none">
          {children}
        </View>
      </Frame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', margin: '5%' },
});
