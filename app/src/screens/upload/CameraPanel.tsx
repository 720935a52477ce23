/*
 * Draws the camera view for one picture, sizing the live preview from the measured height of its
 * own area. Access to the camera decides the branch: any state but ready shows the access panel,
 * whose exits are the form's own callbacks. One active flag drives both the preview and the
 * handling of the back button, while captures and recognised text go straight to the form, which
 * holds the camera handle.
 */
import { FontAwesome5 } from '../../components/Icon';
import { Touchable } from '../../components/Touchable';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { DocumentCamera, useCameraAccess } from '../../platform/camera';
import { useHardwareBack } from '../../platform/hardwareBack';
import { CameraAccessPanel } from './CameraAccessPanel';
import { useCameraActive } from './useCameraActive';
import type { UploadScreen } from './useUpload';
import { CAMERA_GROUND, SURFACE, TEXT } from '../../theme';

/**
 * The live preview, 85% of the room under the top bar, and the capture button below it; until
 * the camera may run, the panel that leads there or back to the form.
 */
export function CameraPanel({ form }: { form: UploadScreen }) {
  const window = useWindowDimensions();
  const [room, setRoom] = useState<number | null>(null);
  // No room is known until the ready branch has been laid out, so the first preview is sized from
  // the whole window and then corrected. A window 800 high gives 680; a measured room of 700 then
  // gives 595.
  const height = Math.round((room ?? window.height) * 0.85);
  const access = useCameraAccess();
  const active = useCameraActive();
  // The back button leaves the camera view for the form, as a capture does.
  useHardwareBack(active, form.closeCamera);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render, whichever branch is drawn.
  if (access.state.kind !== 'ready') {
    return (
      <View style={styles.panel} testID="upload-camera">
        <CameraAccessPanel
          access={access}
          onClose={form.closeCamera}
          onChooseLibrary={form.chooseLibraryInstead}
        />
      </View>
    );
  }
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
        active={active}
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
