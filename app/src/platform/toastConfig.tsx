// The web toast look: the library's stock toasts cut text at two lines; ours wraps all of it.
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';
import { ON_FILL, TOAST_GROUND } from '../theme';

export const LONG_TOAST = 'long';
/** As long as Android's LONG toast. */
export const LONG_TOAST_MS = 3500;

export const toastConfig: ToastConfig = {
  [LONG_TOAST]: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" testID="long-toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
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
