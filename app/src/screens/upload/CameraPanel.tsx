import { FontAwesome5 } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DocumentCamera } from '../../platform/camera';
import type { UploadScreen } from './useUpload';
import { CAMERA_GROUND, SURFACE, TEXT } from '../../theme';

/** The live preview, 85% of the room under the top bar, and the capture button below it. */
export function CameraPanel({ form }: { form: UploadScreen }) {
  const window = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  const height = Math.round((room ?? window.height) * 0.85);
  return (
    <View
      style={styles.panel}
      testID="upload-camera"
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
    >
      <DocumentCamera
        testID="upload-camera-preview"
        width={window.width}
        height={height}
        handle={form.camera}
        onTextRecognized={form.onTextRecognized}
      />
      <View style={styles.bar}>
        <Touchable
          testID="upload-capture"
          accessibilityRole="button"
          accessibilityLabel="capture"
          style={styles.capture}
          onPress={() => void form.takePicture()}
        >
          <FontAwesome5 name="camera" size={24} color={TEXT} />
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: CAMERA_GROUND },
  bar: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  capture: {
    backgroundColor: SURFACE,
    borderRadius: 30,
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
