/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest has no native web view; every screen tree that holds a page gets the scripted stand-in.
jest.mock('react-native-webview', () => jest.requireActual('@/service/pages/testing/fakeWebView'));

// Protected storage as an in-memory map; tests read it through `__store`.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The request log, and its line for a request that got no answer, are loud in tests; a test that
// checks them spies on console.log or console.error itself.
const fromRequestLog = (args: unknown[]) =>
  typeof args[0] === 'string' && args[0].startsWith('NETWORK ::: ');
const log = console.log;
console.log = (...args: unknown[]) => {
  if (!fromRequestLog(args)) log(...args);
};
const error = console.error;
console.error = (...args: unknown[]) => {
  if (!fromRequestLog(args) && !fromLibraryTimer(args)) error(...args);
};

// Library notices that say nothing about our code: React Navigation's stack still touches the
// deprecated InteractionManager, expo-notifications warns about Expo Go on import, and the
// navigation state holds the result handlers that screens pass as route parameters by design
// (no navigation state is persisted).
const quiet = [
  'InteractionManager has been deprecated',
  'expo-notifications: Android Push',
  'Non-serializable values were found in the navigation state',
];
// The stack's card animations and the lists' batching run on timers that end outside any act()
// of a test.
const quietActFor = ['StackView', 'CardA11yWrapper', 'Animated(View)', 'VirtualizedList'];
const fromLibraryTimer = (args: unknown[]) =>
  typeof args[0] === 'string' &&
  args[0].startsWith('An update to %s inside a test was not wrapped in act') &&
  quietActFor.includes(String(args[1]));
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  const first = args[0];
  if (typeof first === 'string' && quiet.some((q) => first.startsWith(q))) return;
  warn(...args);
};
