// Text read from a camera frame, as ordered blocks of text.
export interface TextBlock {
  text: string;
}

/** What the recogniser reads: on the web a canvas holding the frame. */
export type FrameSource = HTMLCanvasElement | OffscreenCanvas;

/** Whether this platform reads text at all; where it does not, every frame yields no block. */
export const textRecognitionAvailable: boolean;

/** Starts loading the recogniser ahead of the camera, so that the first frame is read sooner. */
export function prepareTextRecognition(): void;

export function recognizeText(frame: FrameSource): Promise<TextBlock[]>;

/** Frees the recogniser once no screen needs it. */
export function releaseTextRecognition(): Promise<void>;
