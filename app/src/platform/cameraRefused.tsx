import { StyleSheet, Text, View } from 'react-native';
import { CAMERA_GROUND, ON_FILL } from '../theme';

/** What the camera's box shows while the camera may not run. */
export function CameraRefused() {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>We need your permission to use your camera</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CAMERA_GROUND,
  },
  refusedText: { color: ON_FILL, textAlign: 'center', padding: 20 },
});
