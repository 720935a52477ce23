/*
 * Runs cameraAccessState over a table in which each row holds a test title, the facts and the
 * expected state. Several rows combine facts that pull apart, which pins down their precedence:
 * loading wins over a permanent denial, and an absent camera over a refusal.
 */
import type { CameraAccessState } from '../camera';
import { cameraAccessState, type CameraFacts } from '../cameraAccessState';

describe('where the camera stands', () => {
  // `asked` decides the undetermined rows: false gives `ask`, true gives a refusal that is not
  // permanent. A denied permission is a refusal even with `asked` false.
  it.each<[string, CameraFacts, CameraAccessState]>([
    [
      'the camera list still loading is no refusal',
      { camera: 'loading', permission: 'denied-for-good', asked: false },
      { kind: 'loading' },
    ],
    [
      'the permission still loading is no refusal',
      { camera: 'present', permission: 'loading', asked: true },
      { kind: 'loading' },
    ],
    [
      'no camera is told apart from a refusal',
      { camera: 'absent', permission: 'denied', asked: true },
      { kind: 'unavailable' },
    ],
    ['granted runs', { camera: 'present', permission: 'granted', asked: false }, { kind: 'ready' }],
    [
      'never asked explains first',
      { camera: 'present', permission: 'undetermined', asked: false },
      { kind: 'ask' },
    ],
    [
      'still undetermined after the prompt is a refusal that may be asked again',
      { camera: 'present', permission: 'undetermined', asked: true },
      { kind: 'refused', permanent: false },
    ],
    [
      'denied may be asked again',
      { camera: 'present', permission: 'denied', asked: false },
      { kind: 'refused', permanent: false },
    ],
    [
      'denied for good leads to the settings',
      { camera: 'present', permission: 'denied-for-good', asked: false },
      { kind: 'refused', permanent: true },
    ],
  ])('%s', (_case, facts, state) => {
    // toEqual compares by content, so the function may return a new object each time.
    expect(cameraAccessState(facts)).toEqual(state);
  });
});
