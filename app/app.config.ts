import type { ConfigContext, ExpoConfig } from 'expo/config';

// The advert service's public test units and app ids; a store build sets its own through the environment.
const TEST_AD_UNIT_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_AD_UNIT_IOS = 'ca-app-pub-3940256099942544/2934735716';
const TEST_AD_APP_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_AD_APP_IOS = 'ca-app-pub-3940256099942544~1458002511';

function setting(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value === '' ? undefined : value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sortivo',
  slug: 'sortivo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.sortivoapp',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#013220',
    },
  },
  scheme: 'sortivo',
  ios: {
    bundleIdentifier: 'com.sortivoapp',
    supportsTablet: false,
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    name: 'Sortivo',
    shortName: 'Sortivo',
    description: 'Learn to sort your household waste: a quiz, a blog and tips on recycling.',
    themeColor: '#013220',
  },
  plugins: [
    'expo-secure-store',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: setting('SORTIVO_AD_APP_ANDROID') ?? TEST_AD_APP_ANDROID,
        iosAppId: setting('SORTIVO_AD_APP_IOS') ?? TEST_AD_APP_IOS,
      },
    ],
  ],
  extra: {
    manifestName: 'sortivoApp',
    // Empty means: the web build talks to the server that serves it, a phone build to localhost:9000.
    // (The config is serialised into the bundle, where a null would not survive.)
    apiUrl: setting('SORTIVO_API_URL') ?? '',
    apiTimeoutMs: setting('SORTIVO_API_TIMEOUT_MS') ?? '15000',
    quizToken: setting('SORTIVO_QUIZ_TOKEN') ?? '907718',
    storeUrl:
      setting('SORTIVO_STORE_URL') ?? 'https://play.google.com/store/apps/details?id=com.sortivoapp',
    webUrl: setting('SORTIVO_WEB_URL') ?? '',
    avatarUrl: setting('SORTIVO_AVATAR_URL') ?? '',
    adUnitAndroid: setting('SORTIVO_AD_UNIT_ANDROID') ?? TEST_AD_UNIT_ANDROID,
    adUnitIos: setting('SORTIVO_AD_UNIT_IOS') ?? TEST_AD_UNIT_IOS,
  },
});
