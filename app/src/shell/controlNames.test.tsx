/*
 * Opens each listed screen in the running app and fails if a control there has no name a screen
 * reader could announce. A table pairs each route with the navigation call that reaches it and,
 * where needed, the stored user data to launch with. The fake server supplies a question and a
 * post, so the controls drawn from downloads exist too. The result is a list of descriptions, so a
 * failure shows which controls are unnamed.
 */
import { act, screen } from '@testing-library/react-native';
import type { NavigatorScreenParams } from '@react-navigation/native';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import type { MainTabRoutes, RootRoutes } from '../navigation/routes';
import { navigationRef } from '../navigation/navigationRef';

type Instance = NonNullable<typeof screen.root>;

/**
 * Elements with other roles, such as headings, are passed over. A control whose role is not listed
 * here goes unchecked unless it is a text field.
 */
const interactiveRoles = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'menuitem', 'togglebutton']);

function textOf(instance: Instance | string): string {
  if (typeof instance === 'string') return instance;
  // Gathers text from all depths, so a button around a nested label is named by it, while one
  // holding only an icon gives an empty string.
  return instance.children.map(textOf).join(' ');
}

/** Each control on show that a screen reader would announce without a name, described for the failure. */
function unnamedControls(): string[] {
  const root = screen.root;
  // An empty tree yields no complaints, so the caller must wait for the screen before asking.
  if (root === null) return [];
  const missing: string[] = [];
  for (const element of root.queryAll(() => true, { includeSelf: true })) {
    const { props } = element;
    const role = (props.role ?? props.accessibilityRole) as string | undefined;
    // Text fields are checked even without a role, and only for them does a placeholder count as a
    // name.
    const input = element.type === 'TextInput';
    if (!input && (role === undefined || !interactiveRoles.has(role))) continue;
    const label = (props.accessibilityLabel ?? props['aria-label'] ?? (input ? props.placeholder : undefined)) as
      | string
      | undefined;
    // An explicit label wins even when it is empty: `??` falls back only on null or undefined, so
    // a button labelled "" is reported although it contains the text "Save".
    const name = (label ?? textOf(element)).trim();
    if (name === '') missing.push(`${input ? 'text field' : role} ${String(props.testID ?? '')}`.trim());
  }
  return missing;
}

const question = {
  question: 'Where does a glass jar go?',
  option1: 'Glass',
  option2: 'Paper',
  option3: 'Rest',
  option4: 'Compost',
  correct: 'Glass',
  id: 'q1',
  category: 'glass',
  explanation: 'Glass goes to the glass bank.',
  correctShare: null,
};
const post = { _id: 'p1', title: 'Bins', subtitle: 'Which one', img: 'http://media.test/p1.jpg', blog: 'Text', likes: 2 };

function answer(endpoint: string): unknown {
  if (endpoint === 'quizDownload' || endpoint === 'quizNext') return [question];
  if (endpoint === 'blogDownload') return [post];
  if (endpoint === 'userLikes') return [];
  if (endpoint === 'likesStatus') return { likes: 2 };
  if (endpoint === 'userScore') return { msg: 1 };
  return undefined;
}

/**
 * `route` is both the test's title and the end of the screen's testID. Without `stored` the app
 * launches as the signed-in user.
 */
type Visit = { route: string; go: () => void; stored?: Record<string, string> };
const main = (params: NavigatorScreenParams<MainTabRoutes>) => () => navigationRef.navigate('Main', params);
const root = <R extends keyof RootRoutes>(route: R, params?: RootRoutes[R]) => () =>
  (navigationRef.navigate as (name: R, params?: RootRoutes[R]) => void)(route, params);

const visits: Visit[] = [
  { route: 'SignUp', go: root('SignUp') },
  // A stored user passes the log-in screen straight through.
  { route: 'Login', go: root('Login'), stored: {} },
  { route: 'emailForgot', go: root('emailForgot') },
  { route: 'otpForgot', go: root('otpForgot', { email: 'ada@example.com' }) },
  { route: 'passwordForgot', go: root('passwordForgot', { email: 'ada@example.com', resetToken: 't' }) },
  { route: 'Intro', go: root('Intro') },
  { route: 'Quiz', go: root('Quiz'), stored: { ...signedIn, '@user_quizStatus': 'false' } },
  { route: 'Score', go: main({ screen: 'Quiz', params: { screen: 'Score' } }) },
  { route: 'Blog', go: main({ screen: 'Blog', params: { screen: 'BlogFeed' } }) },
  {
    route: 'Article',
    go: main({ screen: 'Blog', params: { screen: 'Article', params: { title: 'Bins', subtitle: 'Which', img: post.img, blog: 'Text' } } }),
  },
  { route: 'Points', go: main({ screen: 'Points' }) },
  { route: 'Recycle', go: main({ screen: 'Recycle' }) },
  { route: 'Settings', go: main({ screen: 'Profile', params: { screen: 'Settings' } }) },
  { route: 'changePhone', go: main({ screen: 'Profile', params: { screen: 'changePhone' } }) },
  { route: 'updateEmail', go: main({ screen: 'Profile', params: { screen: 'updateEmail' } }) },
  { route: 'changePassword', go: main({ screen: 'Profile', params: { screen: 'changePassword' } }) },
  { route: 'language', go: main({ screen: 'Profile', params: { screen: 'language' } }) },
];

describe('every control on every screen has a name for screen readers', () => {
  it.each(visits)('$route', async ({ route, go, stored = signedIn }) => {
    fakeServer(answer);
    await renderApp(stored);
    // Launch may stop at any screen or still be loading; either shows that the app has drawn
    // before `go` uses the navigator.
    await screen.findByTestId(/^screen-|^loading$/);
    await act(async () => go());
    await screen.findByTestId(`screen-${route}`);
    // Let downloads and stored reads settle, so their controls are on show too.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(unnamedControls()).toEqual([]);
  });
});
