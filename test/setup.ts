/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Shared set-up of the app's tests: native modules that have no JS form under Jest.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);

// Worklets and Reanimated need their native part; under Jest their own JS stand-ins run instead.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Importing expo-notifications under Jest throws; tests that need its behaviour mock it themselves.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 6 },
}));

// The Android toast module is native; screens call notify() after their actions.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The native date and time picker dialogs; tests that press a field mock the picker adapter.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// The mocked AppState carries no state; a test's app is in the foreground unless it says otherwise.
(require('react-native').AppState as { currentState: string }).currentState = 'active';

// The device's copy of the request cache, kept in memory for the current test file as its
// rows; tests read and prepare it through this mock (`jest.requireMock('../services/copyStore')`).
jest.mock('../services/copyStore', () => {
  const rows = new Map<string, string>();
  return {
    copyStore: {
      limit: 1_000_000,
      readRows: jest.fn(async () => new Map(rows)),
      rowNames: jest.fn(async () => [...rows.keys()]),
      writeRows: jest.fn(async (set: [string, string][], removed: string[]) => {
        for (const [name, text] of set) rows.set(name, text);
        for (const name of removed) rows.delete(name);
      }),
      erase: jest.fn(async () => {
        rows.clear();
      }),
    },
  };
});

// The phone's network state: connected unless a test reports otherwise through the listener.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
