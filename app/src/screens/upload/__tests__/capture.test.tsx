/*
 * Walks the upload screen from choosing a category to the posted form, with the camera, photo
 * library and resizer modules replaced by fakes. A test first sets what a fake will yield, then
 * goes through the source alert and judges the outcome by the buttons, the fields, the alerts or
 * the pictures in the request. Recognised text is fed in with previewReads while the camera is
 * open and before pressCapture, because the check of an ID card uses the reading held at the
 * moment of capture. The expected numbers and names follow the rules in capture.ts, so a changed
 * limit there has to be matched here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeBackend } from '../../../test-utils/fakeBackend';
import {
  buttonPicture,
  cameraSeam,
  chooseCategory,
  chooseFromLibrary,
  libraryPick,
  openCameraFor,
  openUpload,
  pressCapture,
  previewReads,
  resize,
  setUp,
  submit,
  type,
} from '../../../test-utils/uploadKit';
import { alertCalls, pressAlertButton } from '../../../test-utils/alerts';

// Jest lifts these mock calls above the imports, so each factory has to require its fake itself;
// an imported name would not be ready yet.
jest.mock('../../../platform/camera', () =>
  require('../../../test-utils/uploadSeams').fakeCamera(),
);
jest.mock('../../../platform/photoLibrary', () =>
  require('../../../test-utils/uploadSeams').fakeLibrary(),
);
jest.mock('../../../platform/imageResizer', () =>
  require('../../../test-utils/uploadSeams').fakeResizer(),
);

const kit = setUp();
let backend: FakeBackend;
beforeEach(() => {
  // Fetched again before each test, so that sentPictures sets its reply on, and reads the requests
  // of, the current test's backend.
  backend = kit.backend();
});

/**
 * The space at the end of the message belongs to the expected text: the two strings are compared
 * exactly, so trimming it here would fail the comparison.
 */
const FAILURE = ['Image Failure', 'Image capture failed, please retake photo for more accuracy '];
/**
 * Matches on the title alone, which leaves out the source alert that opening the camera or the
 * library also raises.
 */
const failureAlerts = () => alertCalls().filter((call) => call[0] === FAILURE[0]);

type Part = { uri: string; name: string; type: string };
/** Sends the form (name, place and terms filled) and returns the pictures that went. */
async function sentPictures(): Promise<Part[]> {
  if (!screen.queryByTestId('upload-details')) throw new Error('the details are not shown');
  // The name is typed only into an empty field, so one that was recognised or typed earlier goes
  // out unchanged.
  if (screen.getByTestId('upload-name').props.value === '') type('name', 'Jean');
  type('location', 'Buea');
  fireEvent.press(screen.getByTestId('upload-eula'));
  // The reply has to be in place before the form is submitted.
  backend.on('POST', 'items', { status: 201, json: {} });
  await submit();
  const posts = backend.requests.filter((r) => r.method === 'POST' && r.path === 'items');
  const body = posts.at(-1)?.body as { getParts: () => Part[] };
  // Copies just these three fields, so the exact comparisons in the tests do not depend on
  // whatever else a part carries.
  return body.getParts().map(({ uri, name, type: t }) => ({ uri, name, type: t }));
}

/** Text blocks whose joined length is `total`, the third one being `name`. */
function blocksOf(total: number, name = 'NGONO JEAN'): string[] {
  // The lengths are added without separators, the way checkText joins the blocks. The default head
  // takes 20 + 13 + 10 = 43 characters, so a total of 170 adds 127 fillers. A total shorter than
  // the head would make repeat throw.
  const head = ['REPUBLIC OF CAMEROON', 'IDENTITY CARD', name];
  const used = head.join('').length;
  return [...head, 'x'.repeat(total - used)];
}

describe('the source alert', () => {
  it('offers camera, library and a cancel, and cannot be tapped away', async () => {
    await openUpload();
    chooseCategory('Passport');
    fireEvent.press(screen.getByTestId('upload-picture-1'));
    const [title, message, buttons, options] = alertCalls().at(-1)!;
    expect([title, message]).toEqual(['Add Image', 'Upload an image of the missing document']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Take Photo', undefined],
      ['Choose from Library', undefined],
      ['X', 'cancel'],
    ]);
    // Without this, Android would let a tap outside the alert dismiss it, with none of the three
    // buttons chosen.
    expect(options).toEqual({ cancelable: false });
    await pressAlertButton('X');
    expect(screen.queryByTestId('upload-camera')).toBeNull();
    expect(libraryPick).not.toHaveBeenCalled();
  });
});

describe('scaling to the largest width', () => {
  // The limit is inclusive: 3499 is left alone, while 3500 goes through the resizer although its
  // size stays the same. The 5000 x 3333 case expects a height of 3333 * 3500 / 5000 = 2333.1,
  // which is passed on unrounded.
  it.each<[string, number, number, boolean]>([
    ['camera', 3499, 2000, false],
    ['camera', 3500, 2000, true],
    ['camera', 5000, 3333, true],
    ['library', 3499, 2000, false],
    ['library', 3500, 2001, true],
  ])('a %s picture %i x %i px (scaled: %s)', async (source, width, height, scaled) => {
    await openUpload();
    chooseCategory('Passport');
    // Set for the unscaled cases too, where the check that resize was not called shows that this
    // answer went unused.
    resize.mockResolvedValue({ uri: 'file:///manip/copy-9.jpeg', mime: 'image/jpeg' });
    const original =
      source === 'camera' ? 'file:///cache/Camera/shot-3.jpg' : 'file:///crop/lib-4.png';
    if (source === 'camera') {
      cameraSeam.nextPhoto = { uri: original, width, height };
      await openCameraFor(1);
      await pressCapture();
      expect(cameraSeam.takePicture).toHaveBeenCalledWith({ quality: 0.5 });
    } else {
      await chooseFromLibrary(1, { path: original, mime: 'image/png', width, height });
      expect(libraryPick).toHaveBeenCalledWith(3500);
    }
    // The library format comes from the picked mime type, so image/png stays PNG and is not turned
    // into JPEG by the scaling.
    const format = source === 'camera' ? 'JPEG' : 'PNG';
    if (scaled) {
      expect(resize).toHaveBeenCalledWith(original, 3500, (height * 3500) / width, format, 90, 0);
    } else {
      expect(resize).not.toHaveBeenCalled();
    }
    // A scaled picture takes its name and type from the resizer's copy. An unscaled one keeps its
    // own file name, and for the camera the type is built from the extension, hence image/jpg and
    // not image/jpeg.
    const expected = scaled
      ? { uri: 'file:///manip/copy-9.jpeg', name: 'copy-9.jpeg', type: 'image/jpeg' }
      : {
          uri: original,
          name: original.slice(original.lastIndexOf('/') + 1),
          type: source === 'camera' ? 'image/jpg' : 'image/png',
        };
    expect(await sentPictures()).toEqual([expected]);
  });

  it('a failed scaling is reported and stores nothing', async () => {
    await openUpload();
    chooseCategory('Passport');
    // The alert title is the words "error happened" followed directly by the error's message, so
    // the colon has to come from the message itself.
    resize.mockRejectedValue(new Error(': out of memory'));
    await chooseFromLibrary(1, {
      path: 'file:///a/big.jpg',
      mime: 'image/jpeg',
      width: 4000,
      height: 3000,
    });
    expect(alertCalls().at(-1)?.[0]).toBe('error happened: out of memory');
    expect(screen.queryByTestId('upload-details')).toBeNull();
  });
});

describe('library choices', () => {
  it('a cancelled or failed choice changes nothing; a chosen one is stored and shown on its button', async () => {
    await openUpload();
    chooseCategory('Passport');
    await chooseFromLibrary(1, null);
    // These steps are written out because chooseFromLibrary takes a picture or null as the
    // picker's answer, not an error. The rejection holds for one call, so the choice after it can
    // succeed.
    libraryPick.mockRejectedValueOnce(new Error('no access'));
    fireEvent.press(screen.getByTestId('upload-picture-1'));
    await pressAlertButton('Choose from Library');
    expect(screen.queryByTestId('upload-details')).toBeNull();
    await chooseFromLibrary(1, {
      path: 'file:///crop/p.jpg',
      mime: 'image/jpeg',
      width: 10,
      height: 10,
    });
    expect(screen.getByTestId('upload-details')).toBeTruthy();
    expect(buttonPicture(1)).toBe('file:///crop/p.jpg');
  });

  it('both sides of an ID card chosen from the library show on their buttons', async () => {
    await openUpload();
    chooseCategory('ID Card');
    // The const assertion keeps the slots as the literals 1 and 2 instead of widening them to
    // number.
    for (const slot of [1, 2] as const) {
      await chooseFromLibrary(slot, {
        path: `file:///crop/side-${slot}.jpg`,
        mime: 'image/jpeg',
        width: 10,
        height: 10,
      });
    }
    expect([buttonPicture(1), buttonPicture(2)]).toEqual([
      'file:///crop/side-1.jpg',
      'file:///crop/side-2.jpg',
    ]);
  });
});

describe('camera captures', () => {
  it('for another category the capture shows at once, with no text check', async () => {
    await openUpload();
    chooseCategory('Passport');
    await openCameraFor(1);
    // Five characters would fail the front of an ID card, which needs more than 170, so the
    // missing alert shows that a passport is not held to that check.
    await previewReads(['short']);
    await pressCapture();
    expect(screen.queryByTestId('upload-camera')).toBeNull();
    expect(buttonPicture(1)).toBe('file:///cache/Camera/photo-1.jpg');
    expect(failureAlerts()).toHaveLength(0);
    expect(screen.getByTestId('upload-name').props.value).toBe('');
  });

  it('a camera that fails to take the picture stays open, also across a visit elsewhere', async () => {
    const { currentRoute, navigation } = await openUpload();
    chooseCategory('Passport');
    await openCameraFor(1);
    // An Error in place of a photo makes the capture fail. The single takePicture call checked
    // below shows that the screen does not try again by itself.
    cameraSeam.nextPhoto = new Error('busy');
    await pressCapture();
    expect(screen.getByTestId('upload-camera')).toBeTruthy();
    expect(cameraSeam.takePicture).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('upload-top-bar'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Categories'));
    await act(async () => {
      (navigation.navigate as (name: string, params?: object) => void)('UploadStack', {
        screen: 'Upload',
      });
    });
    expect(screen.getByTestId('upload-camera')).toBeTruthy();
  });

  // The front limit is exclusive, so 170 fails and 171 passes. The line break in the last case
  // counts as one character, just like the space it replaces, so the total is still 171.
  it.each<[string, number, boolean, string]>([
    ['170', 170, false, 'NGONO JEAN'],
    ['171', 171, true, 'NGONO JEAN'],
    // A name block of two lines fills the one-line field as one line.
    ['171, the name on two lines,', 171, true, 'NGONO\nJEAN'],
  ])('a front reading %s joined characters (passes: %s)', async (_l, total, passes, name) => {
    await openUpload();
    chooseCategory('ID Card');
    await openCameraFor(1);
    await previewReads(blocksOf(total, name));
    await pressCapture();
    expect(failureAlerts()).toHaveLength(passes ? 0 : 1);
    expect(buttonPicture(1)).toBe(passes ? 'file:///cache/Camera/photo-1.jpg' : 'placeholder');
    if (!passes) expect(failureAlerts()[0].slice(0, 2)).toEqual(FAILURE);
    // The name is read either way, and the stored picture stays.
    await chooseFromLibrary(2, {
      path: 'file:///b.jpg',
      mime: 'image/jpeg',
      width: 9,
      height: 9,
    });
    expect(screen.getByTestId('upload-name').props.value).toBe('NGONO JEAN');
  });

  // Only the last block is read, and in it the line with the most digits. In "5. CE 1234 5678" the
  // mark "5." is passed over as a field number, so the search starts at 1234, steps back over CE
  // and stops at "5.", giving CE12345678. In the paragraph case the third line wins with nine
  // digits against four, and CARD is dropped as a label of four letters.
  it.each<[string, string[], boolean, string]>([
    ['a single character', ['7'], true, '7'],
    ['several blocks', ['NUMBER', '1234', 'AB 99'], true, 'AB99'],
    [
      'a number under its label',
      ['PERE', 'N° DE LA CARTE / CARD No\n1234 5678 9'],
      true,
      '123456789',
    ],
    ['a label before the number', ['No. AB 123 456'], true, 'AB123456'],
    ['a licence field number', ['5. CE 1234 5678'], true, 'CE12345678'],
    ['a paragraph', ['AUTHORITY DGSN\nISSUED 2020\nCARD 9876 543 21'], true, '987654321'],
    ['a block without digits', ['DELEGUE\nSURETE NATIONALE'], true, 'SURETENATIONALE'],
    ['nothing', [], false, ''],
  ])('a back reading %s', async (_c, texts, passes, number) => {
    await openUpload();
    chooseCategory('ID Card');
    // The front is supplied from the library so that the details, and with them the number field,
    // are on screen after the back is captured.
    await chooseFromLibrary(1, {
      path: 'file:///f.jpg',
      mime: 'image/jpeg',
      width: 9,
      height: 9,
    });
    await openCameraFor(2);
    await previewReads(texts);
    await pressCapture();
    expect(failureAlerts()).toHaveLength(passes ? 0 : 1);
    expect(buttonPicture(2)).toBe(passes ? 'file:///cache/Camera/photo-1.jpg' : 'placeholder');
    expect(screen.getByTestId('upload-doc_id').props.value).toBe(number);
  });

  it('"Retake" opens the camera again and its new picture replaces the stored one', async () => {
    await openUpload();
    chooseCategory('ID Card');
    await chooseFromLibrary(2, {
      path: 'file:///b.jpg',
      mime: 'image/jpeg',
      width: 9,
      height: 9,
    });
    await openCameraFor(1);
    await previewReads(['too little']);
    await pressCapture();
    await pressAlertButton('Retake');
    expect(screen.getByTestId('upload-camera')).toBeTruthy();
    cameraSeam.nextPhoto = { uri: 'file:///cache/Camera/photo-2.jpg', width: 800, height: 500 };
    // The new reading has to replace "too little" before the second capture; otherwise the same
    // ten characters would fail again and raise a second alert.
    await previewReads(blocksOf(200));
    await pressCapture();
    expect(failureAlerts()).toHaveLength(1);
    expect(buttonPicture(1)).toBe('file:///cache/Camera/photo-2.jpg');
    // Pictures are sent in slot order, although the back was stored first here.
    expect((await sentPictures()).map((p) => p.uri)).toEqual([
      'file:///cache/Camera/photo-2.jpg',
      'file:///b.jpg',
    ]);
  });

  it.each<[1 | 2]>([[1], [2]])(
    '"Mentain this one" keeps and shows the picture of slot %i',
    async (slot) => {
      await openUpload();
      chooseCategory('ID Card');
      await openCameraFor(slot);
      // With no preview reading there are no characters at all, which fails both slots: 0 is
      // neither above 170 nor above 0.
      await pressCapture();
      expect(buttonPicture(slot)).toBe('placeholder');
      await pressAlertButton('Mentain this one');
      expect(screen.queryByTestId('upload-camera')).toBeNull();
      expect(buttonPicture(slot)).toBe('file:///cache/Camera/photo-1.jpg');
      expect(buttonPicture(slot === 1 ? 2 : 1)).toBe('placeholder');
    },
  );

  it('uses the reading kept from an earlier opening when the preview read nothing since', async () => {
    await openUpload();
    chooseCategory('ID Card');
    await openCameraFor(1);
    await previewReads(blocksOf(180));
    await pressCapture();
    // Nothing is read in this second opening. If opening the camera cleared the reading, the
    // capture would be checked against no text and raise the alert.
    await openCameraFor(1);
    await pressCapture();
    expect(failureAlerts()).toHaveLength(0);
  });
});

describe('recognition and typed text', () => {
  it.each<[string, boolean]>([
    ['an untouched name field takes the recognised name', false],
    ['a name typed first is kept', true],
  ])('%s', async (_c, typedFirst) => {
    await openUpload();
    chooseCategory('ID Card');
    // Both slots are filled first so that the name can be typed before anything has been
    // recognised.
    await chooseFromLibrary(1, {
      path: 'file:///f.jpg',
      mime: 'image/jpeg',
      width: 9,
      height: 9,
    });
    await chooseFromLibrary(2, {
      path: 'file:///b.jpg',
      mime: 'image/jpeg',
      width: 9,
      height: 9,
    });
    if (typedFirst) type('name', 'Typed Name');
    await openCameraFor(1);
    await previewReads(blocksOf(200, 'READ NAME'));
    await pressCapture();
    await openCameraFor(2);
    await previewReads(['DOC', 'X123']);
    await pressCapture();
    expect(screen.getByTestId('upload-name').props.value).toBe(
      typedFirst ? 'Typed Name' : 'READ NAME',
    );
    expect(screen.getByTestId('upload-doc_id').props.value).toBe('X123');
    type('doc_id', 'mine');
    await openCameraFor(2);
    // Read alone, this block would give OTHER as the number, so the field keeping "mine" shows
    // that typed text also wins over a later reading.
    await previewReads(['OTHER']);
    await pressCapture();
    expect(screen.getByTestId('upload-doc_id').props.value).toBe('mine');
  });
});
