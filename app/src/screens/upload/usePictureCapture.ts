// Getting a document's pictures: the source alert, the camera and the library, the scaling of
// large pictures and the text check of a two-sided card.
import { useEffect, useMemo, useRef, type MutableRefObject } from 'react';

import { translate } from '../../i18n/catalogue';
import { showAlert } from '../../platform/alert';
import type { CapturedPhoto, DocumentCameraHandle } from '../../platform/camera';
import { resizeImage } from '../../platform/imageResizer';
import { pickPicture, type LibraryPicture } from '../../platform/photoLibrary';
import {
  prepareTextRecognition,
  releaseTextRecognition,
  type TextBlock,
} from '../../platform/textRecognition';
import {
  CAMERA_QUALITY,
  MAX_PICTURE_WIDTH,
  RESIZE_QUALITY,
  cameraMime,
  checkText,
  libraryFormat,
  needsScaling,
  scaledBox,
} from './capture';
import { isTwoSided, type PictureRecord, type UploadState } from './uploadForm';

export interface PictureCapture {
  /** The open camera view's handle, for the capture button. */
  camera: MutableRefObject<DocumentCameraHandle | null>;
  askImageSource: (slot: number) => void;
  openCamera: (slot: number) => void;
  pickFromLibrary: (slot: number) => Promise<void>;
  takePicture: () => Promise<void>;
  onTextRecognized: (blocks: TextBlock[]) => void;
  /** Back to the form without a picture; the slot keeps what it held. */
  closeCamera: () => void;
  /** Where the camera cannot run: back to the form and into the library for the same slot. */
  chooseLibraryInstead: () => void;
}

type Update = (patch: Partial<UploadState>) => void;

/**
 * Puts the picture in the field of its slot; a slot other than 1 or 2, null included, stores
 * nothing.
 */
function store(update: Update, slot: number | null, picture: PictureRecord) {
  if (slot === 1) update({ image_1: picture });
  else if (slot === 2) update({ image_2: picture });
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function usePictureCapture(
  latest: MutableRefObject<UploadState>,
  update: Update,
): PictureCapture {
  const camera = useRef<DocumentCameraHandle | null>(null);

  // The recogniser's files are large: they load while the finder fills the form, and stay for
  // every capture until the screen goes.
  useEffect(() => {
    prepareTextRecognition();
    return () => void releaseTextRecognition();
  }, []);

  const actions = useMemo(() => {
    /** Stores the picture as it is, or a copy scaled to the largest width once it is written. */
    const fit = async (
      slot: number | null,
      source: { uri: string; width: number; height: number; mime: string; format: string },
    ) => {
      if (!needsScaling(source.width)) {
        store(update, slot, { uri: source.uri, mime: source.mime });
        return;
      }
      const { maxWidth, maxHeight } = scaledBox(source.width, source.height);
      try {
        const copy = await resizeImage(
          source.uri,
          maxWidth,
          maxHeight,
          source.format,
          RESIZE_QUALITY,
          0,
        );
        store(update, slot, { uri: copy.uri, mime: copy.mime });
      } catch (failure) {
        showAlert(translate('phrases.error_happened') + describe(failure));
      }
    };

    const fitCameraPhoto = (slot: number | null, photo: CapturedPhoto) =>
      fit(slot, { ...photo, mime: cameraMime(photo.uri), format: 'JPEG' });

    const fitLibraryPicture = (slot: number | null, picture: LibraryPicture) =>
      fit(slot, {
        uri: picture.path,
        width: picture.width,
        height: picture.height,
        mime: picture.mime,
        format: libraryFormat(picture.mime),
      });

    const openCamera = (slot: number) => update({ imageSlot: slot, isCameraOpen: true });

    const showImageFailure = () => {
      showAlert(
        'Image Failure',
        'Image capture failed, please retake photo for more accuracy ',
        [
          { text: 'Retake', onPress: () => update({ isCameraOpen: true }) },
          {
            text: 'Mentain this one',
            onPress: () =>
              update(latest.current.imageSlot === 1 ? { showImage1: true } : { showImage2: true }),
          },
        ],
        { cancelable: false },
      );
    };

    const pickFromLibrary = async (slot: number) => {
      update({ imageSlot: slot });
      let picture: LibraryPicture | null;
      try {
        picture = await pickPicture(MAX_PICTURE_WIDTH);
      } catch {
        // A failed choice changes nothing, as a cancelled one.
        return;
      }
      if (!picture) return;
      await fitLibraryPicture(slot, picture);
      // A chosen picture has no text to check: its button shows it at once.
      const stored = slot === 1 ? latest.current.image_1 : latest.current.image_2;
      if (stored) update(slot === 1 ? { showImage1: true } : { showImage2: true });
    };

    const askImageSource = (slot: number) => {
      showAlert(
        translate('phrases.add_image'),
        translate('sentences.upload_an_image'),
        [
          { text: translate('phrases.take_photo'), onPress: () => openCamera(slot) },
          {
            text: translate('phrases.choose_photo_from_library'),
            onPress: () => void pickFromLibrary(slot),
          },
          { text: 'X', style: 'cancel' },
        ],
        { cancelable: false },
      );
    };

    const takePicture = async () => {
      const handle = camera.current;
      if (!handle) return;
      let photo: CapturedPhoto;
      try {
        photo = await handle.takePicture({ quality: CAMERA_QUALITY });
      } catch {
        // The view stays open for another try.
        return;
      }
      update({ isCameraOpen: false });
      const { imageSlot, category_id, recognizedText } = latest.current;
      void fitCameraPhoto(imageSlot, photo);
      if (!isTwoSided(category_id)) {
        update({ showImage1: true });
        return;
      }
      const check = checkText(imageSlot, recognizedText);
      if (!check) return;
      update(check.patch);
      if (!check.passed) showImageFailure();
    };

    const onTextRecognized = (blocks: TextBlock[]) => update({ recognizedText: blocks });

    const closeCamera = () => update({ isCameraOpen: false });

    const chooseLibraryInstead = () => {
      closeCamera();
      void pickFromLibrary(latest.current.imageSlot ?? 1);
    };

    return {
      askImageSource,
      openCamera,
      pickFromLibrary,
      takePicture,
      onTextRecognized,
      closeCamera,
      chooseLibraryInstead,
    };
  }, [latest, update]);

  return { camera, ...actions };
}
