// The upload form's fixed parts: its state, the rules that tie pictures to the category, the
// checks, the labels and the request's parts.
import type { QueryParam } from '../../core/backend';
import { categoryLabel, type CategoryChoice } from '../../core/categoryChoices';
import type { FormErrors } from '../../core/session';
import { textRef } from '../../core/fieldErrors';
import { translate } from '../../i18n/catalogue';
import type { TextBlock } from '../../platform/textRecognition';

/** A stored picture: where the file is, and its type. */
export interface PictureRecord {
  uri: string;
  mime: string;
}

/** The category of cards with a front and a back: two pictures and text recognition. */
export const TWO_SIDED_ID = 1;

export interface UploadState {
  token: string | null;
  categories: CategoryChoice[];
  category_id: number | null;
  categoryDescription: string | null;
  showImageSection: boolean;
  image_1: PictureRecord | null;
  image_2: PictureRecord | null;
  showImage1: boolean;
  showImage2: boolean;
  recognizedName: string;
  recognizedDocId: string;
  isCameraOpen: boolean;
  imageSlot: number | null;
  recognizedText: TextBlock[];
  name: string;
  nameEdited: boolean;
  doc_id: string;
  docIdEdited: boolean;
  location: string;
  eula: boolean;
  formErrors: FormErrors;
  status_message: number | null;
  isUploading: boolean;
  /** The share of the upload's body sent so far, 0 to 1, while it goes out. */
  uploadProgress: number;
}

export function emptyUploadErrors(): FormErrors {
  return {
    category_id: null,
    name: null,
    doc_id: null,
    email: null,
    phone_number: null,
    location: null,
    images: null,
    eula: null,
  };
}

export function initialUploadState(): UploadState {
  return {
    token: null,
    categories: [],
    category_id: null,
    categoryDescription: null,
    showImageSection: false,
    image_1: null,
    image_2: null,
    showImage1: false,
    showImage2: false,
    recognizedName: '',
    recognizedDocId: '',
    isCameraOpen: false,
    imageSlot: null,
    recognizedText: [],
    name: '',
    nameEdited: false,
    doc_id: '',
    docIdEdited: false,
    location: '',
    eula: false,
    formErrors: emptyUploadErrors(),
    status_message: null,
    isUploading: false,
    uploadProgress: 0,
  };
}

/**
 * The state after a change, with what follows from it: the picture section tracks the
 * category (the placeholder drops both pictures), and the name and number follow recognition
 * until the user types in them.
 */
/** The error notice that a change of each field makes stale. */
const ERROR_OF: Partial<Record<keyof UploadState, string>> = {
  name: 'name',
  doc_id: 'doc_id',
  location: 'location',
  category_id: 'category_id',
  eula: 'eula',
  image_1: 'images',
  image_2: 'images',
};

export function reconcile(next: UploadState, patch: Partial<UploadState>): UploadState {
  const out = { ...next };
  // A field the user has changed since the last check no longer shows that check's notice; the
  // next submission checks it again.
  if (!('formErrors' in patch)) {
    for (const key of Object.keys(patch) as (keyof UploadState)[]) {
      const error = ERROR_OF[key];
      if (error && out.formErrors[error]) out.formErrors = { ...out.formErrors, [error]: null };
    }
  }
  if ('category_id' in patch || 'image_1' in patch) {
    if (out.category_id !== null) {
      const chosen = out.categories.find((category) => category.id === out.category_id);
      out.showImageSection = true;
      out.categoryDescription = chosen?.description ?? null;
    } else {
      out.showImageSection = false;
      out.image_1 = null;
      out.image_2 = null;
    }
  }
  if (!out.nameEdited) out.name = out.recognizedName;
  if (!out.docIdEdited) out.doc_id = out.recognizedDocId;
  return out;
}

export function isTwoSided(category_id: number | null): boolean {
  return category_id === TWO_SIDED_ID;
}

/** The detail fields wait for the pictures the category needs. */
export function detailsShown(state: UploadState): boolean {
  if (!state.showImageSection) return false;
  return isTwoSided(state.category_id)
    ? state.image_1 !== null && state.image_2 !== null
    : state.image_1 !== null;
}

export function documentTypeName(state: Pick<UploadState, 'categories' | 'category_id'>): string {
  if (state.categories.length === 0 || state.category_id === null) return 'Document';
  const chosen = state.categories.find((category) => category.id === state.category_id);
  return chosen ? categoryLabel(chosen) : 'document -';
}

export function nameLabel(state: UploadState): string {
  // The English text ends with its blank, the French one ("Nom sur le") does not: without one
  // the French label would run the article into the name ("Nom sur lepasseport").
  const lead = translate('phrases.name_on_the');
  const gap = /\s$/.test(lead) ? '' : ' ';
  return lead + gap + documentTypeName(state).toLowerCase();
}

export function docIdLabel(state: UploadState): string {
  return (
    translate(`words.category.${String(state.categoryDescription)}`) +
    translate('words.number').toLowerCase()
  );
}

/** Every check at once, in the form's order; nothing is trimmed, so blanks pass. */
export function uploadErrors(state: UploadState): FormErrors {
  const errors = emptyUploadErrors();
  if (state.name.length === 0) errors.name = textRef('phrases.name_is_required');
  if (state.location.length === 0) errors.location = textRef('phrases.location_is_required');
  if (state.category_id === null) {
    errors.category_id = textRef('sentences.document_type_not_selected');
  }
  if (state.image_1 === null && state.image_2 === null) {
    errors.images = textRef('sentences.upload_at_least');
  }
  if (!state.eula) errors.eula = textRef('sentences.not_yet_accepted_eula');
  return errors;
}

export function uploadQuery(state: UploadState): QueryParam[] {
  return [
    ['name', state.name],
    ['doc_id', state.doc_id],
    ['category_id', state.category_id],
    ['location', state.location],
  ];
}

/** The file name a picture is sent under: what follows the last "/" of its address. */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** The stored pictures in the order they are sent, front first. */
export function storedPictures(state: UploadState): PictureRecord[] {
  return [state.image_1, state.image_2].filter((p): p is PictureRecord => p !== null);
}

export { categoryLabel, type CategoryChoice };
