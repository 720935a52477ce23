// Expo's defaults, with the web build's icon fonts (WOFF2 files packed in one) taken as assets,
// the camera library's barcode reader left out (see metro/noBarcodeDetector.js), the picker's
// web option given react-native-web's element factory alone (see metro/rnwCreateElement.js), and
// the contract's answer checks taken as the plain functions its build writes.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The contract's `standalone` condition: its checks as generated code, without TypeBox, which the
// schemas' own module (and the tests) use. Every bundle, web or phone, goes through this file, so
// it builds them first (incrementally: a second or two when nothing changed).
execFileSync(process.execPath, [path.join(__dirname, '..', 'contract', 'scripts', 'build.mjs')], {
  stdio: 'inherit',
});

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2pack');
config.resolver.unstable_conditionNames = [
  ...(config.resolver.unstable_conditionNames ?? []),
  'standalone',
];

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
