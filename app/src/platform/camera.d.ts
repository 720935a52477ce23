// The in-app camera that photographs a document, with live text recognition where the platform
// has it.
import type { RefObject } from 'react';
import type { TextBlock } from './textRecognition';

export interface CapturedPhoto {
  /** A file address whose last part is the photo's file name, ending in its extension. */
  uri: string;
  width: number;
  height: number;
}

export interface DocumentCameraHandle {
  /** Rejects when the camera could not take the picture. `quality` runs from 0 to 1. */
  takePicture(options: { quality: number }): Promise<CapturedPhoto>;
}

export interface DocumentCameraProps {
  width: number;
  height: number;
  handle: RefObject<DocumentCameraHandle | null>;
  /** False stops the camera and its recogniser; the view stays, as the screen left it. */
  active: boolean;
  /** Each new reading of the preview, in reading order; never an empty one. */
  onTextRecognized?: (blocks: TextBlock[]) => void;
  testID?: string;
}

/**
 * Whether the camera may run: `loading` while the permission or the device list is being read,
 * `ask` before the system has been asked, `refused` after a refusal (`permanent` when only the
 * system settings can grant it now), `unavailable` when the device has no back camera.
 */
export type CameraAccessState =
  | { kind: 'loading' }
  | { kind: 'ask' }
  | { kind: 'refused'; permanent: boolean }
  | { kind: 'unavailable' }
  | { kind: 'ready' };

export interface CameraAccess {
  state: CameraAccessState;
  /** Shows the system's permission prompt where it may still show; then reads the answer. */
  request(): Promise<void>;
  /** Opens the app's page of the system settings; null where the platform has none. */
  openSettings: (() => void) | null;
}

/** The camera permission and the presence of a back camera, kept up to date. */
export function useCameraAccess(): CameraAccess;

/** The back camera's live preview, flash on automatic, in a box of the given size. */
export function DocumentCamera(props: DocumentCameraProps): React.JSX.Element;
