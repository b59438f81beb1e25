import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { LaunchRoute } from './launch';
import type { MainTabRoutes, RootRoutes } from './routes';

/** The custom scheme of the phone apps' deep links; the web address works on them too. */
export const APP_SCHEME = 'sortivo://';

/**
 * Every screen's address. The same paths are the phones' deep links. The root stack's copies of the
 * score, repeat quiz and profile forms are reached only from root screens and keep addresses of their own.
 */
export const screenPaths: PathConfigMap<RootRoutes> = {
  Loading: '',
  SignUp: 'signup',
  Login: 'login',
  emailForgot: 'recovery',
  otpForgot: 'recovery/code',
  passwordForgot: 'recovery/password',
  Intro: 'intro',
  Quiz: 'quiz',
  Main: {
    screens: {
      Quiz: { initialRouteName: 'Score', screens: { Score: 'score', repeatQuiz: 'score/retry' } },
      Blog: { initialRouteName: 'BlogFeed', screens: { BlogFeed: 'blog', Article: 'blog/:id' } },
      Points: { screens: { PointsHome: 'points' } },
      Recycle: {
        initialRouteName: 'RecycleGuide',
        screens: { RecycleGuide: 'recycle/:item?', Article: 'recycle/article/:id', guidePractise: 'recycle/practise/:questionId' },
      },
      Profile: {
        initialRouteName: 'Settings',
        screens: {
          Settings: 'profile',
          changePhone: 'profile/phone',
          changePassword: 'profile/password',
          updateEmail: 'profile/email',
          language: 'profile/language',
        },
      },
    },
  },
  Score: 'quiz/score',
  repeatQuiz: 'quiz/retry',
  changePassword: 'account/password',
  changePhone: 'account/phone',
  updateEmail: 'account/email',
  area: 'area',
  calendar: 'calendar',
  NotFound: '*',
};

type RootRoute = keyof RootRoutes;

/**
 * The root screens each kind of user may open from an address; the others get the launch decision.
 * A visitor also opens the main screen's guide and articles (`VISITOR_TABS`).
 */
const OPEN_TO: Record<LaunchRoute, readonly RootRoute[]> = {
  SignUp: ['SignUp', 'Login', 'emailForgot', 'area', 'NotFound'],
  Quiz: ['Intro', 'Quiz', 'area', 'NotFound'],
  Main: ['Main', 'Score', 'repeatQuiz', 'changePassword', 'changePhone', 'updateEmail', 'area', 'calendar', 'NotFound'],
};

const pathConfig = { initialRouteName: 'Loading' as const, screens: screenPaths };

/** The main screen's tabs that a visitor without an account sees: the guide and the articles. */
export const VISITOR_TABS = ['Recycle', 'Blog'] as const satisfies readonly (keyof MainTabRoutes)[];

function topRoutes(path: string): { root: RootRoute | null; tab: string | null } {
  const state = stateFromPath(path, pathConfig);
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name === 'Loading') return { root: null, tab: null };
  const tabs = top.state;
  const tab = tabs?.routes[tabs.index ?? tabs.routes.length - 1]?.name ?? null;
  return { root: top.name as RootRoute, tab };
}

/** The root screen an address leads to, or null for the launch screen and unknown addresses. */
export function rootRouteOfPath(path: string): RootRoute | null {
  return topRoutes(path).root;
}

/** Whether a user whom the launch decision sends to `launch` may open `path` directly. */
export function pathOpenTo(path: string, launch: LaunchRoute): boolean {
  const { root, tab } = topRoutes(path);
  if (root === null) return false;
  if (launch === 'SignUp' && root === 'Main') return (VISITOR_TABS as readonly string[]).includes(tab ?? '');
  return OPEN_TO[launch].includes(root);
}

/**
 * An address holds only what its path pattern names (an article's id): parameters such as a recovery
 * step's e-mail address and reset token, or an article's text, stay out of the browser's history.
 */
export function pathWithoutQuery(path: string): string {
  const cut = path.indexOf('?');
  return cut === -1 ? path : path.slice(0, cut);
}

export type LinkingSetup = {
  /** The address the app was opened with, if any. */
  initialUrl: () => Promise<string | null | undefined>;
  /** The launch decision on the stored user; throws when the store cannot be read. */
  launch: () => Promise<LaunchRoute>;
  subscribe: (listener: (url: string) => void) => () => void;
  prefixes: string[];
};

function pathOfUrl(url: string, prefixes: string[]): string {
  const prefix = prefixes.find((candidate) => url.startsWith(candidate));
  if (prefix !== undefined) return url.slice(prefix.length).replace(/^\/?/, '/');
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(url);
  return match?.[1] ?? '/';
}

/**
 * The navigation container's linking: an address opens its screen with the launch screen beneath it
 * when the launch decision allows it (a signed-out visitor asking for /profile gets the sign-up
 * screen instead, a first-run user asking for /blog the quiz); otherwise the launch screen decides as
 * at any start.
 */
export function createLinking(setup: LinkingSetup): LinkingOptions<RootRoutes> {
  const allowed = async (url: string): Promise<boolean> => {
    const path = pathOfUrl(url, setup.prefixes);
    if (rootRouteOfPath(path) === null) return false;
    try {
      return pathOpenTo(path, await setup.launch());
    } catch {
      // The launch screen reads the store again and reports the failure.
      return false;
    }
  };
  return {
    prefixes: setup.prefixes,
    config: pathConfig,
    getInitialURL: async () => {
      const url = await setup.initialUrl();
      return url && (await allowed(url)) ? url : null;
    },
    subscribe: (listener) =>
      setup.subscribe((url) => {
        void allowed(url).then((ok) => {
          if (ok) listener(url);
        });
      }),
    getPathFromState: (state, options) => pathWithoutQuery(pathFromState(state, options)),
  };
}

/** The address of a navigation state, as the browser shows it. */
export function pathOfState(state: Parameters<typeof pathFromState>[0]): string {
  return pathWithoutQuery(pathFromState(state, pathConfig));
}
