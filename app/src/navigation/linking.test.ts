/*
 * Checks the address rules from path to root screen, from root screen to permission, and from
 * navigation state back to a path. `createLinking` gets stub functions for the opening address,
 * the launch decision and the subscription, so no device or store is involved.
 */
import { getPathFromState } from '@react-navigation/native';
import { createLinking, pathOpenTo, rootRouteOfPath } from './linking';
import type { LaunchRoute } from './launch';

describe('addresses', () => {
  it.each([
    ['/', null],
    ['/signup', 'phoneScreen'],
    ['/login', 'Login'],
    ['/recovery', 'phoneForgot'],
    ['/intro', 'Intro'],
    ['/quiz', 'Quiz'],
    ['/score', 'mainScreen'],
    ['/blog', 'mainScreen'],
    ['/blog/abc123', 'mainScreen'],
    ['/profile/password', 'mainScreen'],
  ])('%s opens the root screen %s', (path, route) => {
    expect(rootRouteOfPath(path)).toBe(route);
  });

  // Being open depends on the root screen alone: `/profile` and `/blog/abc123` both lead to
  // `mainScreen`, so they share one answer for a given launch decision. An unknown path has no
  // root screen and is refused even to a `mainScreen` user.
  it.each<[string, LaunchRoute, boolean]>([
    ['/profile', 'phoneScreen', false],
    ['/blog/abc123', 'phoneScreen', false],
    ['/login', 'phoneScreen', true],
    ['/recovery', 'phoneScreen', true],
    // The later recovery steps need what the first one found, which no address carries.
    ['/recovery/code', 'phoneScreen', false],
    ['/blog', 'Quiz', false],
    ['/intro', 'Quiz', true],
    ['/quiz', 'Quiz', true],
    ['/profile', 'mainScreen', true],
    ['/blog/abc123', 'mainScreen', true],
    ['/signup', 'mainScreen', false],
    ['/no/such/page', 'mainScreen', false],
  ])('%s is open to a user launched to %s: %s', (path, launch, open) => {
    expect(pathOpenTo(path, launch)).toBe(open);
  });

  it("gives an article the address of its id alone, and a recovery step none of its parameters", () => {
    const { config, getPathFromState: toPath } = createLinking({
      prefixes: [],
      initialUrl: async () => null,
      launch: async () => 'mainScreen',
      subscribe: () => () => undefined,
    });
    // Only `id` has a place in the pattern `blog/:id`; `title` and `blog` would become a query,
    // which is cut off.
    const article = {
      routes: [
        { name: 'Loading' },
        {
          name: 'mainScreen',
          state: {
            routes: [
              {
                name: 'Blog',
                state: { index: 1, routes: [{ name: 'Blog' }, { name: 'blogOpen', params: { id: 'p1', title: 'T', blog: 'long text' } }] },
              },
            ],
          },
        },
      ],
      index: 1,
    };
    const recovery = { routes: [{ name: 'Loading' }, { name: 'passwordForgot', params: { email: 'a@b.c', resetToken: 'secret' } }], index: 1 };
    expect(toPath!(article, config)).toBe('/blog/p1');
    expect(toPath!(recovery, config)).toBe('/recovery/password');
    // The library's own function puts unmatched parameters in the query, which shows that the
    // clean path above comes from the wrapper.
    expect(getPathFromState(recovery, config)).toContain('secret');
  });

  it('opens an allowed address and hands the launch screen any other, also when the store cannot be read', async () => {
    // Builds a fresh linking for each case, with only the opening address and the launch decision
    // varying.
    const opened = async (url: string, launch: () => Promise<LaunchRoute>) =>
      createLinking({ prefixes: ['sortivo://'], initialUrl: async () => url, launch, subscribe: () => () => undefined }).getInitialURL!();
    expect(await opened('sortivo://profile', async () => 'mainScreen')).toBe('sortivo://profile');
    // This address matches no prefix, so its path `/blog/p1` is taken from what follows the host.
    expect(await opened('https://sortivo.example/blog/p1', async () => 'mainScreen')).toBe('https://sortivo.example/blog/p1');
    expect(await opened('sortivo://profile', async () => 'phoneScreen')).toBeNull();
    // A rejected launch decision counts as not allowed, so the result is null and the error does
    // not reach the caller.
    expect(await opened('sortivo://profile', () => Promise.reject(new Error('no store')))).toBeNull();
  });
});
