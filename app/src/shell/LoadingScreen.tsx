import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useAlive } from '../lib/useAlive';
import { AppStatusBar } from '../ui/AppStatusBar';
import { logError } from '../lib/debugLog';
import { useGo } from '../navigation/go';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { LaunchBusy } from './LaunchBusy';

export function LoadingScreen() {
  const go = useGo();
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
    <LaunchBusy testID="loading">
      <AppStatusBar />
    </LaunchBusy>
  );
}
