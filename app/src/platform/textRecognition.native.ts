import type * as Contract from './textRecognition';

// On the phone ML Kit reads the camera's frames on the device, inside the camera view (see
// camera.native): its model ships in the app, so nothing loads ahead and nothing needs freeing.
export const textRecognitionAvailable: typeof Contract.textRecognitionAvailable = true;

export const prepareTextRecognition: typeof Contract.prepareTextRecognition = () => undefined;

/** Frames are read by the camera itself on the phone; there is no canvas to hand over. */
export const recognizeText: typeof Contract.recognizeText = async () => {
  throw new Error('The phone reads text inside the camera view');
};

export const releaseTextRecognition: typeof Contract.releaseTextRecognition = async () => undefined;
