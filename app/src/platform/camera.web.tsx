import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as Contract from './camera';
import { cameraAccessState, type CameraFacts } from './cameraAccessState';
import { namedAddress } from './imageResizer';
import { recognizeText } from './textRecognition';

const READ_EVERY_MS = 1000;

let shots = 0;

/** Reads the preview's current frame about once a second while the view is open. */
function useLiveText(
  box: React.RefObject<View | null>,
  onTextRecognized: Contract.DocumentCameraProps['onTextRecognized'],
  active: boolean,
) {
  const listener = useRef(onTextRecognized);
  listener.current = onTextRecognized;

  useEffect(() => {
    if (!active) return undefined;
    let stopped = false;
    let busy = false;
    const canvas = document.createElement('canvas');
    const readFrame = async () => {
      // On the web a View is its DOM element; the camera draws into a <video> inside it.
      const root = box.current as unknown as HTMLElement | null;
      const video = root?.querySelector('video');
      if (busy || !video || video.readyState < 2 || video.videoWidth === 0) return;
      busy = true;
      try {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        // The recogniser reads the pixels back: a canvas kept in memory gives them fastest.
        canvas
          .getContext('2d', { willReadFrequently: true })
          ?.drawImage(video, 0, 0, canvas.width, canvas.height);
        const blocks = await recognizeText(canvas);
        // An empty reading would only blank the last one the screen holds.
        if (!stopped && blocks.length > 0) listener.current?.(blocks);
      } catch {
        // A frame that cannot be read leaves the last reading in place.
      } finally {
        busy = false;
      }
    };
    const timer = setInterval(() => void readFrame(), READ_EVERY_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [box, active]);
}

/** The browser's answer as the shared facts: a page may always ask again. */
function permissionOf(
  permission: ReturnType<typeof useCameraPermissions>[0],
): CameraFacts['permission'] {
  if (!permission) return 'loading';
  if (permission.granted) return 'granted';
  if (permission.status !== 'denied') return 'undetermined';
  return permission.canAskAgain ? 'denied' : 'denied-for-good';
}

export const useCameraAccess: typeof Contract.useCameraAccess = () => {
  const [permission, requestPermission] = useCameraPermissions();
  const [presence, setPresence] = useState<CameraFacts['camera']>('loading');
  // A prompt closed without an answer leaves the permission undetermined.
  const [asked, setAsked] = useState(false);

  useEffect(() => {
    let live = true;
    // A browser without a camera (or without camera access at all) lists no video input.
    CameraView.isAvailableAsync().then(
      (available) => live && setPresence(available ? 'present' : 'absent'),
      () => live && setPresence('absent'),
    );
    return () => {
      live = false;
    };
  }, []);

  return {
    state: cameraAccessState({ camera: presence, permission: permissionOf(permission), asked }),
    async request() {
      setAsked(true);
      await requestPermission();
    },
    // A page cannot open the browser's settings; the browser's own address bar leads there.
    openSettings: null,
  };
};

export function DocumentCamera({
  width,
  height,
  handle,
  active,
  onTextRecognized,
  testID,
}: Contract.DocumentCameraProps) {
  const camera = useRef<CameraView>(null);
  const box = useRef<View>(null);

  useLiveText(box, onTextRecognized, active);

  useImperativeHandle(handle, () => ({
    async takePicture({ quality }) {
      const photo = await camera.current?.takePictureAsync({ quality });
      if (!photo) throw new Error('The camera is not ready');
      shots += 1;
      // The browser hands back a data: address; it becomes a named blob, as a phone's file is.
      const uri = await namedAddress(photo.uri, `photo-${Date.now()}-${shots}.jpg`);
      return { uri, width: photo.width, height: photo.height };
    },
  }));

  // The web camera sizes itself from its parent, so the parent has a fixed size.
  return (
    <View ref={box} testID={testID} nativeID={PREVIEW_ID} style={{ width, height }}>
      <CameraView ref={camera} style={styles.fill} facing="back" flash="auto" active={active} />
    </View>
  );
}

const PREVIEW_ID = 'kibora-document-camera';

/**
 * The camera view mirrors its preview whenever the stream does not say it comes from a back
 * camera, which desktop webcams and some phones never say. The document camera always asks for
 * the back one, and a mirrored card is hard to hold straight, so its preview is never mirrored
 * (the photo itself never is). The view sets its mirror as an inline style on each render, which
 * only a rule marked important outweighs.
 */
function keepPreviewUnmirrored(): void {
  if (typeof document === 'undefined' || document.getElementById(`${PREVIEW_ID}-style`)) return;
  const rule = document.createElement('style');
  rule.id = `${PREVIEW_ID}-style`;
  rule.textContent = `#${PREVIEW_ID} video { transform: none !important; }`;
  document.head.appendChild(rule);
}
keepPreviewUnmirrored();

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
