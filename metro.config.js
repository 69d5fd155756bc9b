// Learn more: the Expo Metro config extends the default one.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's layouts import expo-symbols, which on Android carries the Material Symbols
// font (about 1 MB) for its symbol view. The app draws no symbol views, so the font is left out.
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName.startsWith('@expo-google-fonts/material-symbols/')) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
