import { Platform } from 'react-native';

// The back key exists only on Android: its tests run in the Android project alone.
export const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;
export const itOnAndroid = Platform.OS === 'android' ? it : it.skip;
