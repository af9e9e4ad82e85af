const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// Tests, benchmarks, the end-to-end harness and the Node-only test helpers
// and adapters never belong in the bundle; importing them from app code fails
// the build.
config.resolver.blockList = [
  /\/e2e\/.*/,
  /\/bench\/.*/,
  /\.test\.tsx?$/,
  /\/src\/services\/api\/(nodeTransport|testServer)\.ts$/,
  /\/src\/services\/api\/testing\/.*/,
  /\/src\/services\/testing\/.*/,
  /\/src\/platform\/node\/.*/,
];

module.exports = config;
