import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { PermissionsAndroid, StyleSheet, View, type Permission } from 'react-native';
import {
  Camera,
  useCameraDevice,
  useFrameOutput,
  usePhotoOutput,
} from 'react-native-vision-camera';
import { useTextRecognition, type Text as Reading } from 'react-native-vision-camera-ocr-plus';
import { scheduleOnRN } from 'react-native-worklets';

import type * as Contract from './camera';
import { CameraRefused } from './cameraRefused';
import type { TextBlock } from './textRecognition';

// The photo output's quality is fixed when the output is made; the upload asks for this one.
const PHOTO_QUALITY = 0.5;
/** ML Kit reads one frame in this many; the preview runs at about 30 frames a second. */
const READ_EVERY_FRAMES = 10;

const ASKS: [Permission, string, string][] = [
  [
    PermissionsAndroid.PERMISSIONS.CAMERA,
    'Permission to use camera',
    'We need your permission to use your camera',
  ],
  [
    PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    'Permission to use audio recording',
    'We need your permission to use your audio',
  ],
];

/** Asks for the camera, then the audio recording, as the camera starts; true once the camera may run. */
function useCameraAccess(): boolean {
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    let live = true;
    void (async () => {
      const answers: string[] = [];
      for (const [permission, title, message] of ASKS) {
        answers.push(
          await PermissionsAndroid.request(permission, {
            title,
            message,
            buttonPositive: 'Ok',
            buttonNegative: 'Cancel',
          }),
        );
      }
      if (live) setGranted(answers[0] === PermissionsAndroid.RESULTS.GRANTED);
    })();
    return () => {
      live = false;
    };
  }, []);
  return granted;
}

/** ML Kit's reading of a frame as the app's blocks: its text blocks, in its reading order. */
function blocksOfReading(reading: Reading): TextBlock[] {
  return (reading.blocks ?? [])
    .map((block) => ({ text: block.blockText.trim() }))
    .filter((block) => block.text.length > 0);
}

/** Hands each new reading of the preview to the screen, skipping repeats of the same text. */
function useReadings(onTextRecognized: Contract.DocumentCameraProps['onTextRecognized']) {
  const listener = useRef(onTextRecognized);
  listener.current = onTextRecognized;
  const last = useRef<string | null>(null);
  const report = useRef((reading: Reading) => {
    if (reading.resultText === last.current) return;
    last.current = reading.resultText;
    listener.current?.(blocksOfReading(reading));
  }).current;
  const { scanText } = useTextRecognition({
    language: 'latin',
    frameSkipThreshold: READ_EVERY_FRAMES,
  });
  return useFrameOutput({
    // ML Kit reads RGB buffers on Android.
    pixelFormat: 'rgb',
    onFrame: (frame) => {
      'worklet';
      const reading = scanText(frame);
      scheduleOnRN(report, reading);
      frame.dispose();
    },
  });
}

export function DocumentCamera({
  width,
  height,
  handle,
  onTextRecognized,
  testID,
}: Contract.DocumentCameraProps) {
  const granted = useCameraAccess();
  const device = useCameraDevice('back');
  const photos = usePhotoOutput({ containerFormat: 'jpeg', quality: PHOTO_QUALITY });
  const frames = useReadings(onTextRecognized);

  useImperativeHandle(handle, () => ({
    async takePicture({ quality }) {
      if (quality !== PHOTO_QUALITY) throw new Error(`The camera takes photos at ${PHOTO_QUALITY}`);
      if (!granted || !device) throw new Error('The camera is not ready');
      const photo = await photos.capturePhoto({ flashMode: device.hasFlash ? 'auto' : 'off' }, {});
      try {
        const path = await photo.saveToTemporaryFileAsync();
        return { uri: `file://${path}`, width: photo.width, height: photo.height };
      } finally {
        photo.dispose();
      }
    },
  }));

  return (
    <View testID={testID} style={{ width, height }}>
      {granted && device ? (
        <Camera style={styles.fill} device={device} isActive outputs={[photos, frames]} />
      ) : (
        <CameraRefused />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
