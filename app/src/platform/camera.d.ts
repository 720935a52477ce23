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
  /** Each new reading of the preview, in reading order. */
  onTextRecognized?: (blocks: TextBlock[]) => void;
  testID?: string;
}

/** The back camera's live preview, flash on automatic, in a box of the given size. */
export function DocumentCamera(props: DocumentCameraProps): React.JSX.Element;
