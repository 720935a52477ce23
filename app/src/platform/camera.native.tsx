import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import {
  Camera,
  getDefaultCameraDevice,
  useCameraDevice,
  useCameraPermission,
  useFrameOutput,
  usePhotoOutput,
} from 'react-native-vision-camera';
import {
  useTextRecognition,
  type TextRecognitionOptions,
} from 'react-native-vision-camera-ocr-plus';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import type * as Contract from './camera';
import { cameraAccessState, type CameraFacts } from './cameraAccessState';
import type { TextBlock } from './textRecognition';

// The photo output's quality is fixed when the output is made; the upload asks for this one.
const PHOTO_QUALITY = 0.5;

/**
 * One value for the camera's whole life: the recognition hook builds a new ML Kit recogniser
 * whenever it is handed a different object, and a new recogniser reads nothing for its first
 * frames, which would blank the reading at every redraw. ML Kit reads one frame in ten; the
 * preview runs at about 30 frames a second.
 */
const RECOGNITION: TextRecognitionOptions = { language: 'latin', frameSkipThreshold: 10 };

/** The camera library's permission statuses; "denied" is Android's "don't ask again". */
const PERMISSION: Record<string, CameraFacts['permission']> = {
  authorized: 'granted',
  'not-determined': 'undetermined',
  denied: 'denied-for-good',
  restricted: 'denied-for-good',
};

export const useCameraAccess: typeof Contract.useCameraAccess = () => {
  const { status, requestPermission } = useCameraPermission();
  const [camera, setCamera] = useState<CameraFacts['camera']>('loading');
  // Android answers "not determined" again after a refusal that may still be asked again.
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    let live = true;
    getDefaultCameraDevice('back').then(
      (found) => live && setCamera(found ? 'present' : 'absent'),
      () => live && setCamera('absent'),
    );
    return () => {
      live = false;
    };
  }, []);

  return {
    state: cameraAccessState({ camera, permission: PERMISSION[status] ?? 'undetermined', asked }),
    async request() {
      setAsked(true);
      await requestPermission();
    },
    openSettings: () => void Linking.openSettings(),
  };
};

/** Hands each new, non-empty reading of the preview to the screen. */
function useReadings(onTextRecognized: Contract.DocumentCameraProps['onTextRecognized']) {
  const listener = useRef(onTextRecognized);
  listener.current = onTextRecognized;
  // The frame thread and this one both see it: the last text handed over, so a repeat of it
  // (ML Kit answers its last result for every frame it skips) never crosses to this thread.
  const [lastText] = useState(() => createSynchronizable(''));
  const [report] = useState(() => (texts: string[]) => {
    const blocks: TextBlock[] = texts.map((text) => ({ text: text.trim() })).filter((b) => b.text);
    if (blocks.length > 0) listener.current?.(blocks);
  });
  const { scanText } = useTextRecognition(RECOGNITION);
  return useFrameOutput({
    // ML Kit reads RGB buffers on Android.
    pixelFormat: 'rgb',
    onFrame: (frame) => {
      'worklet';
      try {
        const reading = scanText(frame);
        if (reading.resultText.length > 0 && reading.resultText !== lastText.getDirty()) {
          lastText.setBlocking(reading.resultText);
          scheduleOnRN(
            report,
            (reading.blocks ?? []).map((block) => block.blockText),
          );
        }
      } finally {
        // A frame kept stalls the camera's pipeline, whatever went wrong while reading it.
        frame.dispose();
      }
    },
  });
}

export function DocumentCamera({
  width,
  height,
  handle,
  active,
  onTextRecognized,
  testID,
}: Contract.DocumentCameraProps) {
  const device = useCameraDevice('back');
  const photos = usePhotoOutput({ containerFormat: 'jpeg', quality: PHOTO_QUALITY });
  const frames = useReadings(onTextRecognized);

  useImperativeHandle(handle, () => ({
    async takePicture({ quality }) {
      if (quality !== PHOTO_QUALITY) throw new Error(`The camera takes photos at ${PHOTO_QUALITY}`);
      if (!device || !active) throw new Error('The camera is not ready');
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
      {device ? (
        <Camera style={styles.fill} device={device} isActive={active} outputs={[photos, frames]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
