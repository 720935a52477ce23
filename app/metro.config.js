// Expo's defaults, with WOFF2 fonts taken as assets like TTF ones (the web build's icon fonts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
