// The phones' tests run once under each platform's preset. The back key exists only on Android: its
// tests run in the Android project alone (test/platform.ts).
const shared = {
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sortivo/.*|react-native-.*|lottie-react-native|@lottiefiles/.*))',
  ],
};

module.exports = {
  // The first render of a file loads the navigators' modules cold, which on a busy machine takes
  // longer than jest's 5 s default; a hung test still fails.
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: 'Android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'iOS', preset: 'jest-expo/ios' },
  ],
};
