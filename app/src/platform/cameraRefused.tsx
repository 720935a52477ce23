import { StyleSheet, Text, View } from 'react-native';

/** What the camera's box shows while the camera may not run. */
export function CameraRefused() {
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>We need your permission to use your camera</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  refusedText: { color: '#fff', textAlign: 'center', padding: 20 },
});
