// The system's photo library picker, for photos only, with a cropping step where the platform
// has one (the browser's file chooser has none).
import * as ImagePicker from 'expo-image-picker';

import { namedAddress } from './imageResizer';

export interface LibraryPicture {
  /** Where the chosen (and cropped) picture is. */
  path: string;
  mime: string;
  width: number;
  height: number;
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

function typeFromName(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return EXTENSION_TYPES[extension] ?? 'image/jpeg';
}

/**
 * Resolves with the chosen picture, or null when the user cancels. The picker has no width
 * limit of its own: `maxWidth` is honoured by the caller's scaling of what comes back.
 */
export async function pickPicture(maxWidth: number): Promise<LibraryPicture | null> {
  void maxWidth;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const fileName = asset.fileName ?? `picture-${Date.now()}.jpg`;
  return {
    path: await namedAddress(asset.uri, fileName),
    mime: asset.mimeType ?? typeFromName(asset.fileName ?? asset.uri),
    width: asset.width,
    height: asset.height,
  };
}
