// Expo's defaults, with requires inlined: a module is evaluated when first used rather than when
// the app starts, so the first frame runs only what the splash draws.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
