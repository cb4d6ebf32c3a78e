const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, from the top: screens → features → ui → services → domain. Nothing reaches up,
// and the app never reaches into the service's code.
const noServer = {
  group: ['**/server', '**/server/**'],
  message: 'The app does not import the service: share through domain/.',
};
const noScreens = {
  group: ['**/screens/**'],
  message: 'Route files are shells: nothing imports them.',
};
const noFeatures = {
  group: ['**/features', '**/features/**'],
  message: 'Features sit above this layer.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/** The layer's rule for its code; its tests may also render the route files. */
function layer(files, patterns) {
  const rule = (list) => ({ 'no-restricted-imports': ['error', { patterns: list }] });
  return [
    { files, ignores: TESTS, rules: rule(patterns) },
    {
      files: TESTS.map((t) => `${files[0].split('/')[0]}/${t}`),
      rules: rule(patterns.filter((p) => p !== noScreens)),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/artifacts/*'] },
  ...layer(
    ['features/**/*.{ts,tsx}'],
    [
      noServer,
      noScreens,
      {
        // From a feature's folder `../x/…` is another feature, `../x` a module of features/.
        regex: '^\\.\\./[^./][^/]*/(?!routes$)',
        message:
          'Another feature is reached only through its routes module; share anything else through ui/, services/, domain/ or a module of features/ itself.',
      },
    ],
  ),
  // A module of features/ itself sits beside the features: it reaches down to ui/, services/ and
  // domain/ like them, and into no feature. (Not through layer(): its test entry would replace the
  // features' own.)
  {
    files: ['features/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noServer,
            noScreens,
            {
              regex: '^\\./[^/]+/',
              message:
                'A shared module of features/ serves the features and reaches into none of them.',
            },
          ],
        },
      ],
    },
  },
  ...layer(
    ['ui/**/*.{ts,tsx}'],
    [
      noServer,
      noScreens,
      noFeatures,
      {
        group: ['**/services', '**/services/**'],
        message: 'The kit does not talk to the service layer: take what it needs as a prop.',
      },
    ],
  ),
  ...layer(
    ['services/**/*.{ts,tsx}'],
    [
      noServer,
      noScreens,
      noFeatures,
      { group: ['**/ui', '**/ui/**'], message: 'Services sit below the kit.' },
    ],
  ),
  ...layer(
    ['domain/**/*.ts'],
    [
      noServer,
      noScreens,
      noFeatures,
      {
        group: ['**/ui', '**/ui/**', '**/services', '**/services/**', 'react', 'react-native'],
        message: 'The domain library is pure and shared with the service.',
      },
    ],
  ),
]);
