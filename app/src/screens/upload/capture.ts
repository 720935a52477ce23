// The picture rules: the widest picture kept as it is, the text check of a two-sided card and
// the types of what the camera and the picker yield.
import type { TextBlock } from '../../platform/textRecognition';
import type { UploadState } from './uploadForm';

/** Pictures this wide or wider are scaled down to exactly this width. */
export const MAX_PICTURE_WIDTH = 3500;
export const CAMERA_QUALITY = 0.5;
export const RESIZE_QUALITY = 90;
/** A front passes with more joined characters than this; a back with any at all. */
export const FRONT_MIN_EXCLUSIVE = 170;
export const BACK_MIN_EXCLUSIVE = 0;

export function needsScaling(width: number): boolean {
  return width >= MAX_PICTURE_WIDTH;
}

/** The scaled copy's box: the largest width, and the height that keeps the proportions. */
export function scaledBox(width: number, height: number) {
  return { maxWidth: MAX_PICTURE_WIDTH, maxHeight: (height * MAX_PICTURE_WIDTH) / width };
}

/** A camera file's type from its extension (the camera writes ".jpg" files: image/jpg). */
export function cameraMime(uri: string): string {
  return 'image/' + uri.slice(uri.lastIndexOf('.') + 1);
}

/** The resizer's format for a library picture: image/png is written as PNG. */
export function libraryFormat(mime: string): string {
  return mime.slice(mime.indexOf('/') + 1).toUpperCase();
}

/** A block's lines as one line of text. */
function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

// A label word before a number: one with a point, colon, slash or degree sign ("N°", "No.",
// "5."), a word of four letters or more ("NUMBER", "CARTE"), or one of the short labels.
const LABEL = /[.:/°º#]|^\p{L}{4,}$|^(no|nr|nu|id|n)$/iu;
const DIGIT = /\p{N}/u;
/** A field's printed number before its value, as licences have ("5.", "4a."). */
const FIELD_MARK = /^\p{N}{1,2}\p{L}?[.)]$/u;

/**
 * The document number as the card shows it: the block's line with the most digits, without the
 * label words before it and without blanks ("N° 1234 5678 9" gives 123456789). A block without
 * digits gives its last line, without blanks.
 */
export function documentNumber(text: string): string {
  const lines = text
    .split(/\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  if (lines.length === 0) return '';
  const digits = (line: string) => [...line].filter((c) => DIGIT.test(c)).length;
  const line = lines.reduce((best, next) => (digits(next) > digits(best) ? next : best));
  if (digits(line) === 0) return lines[lines.length - 1].replace(/\s+/g, '');
  const words = line.split(/\s+/);
  const first = words.findIndex((word) => DIGIT.test(word) && !FIELD_MARK.test(word));
  if (first < 0) return words.join('');
  let start = first;
  while (start > 0 && !LABEL.test(words[start - 1])) start -= 1;
  return words.slice(start).join('');
}

export interface TextCheck {
  patch: Partial<UploadState>;
  passed: boolean;
}

/**
 * Reads the last recognised blocks for the slot just photographed: the front's third block is
 * the holder's name and the back's last block the document's number. Null for any other slot.
 */
export function checkText(slot: number | null, blocks: readonly TextBlock[]): TextCheck | null {
  const joined = blocks.map((block) => block.text).join('');
  if (slot === 1) {
    const passed = joined.length > FRONT_MIN_EXCLUSIVE;
    const patch: Partial<UploadState> = passed ? { showImage1: true } : {};
    if (blocks.length >= 3) patch.recognizedName = oneLine(blocks[2].text);
    return { patch, passed };
  }
  if (slot === 2) {
    const passed = joined.length > BACK_MIN_EXCLUSIVE;
    const patch: Partial<UploadState> = passed ? { showImage2: true } : {};
    if (blocks.length >= 1) patch.recognizedDocId = documentNumber(blocks[blocks.length - 1].text);
    return { patch, passed };
  }
  return null;
}
