const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web animation player's renderer ships as a WebAssembly file, bundled as a plain asset.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

module.exports = config;
