/* global jest */
// Native-only modules get one mock each here; tests of our own code inject
// the in-memory fakes from src/platform/fakes instead of mocking our modules.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const m = new Map();
  return {
    getItemAsync: async (k) => (m.has(k) ? m.get(k) : null),
    setItemAsync: async (k, v) => void m.set(k, v),
    deleteItemAsync: async (k) => void m.delete(k),
  };
});
// The automatic mock leaves arrays all zero, which would make every key and
// device id in a test the same.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('node:crypto');
  return {
    getRandomValues: (array) => nodeCrypto.webcrypto.getRandomValues(array),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});
jest.mock('expo-notifications', () => {
  const sub = () => ({ remove: () => {} });
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    setNotificationHandler: () => {},
    requestPermissionsAsync: async () => ({ granted: false }),
    getDevicePushTokenAsync: async () => ({ type: 'ios', data: '' }),
    addPushTokenListener: sub,
    addNotificationReceivedListener: sub,
    addNotificationResponseReceivedListener: sub,
    getLastNotificationResponseAsync: async () => null,
    registerTaskAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    setNotificationCategoryAsync: async () => null,
    scheduleNotificationAsync: async () => '',
    dismissNotificationAsync: async () => {},
    dismissAllNotificationsAsync: async () => {},
    getPresentedNotificationsAsync: async () => [],
  };
});
jest.mock('expo-task-manager', () => ({
  defineTask: () => {},
  isTaskDefined: () => false,
}));
jest.mock('react-native-callkeep', () => {
  const noop = () => {};
  return {
    __esModule: true,
    CONSTANTS: { END_CALL_REASONS: { MISSED: 6, UNANSWERED: 3 } },
    default: {
      setup: async () => true,
      registerPhoneAccount: noop,
      registerAndroidEvents: noop,
      setAvailable: noop,
      addEventListener: () => ({ remove: noop }),
      getInitialEvents: async () => [],
      clearInitialEvents: noop,
      displayIncomingCall: noop,
      reportEndCallWithUUID: noop,
      setCurrentCallActive: noop,
      backToForeground: noop,
      endCall: noop,
      endAllCalls: noop,
    },
  };
});
// Icon fonts count as loaded, so icons render at once instead of updating
// state after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// FlashList measures its window and rows natively: give them sizes, so a
// list draws its first screen of rows. (The package's own set-up file
// names an export this version no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 80 }),
}));
// The media client's native views need its WebRTC module; the call page's tests draw a plain view.
jest.mock('@livekit/react-native', () => {
  const { View } = require('react-native');
  return {
    VideoView: (props) =>
      require('react').createElement(View, { testID: 'livekit-video', style: props.style }),
  };
});
// The web view's native module; tests of the game player use the fake view
// (src/platform/fakes/fakeGameView.tsx).
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
