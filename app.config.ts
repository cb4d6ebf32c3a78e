import type { ExpoConfig } from 'expo/config';

// The service and its web site; a build for another host sets these in the environment.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? 'https://api.orvela.ru/api';
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? 'https://orvela.ru';
// The demo and the browser tests serve the web app under a sub-path.
const baseUrl = process.env.EXPO_BASE_URL ?? '';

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
  },
  web: {
    bundler: 'metro',
    output: 'single',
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
