// Metro's settings for every platform: Expo's defaults, plus WebAssembly files as assets so
// the web build ships the QR decoder's .wasm with its own files instead of fetching it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
