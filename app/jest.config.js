// The back key exists only on Android, so the app's tests run under the Android preset.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  // The first render of a file loads the navigators' modules cold, which on a busy machine takes
  // longer than jest's 5 s default; a hung test still fails.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sortivo/.*|react-native-.*|lottie-react-native|@lottiefiles/.*))',
  ],
};
