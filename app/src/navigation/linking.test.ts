/*
 * Checks the app's addresses in both directions. Paths are resolved to a root screen and weighed
 * against the launch decision, navigation states are turned back into paths, and an opening URL is
 * followed through `createLinking` with stubbed sources. The stubs replace the stored user and the
 * platform, so no navigator is mounted.
 */
import { getPathFromState } from '@react-navigation/native';
import { createLinking, pathOpenTo, rootRouteOfPath } from './linking';
import type { LaunchRoute } from './launch';

describe('addresses', () => {
  it.each([
    ['/', null],
    ['/signup', 'SignUp'],
    ['/login', 'Login'],
    ['/recovery', 'emailForgot'],
    ['/intro', 'Intro'],
    ['/quiz', 'Quiz'],
    ['/score', 'Main'],
    ['/blog', 'Main'],
    ['/blog/abc123', 'Main'],
    ['/profile/password', 'Main'],
    ['/no/such/page', 'NotFound'],
  ])('%s opens the root screen %s', (path, route) => {
    // Addresses inside the tabs all answer Main, the root route that holds them; '/' leads to the
    // launch screen and so gives null.
    expect(rootRouteOfPath(path)).toBe(route);
  });

  it.each<[string, LaunchRoute, boolean]>([
    ['/profile', 'SignUp', false],
    // A visitor without an account looks things up in the guide and reads the articles.
    ['/blog/abc123', 'SignUp', true],
    ['/blog', 'SignUp', true],
    ['/recycle', 'SignUp', true],
    // The area screen keeps a visitor's choice on the device.
    ['/area', 'SignUp', true],
    ['/calendar', 'SignUp', false],
    ['/recycle/led-bulb', 'SignUp', true],
    ['/recycle/article/glass', 'SignUp', true],
    ['/recycle/practise/batteries', 'SignUp', true],
    ['/score', 'SignUp', false],
    ['/points', 'SignUp', false],
    ['/profile/password', 'SignUp', false],
    ['/', 'SignUp', false],
    ['/login', 'SignUp', true],
    ['/recovery', 'SignUp', true],
    // The later recovery steps need what the first one found, which no address carries.
    ['/recovery/code', 'SignUp', false],
    ['/blog', 'Quiz', false],
    ['/intro', 'Quiz', true],
    ['/quiz', 'Quiz', true],
    ['/profile', 'Main', true],
    ['/blog/abc123', 'Main', true],
    ['/signup', 'Main', false],
    ['/no/such/page', 'Main', true],
    ['/no/such/page', 'SignUp', true],
  ])('%s is open to a user launched to %s: %s', (path, launch, open) => {
    // For a visitor, Main is decided by tab: '/blog' falls in the Blog tab and opens,
    // '/profile/password' falls in Profile and does not.
    expect(pathOpenTo(path, launch)).toBe(open);
  });

  it("gives an article the address of its id alone, and a recovery step none of its parameters", () => {
    // Only `config` and `getPathFromState` are used here, so the other members are inert stubs.
    const { config, getPathFromState: toPath } = createLinking({
      prefixes: [],
      initialUrl: async () => null,
      launch: async () => 'Main',
      subscribe: () => () => undefined,
    });
    // The `index` values pick the route on show at each level: Main above Loading, then Article
    // above BlogFeed.
    const article = {
      routes: [
        { name: 'Loading' },
        {
          name: 'Main',
          state: {
            routes: [
              {
                name: 'Blog',
                state: { index: 1, routes: [{ name: 'BlogFeed' }, { name: 'Article', params: { id: 'p1', title: 'T', blog: 'long text' } }] },
              },
            ],
          },
        },
      ],
      index: 1,
    };
    const recovery = { routes: [{ name: 'Loading' }, { name: 'passwordForgot', params: { email: 'a@b.c', resetToken: 'secret' } }], index: 1 };
    expect(toPath!(article, config)).toBe('/blog/p1');
    // The screens a guide item opens have addresses of their own under the guide's.
    const fromGuide = (route: { name: string; params: object }) => ({
      routes: [{ name: 'Loading' }, { name: 'Main', state: { routes: [{ name: 'Recycle', state: { index: 1, routes: [{ name: 'RecycleGuide' }, route] } }] } }],
      index: 1,
    });
    // Article exists in two tabs; under Recycle the same route name must yield the guide's pattern
    // instead of the blog's.
    expect(toPath!(fromGuide({ name: 'Article', params: { id: 'glass', title: 'T', blog: 'long text' } }), config)).toBe('/recycle/article/glass');
    expect(toPath!(fromGuide({ name: 'guidePractise', params: { questionId: 'batteries' } }), config)).toBe('/recycle/practise/batteries');
    expect(toPath!(recovery, config)).toBe('/recovery/password');
    // The library's own function puts parameters missing from the pattern into the query, which
    // shows that the previous expectation depends on the query being cut off.
    expect(getPathFromState(recovery, config)).toContain('secret');
  });

  it('opens an allowed address and hands the launch screen any other, also when the store cannot be read', async () => {
    // Each call builds a fresh linking whose launch decision is passed as a function, so that it
    // can also reject.
    const opened = async (url: string, launch: () => Promise<LaunchRoute>) =>
      createLinking({ prefixes: ['sortivo://'], initialUrl: async () => url, launch, subscribe: () => () => undefined }).getInitialURL!();
    expect(await opened('sortivo://profile', async () => 'Main')).toBe('sortivo://profile');
    // This URL matches no prefix, so its path is taken from after the host, '/blog/p1', while the
    // full URL is what comes back.
    expect(await opened('https://sortivo.example/blog/p1', async () => 'Main')).toBe('https://sortivo.example/blog/p1');
    expect(await opened('sortivo://profile', async () => 'SignUp')).toBeNull();
    // The rejected launch decision counts as not allowed and does not escape as a rejection of
    // `getInitialURL`.
    expect(await opened('sortivo://profile', () => Promise.reject(new Error('no store')))).toBeNull();
  });
});
