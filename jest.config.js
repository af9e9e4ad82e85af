module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/e2e/backend', '<rootDir>/eslint'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // CI runs every suite side by side on a loaded machine; a first render there can take several seconds.
  testTimeout: 20000,
  // The build's scripts are ES modules; their tests import them.
  transform: { '\\.mjs$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|@noble/.*|date-fns))',
  ],
};
