// Where the camera stands before it may run, from what the platform reports. Shared by the phone
// and the web, whose permission APIs differ but whose answers mean the same.
import type { CameraAccessState } from './camera';

export interface CameraFacts {
  /** Whether a back camera (the web: any camera) was found; `loading` until the list came. */
  camera: 'loading' | 'present' | 'absent';
  /** The permission as the platform reports it; `loading` until it has answered. */
  permission: 'loading' | 'granted' | 'undetermined' | 'denied' | 'denied-for-good';
  /** Whether this camera view has already shown the system's prompt. */
  asked: boolean;
}

export function cameraAccessState({ camera, permission, asked }: CameraFacts): CameraAccessState {
  if (camera === 'loading' || permission === 'loading') return { kind: 'loading' };
  if (camera === 'absent') return { kind: 'unavailable' };
  if (permission === 'granted') return { kind: 'ready' };
  if (permission === 'denied-for-good') return { kind: 'refused', permanent: true };
  if (permission === 'denied') return { kind: 'refused', permanent: false };
  // A prompt closed without an answer, or (on Android) refused once but still askable, reads as
  // undetermined again: after a prompt it is a refusal.
  return asked ? { kind: 'refused', permanent: false } : { kind: 'ask' };
}
