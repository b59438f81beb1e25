import { focusedRouteKeys } from './shownScreen';

describe('focusedRouteKeys', () => {
  it('follows the focused route of each navigator down to the screen on show', () => {
    const state = {
      index: 1,
      routes: [
        { key: 'loading', name: 'Loading' },
        {
          key: 'main',
          name: 'Main',
          state: {
            index: 1,
            routes: [
              { key: 'quizTab', name: 'Quiz' },
              { key: 'blogTab', name: 'Blog', state: { routes: [{ key: 'feed', name: 'BlogFeed' }, { key: 'article', name: 'Article' }] } },
            ],
          },
        },
      ],
    };
    // A nested state from an address has no index yet: its last route is the one on show.
    expect(focusedRouteKeys(state)).toEqual(['main', 'blogTab', 'article']);
  });

  it('is empty before the navigator has a state', () => {
    expect(focusedRouteKeys(undefined)).toEqual([]);
  });
});
