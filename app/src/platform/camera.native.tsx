import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type * as Contract from './camera';

// Text recognition on the phone needs a camera with frame processors, which this build does not
// carry yet: the preview here reports no text (see textRecognition.native).
export function DocumentCamera({ width, height, handle, testID }: Contract.DocumentCameraProps) {
  const camera = useRef<CameraView>(null);
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  useImperativeHandle(handle, () => ({
    async takePicture({ quality }) {
      const photo = await camera.current?.takePictureAsync({ quality });
      if (!photo) throw new Error('The camera is not ready');
      return { uri: photo.uri, width: photo.width, height: photo.height };
    },
  }));

  return (
    <View testID={testID} style={{ width, height }}>
      {permission?.granted ? (
        <CameraView ref={camera} style={styles.fill} facing="back" flash="auto" />
      ) : (
        <View style={[styles.fill, styles.refused]}>
          <Text style={styles.refusedText}>We need your permission to use your camera</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  refused: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  refusedText: { color: '#fff', textAlign: 'center', padding: 20 },
});
