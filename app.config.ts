import type { ExpoConfig } from 'expo/config';

// The service and its web site. Absent values fall back on the client's built-in defaults;
// a build for another host sets them in the environment.
const apiUrl = process.env.EXPO_PUBLIC_API_URL || undefined;
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL || undefined;
// The demo and the browser tests serve the web app under a sub-path.
const baseUrl = process.env.EXPO_BASE_URL ?? '';
// Android receives push through Firebase, which a build cannot reach without the project's
// google-services.json; the file is a build secret, so its path comes from the environment.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;

/**
 * Android allows cleartext (http://) only in debug builds: a release build talking to an
 * http:// service fails every request with a network error. A release build is one made by the
 * EAS profile "production" or with ORVELA_RELEASE=1; a trial against a service on the local
 * network uses a debug build.
 */
export function releaseProblem(env: Record<string, string | undefined>): string | null {
  const release = env.EAS_BUILD_PROFILE === 'production' || env.ORVELA_RELEASE === '1';
  const api = env.EXPO_PUBLIC_API_URL?.trim() ?? '';
  if (!release || api === '' || api.startsWith('/') || /^https:\/\//i.test(api)) return null;
  return (
    `EXPO_PUBLIC_API_URL must be an https:// address in a release build, not "${api}": ` +
    'Android refuses cleartext traffic outside debug builds (a trial on the local network uses a debug build)'
  );
}

const problem = releaseProblem(process.env);
if (problem) throw new Error(problem);

const config: ExpoConfig = {
  name: 'Orvela',
  slug: 'orvela',
  scheme: 'orvela',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'ru.orvela.app',
    softwareKeyboardLayoutMode: 'resize',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's own language and the name in the browser's tab.
    lang: 'ru',
    name: 'Орвела',
  },
  experiments: {
    typedRoutes: false,
    ...(baseUrl ? { baseUrl } : {}),
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-secure-store',
    ['expo-notifications', { defaultChannel: 'bookings' }],
    '@react-native-community/datetimepicker',
  ],
  extra: { apiUrl, siteUrl },
};

export default config;
