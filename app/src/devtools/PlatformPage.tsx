/*
 * Offers three buttons, for an alert with choices, an alert without any and a toast of two lines,
 * and shows the last choice made as text. The test IDs give a browser test its handles, and the
 * text is where it can read which alert button ran its handler.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../platform/alert';
import { showLongToast } from '../platform/toast';
import { PlatformHosts } from '../platform/hosts';

/**
 * A page that exercises the platform layer (alerts and toasts) on its own, for the browser tests.
 * It exists only in builds made with EXPO_PUBLIC_KIBORA_TEST_PAGES=1.
 */
export default function PlatformPage() {
  // Cancel is recorded like the other choices, so 'none' means that no button of the first alert
  // has been pressed yet. The plain alert and the toast leave it unchanged.
  const [last, setLast] = useState('none');
  return (
    <View style={styles.page}>
      <Pressable
        testID="show-alert"
        onPress={() =>
          showAlert(
            'Test alert',
            'Pick one',
            [
              { text: 'First', onPress: () => setLast('First') },
              { text: 'Second', onPress: () => setLast('Second') },
              { text: 'Cancel', style: 'cancel', onPress: () => setLast('Cancel') },
            ],
            { cancelable: false },
          )
        }
      >
        <Text>Show alert</Text>
      </Pressable>
      <Pressable
        testID="show-plain-alert"
        onPress={() => showAlert('Plain alert', 'Tap outside to close')}
      >
        <Text>Show plain alert</Text>
      </Pressable>
      <Pressable testID="show-toast" onPress={() => showLongToast('A long toast\non two lines')}>
        <Text>Show toast</Text>
      </Pressable>
      <Text testID="last-choice">{`Last choice: ${last}`}</Text>
      <PlatformHosts />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16 },
});
