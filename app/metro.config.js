// Metro's settings: Expo's, plus WOFF2 files as assets (the web build's fonts, see scripts/web-fonts.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
