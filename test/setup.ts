// Shared set-up of the app's tests: native modules that have no JS form under Jest.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
