/*
 * Mounts the article page in a real stack navigator and checks the texts it shows, the feed pages
 * it reads, and its advert, back bar and arrow. A test that needs the feed sets up its fake server
 * first, then calls openArticle, whose parameters decide the case: an id sends the page to the
 * feed, ready texts are shown as given, and no parameters leave the defaults. The query client is
 * shared by the whole file, so it is emptied after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { BlogRoutes } from '../navigation/routes';
import { captureLog } from '../lib/debugLog';
import { queryClient } from '../data/serverState';
import { fakeServer } from '../../test/renderApp';
import { ArticlePage } from './ArticlePage';

const Stack = createStackNavigator<BlogRoutes>();

/**
 * Gives the stack a BlogFeed route to return to. Article is the first route here, so the page
 * picks BlogFeed as its home, as it does for any first route but RecycleGuide.
 */
function FeedStandIn() {
  return null;
}

async function openArticle(params?: BlogRoutes['Article']) {
  await render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Article" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BlogFeed" component={FeedStandIn} />
          <Stack.Screen name="Article" component={ArticlePage} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  // The waiting view and the finished page carry the same test id, so this proves only that the
  // page is mounted; tests that need the feed still wait for its text.
  const page = await screen.findByTestId('screen-Article');
  // The stack slides its first card in two frames after it mounts; that ends inside act.
  await act(async () => {
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
  });
  return page;
}

describe('the article page', () => {
  // Without this, a feed read by one test could answer the next one from the cache.
  afterEach(() => queryClient.clear());

  it.each([
    ['the post with that id', 'p2', 'Second', 'Second text'],
    ['its defaults for an id no post has', 'gone', 'no title', 'no blog'],
  ])('opened at its address shows %s from the feed', async (_case, id, title, text) => {
    fakeServer((endpoint) =>
      endpoint === 'blogDownload'
        ? [
            { _id: 'p1', title: 'First', subtitle: 's', img: '', blog: 'First text', likes: 0 },
            { _id: 'p2', title: 'Second', subtitle: 's', img: '', blog: 'Second text', likes: 0 },
          ]
        : {},
    );
    // Only the id is passed, so the title must come from the feed or the defaults. p2 stands
    // second in the list, so a page that took the first post would fail.
    await openArticle({ id });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The feed reads on a page at a time until it has the post, or has no page left.
  it.each([
    ['a post on a later page of the feed', 'p23', 'Post 23', ['p9', 'p19']],
    ['its defaults for an id on no page', 'gone', 'no title', ['p9', 'p19']],
  ])('opened at its address finds %s', async (_case, id, title, afters) => {
    const feed = Array.from({ length: 25 }, (_, n) => ({ _id: `p${n}`, title: `Post ${n}`, subtitle: 's', img: '', blog: `Text ${n}`, likes: 0 }));
    const { calls } = fakeServer((endpoint) => (endpoint === 'blogDownload' ? feed : undefined));
    await openArticle({ id });
    expect(await screen.findByText(title)).toBeTruthy();
    // Posts p0 to p24 make pages ending at p9, p19 and p24. The first read has no "after", hence
    // the undefined. Both cases take three reads: p23 is on the last page, and an unknown id is
    // given up there.
    expect(calls.filter((call) => call.endpoint === 'blogDownload').map((call) => (call.body as { after?: string }).after)).toEqual([undefined, ...afters]);
  });

  it('shows its defaults and no picture when opened without parameters', async () => {
    await openArticle();
    expect(screen.getByText('no title')).toBeTruthy();
    expect(screen.getByText('no blog')).toBeTruthy();
    expect(screen.queryByText('no sub')).toBeNull();
    expect(screen.queryByTestId('article-picture')).toBeNull();
  });

  it('shows the post it was given', async () => {
    await openArticle({ title: 'Glass', subtitle: 'Bottles', img: 'http://localhost:9000/media/g.jpg', blog: 'Rinse them.' });
    expect(screen.getByText('Glass')).toBeTruthy();
    expect(screen.getByText('Rinse them.')).toBeTruthy();
    expect(screen.getByTestId('article-picture').props.source).toEqual({ uri: 'http://localhost:9000/media/g.jpg' });
  });

  it('opened from its card follows the feed to another language', async () => {
    fakeServer((endpoint) =>
      endpoint === 'blogDownload' ? [{ _id: 'glass', title: 'Glas', subtitle: 's', img: '', blog: 'Gläser ausspülen.', likes: 0 }] : {},
    );
    // The parameters and the feed hold the same id in two languages; the feed's texts must replace
    // the ones the page opened with.
    await openArticle({ id: 'glass', title: 'Glass', subtitle: 'Bottles', img: '', blog: 'Rinse them.' });
    expect(await screen.findByText('Glas')).toBeTruthy();
    expect(screen.getByText('Gläser ausspülen.')).toBeTruthy();
  });

  it('asks for the large banner with the three keywords and logs what the advert service answers', async () => {
    await openArticle();
    const banner = screen.getByTestId('advert-service-banner');
    expect(banner.props.size).toBe('LARGE_BANNER');
    expect(banner.props.unitId).toBe(Platform.OS === 'ios' ? 'ca-app-pub-3940256099942544/2934735716' : 'ca-app-pub-3940256099942544/6300978111');
    expect(banner.props.requestOptions).toEqual({ keywords: ['garbage', 'recycle', 'money'] });
    const log = captureLog();
    await act(async () => {
      banner.props.onAdLoaded({ width: 320, height: 100 });
      banner.props.onAdFailedToLoad(new Error('no fill'));
    });
    expect(log.lines).toEqual([
      { level: 'log', line: 'Advert loaded' },
      { level: 'error', line: 'Advert failed to load: no fill' },
    ]);
    log.restore();
    expect(screen.getByText('no blog')).toBeTruthy();
  });

  it('fades the back bar in when the title section hides and out when it shows again', async () => {
    await openArticle();
    const titleSection = screen.getByTestId('article-title-section');
    // The page takes the title's bottom edge from this event, here 0 + 80 = 80, and holds it at
    // infinity until then. It has to come before the first scroll.
    await fireEvent(titleSection, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } } });
    const bar = () => screen.getByTestId('article-back-bar');
    const scroll = async (y: number) =>
      await fireEvent.scroll(screen.getByTestId('article-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });
    expect(bar()).toHaveStyle({ opacity: 0 });
    await scroll(100);
    expect(bar()).toHaveStyle({ opacity: 0 });
    await scroll(400);
    // The bar takes 200 ms to fade in and 100 ms to fade out, so both end states are waited for.
    await waitFor(() => expect(bar()).toHaveStyle({ opacity: 1 }));
    await scroll(0);
    await waitFor(() => expect(bar()).toHaveStyle({ opacity: 0 }));
  });

  it('goes back to the feed on the arrow', async () => {
    await openArticle();
    // Nothing has scrolled, so the bar is still transparent; its arrow must work all the same.
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the blog' }));
    await waitFor(() => expect(screen.queryByTestId('screen-Article')).toBeNull());
  });
});
