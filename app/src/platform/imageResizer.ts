// Scaled copies of pictures, through expo-image-manipulator on every platform.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface ResizedPicture {
  uri: string;
  mime: string;
}

/** Output formats as the caller names them: "JPEG", "PNG", "WEBP" (a "JPG" is a JPEG). */
export type ResizeFormat = string;

const FORMATS: Record<string, { save: SaveFormat; mime: string; extension: string }> = {
  JPEG: { save: SaveFormat.JPEG, mime: 'image/jpeg', extension: 'jpg' },
  JPG: { save: SaveFormat.JPEG, mime: 'image/jpeg', extension: 'jpg' },
  PNG: { save: SaveFormat.PNG, mime: 'image/png', extension: 'png' },
  WEBP: { save: SaveFormat.WEBP, mime: 'image/webp', extension: 'webp' },
};

/**
 * In a browser pictures live at blob: or data: addresses, which carry no file name; a sender
 * names a file after the last "/" of its address. A blob: address with a "#/name" fragment
 * still reads the same bytes and now ends in a name. A data: address is turned into such a blob.
 */
export async function namedAddress(uri: string, fileName: string): Promise<string> {
  if (uri.startsWith('data:')) {
    const blob = await (await fetch(uri)).blob();
    return `${URL.createObjectURL(blob)}#/${fileName}`;
  }
  if (uri.startsWith('blob:')) return `${uri.split('#')[0]}#/${fileName}`;
  return uri;
}

let copies = 0;

/**
 * Writes a copy of the picture no wider than `maxWidth` and no taller than `maxHeight`, keeping
 * its proportions, in the given format at `quality` (0 to 100) turned by `rotation` degrees.
 * The copy goes where the manipulator keeps its output (`outputPath` is not used by it).
 * Rejects with an Error that carries a message.
 */
export async function resizeImage(
  uri: string,
  maxWidth: number,
  maxHeight: number,
  format: ResizeFormat,
  quality: number,
  rotation = 0,
  outputPath?: string,
): Promise<ResizedPicture> {
  void outputPath;
  const chosen = FORMATS[format.toUpperCase()] ?? FORMATS.JPEG;
  const context = ImageManipulator.manipulate(uri);
  if (rotation % 360 !== 0) context.rotate(rotation);
  const source = await context.renderAsync();
  const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
  // The first rendering tells the size; a second one scales, when the picture is too large.
  let image = source;
  if (scale < 1) {
    const resizing = ImageManipulator.manipulate(uri);
    if (rotation % 360 !== 0) resizing.rotate(rotation);
    resizing.resize({ width: Math.round(source.width * scale) });
    image = await resizing.renderAsync();
  }
  const saved = await image.saveAsync({ format: chosen.save, compress: quality / 100 });
  copies += 1;
  const name = `resized-${Date.now()}-${copies}.${chosen.extension}`;
  return { uri: await namedAddress(saved.uri, name), mime: chosen.mime };
}
