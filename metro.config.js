const path = require('node:path');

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
  /\/src\/services\/api\/nodeTransport\.ts$/,
  /\/src\/services\/api\/testing\/.*/,
  /\/src\/services\/testing\/.*/,
  /\/src\/platform\/node\/.*/,
];

// react-native-web's Animated builds an animated FlatList and SectionList
// from the virtualized lists, so every screen that animates anything would
// carry those lists in the entry bundle. The app animates no list; pages
// that show one import FlatList itself, in their own chunks.
const OMITTED_ANIMATED_LISTS =
  /react-native-web\/dist\/vendor\/react-native\/Animated\/components\/Animated(FlatList|SectionList)\.js$/;
// In the web build the icon family is our module over it
// (src/widgets/common/webIonicons.ts): it hides the icon font's characters
// from screen readers and tells the entry's widgets the family is here,
// wherever it is first evaluated, since the entry does not carry it.
const WEB_IONICONS = path.join(__dirname, 'src', 'widgets', 'common', 'webIonicons.ts');
// The list library's own "react-native" on the web: the few exports it reads,
// not react-native-web's whole index (see metro/flashListReactNative.js).
const FLASH_LIST_PACKAGE = /[\\/]node_modules[\\/]@shopify[\\/]flash-list[\\/]/;
// Expo's Babel preset has already turned the library's require("react-native") into the index's path.
const REACT_NATIVE_NAMES = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/Ionicons') {
    return { type: 'sourceFile', filePath: WEB_IONICONS };
  }
  if (
    platform === 'web' &&
    REACT_NATIVE_NAMES.has(moduleName) &&
    FLASH_LIST_PACKAGE.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'flashListReactNative.js') };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && OMITTED_ANIMATED_LISTS.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'omittedAnimatedList.js') };
  }
  return resolved;
};

// Build-time settings are inlined into the transformed code, and Metro's
// transform cache does not key on them: without this a build for one brand
// could reuse modules transformed for another.
config.cacheVersion = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('&');

module.exports = config;

// Requires move to the first use of what they import, so a module is
// evaluated only when something needs it (most of react-native-web's index,
// for one, never is on the first screen).
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// A second compress pass and one quote style take about 1 KiB gzip off the
// entry, which carries the cost of being cut in parts (scripts/deferSharedChunk.mjs).
const baseMinifier = config.transformer.minifierConfig;
config.transformer.minifierConfig = {
  ...baseMinifier,
  compress: { ...baseMinifier.compress, passes: 2 },
  output: { ...baseMinifier.output, quote_style: 0 },
};
