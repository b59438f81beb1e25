import type { LaunchRoute } from '../navigation/launch';
import { createLinking, pathOpenTo, screenPaths } from '../navigation/linking';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { rememberAskedAddress } from '../navigation/askedAddress';
import { settings } from '../data/settings';
import { logError } from '../lib/debugLog';

/**
 * In the browser the navigator reads the address itself, at once, when it first draws: so before it
 * draws, an address that the stored user may not open is replaced by `/`, where the launch screen
 * decides as at any start. A visitor whom that decision sends to sign-up (signed out, at `/` or at
 * /profile) gets the sign-up screen's address instead, so that the navigator draws it first rather
 * than the launch screen and then sign-up.
 */
export const addressSettled = false;
export async function settleAddress(): Promise<void> {
  const path = window.location.pathname;
  const atRoot = path === '/' || path === '';
  let launch: LaunchRoute | null = null;
  try {
    launch = await storedLaunchRoute();
  } catch (error) {
    // At `/` the launch screen reads the store again and reports it.
    if (!atRoot) logError('launch: reading the stored user failed', error);
  }
  if (!atRoot && launch !== null && pathOpenTo(path, launch)) return;
  // A signed-out visitor asking for a page of the main screen gets it after logging in.
  if (!atRoot && launch === 'SignUp' && pathOpenTo(path, 'Main')) rememberAskedAddress(path);
  const settled = launch === 'SignUp' ? `/${String(screenPaths.SignUp)}` : '/';
  if (settled !== path) window.history.replaceState(window.history.state, '', settled);
}

export const appLinking = createLinking({
  prefixes: [settings.webUrl],
  initialUrl: async () => window.location.href,
  launch: storedLaunchRoute,
  subscribe: () => () => undefined,
});
