import type { NavigationState, PartialState } from '@react-navigation/native';
import { Platform } from 'react-native';
import { i18n } from '../i18n/i18n';
import { toastFollowsScreen } from '../ui/Toast';
import { navigationRef } from './navigationRef';
import { pageTitle } from './pageTitle';
import { focusShownScreen } from './screenFocus';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The keys of the focused routes, from the root navigator down to the screen on show. */
export function focusedRouteKeys(state: AnyState | undefined): string[] {
  const keys: string[] = [];
  let current: AnyState | undefined = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    if (route.key !== undefined) keys.push(route.key);
    current = route.state as AnyState | undefined;
  }
  return keys;
}

const onWeb = Platform.OS === 'web';

/**
 * Sets the document title from the screen on show. The navigator's own title hook follows only the
 * screens' options, which a navigator drawn later from a script of its own (the main tabs after a
 * reload at /recycle) reports before its state reaches the root: the title then stayed at the screen
 * that held its place.
 */
function titleShownScreen(): void {
  if (onWeb && typeof document !== 'undefined') {
    document.title = pageTitle(navigationRef.getCurrentRoute(), navigationRef.getCurrentOptions());
  }
}

let titleFollowsLanguage = false;

/** The navigator is drawn: the title and the toast follow the screen it opened on. */
export function screenFirstShown(): void {
  titleShownScreen();
  if (onWeb && !titleFollowsLanguage) {
    // A change of language retitles the page in the new language.
    titleFollowsLanguage = true;
    i18n.on('languageChanged', () => {
      if (navigationRef.isReady()) titleShownScreen();
    });
  }
  if (onWeb) toastFollowsScreen(focusedRouteKeys(navigationRef.getRootState()));
}

/**
 * After every move: the title, the keyboard focus and the toast follow the screen on show. Phones keep
 * their toasts across screens, as the platform's own do.
 */
export function shownScreenChanged(): void {
  titleShownScreen();
  focusShownScreen();
  if (onWeb) toastFollowsScreen(focusedRouteKeys(navigationRef.getRootState()));
}
