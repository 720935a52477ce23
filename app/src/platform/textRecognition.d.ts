// Text read from a camera frame, as ordered blocks of text.
export interface TextBlock {
  text: string;
}

/** What the recogniser reads: on the web a canvas holding the frame. */
export type FrameSource = HTMLCanvasElement | OffscreenCanvas;

/** Whether this platform reads text at all; where it does not, every frame yields no block. */
export const textRecognitionAvailable: boolean;

export function recognizeText(frame: FrameSource): Promise<TextBlock[]>;

/** Frees the recogniser once no camera needs it. */
export function releaseTextRecognition(): Promise<void>;
