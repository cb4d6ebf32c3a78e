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
