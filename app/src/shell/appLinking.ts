import { Linking } from 'react-native';
import { APP_SCHEME, createLinking } from '../navigation/linking';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { settings } from '../data/settings';

/** Nothing to settle before the first screen: the phones' deep links go through `getInitialURL`. */
export const addressSettled = true;
export async function settleAddress(): Promise<void> {}

/** Deep links: the app's scheme and its web address, with the same paths as in the browser. */
export const appLinking = createLinking({
  prefixes: [APP_SCHEME, settings.webUrl],
  initialUrl: () => Linking.getInitialURL(),
  launch: storedLaunchRoute,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
});
