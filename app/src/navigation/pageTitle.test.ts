/*
 * Checks the document title for a route and its screen options, from catalog titles through an
 * article's own title to the app's name alone. The expected texts are the catalog's English ones.
 */
import { pageTitle } from './pageTitle';

describe('pageTitle', () => {
  it.each<[string, Parameters<typeof pageTitle>[0], object | undefined, string]>([
    ['a tab screen', { name: 'Blog' }, { title: 'Blog tab' }, 'Sortivo · Blog'],
    ["a tab's first screen, by its tab's title", { name: 'BlogFeed' }, undefined, 'Sortivo · Blog'],
    ["the guide, by its tab's title", { name: 'RecycleGuide', params: { item: 'glass' } }, undefined, 'Sortivo · Recycle'],
    ["Points' first screen, by its tab's title", { name: 'PointsHome' }, undefined, 'Sortivo · Points'],
    ['a screen whose route name is no word', { name: 'SignUp' }, undefined, 'Sortivo · Sign up'],
    ['an article, by its own title', { name: 'Article', params: { title: ' Glass bottles ' } }, undefined, 'Sortivo · Glass bottles'],
    ['an article opened at its address, by the title its screen found', { name: 'Article', params: { id: 'glass' } }, { title: 'Glass' }, 'Sortivo · Glass'],
    ['an article without a title', { name: 'Article', params: { title: '  ' } }, undefined, 'Sortivo · Article'],
    ['an article without parameters', { name: 'Article' }, undefined, 'Sortivo · Article'],
    ['the launch screen', { name: 'Loading' }, undefined, 'Sortivo'],
    ['a route it does not know', { name: 'nowhere' }, undefined, 'Sortivo'],
    ['no route yet', undefined, undefined, 'Sortivo'],
  ])('titles %s', (_case, route, options, title) => {
    // Options count only for an article whose parameters carry no title, so 'Blog tab' is ignored
    // while 'Glass' is used. A title of blanks trims to nothing and gives way to the catalog's
    // 'Article'.
    expect(pageTitle(route, options)).toBe(title);
  });
});
