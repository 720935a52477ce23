// Expo's defaults, with the web build's icon fonts (WOFF2 files packed in one) taken as assets,
// the camera library's barcode reader left out (see metro/noBarcodeDetector.js), and the picker's
// web option given react-native-web's element factory alone (see metro/rnwCreateElement.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2pack');

const noBarcodeDetector = path.join(__dirname, 'metro', 'noBarcodeDetector.js');
const rnwCreateElement = path.join(__dirname, 'metro', 'rnwCreateElement.js');
const PICKER_ITEM = path.join('@react-native-picker', 'picker', 'dist', 'module', 'PickerItem.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'barcode-detector') return { type: 'sourceFile', filePath: noBarcodeDetector };
  // Babel's react-native-web plugin has already pointed the namespace import at the library's index.
  if (
    moduleName === 'react-native-web/dist/index' &&
    context.originModulePath.endsWith(PICKER_ITEM)
  )
    return { type: 'sourceFile', filePath: rnwCreateElement };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
