// The alert's card over a dimmed screen: what the web dialog shows, inside its modal layer or, when
// that layer's script cannot be fetched (offline), laid over the page from the first script.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, BACKDROP, DANGER, DARK_COLOR, SECONDARY_COLOR, SHADOW, SURFACE } from '../theme';
import type { AlertButton } from './alert';
import { dismissAlert, type QueuedAlert } from './alertStore';

/**
 * The card keeps no state of its own: a press ends in dismissAlert with this alert's id. AlertHost
 * repeats the cancelable rule for its modal's close request, so a change to one belongs in the
 * other too.
 */
export function AlertCard({ alert }: { alert: QueuedAlert }) {
  const dismissOutside = () => {
    // When the alert is not cancelable, the backdrop still takes the press but does nothing with
    // it, leaving the buttons as the card's way to close.
    if (alert.cancelable) dismissAlert(alert.id);
  };
  // Close first, as Android does, so a handler that raises another alert queues behind nothing.
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    // A button without a handler just closes the card. If a handler throws, the dismissal has
    // already been requested.
    button.onPress?.();
  };

  // The backdrop comes before the card as its sibling, so the card is drawn on top and a press on
  // it does not dismiss. The index in each button's key keeps two buttons with the same text
  // apart: "0-OK" and "1-OK".
  return (
    <View style={styles.screen}>
      <Pressable
        testID="alert-backdrop"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={dismissOutside}
      />
      <View style={styles.card} accessibilityRole="alert" testID="alert-card">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => press(button)}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The card fills the width inside the 24-point padding up to its maximum: 312 on a screen 360
 * wide, 420 on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: BACKDROP },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: SURFACE,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '600', color: DARK_COLOR, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, color: DARK_COLOR, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: '700', color: ACCENT, textTransform: 'uppercase' },
  cancelText: { fontWeight: '400', color: SECONDARY_COLOR },
  destructiveText: { color: DANGER },
});
