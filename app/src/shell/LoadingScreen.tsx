import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAlive } from '../ui/useAlive';
import { AppStatusBar } from '../ui/AppStatusBar';
import { logError } from '../ui/debugLog';
import { useGo } from '../navigation/go';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { useT } from '../i18n/i18n';
import { colors } from '../ui/theme';

export function LoadingScreen() {
  const go = useGo();
  const { t } = useT();
  const alive = useAlive();
  const navigation = useNavigation();
  useEffect(() => {
    // Opened at an address (a reload in the browser, a deep link) whose screen the launch rules allow:
    // that screen already lies above this one.
    if ((navigation.getState()?.routes.length ?? 1) > 1) return;
    const decideLaunch = async () => {
      try {
        const route = await storedLaunchRoute();
        if (alive()) go(route);
      } catch (error) {
        logError('launch: reading the stored user failed', error);
      }
    };
    void decideLaunch();
    // The decision is taken once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.screen} testID="loading">
      <AppStatusBar />
      <ActivityIndicator size="large" color={colors.busy} accessibilityLabel={t('common.busy')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
});
