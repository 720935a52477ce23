// The phone's capture path with the camera library's and the recogniser plugin's own JavaScript
// (their hooks, the camera view, the frame processor): only their native objects are fakes
// (test-utils/visionNative), so what those hooks do with the app's options is what runs here.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, BackHandler, Linking, type AppStateStatus } from 'react-native';
import * as worklets from 'react-native-worklets';

import { alertCalls, pressAlertButton } from '../../../test-utils/alerts';
import {
  buttonPicture,
  chooseCategory,
  libraryPick,
  openCameraFor,
  openUpload,
  pressCapture,
  setUp,
} from '../../../test-utils/uploadKit';
import { deliverFrame, native } from '../../../test-utils/visionNative';

// Jest lifts these calls above the imports as well, so the screen is loaded with the packages'
// real JavaScript.
jest.unmock('react-native-vision-camera');
jest.unmock('react-native-vision-camera-ocr-plus');
// The factories load the same visionNative module that is imported above, so whatever a test sets
// on native is what the libraries meet.
jest.mock('react-native-nitro-modules', () =>
  require('../../../test-utils/visionNative').nitroModules(),
);
jest.mock('react-native-vision-camera-worklets', () =>
  require('../../../test-utils/visionNative').visionWorklets(),
);
jest.mock('../../../platform/photoLibrary', () =>
  require('../../../test-utils/uploadSeams').fakeLibrary(),
);

setUp();

/**
 * The name stands third because checkText takes the third block for it. The first four blocks
 * already join to 187 characters, above the 170 a front must exceed.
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
 * The number is a block of its own and stands last, the only place where checkText looks for it;
 * joining its words gives 123456789.
 */
const BACK = ['PERE / FATHER', 'NGONO PAUL', 'N° DE LA CARTE / CARD No', '1234 5678 9'];

// Each call hands something from the camera's frame thread over to the screen's thread.
const crossings = jest.spyOn(worklets, 'scheduleOnRN');
let photoDisposed: jest.Mock;
beforeEach(() => {
  // The reset comes first so that it cannot undo the permission granted on the next line. Tests
  // that need another permission set it before they open the camera.
  native.reset();
  native.permission = 'authorized';
  // The spy lives as long as the module, so without clearing it the exact counts below would
  // include earlier tests.
  crossings.mockClear();
  photoDisposed = jest.fn();
  native.capturePhoto.mockImplementation(async () => ({
    width: 1600,
    height: 1200,
    saveToTemporaryFileAsync: async () => `/data/cache/photo-${Date.now()}.jpg`,
    dispose: photoDisposed,
  }));
});

/** The camera's thread hands over `count` frames, each one read (or skipped) by ML Kit. */
async function frames(count: number) {
  for (let i = 0; i < count; i += 1) {
    // Each frame gets its own act, so state set by one frame is applied before the next one
    // arrives.
    await act(async () => {
      const delivered = deliverFrame();
      // A stopped camera would otherwise go unnoticed, and a test expecting no further crossing
      // would pass without a single frame having been read.
      if (delivered.length === 0) throw new Error('the camera delivers no frame');
      for (const { frame, error } of delivered) {
        if (error) throw error;
        // Exactly once, whether the frame was read or skipped.
        expect(frame.dispose).toHaveBeenCalledTimes(1);
      }
    });
  }
}

/**
 * Puts `value` in place of an object's member until the returned function is called. Not a spy:
 * the platform's test doubles are mocks themselves, which a spy would change for later tests.
 */
function swap<T extends object, K extends keyof T>(target: T, key: K, value: T[K]): () => void {
  // The member is remembered at the time of the swap, so two swaps of the same member would have
  // to be undone in reverse order.
  const original = target[key];
  target[key] = value;
  return () => {
    target[key] = original;
  };
}

/**
 * A function and not a value, so that waitFor counts the sessions afresh at each try.
 */
const runningSessions = () => native.sessions.filter((session) => session.running);

async function openNativeCamera(slot: 1 | 2) {
  await openCameraFor(slot);
  // Waits for the session because frames throws when none is delivered. It needs a granted
  // permission, so the permission tests call openCameraFor directly.
  await waitFor(() => expect(runningSessions()).toHaveLength(1));
}

describe('live text recognition', () => {
  it('keeps one recogniser and a settled reading over many frames, and fills the form', async () => {
    await openUpload();
    chooseCategory('ID Card');
    await openNativeCamera(1);
    native.scene = FRONT;
    await frames(30);
    // Still one after 30 frames, so neither a new frame nor a new render sets up another
    // recogniser.
    expect(native.recognizers).toHaveLength(1);
    expect(native.recognizers[0].config).toMatchObject({
      language: 'latin',
      frameSkipThreshold: 10,
    });
    // The frame output is the one ML Kit can read on Android.
    expect(native.frameOutputs.at(-1)?.options).toMatchObject({ pixelFormat: 'rgb' });
    // The same text read again and again crosses to the screen once.
    expect(crossings).toHaveBeenCalledTimes(1);
    await pressCapture();
    expect(native.capturePhoto).toHaveBeenCalledWith({ flashMode: 'auto' }, {});
    // A photo holds native memory, which has to be released once its file has been saved.
    expect(photoDisposed).toHaveBeenCalled();
    expect(buttonPicture(1)).toMatch(/^file:\/\/\/data\/cache\/photo-\d+\.jpg$/);
    expect(alertCalls().filter((call) => call[0] === 'Image Failure')).toHaveLength(0);

    await openNativeCamera(2);
    native.scene = BACK;
    await frames(30);
    await pressCapture();
    expect(alertCalls().filter((call) => call[0] === 'Image Failure')).toHaveLength(0);
    expect(screen.getByTestId('upload-name').props.value).toBe('NGONO JEAN PIERRE');
    expect(screen.getByTestId('upload-doc_id').props.value).toBe('123456789');
  });

  it('hands over no empty reading: a blank frame keeps the text read before it', async () => {
    await openUpload();
    chooseCategory('ID Card');
    await openNativeCamera(1);
    native.scene = FRONT;
    await frames(20);
    // If the blank frames were handed over, they would replace the front's text with nothing, and
    // the capture below would fail the check with 0 characters.
    native.scene = [];
    await frames(20);
    expect(crossings).toHaveBeenCalledTimes(1);
    await pressCapture();
    expect(alertCalls().filter((call) => call[0] === 'Image Failure')).toHaveLength(0);
  });

  it('disposes of a frame whose reading fails, so the camera goes on', async () => {
    await openUpload();
    chooseCategory('ID Card');
    await openNativeCamera(1);
    native.scanFailure = new Error('the buffer could not be locked');
    let delivered: ReturnType<typeof deliverFrame> = [];
    await act(async () => {
      // Delivered by hand because frames rethrows a reading error, while here the error is the
      // expected result and the frame's disposal is still to be checked.
      delivered = deliverFrame();
    });
    expect(delivered).toHaveLength(1);
    expect(delivered[0].error).toBe(native.scanFailure);
    expect(delivered[0].frame.dispose).toHaveBeenCalledTimes(1);
    native.scanFailure = null;
    native.scene = FRONT;
    // More than the skip threshold of 10, so the new scene is read at least once even if skipping
    // starts over after the failure.
    await frames(12);
    expect(crossings).toHaveBeenCalledTimes(1);
  });
});

describe('the camera runs only while it is seen', () => {
  it('stops while another screen is shown and starts again on return, still open', async () => {
    const utils = await openUpload();
    chooseCategory('ID Card');
    await openNativeCamera(1);
    // The top bar leads to the home screen; the upload entry stays alive behind it.
    await act(async () => fireEvent.press(screen.getByTestId('upload-top-bar')));
    await waitFor(() => expect(runningSessions()).toHaveLength(0));
    // The entry is shown again rather than rebuilt, so the camera is running once more without a
    // new choice of slot. The cast only gets the route name past the navigator's types.
    await act(async () => utils.navigation.navigate('UploadStack' as never));
    await waitFor(() => expect(runningSessions()).toHaveLength(1));
    expect(screen.getByTestId('upload-capture')).toBeTruthy();
  });

  it('stops while the app is in the background', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Swapped before the screen opens, since a listener registered earlier would not be in the
    // list and would never hear of the change of state.
    const restore = swap(AppState, 'addEventListener', ((_type, fn) => {
      listeners.push(fn as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    }) as typeof AppState.addEventListener);
    try {
      await openUpload();
      chooseCategory('ID Card');
      await openNativeCamera(1);
      await act(async () => listeners.forEach((fn) => fn('background')));
      await waitFor(() => expect(runningSessions()).toHaveLength(0));
      await act(async () => listeners.forEach((fn) => fn('active')));
      await waitFor(() => expect(runningSessions()).toHaveLength(1));
    } finally {
      restore();
    }
  });

  it('closes on the back button, the form as it was', async () => {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    const restore = swap(BackHandler, 'addEventListener', ((_type, fn) => {
      listeners.push(fn);
      // Removal has to take effect here: a listener left over from a closed view could otherwise
      // answer the back button in place of the current one.
      return { remove: () => void listeners.splice(listeners.indexOf(fn), 1) };
    }) as typeof BackHandler.addEventListener);
    try {
      await openUpload();
      chooseCategory('ID Card');
      await openNativeCamera(1);
      // The platform asks the latest listener first and stops at the first that handles it.
      let handled = false;
      await act(async () => {
        // Works on a reversed copy, because a listener that closes the camera may remove itself
        // from the list while it is being walked.
        handled = [...listeners].reverse().some((fn) => fn({ timestamp: 0 } as never) === true);
      });
      expect(handled).toBe(true);
      expect(screen.queryByTestId('upload-camera')).toBeNull();
      expect(screen.getByTestId('upload-picture-1')).toBeTruthy();
    } finally {
      restore();
    }
  });
});

describe('the camera permission', () => {
  it('explains before asking, asks only for the camera, then shows the preview', async () => {
    native.permission = 'not-determined';
    await openUpload();
    chooseCategory('ID Card');
    await openCameraFor(1);
    await waitFor(() => expect(screen.getByTestId('upload-camera-ask')).toBeTruthy());
    expect(screen.getByText('Permission to use camera')).toBeTruthy();
    expect(screen.getByText('We need your permission to use your camera')).toBeTruthy();
    expect(screen.queryByTestId('upload-capture')).toBeNull();
    // No system prompt yet: the explanation comes first, and only the press on the allow button
    // raises the count to 1.
    expect(native.prompts).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('upload-camera-allow')));
    expect(native.prompts).toBe(1);
    await waitFor(() => expect(runningSessions()).toHaveLength(1));
    expect(screen.getByTestId('upload-capture')).toBeTruthy();
  });

  // The answer is the permission state left after the prompt. One that stays not-determined can be
  // asked again, while denied also calls for the way to the system settings.
  it.each<[string, 'not-determined' | 'denied', boolean]>([
    ['a refusal that may be asked again', 'not-determined', false],
    ['a refusal for good', 'denied', true],
  ])('after %s offers a way on, and the form is kept', async (_case, answer, permanent) => {
    native.permission = 'not-determined';
    native.answer = answer;
    // Replaced so that the press opens nothing, and restored in the finally block even when an
    // expectation fails.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    try {
      await openUpload();
      chooseCategory('ID Card');
      await openCameraFor(1);
      await waitFor(() => expect(screen.getByTestId('upload-camera-allow')).toBeTruthy());
      await act(async () => fireEvent.press(screen.getByTestId('upload-camera-allow')));
      await waitFor(() => expect(screen.getByTestId('upload-camera-retry')).toBeTruthy());
      expect(screen.queryByTestId('upload-capture')).toBeNull();
      expect(screen.queryByTestId('upload-camera-settings') !== null).toBe(permanent);
      if (permanent) {
        fireEvent.press(screen.getByTestId('upload-camera-settings'));
        expect(settings).toHaveBeenCalledTimes(1);
      }
      // Try again asks once more; granted this time, the preview comes.
      native.answer = 'authorized';
      await act(async () => fireEvent.press(screen.getByTestId('upload-camera-retry')));
      await waitFor(() => expect(runningSessions()).toHaveLength(1));
      // One prompt for the refusal and one for the retry; the visit to the settings adds none.
      expect(native.prompts).toBe(2);
    } finally {
      settings.mockRestore();
    }
  });

  it('leads from a refusal to the library for the same slot, with the form as it was', async () => {
    native.permission = 'denied';
    // Null stands for a picker closed without a choice, so the form has nothing to take over and
    // stays as it was.
    libraryPick.mockResolvedValueOnce(null);
    await openUpload();
    chooseCategory('Passport');
    await openCameraFor(1);
    await waitFor(() => expect(screen.getByTestId('upload-camera-refused')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('upload-camera-library')));
    // The picker opens straight from the refusal, without going through the source alert again.
    expect(libraryPick).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('upload-camera')).toBeNull();
    expect(screen.getByTestId('upload-picture-1')).toBeTruthy();
  });

  it('tells a phone without a back camera apart from a refusal', async () => {
    // The permission is still granted by beforeEach, so the missing camera alone decides what is
    // shown. There is no retry, as asking again could not supply one.
    native.hasBackCamera = false;
    await openUpload();
    chooseCategory('ID Card');
    await openCameraFor(1);
    await waitFor(() => expect(screen.getByTestId('upload-camera-unavailable')).toBeTruthy());
    expect(screen.queryByTestId('upload-camera-retry')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('upload-camera-close')));
    expect(screen.queryByTestId('upload-camera')).toBeNull();
  });
});

it('a photo that fails leaves the camera open; too little text brings the failure alert', async () => {
  await openUpload();
  chooseCategory('ID Card');
  await openNativeCamera(1);
  // These blocks join to 13 characters, far below what a front needs.
  native.scene = ['CAMEROUN', 'NGONO'];
  await frames(12);
  // Rejects one call only; the second press falls back to the photo set in beforeEach. The single
  // alert counted afterwards therefore belongs to the text check, not to the failed photo.
  native.capturePhoto.mockRejectedValueOnce(new Error('busy'));
  await pressCapture();
  expect(screen.getByTestId('upload-camera')).toBeTruthy();
  await pressCapture();
  expect(alertCalls().filter((call) => call[0] === 'Image Failure')).toHaveLength(1);
  await pressAlertButton('Retake');
  expect(screen.getByTestId('upload-camera')).toBeTruthy();
});
