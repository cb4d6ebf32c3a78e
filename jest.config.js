// The app's code runs under jest-expo; the domain library is plain TypeScript and runs under node.
// The reference service is tested with Node's own runner (tsx --test), since PGlite needs real ESM and WASM.
const ignored = ['/node_modules/', '/server/', '/e2e/', '/bench/', '/dist/', '/.data/'];
const appPreset = require('jest-expo/android/jest-preset');

// The list frame's FlashList ships untranspiled modules; the preset's pattern plus its name.
const transformIgnorePatterns = appPreset.transformIgnorePatterns.map((pattern) =>
  pattern.replace('|standard-navigation))', '|standard-navigation|@shopify/flash-list))'),
);

// Screen tests render whole screens; on a loaded machine the first render alone can pass five seconds.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, '/domain/'],
      setupFiles: [
        '<rootDir>/test/setup.ts',
        '@shopify/flash-list/jestSetup',
        'react-native-gesture-handler/jestSetup',
      ],
      transformIgnorePatterns,
    },
    {
      displayName: 'domain',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/domain/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
