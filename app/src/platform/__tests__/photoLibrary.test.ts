// The phone's library picker: photos only, through the system's crop step, and what it yields.
import * as ImagePicker from 'expo-image-picker';

import { pickPicture } from '../photoLibrary';

// The factory replaces the whole module, so pickPicture's call lands on this jest.fn, and no real
// picker opens.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

const ASSET = { uri: 'file:///cache/ImagePicker/crop-1.png', width: 1600, height: 1000 };

// In the second case mimeType is absent, so the type comes from the text after the last dot:
// "crop-1.png" gives "png", then image/png. The path equals the asset's uri because namedAddress
// returns file: addresses unchanged.
it.each<[string, object, object | null]>([
  [
    'a cropped picture with its type',
    { canceled: false, assets: [{ ...ASSET, mimeType: 'image/png', fileName: 'crop-1.png' }] },
    { path: ASSET.uri, mime: 'image/png', width: 1600, height: 1000 },
  ],
  [
    'a picture without a type, told by its name',
    { canceled: false, assets: [{ ...ASSET, fileName: 'crop-1.png' }] },
    { path: ASSET.uri, mime: 'image/png', width: 1600, height: 1000 },
  ],
  ['nothing when the user cancels', { canceled: true, assets: null }, null],
])('yields %s', async (_case, result, picture) => {
  launch.mockResolvedValueOnce(result);
  await expect(pickPicture(3500)).resolves.toEqual(picture);
  // The 3500 is absent here: the width limit never reaches the picker.
  expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, quality: 1 });
});
