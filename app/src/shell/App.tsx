import { GestureRoot } from './GestureRoot';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, UIManager, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { applyChosenLanguage } from '../i18n/i18n';
import { AnnouncerHost } from '../ui/announce';
import { DialogHost } from '../ui/ConfirmDialog';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { followFocusSource } from '../ui/focusRing';
import { ToastHost } from '../ui/Toast';
import { COLUMN_MAX_WIDTH, useWideWindow } from '../ui/layout';
import { colors } from '../ui/theme';
import { useBackKeyDispatcher } from '../navigation/backKey';
import { navigationRef } from '../navigation/navigationRef';
import { pageTitle } from '../navigation/pageTitle';
import { screenFirstShown, shownScreenChanged } from '../navigation/shownScreen';
import { AppFailure } from './AppFailure';
import { OfflineNotice } from './OfflineNotice';
import { addressSettled, appLinking, settleAddress } from './appLinking';
import { RootStack } from './RootStack';
import { ServerStateRoot } from './ServerStateRoot';
import { fetchLaunchScreens } from './screens';
import { installSessionExpiry } from '../navigation/sessionEnd';

// Left to right whatever the device language; layout animations on where the platform leaves them off.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);
// The optional call covers platforms versions where the method is absent.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/**
 * Swaps the arguments, as the navigator passes options first and pageTitle takes the route first.
 * Kept outside the component so each render passes the same object.
 */
const documentTitle = { formatter: (options: object | undefined, route: Parameters<typeof pageTitle>[0]) => pageTitle(route, options) };

/**
 * Draws nothing; it gives the hook a place in the tree outside the error boundary.
 */
function BackKey() {
  useBackKeyDispatcher();
  return null;
}

export function App() {
  const [settled, setSettled] = useState(addressSettled);
  // A wide window gives the app all of its width; each screen then takes its own column.
  const wide = useWideWindow();
  useEffect(() => installSessionExpiry(), []);
  useEffect(() => followFocusSource(), []);
  useEffect(() => {
    void fetchLaunchScreens();
  }, []);
  useEffect(() => {
    const language = applyChosenLanguage();
    // Settled once, before the navigator first draws: in the browser also the catalog of the language
    // on show, which may be fetched first.
    if (!settled) void Promise.allSettled([settleAddress(), language]).finally(() => setSettled(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <GestureRoot style={[styles.root, Platform.OS === 'web' ? styles.window : null]}>
      <View style={[styles.root, Platform.OS === 'web' ? styles.column : null, wide ? styles.wide : null]}>
        <SafeAreaProvider>
          <ErrorBoundary name="the app" fallback={() => <AppFailure />}>
            <ServerStateRoot>
              {settled ? (
                <NavigationContainer
                  ref={navigationRef}
                  linking={appLinking}
                  documentTitle={documentTitle}
                  onReady={screenFirstShown}
                  onStateChange={shownScreenChanged}
                >
                  <RootStack />
                </NavigationContainer>
              ) : null}
              <OfflineNotice />
            </ServerStateRoot>
          </ErrorBoundary>
          <BackKey />
          <DialogHost />
          <ToastHost />
          <AnnouncerHost />
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // A browser wider than a phone shows the app as a centred column; the rest of the window is the
  // app's green.
  window: { backgroundColor: colors.brand, alignItems: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  wide: { maxWidth: '100%' },
});
