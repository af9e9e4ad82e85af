const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Tests, benchmarks and the end-to-end harness never belong in the bundle.
config.resolver.blockList = [/\/e2e\/.*/, /\/bench\/.*/, /\.test\.tsx?$/];

module.exports = config;
