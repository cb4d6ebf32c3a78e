import { releaseProblem } from './app.config';

describe('the settings of a release build', () => {
  it.each<[string, Record<string, string | undefined>, boolean]>([
    [
      'a release to http',
      { ORVELA_RELEASE: '1', EXPO_PUBLIC_API_URL: 'http://192.168.1.5:8080/api' },
      true,
    ],
    [
      'the production profile to http',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'HTTP://x.ru/api' },
      true,
    ],
    [
      'a release to https',
      { ORVELA_RELEASE: '1', EXPO_PUBLIC_API_URL: 'https://salon.ru/api' },
      false,
    ],
    ['a release with the built-in address', { ORVELA_RELEASE: '1' }, false],
    [
      'a debug build on the local network',
      { EXPO_PUBLIC_API_URL: 'http://192.168.1.5:8080/api' },
      false,
    ],
    [
      'a preview profile',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'http://10.0.0.2/api' },
      false,
    ],
  ])('%s', (_, env, refused) => {
    const problem = releaseProblem(env);
    if (refused) expect(problem).toMatch(/^EXPO_PUBLIC_API_URL must be an https:\/\/ address/);
    else expect(problem).toBeNull();
  });

  it('the configuration itself refuses to load for a release to http', () => {
    const saved = { ...process.env };
    process.env.ORVELA_RELEASE = '1';
    process.env.EXPO_PUBLIC_API_URL = 'http://192.168.1.5:8080/api';
    try {
      // The import at the top has already evaluated the module; an isolated registry makes
      // `require` run its top-level check again, with the variables set above.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect(() => require('./app.config')).toThrow(/EXPO_PUBLIC_API_URL/);
      });
    } finally {
      process.env = saved;
    }
  });
});
