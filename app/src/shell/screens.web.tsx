import type { ComponentType } from 'react';
import { sendAhead } from '../data/apiClient';
import { loadSession } from '../data/session';
import { currentLanguage, readChosenLanguage } from '../i18n/i18n';
import { storedLaunchRoute } from '../navigation/storedLaunch';
import { pathOpenTo } from '../navigation/linking';
import { logError } from '../lib/debugLog';
import { addGlyphs } from '../ui/Icon';
import { later, type LaterScreen } from './later';
import { readAreaChoice } from '../data/areaChoice';
import { requestsOfAddress } from './launchRequests';
import * as tabScreens from './tabScreens';

// On the web the first screen (sign-up, log-in or the launch screen) comes with the entry script;
// every other screen is fetched when it is first shown. The main screen's tabs and the article page
// have their own scripts too (tabScreens.web.ts).

const signedIn = () => import('./signedIn');
const quiz = () => import('../quiz/QuizScreen');
const recovery = () => import('./recovery');
const serverState = () => import('./serverState');
const glyphs = () => import('../ui/glyphData');

/**
 * A signed-in screen of the root stack inside the query cache and with the app's glyphs, which are
 * fetched with the first of them rather than with the first screen (the main screen's tabs sit inside
 * the main screen's).
 */
function inServerState(load: () => Promise<ComponentType>, options?: { busy?: boolean }): LaterScreen {
  return later(async () => {
    const [{ ServerStateProvider }, { GLYPHS }, Screen] = await Promise.all([serverState(), glyphs(), load()]);
    addGlyphs(GLYPHS);
    return function InServerState() {
      return (
        <ServerStateProvider>
          <Screen />
        </ServerStateProvider>
      );
    };
  }, options);
}

export const IntroScreen = inServerState(async () => (await import('../intro/IntroScreen')).IntroScreen);
export const AreaScreen = inServerState(async () => (await import('../area/AreaScreen')).AreaScreen);
// A launch draws these first: while their scripts come, the launch screen's busy view stays.
export const FirstRunQuizScreen = inServerState(async () => (await quiz()).FirstRunQuizScreen, { busy: true });
export const MainTabs = inServerState(async () => (await signedIn()).MainTabs, { busy: true });
export const ScoreScreen = inServerState(async () => (await signedIn()).ScoreScreen);
export const ChangePasswordScreen = inServerState(async () => tabScreens.ChangePasswordScreen);
export const ChangePhoneScreen = inServerState(async () => tabScreens.ChangePhoneScreen);
export const RetryQuizScreen = inServerState(async () => tabScreens.RetryQuizScreen);
export const UpdateEmailScreen = inServerState(async () => tabScreens.UpdateEmailScreen);
export const CalendarScreen = inServerState(async () => (await import('../collections/CalendarScreen')).CalendarScreen);
export const ForgotCodeScreen = later(async () => (await recovery()).ForgotCodeScreen);
export const ForgotEmailScreen = later(async () => (await recovery()).ForgotEmailScreen);
export const ForgotPasswordScreen = later(async () => (await recovery()).ForgotPasswordScreen);

/**
 * Sends the requests of the main screen's first screen at the address, so that their answers are on
 * their way while the scripts come. Not when a language chosen earlier is about to replace the one on
 * show: the screen then asks in that one.
 */
async function sendLaunchRequests(path: string): Promise<void> {
  const [{ userId }, chosen, area] = await Promise.all([loadSession(), readChosenLanguage(), readAreaChoice()]);
  if (chosen !== null && chosen !== currentLanguage()) return;
  for (const { endpoint, body } of requestsOfAddress(path, userId, area?.id ?? '')) {
    void sendAhead(endpoint, body);
  }
}

/**
 * Starts fetching the scripts of the screens a launch will show, from the stored user alone, while the
 * app is still starting: the main screen's tab bar with the tab at the address (a reload, a link to an
 * article), or the first quiz; for the main screen also its first screen's requests. They are then
 * ready, or nearly, when the navigator first draws them.
 */
export async function fetchLaunchScreens(): Promise<void> {
  try {
    const route = await storedLaunchRoute();
    if (route === 'Main') {
      const path = window.location.pathname;
      void MainTabs.prefetch();
      tabScreens.fetchScreensOfAddress(path);
      await sendLaunchRequests(path);
    } else if (route === 'Quiz') {
      void FirstRunQuizScreen.prefetch();
    } else if (pathOpenTo(window.location.pathname, route)) {
      // A visitor at the guide's or an article's address.
      void MainTabs.prefetch();
      tabScreens.fetchScreensOfAddress(window.location.pathname);
    }
  } catch (error) {
    // The launch screen reads the same store and reports its failure there.
    logError('launch: reading the stored user failed', error);
  }
}
