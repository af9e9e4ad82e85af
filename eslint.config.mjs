import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import layers from './eslint/layers.mjs';

const ICONS_BY_PATH = {
  name: '@expo/vector-icons',
  message:
    "Import one family by path ('@expo/vector-icons/Ionicons'): the index bundles every family's glyph map.",
};
const DATE_FNS_BY_PATH = {
  name: 'date-fns',
  message: "Import each function by path ('date-fns/format'): the index bundles the whole library.",
};

// Native and Expo modules are reached through the adapters in src/platform/;
// views may use the few UI libraries listed here.
const NATIVE_MODULES = ['expo', 'expo-*', '@expo/*', 'react-native-*', '@react-native-*/*', '@livekit/*'];
const VIEW_LIBRARIES = [
  '@expo/vector-icons',
  'expo-linear-gradient',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-webview',
  'expo-video',
  'expo-camera',
  'expo-status-bar',
];
const withSubpaths = (names) => names.flatMap((n) => [n, `${n}/**`]);
const NATIVE_IN_VIEWS = {
  group: [...withSubpaths(NATIVE_MODULES), ...withSubpaths(VIEW_LIBRARIES).map((n) => `!${n}`)],
  message: 'Native and Expo modules are used through an adapter in src/platform/.',
};
// The store and the services run without any view.
const NATIVE_BELOW_VIEWS = {
  group: withSubpaths([...NATIVE_MODULES, 'react-native', '@shopify/*', '@react-navigation/native-stack']),
  message: 'Only views and platform adapters use React Native and native modules.',
};

// A log line never carries a session token (debugLog and console alike).
const TOKEN_IN_LOG = {
  selector:
    "CallExpression:matches([callee.name='debugLog'], [callee.object.name='console']) :matches(Identifier[name=/token/i], MemberExpression[property.name=/token/i])",
  message: 'Never log a token.',
};

// Colours come from the theme (src/theme.ts), so both schemes stay in one place.
const COLOUR_LITERAL = {
  selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]',
  message: 'Take colours from the theme (src/theme.ts).',
};

// A spinner says what is loading: the web draws it as a progress bar, which needs a name.
const UNNAMED_SPINNER = {
  selector:
    "JSXOpeningElement[name.name='ActivityIndicator']:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label|aria-hidden)$/]))",
  message: 'Name the spinner by what it waits for: accessibilityLabel="Loading comments".',
};

const TESTS = ['**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/platform/fakes/**'];
const imports = (patterns) => ['error', { paths: [ICONS_BY_PATH, DATE_FNS_BY_PATH], patterns }];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'e2e/artifacts/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, layers },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-imports': imports([]),
      'no-restricted-syntax': ['error', TOKEN_IN_LOG, UNNAMED_SPINNER],
      'max-lines': ['error', { max: 800 }],
      // Layers point one way: screens → widgets → store → navigation → services → platform.
      'layers/direction': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.ts', ...TESTS],
    rules: { 'no-restricted-imports': imports([NATIVE_IN_VIEWS]) },
  },
  {
    files: ['src/services/**/*.{ts,tsx}', 'src/store/**/*.{ts,tsx}'],
    ignores: ['src/store/StoreContext.tsx', ...TESTS],
    rules: { 'no-restricted-imports': imports([NATIVE_BELOW_VIEWS]) },
  },
  {
    files: ['src/widgets/common/**/*.{ts,tsx}', 'src/screens/auth/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', TOKEN_IN_LOG, UNNAMED_SPINNER, COLOUR_LITERAL] },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.js'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
