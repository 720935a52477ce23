// Shared set-up of the upload screen's tests: the fake backend, the platform seams (camera,
// library, resizer), the alert recording and the moves a user makes on the screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as config from '../core/config';
import { SESSION_LIFETIME_MS, storage } from '../core/storage';
import type { CameraAccessState, CapturedPhoto, DocumentCameraProps } from '../platform/camera';
import type { TextBlock } from '../platform/textRecognition';
import { pressAlertButton, recordAlerts } from './alerts';
import { installFakeBackend, type FakeBackend } from './fakeBackend';
import { categoriesAnswer } from './answers';
import { renderScreen, resetStorage } from './render';
import Upload from '../screens/upload/Upload';
import { storeSettled } from './storage';

export const CATEGORIES = [
  { id: 1, name: 'ID Card', image: 'id.png', description: 'id_card', amount: 1000 },
  { id: 2, name: 'Passport', image: 'pa.png', description: 'passport', amount: 2000 },
  { id: 3, name: 'Certificate', image: 'ce.png', description: 'certificate', amount: 1500 },
];

/** What the fake camera hands back on the next capture, and what its preview last read. */
export const cameraSeam: {
  nextPhoto: CapturedPhoto | Error;
  props: DocumentCameraProps | null;
  access: CameraAccessState;
  takePicture: jest.Mock;
} = {
  nextPhoto: { uri: 'file:///cache/Camera/photo-1.jpg', width: 1200, height: 800 },
  props: null,
  access: { kind: 'ready' },
  takePicture: jest.fn(),
};

export const libraryPick = jest.fn();
export const resize = jest.fn();

let backend: FakeBackend;

export function setUp() {
  // Under jest FormData is Node's, which turns a file object into text; the phone's own FormData
  // keeps each part's uri, name and type, as it sends them.
  recordAlerts();
  const nodeFormData = global.FormData;
  beforeAll(() => {
    global.FormData = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    ).default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });
  beforeEach(async () => {
    await resetStorage();
    backend = installFakeBackend();
    cameraSeam.nextPhoto = { uri: 'file:///cache/Camera/photo-1.jpg', width: 1200, height: 800 };
    cameraSeam.props = null;
    cameraSeam.access = { kind: 'ready' };
    cameraSeam.takePicture.mockReset();
    cameraSeam.takePicture.mockImplementation(async () => {
      if (cameraSeam.nextPhoto instanceof Error) throw cameraSeam.nextPhoto;
      return cameraSeam.nextPhoto;
    });
    libraryPick.mockReset();
    resize.mockReset();
  });
  afterEach(() => {
    backend.restore();
    config._updateGlobalLocale('en');
  });
  return {
    backend: () => backend,
  };
}

export async function openUpload(options: { token?: string | null } = {}) {
  const token = options.token === undefined ? 'tok-1' : options.token;
  if (token !== null) storage.save(config.API_TOKEN, token, SESSION_LIFETIME_MS);
  backend.on('GET', 'categories', { json: categoriesAnswer(CATEGORIES) });
  const utils = renderScreen(Upload);
  await waitFor(() => expect(backend.requests.length).toBeGreaterThanOrEqual(1));
  await storeSettled();
  return utils;
}

/** Picks an entry of the type list by its visible label, as the platform list reports it. */
export function chooseCategory(label: string) {
  const picker = screen.getByTestId('upload-category_id');
  const items = picker.props.items as { value: string; label: string }[];
  const index = items.findIndex((item) => item.label === label);
  if (index < 0) throw new Error(`no entry "${label}"`);
  fireEvent(picker, 'change', { nativeEvent: { newValue: items[index].value, newIndex: index } });
}

export const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`upload-${field}`), text);

/** The preview reads these blocks of text. */
export async function previewReads(texts: string[]) {
  const blocks: TextBlock[] = texts.map((text) => ({ text }));
  await act(async () => {
    cameraSeam.props?.onTextRecognized?.(blocks);
  });
}

export async function pressCapture() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('upload-capture'));
  });
}

/** Picture button → "Take Photo" → the camera view opens. */
export async function openCameraFor(slot: 1 | 2) {
  fireEvent.press(screen.getByTestId(`upload-picture-${slot}`));
  await pressAlertButton('Take Photo');
  expect(screen.getByTestId('upload-camera')).toBeTruthy();
}

/** Picture button → "Choose from Library" with the given picture (null: the user cancels). */
export async function chooseFromLibrary(
  slot: 1 | 2,
  picture: { path: string; mime: string; width: number; height: number } | null,
) {
  libraryPick.mockResolvedValueOnce(picture);
  fireEvent.press(screen.getByTestId(`upload-picture-${slot}`));
  await pressAlertButton('Choose from Library');
}

export const errorText = (field: string) => screen.queryByTestId(`upload-error-${field}`);

export async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('upload-submit'));
  });
}

/** The image a picture button draws: its uri, or "placeholder"/"empty". */
export function buttonPicture(slot: 1 | 2): string {
  const source = screen.getByTestId(`upload-picture-${slot}-image`).props.source as
    { uri?: string } | number | undefined;
  if (source === undefined || source === null) return 'empty';
  if (typeof source === 'number') return 'placeholder';
  if (Array.isArray(source)) return (source[0] as { uri?: string })?.uri ?? 'empty';
  return source.uri ?? 'placeholder';
}
