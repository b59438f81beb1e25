import { pageTitle } from './pageTitle';

describe('pageTitle', () => {
  it.each([
    ['a tab screen', { name: 'Blog' }, 'Sortivo · Blog'],
    ['a screen whose route name is no word', { name: 'phoneScreen' }, 'Sortivo · Sign up'],
    ['an article, by its own title', { name: 'blogOpen', params: { title: ' Glass bottles ' } }, 'Sortivo · Glass bottles'],
    ['an article without a title', { name: 'blogOpen', params: { title: '  ' } }, 'Sortivo · Article'],
    ['an article without parameters', { name: 'blogOpen' }, 'Sortivo · Article'],
    ['the launch screen', { name: 'Loading' }, 'Sortivo'],
    ['a route it does not know', { name: 'nowhere' }, 'Sortivo'],
    ['no route yet', undefined, 'Sortivo'],
  ])('titles %s', (_case, route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
