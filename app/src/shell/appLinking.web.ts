import { createLinking, pathOpenTo } from '../navigation/linking';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { settings } from '../data/settings';
import { logError } from '../ui/debugLog';

/**
 * In the browser the navigator reads the address itself, at once, when it first draws: so before it
 * draws, an address that the stored user may not open is replaced by `/`, where the launch screen
 * decides as at any start (a signed-out visitor asking for /profile gets the sign-up screen).
 */
export const addressSettled = false;
export async function settleAddress(): Promise<void> {
  const path = window.location.pathname;
  if (path === '/' || path === '') return;
  let open = false;
  try {
    open = pathOpenTo(path, await storedLaunchRoute());
  } catch (error) {
    logError('launch: reading the stored user failed', error);
  }
  if (!open) window.history.replaceState(window.history.state, '', '/');
}

export const appLinking = createLinking({
  prefixes: [settings.webUrl],
  initialUrl: async () => window.location.href,
  launch: storedLaunchRoute,
  subscribe: () => () => undefined,
});
