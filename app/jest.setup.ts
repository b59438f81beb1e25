import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// Animations end at once under test, as on a phone with animations turned off: React Native then
// uses its own stand-in driver, which sets the final value and calls the end callback as soon as
// an animation starts. Otherwise the frames of a running animation (a card's spring, a screen's
// slide, a toast's fade) redraw after the test's act has returned. Each platform reads the setting
// from its own constants module.
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), isDisableAnimations: true }) },
  };
});
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsIOS', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsIOS').default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), isDisableAnimations: true }) },
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Secure storage is a native module; tests keep its values in memory.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The advert service is a native module; tests get a banner that only keeps its props.
jest.mock('react-native-google-mobile-ads', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    BannerAd: (props: Record<string, unknown>) => React.createElement(View, { ...props, testID: 'advert-service-banner' }),
    BannerAdSize: { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' },
  };
});

// The query cache tells its screens of a change in the same task rather than on a later timer, so
// an answer that arrives inside a test's act redraws inside it too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);

// The stack navigator's cards still schedule through React Native's InteractionManager, and loading
// them makes React Native warn once per test file that it is deprecated. The warning is about the
// navigation library's own code; only that one message is dropped.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// Two library components move on from timers of their own that no test can wait for without a fixed
// sleep: the bottom tab view settles its layout 32 ms after a tab switch, and the virtualised list
// renders its cells in batches. React reports such an update outside act(); for these two components
// only, that one report is dropped. Any other component's update outside act() still prints.
const libraryTimerComponents = new Set(['BottomTabView', 'VirtualizedList']);
const error = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (typeof format === 'string' && format.startsWith('An update to %s inside a test was not wrapped in act(')) {
    if (typeof component === 'string' && libraryTimerComponents.has(component)) return;
  }
  error(...args);
};
