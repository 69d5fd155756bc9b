// Learn more: the Expo Metro config extends the default one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's layouts import expo-symbols, which on Android carries the Material Symbols
// font (about 1 MB) for its symbol view. The app draws no symbol views, so the font is left out.
//
// zod's core and zod/mini re-export every translation of zod's messages (about 280 KB) as a
// namespace the bundler cannot drop; the app sets no locale and writes its own messages.
const resolveDefault = config.resolver.resolveRequest;
const ZOD_V4 = `${path.sep}node_modules${path.sep}zod${path.sep}v4${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName.startsWith('@expo-google-fonts/material-symbols/')) {
    return { type: 'empty' };
  }
  if (moduleName === '../locales/index.js' && context.originModulePath.includes(ZOD_V4)) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
