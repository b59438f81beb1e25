import { CommonActions } from '@react-navigation/native';
import { apiCall, setUnauthorizedListener } from '../data/apiClient';
import { forgetAreaChoice } from '../data/areaChoice';
import { forgetServerState } from '../data/keptServerState';
import { clearSession } from '../data/session';
import { logError } from '../lib/debugLog';
import { showToast } from '../ui/Toast';
import { navigationRef } from './navigationRef';
import { t } from '../i18n/i18n';

/**
 * Ends the signed-in session on this phone: tells the server without waiting, empties the store and
 * rebuilds the root stack as the launch screen with `target` above it, so no screen of the previous
 * user stays alive (their back-key registrations go with them). The launch screen keeps its entry, so
 * it does not decide again.
 */
export function endSession(target: 'SignUp' | 'Login'): void {
  void apiCall('mainLogout', {});
  clearSession().catch((error: unknown) => logError('logout: clearing the store failed', error));
  forgetAreaChoice();
  forgetServerState().catch((error: unknown) => logError('logout: forgetting the kept answers failed', error));
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const loading = state?.routes.find((route) => route.name === 'Loading');
  navigationRef.dispatch(
    CommonActions.reset({
      index: 1,
      routes: [loading ? { key: loading.key, name: 'Loading' } : { name: 'Loading' }, { name: target }],
    }),
  );
}

/** What the app does when the server says the session is no longer valid. */
export function installSessionExpiry(): () => void {
  setUnauthorizedListener(() => {
    endSession('Login');
    showToast(t('common.sessionExpired'));
  });
  return () => setUnauthorizedListener(null);
}
