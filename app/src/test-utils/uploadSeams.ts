// The platform seams of the upload screen's tests, for jest.mock factories. A factory runs while
// the kit is still loading, so it reaches the kit only when the screen calls in.
import { createElement } from 'react';
import { View } from 'react-native';

import type { CameraAccess, DocumentCameraProps } from '../platform/camera';

type Kit = typeof import('./uploadKit');
const kit = (): Kit => jest.requireActual<Kit>('./uploadKit');

export function fakeCamera() {
  function DocumentCamera(props: DocumentCameraProps) {
    const seam = kit().cameraSeam;
    seam.props = props;
    props.handle.current = { takePicture: seam.takePicture };
    return createElement(View, { testID: props.testID });
  }
  // The permission is granted and the camera found, unless a test says otherwise.
  const useCameraAccess = (): CameraAccess => ({
    state: kit().cameraSeam.access,
    request: async () => undefined,
    openSettings: null,
  });
  return { DocumentCamera, useCameraAccess };
}

export function fakeLibrary() {
  return { pickPicture: (...args: unknown[]) => kit().libraryPick(...args) };
}

export function fakeResizer() {
  return { resizeImage: (...args: unknown[]) => kit().resize(...args) };
}
