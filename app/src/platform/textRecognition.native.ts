import type * as Contract from './textRecognition';

// The phone build reads no text yet: live recognition on Android belongs to a camera with frame
// processors (a vision camera and an ML Kit text recogniser), which this build does not carry.
// Until then every frame yields no block, so a two-sided card's capture asks whether to keep it.
export const textRecognitionAvailable: typeof Contract.textRecognitionAvailable = false;

export const prepareTextRecognition: typeof Contract.prepareTextRecognition = () => undefined;

export const recognizeText: typeof Contract.recognizeText = async () => [];

export const releaseTextRecognition: typeof Contract.releaseTextRecognition = async () => undefined;
