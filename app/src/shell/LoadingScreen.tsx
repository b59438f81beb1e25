import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAlive } from '../ui/useAlive';
import { UserKeys, UserStore } from '../data/userStore';
import { AppStatusBar } from '../ui/AppStatusBar';
import { logError } from '../ui/debugLog';
import { useGo } from '../navigation/go';
import { launchRoute } from '../navigation/launch';
import { useT } from '../i18n/i18n';
import { colors } from '../ui/theme';

export function LoadingScreen() {
  const go = useGo();
  const { t } = useT();
  const alive = useAlive();
  useEffect(() => {
    const decideLaunch = async () => {
      try {
        const id = await UserStore.read(UserKeys.id);
        const status = await UserStore.read(UserKeys.quizStatus);
        if (alive()) go(launchRoute(id, status));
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
