// The phone's capture path: the vision camera's frames read by ML Kit, the photo it takes and the
// permission prompts, with the native modules replaced at their JavaScript seams.
import { act, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import {
  buttonPicture,
  chooseCategory,
  openCameraFor,
  openUpload,
  pressCapture,
  setUp,
} from '../../../test-utils/uploadKit';
import { alertCalls, pressAlertButton } from '../../../test-utils/alerts';

/**
 * What the stubbed `scanText` returns for one frame: the whole text, and the same text cut into
 * blocks.
 */
type Reading = { resultText: string; blocks: { blockText: string }[] };

/**
 * Shared by the module mocks below and the tests: the tests set `reading` and `capturePhoto`, and
 * the mocks hand back `onFrame` and `outputs`. The `mock` prefix is needed because Jest hoists
 * `jest.mock` above this line and lets a factory refer only to outer variables named that way. The
 * mocks read the fields inside their functions, so the object exists by the time they run.
 */
const mockNative = {
  onFrame: null as ((frame: { dispose: () => void }) => void) | null,
  reading: { resultText: '', blocks: [] } as Reading,
  capturePhoto: jest.fn(),
  outputs: [] as unknown[],
};

jest.mock('react-native-vision-camera', () => {
  // React and View are loaded inside the factory, since a hoisted factory cannot use the imports
  // at the top.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: (props: { outputs: unknown[] }) => {
      mockNative.outputs = props.outputs;
      return createElement(View, { testID: 'vision-camera' });
    },
    useCameraDevice: () => ({ id: 'back', hasFlash: true }),
    usePhotoOutput: () => ({ kind: 'photos', capturePhoto: mockNative.capturePhoto }),
    useFrameOutput: ({ onFrame }: { onFrame: typeof mockNative.onFrame }) => {
      // Replaced on each render, so `frameShows` calls the handler of the latest render and not
      // one with old values.
      mockNative.onFrame = onFrame;
      return { kind: 'frames' };
    },
  };
});
jest.mock('react-native-vision-camera-ocr-plus', () => ({
  // The reading is looked up at each scan, so a test can change what the next frame shows without
  // rendering again.
  useTextRecognition: () => ({ scanText: () => mockNative.reading }),
}));

setUp();
/**
 * Seven blocks that join to 235 characters, above the 170 a front has to exceed. The name must
 * stay third, because `checkText` takes it from `blocks[2]`.
 */
const FRONT = [
  "REPUBLIQUE DU CAMEROUN - REPUBLIC OF CAMEROON\nCARTE NATIONALE D'IDENTITE - NATIONAL IDENTITY CARD",
  'NOM ET PRENOMS / SURNAME AND GIVEN NAMES',
  'NGONO JEAN PIERRE',
  'DATE DE NAISSANCE / DATE OF BIRTH',
  '01.01.1990',
  'LIEU DE NAISSANCE / PLACE OF BIRTH',
  'BUEA',
];
/**
 * The number must stay the last block, the one `checkText` gives to `documentNumber`; its three
 * words "1234", "5678" and "9" are joined without blanks.
 */
const BACK = ['PERE / FATHER', 'NGONO PAUL', 'N° DE LA CARTE / CARD No', '1234 5678 9'];

let request: jest.SpyInstance;
let disposed: jest.Mock;
beforeEach(() => {
  request = jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  disposed = jest.fn();
  // A handler left from the previous test would otherwise accept a frame before this test's camera
  // is up.
  mockNative.onFrame = null;
  // Resetting also drops a queued one-time rejection, so the failing photo of one case cannot
  // reach the next.
  mockNative.capturePhoto.mockReset();
  // At 1600 wide the photo is under the 3500 limit, so it is stored as it is and the resizer stays
  // out of these tests.
  mockNative.capturePhoto.mockImplementation(async () => ({
    width: 1600,
    height: 1200,
    saveToTemporaryFileAsync: async () => `/data/cache/photo-${Date.now()}.jpg`,
    dispose: disposed,
  }));
});
afterEach(() => request.mockRestore());

/** The camera's frame processor reads a frame in which ML Kit finds these blocks. */
async function frameShows(blocks: string[]) {
  // The reading has to be in place before the frame is delivered, because the handler scans it
  // during the call.
  mockNative.reading = {
    resultText: blocks.join('\n'),
    blocks: blocks.map((blockText) => ({ blockText })),
  };
  const frame = { dispose: jest.fn() };
  // With no handler registered the optional call does nothing, and the dispose check below then
  // fails, so a frame can't be lost unnoticed. That check also holds the handler to releasing each
  // frame it is given.
  await act(async () => mockNative.onFrame?.(frame));
  expect(frame.dispose).toHaveBeenCalled();
}

/**
 * Opens the camera for a slot and waits for its view, which appears only after the asynchronous
 * permission answers. Frames and captures sent before that would find no camera.
 */
async function openNativeCamera(slot: 1 | 2) {
  await openCameraFor(slot);
  await waitFor(() => expect(screen.getByTestId('vision-camera')).toBeTruthy());
}

it('asks for the camera and the audio recording, and shows why when refused', async () => {
  request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
  await openUpload();
  chooseCategory('ID Card');
  await openCameraFor(1);
  // Two calls although the first was denied: the refusal of the camera does not stop the question
  // about audio.
  await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
  expect(request.mock.calls).toEqual([
    [
      PermissionsAndroid.PERMISSIONS.CAMERA,
      {
        title: 'Permission to use camera',
        message: 'We need your permission to use your camera',
        buttonPositive: 'Ok',
        buttonNegative: 'Cancel',
      },
    ],
    [
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      {
        title: 'Permission to use audio recording',
        message: 'We need your permission to use your audio',
        buttonPositive: 'Ok',
        buttonNegative: 'Cancel',
      },
    ],
  ]);
  expect(screen.getByText('We need your permission to use your camera')).toBeTruthy();
  expect(screen.queryByTestId('vision-camera')).toBeNull();
});

it('fills the name from the front and the number from the back that ML Kit read', async () => {
  await openUpload();
  chooseCategory('ID Card');
  await openNativeCamera(1);
  // The photo output is matched loosely because the mock also puts `capturePhoto` on it; the
  // order, photos before frames, is checked exactly.
  expect(mockNative.outputs).toEqual([
    expect.objectContaining({ kind: 'photos' }),
    { kind: 'frames' },
  ]);
  // The frame comes before the capture because `takePicture` judges the blocks recognised last,
  // not the photo itself.
  await frameShows(FRONT);
  await pressCapture();
  expect(mockNative.capturePhoto).toHaveBeenCalledWith({ flashMode: 'auto' }, {});
  // The native photo has to be released once its file is saved.
  expect(disposed).toHaveBeenCalled();
  expect(buttonPicture(1)).toMatch(/^file:\/\/\/data\/cache\/photo-\d+\.jpg$/);

  await openNativeCamera(2);
  await frameShows(BACK);
  await pressCapture();
  // Covers both captures, as the alerts of the front are still in the list.
  expect(alertCalls().filter((call) => call[0] === 'Image Failure')).toHaveLength(0);
  expect(screen.getByTestId('upload-name').props.value).toBe('NGONO JEAN PIERRE');
  expect(screen.getByTestId('upload-doc_id').props.value).toBe('123456789');
});

it.each<[string, () => void, boolean]>([
  ['too little text on the front brings the failure alert', () => undefined, true],
  [
    'a photo that fails leaves the camera open',
    () => mockNative.capturePhoto.mockRejectedValueOnce(new Error('busy')),
    false,
  ],
])('%s', async (_case, arrange, alerted) => {
  await openUpload();
  chooseCategory('ID Card');
  await openNativeCamera(1);
  // These blocks join to 13 characters, far below the limit for a front.
  await frameShows(['CAMEROUN', 'NGONO']);
  // Runs after the frame and just before the press, so the queued rejection meets this capture.
  arrange();
  await pressCapture();
  // The camera closes only after a photo was taken: short text closes it and then alerts, while a
  // failed photo leaves it open with no alert.
  expect(screen.queryByTestId('upload-camera') === null).toBe(alerted);
  const failures = alertCalls().filter((call) => call[0] === 'Image Failure');
  expect(failures).toHaveLength(alerted ? 1 : 0);
  if (alerted) {
    await pressAlertButton('Retake');
    expect(screen.getByTestId('upload-camera')).toBeTruthy();
  }
});
