// Expo's defaults, with WOFF2 fonts taken as assets like TTF ones (the web build's icon fonts),
// and the camera library's barcode reader left out (see metro/noBarcodeDetector.js).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const noBarcodeDetector = path.join(__dirname, 'metro', 'noBarcodeDetector.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'barcode-detector') return { type: 'sourceFile', filePath: noBarcodeDetector };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
