/*
 * Starts the whole app signed in against a fake server and uses the blog tab as a reader would: it
 * opens cards, taps hearts, scrolls and pulls to refresh. Each test calls openFeed with the
 * answers it wants to change, acts, lets the answers land with settle or a wait, then compares
 * what is drawn and often which requests were sent. Deferred answers fix the order in which things
 * arrive. The small readers below take glyph, colour, scale and count from the rendered tree, so
 * the tests check what is drawn and not the app's inner state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BlogPost } from '@sortivo/protocol';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { JsonValue } from '../data/apiClient';
import { captureLog } from '../lib/debugLog';
import { GLYPHS } from '../ui/glyphData';
import { currentToast, hideToast } from '../ui/Toast';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { tabRole } from '../../test/tabs';

/**
 * Everything follows from the number: makePost(2) is p2, "Post 2", "About 2". The overrides are
 * spread last and win, even an empty title. The post's own likes are 0 while the default status
 * answer is 4, so a 4 on a card shows that the count came from likesStatus.
 */
function makePost(n: number, overrides: Partial<BlogPost> = {}): BlogPost {
  return {
    _id: `p${n}`,
    title: `Post ${n}`,
    subtitle: `About ${n}`,
    img: `http://localhost:9000/media/${n}.jpg`,
    blog: `Text ${n}`,
    likes: 0,
    ...overrides,
  };
}

/**
 * An answer may be a promise, which lets a test hold a request open and choose when it lands.
 */
type Answer = (body: Record<string, unknown>) => JsonValue | Promise<JsonValue>;
type Blog = Partial<Record<'blogDownload' | 'userLikes' | 'likesStatus' | 'likesUpdate' | 'userUpdateLike', Answer>>;

/**
 * Used to leave the requests of the launch and the other tabs out of the counts. userUpdateLike is
 * listed so that a test can show it is not sent.
 */
const blogEndpoints = new Set(['blogDownload', 'userLikes', 'likesStatus', 'likesUpdate', 'userUpdateLike']);

/**
 * Launches the app, waits for the Score screen, then opens the Blog tab. beforeBlog runs between
 * the two, the point at which a test can tell the launch's work from the feed's.
 */
async function openFeed(answers: Blog, posts: BlogPost[] = [makePost(1), makePost(2)], beforeBlog?: () => void) {
  const defaults: Required<Blog> = {
    blogDownload: () => posts as unknown as JsonValue,
    userLikes: () => [],
    likesStatus: () => ({ likes: 4 }),
    // The server answers with the post's new count.
    likesUpdate: (body) => ({ likes: body.msg === 'like' ? 5 : 4 }),
    userUpdateLike: (body) => ({ likes: body.msg === 'like' ? 5 : 4 }),
  };
  const server = fakeServer((endpoint, body) => {
    // These two belong to the app outside the blog and are answered plainly so that the launch can
    // go through.
    if (endpoint === 'quizDownload') return [];
    if (endpoint === 'userScore') return { msg: 0 };
    // The fallback looks at whether a function was given, not at what it returns, so a test's
    // answer of null reaches the app as null.
    const answer = (answers as Record<string, Answer | undefined>)[endpoint] ?? (defaults as Record<string, Answer>)[endpoint];
    return answer ? answer(body as Record<string, unknown>) : undefined;
  });
  await renderApp(signedIn);
  await screen.findByTestId('screen-Score');
  beforeBlog?.();
  await fireEvent.press(screen.getByRole(tabRole, { name: 'Blog' }));
  // The tab's stack slides its first card in two frames after it mounts; that ends inside act.
  await act(async () => {
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
  });
  // A function and not a list, because more requests arrive after openFeed returns and each check
  // needs those sent so far.
  const blogCalls = () => server.calls.filter((c) => blogEndpoints.has(c.endpoint));
  return { ...server, blogCalls };
}

const heartGlyph = (id: string) => screen.getByTestId(`blog-heart-glyph-${id}`);
// What the heart draws: the glyph whose outline its path is, in the path's colour.
function heartPath(id: string): { d?: unknown; fill?: unknown } {
  // The path sits somewhere inside the icon, so it is found by its string "d". With no such node
  // the result is an empty object, and the glyph's name comes out undefined.
  const paths = heartGlyph(id).queryAll((node) => typeof node.props.d === 'string');
  return paths[0]?.props ?? {};
}
// The native layer gets colours as ARGB numbers.
const COLOURS: Record<string, string> = { ffff0000: 'red', ff000000: 'black' };
function colourName(fill: unknown): unknown {
  const payload = (fill as { payload?: unknown } | undefined)?.payload;
  // The number can be a signed 32-bit one, and the unsigned shift brings it into the table's form:
  // -65536 becomes 4294901760, which is ffff0000 in hex, so "red". A colour outside the table
  // comes back as its number, and a fill without a number as it is.
  return typeof payload === 'number' ? (COLOURS[(payload >>> 0).toString(16)] ?? payload) : fill;
}
function glyphOf(id: string) {
  const { d, fill } = heartPath(id);
  // The name is found by comparing outlines, so the check fails if the right name were drawn with
  // another glyph's path.
  return { name: Object.entries(GLYPHS).find(([, glyph]) => glyph.path === d)?.[0], color: colourName(fill) };
}
// The scale the card of a post is drawn at: the transform of the card around its open button.
function scaleOf(id: string): unknown {
  // The open button lies inside the scaled view, so the search climbs from its parent and takes
  // the first scale it meets. Styles can be nested arrays, as the card's are, and have to be
  // flattened before the transform can be read.
  let node = screen.getByTestId(`blog-card-${id}`).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) as ViewStyle | undefined;
    const scale = (style?.transform as { scale?: unknown }[] | undefined)?.find((step) => 'scale' in step)?.scale;
    if (scale !== undefined) return typeof scale === 'number' ? scale : Number(scale);
    node = node.parent;
  }
  return undefined;
}
/**
 * The card passes the count as a bare number, so tests compare with 5 and not "5".
 */
const countOf = (id: string) => screen.getByTestId(`blog-likes-${id}`).props.children as number;
// Lets every answer that is due arrive: each request passes the store and the client before it lands,
// and the carousel draws its cards in batches a few milliseconds apart.
async function settle() {
  const until = Date.now() + 30;
  await waitFor(
    () => {
      // Throwing makes waitFor try again every 10 ms until the 30 ms are over; the first try after
      // that returns and ends the wait.
      if (Date.now() < until) throw new Error('answers still arriving');
    },
    { interval: 10 },
  );
}

/**
 * Waits after the press, so the checks that follow see the server's answer unless the test is
 * holding it back.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await fireEvent.press(element);
  await settle();
}

describe('the blog feed', () => {
  it('shows the busy indicator until the posts arrive, then the title and the cards', async () => {
    const posts = deferred<JsonValue>();
    await openFeed({ blogDownload: () => posts.promise });
    expect(await screen.findByTestId('blog-busy')).toBeTruthy();
    // The second title is empty to show that such a card draws no title and is named by its
    // subtitle alone, without a leading full stop.
    posts.resolve([makePost(1, { title: 'Glass' }), makePost(2, { title: '' })] as unknown as JsonValue);
    expect(await screen.findByText('Blogs')).toBeTruthy();
    // Each card is named by the text it shows.
    expect(screen.getByRole('button', { name: 'Glass. About 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'About 2' })).toBeTruthy();
    expect(within(screen.getByTestId('blog-card-p2')).queryByText(/Post/)).toBeNull();
    expect(within(screen.getByTestId('blog-card-p2')).getByText('About 2')).toBeTruthy();
  });

  it.each<[string, JsonValue]>([
    ['an object', { msg: 'err' }],
    ['null', null],
  ])('says the feed cannot be shown, offers to try again and logs when the posts come as %s', async (_name, answer) => {
    // Capturing starts before the app does, because the failure is logged while the feed first
    // loads.
    const log = captureLog();
    await openFeed({ blogDownload: () => answer });
    await waitFor(() =>
      expect(log.lines.some((l) => l.level === 'error' && l.line.startsWith('blogDownload failed'))).toBe(true),
    );
    expect(await screen.findByText('Nothing is kept here to show without a connection yet. Connect to the internet and try again.')).toBeTruthy();
    // Failures so far are counted rather than assumed to be one; the button must then add exactly
    // one more.
    const asked = log.lines.filter((l) => l.line.startsWith('blogDownload failed')).length;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(log.lines.filter((l) => l.line.startsWith('blogDownload failed')).length).toBe(asked + 1));
    log.restore();
  });

  it('shows the title and an empty carousel for an empty list', async () => {
    // An empty list is a valid answer: the title appears, unlike for the two answers above, which
    // are no lists.
    await openFeed({ blogDownload: () => [] });
    expect(await screen.findByText('Blogs')).toBeTruthy();
    expect(screen.queryByTestId(/blog-card-/)).toBeNull();
  });

  it.each([
    ['the post list first', 'posts'],
    ['the liked list first', 'likes'],
  ])('marks liked posts red and others black with %s', async (_name, first) => {
    const posts = deferred<JsonValue>();
    const liked = deferred<JsonValue>();
    const { calls } = await openFeed({ blogDownload: () => posts.promise, userLikes: () => liked.promise });
    await settle();
    // Both answers are wrapped in functions so that they can be swapped before either is sent. The
    // settle between them lets the first land alone, which is what makes the two cases differ.
    const answers = [() => posts.resolve([makePost(1), makePost(2)] as unknown as JsonValue), () => liked.resolve(['p2'])];
    if (first === 'likes') answers.reverse();
    answers[0]();
    await settle();
    answers[1]();
    await waitFor(() => expect(glyphOf('p2')).toEqual({ name: 'heart', color: 'red' }), { timeout: 10000 });
    expect(glyphOf('p1')).toEqual({ name: 'heart-o', color: 'black' });
    expect(screen.getByTestId('blog-heart-p2').props.accessibilityLabel).toBe('Unlike');
    expect(calls.find((c) => c.endpoint === 'userLikes')?.body).toEqual({ user_id: 'u1' });
  });

  it('takes the user read at launch: the feed reads no user key, so a store failing by then changes nothing', async () => {
    // The store's test double is itself a mock, which records every read.
    const reads = jest.mocked(AsyncStorage.getItem).mock.calls;
    let before = 0;
    const { blogCalls } = await openFeed({}, undefined, () => {
      before = reads.length;
    });
    await screen.findByTestId('blog-heart-glyph-p1');
    await settle();
    expect(reads.slice(before).map(([key]) => key).filter((key) => key === '@user_id' || key === '@user_quizStatus')).toEqual([]);
    expect(currentToast()).toBeNull();
    await tap(screen.getByTestId('blog-heart-p1'));
    // The status requests are left out, as there is one per card built. The request id differs on
    // every run, so only its form is checked: 32 hex digits.
    expect(blogCalls().filter((c) => c.endpoint !== 'likesStatus').map((c) => [c.endpoint, c.body])).toEqual([
      ['blogDownload', { limit: '10' }],
      ['userLikes', { user_id: 'u1' }],
      ['likesUpdate', { blog_id: 'p1', msg: 'like', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    ]);
  });

  it('likes a post with a count of 4, then unlikes it', async () => {
    const { blogCalls } = await openFeed({ likesStatus: () => ({ likes: 4 }) });
    await screen.findByTestId('blog-heart-glyph-p1');
    await settle();
    expect(countOf('p1')).toBe(4);

    await tap(screen.getByTestId('blog-heart-p1'));
    expect(currentToast()).toBe('Liked!');
    expect(glyphOf('p1')).toEqual({ name: 'heart', color: 'red' });
    expect(countOf('p1')).toBe(5);

    // Clears "Liked!" first, so that the null after the next tap shows that an unlike brings up no
    // toast of its own.
    await act(async () => hideToast());
    // The label finds exactly one button because p1 is the only liked post; p2's heart still says
    // "Like".
    await tap(screen.getByLabelText('Unlike'));
    expect(currentToast()).toBeNull();
    expect(glyphOf('p1')).toEqual({ name: 'heart-o', color: 'black' });
    expect(countOf('p1')).toBe(4);

    // One request per change: the server records the user's like with the count.
    const updates = blogCalls().filter((c) => c.endpoint === 'likesUpdate' || c.endpoint === 'userUpdateLike');
    expect(updates.map((c) => [c.endpoint, c.body])).toEqual([
      ['likesUpdate', { blog_id: 'p1', msg: 'like', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }],
      ['likesUpdate', { blog_id: 'p1', msg: 'dislike', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }],
    ]);
  });

  // Each row gives the liked list, the answer, the toast and the exact log lines. A null answer
  // and a failed request are logged twice, by the request and by the like that needed it. An error
  // code is an answer the request accepts, so only the like reports it.
  it.each<[string, string[], JsonValue | Error, string, string[]]>([
    ['a like answered with null', [], null, 'Error liking the post.', [
      'likesUpdate failed: the answer is not one it may give (Invalid type: Expected Object but received null)',
      'likesUpdate like p1 failed: likesUpdate: the answer is not one it may give (Invalid type: Expected Object but received null)',
    ]],
    ['a like answered with an error code', [], { message: 'notFound' }, 'Error liking the post.', ['likesUpdate like p1 failed: likesUpdate: notFound']],
    ['a like that fails to arrive', [], new Error('offline'), 'Error liking the post.', ['likesUpdate failed: offline', 'likesUpdate like p1 failed: likesUpdate: offline']],
    ['an unlike answered with an error code', ['p1'], { message: 'notFound' }, 'Error disliking the post.', ['likesUpdate dislike p1 failed: likesUpdate: notFound']],
  ])('changes nothing on %s, and says why in the debug log', async (_name, liked, answer, toast, logged) => {
    const log = captureLog();
    const { blogCalls } = await openFeed({
      userLikes: () => liked,
      likesUpdate: () => {
        // A throw stands for a request that never got an answer, where a returned value is one the
        // server gave.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await screen.findByTestId('blog-heart-glyph-p1');
    await settle();
    // The starting glyph depends on the row, red for the unlike and black for the likes, so it is
    // noted here and not written into the check.
    const before = glyphOf('p1');
    await tap(screen.getByTestId('blog-heart-p1'));
    expect(currentToast()).toBe(toast);
    expect(glyphOf('p1')).toEqual(before);
    // The count must be back at 4 in every row, whether the tap tried to add a like or take one
    // away.
    expect(countOf('p1')).toBe(4);
    expect(blogCalls().some((c) => c.endpoint === 'userUpdateLike')).toBe(false);
    log.restore();
    expect(log.lines).toEqual(logged.map((line) => ({ level: 'error', line })));
  });

  it('shows a like at once, ignores a tap on the heart while it waits, then shows the count the server holds', async () => {
    const update = deferred<JsonValue>();
    const liked = deferred<JsonValue>();
    const posts = deferred<JsonValue>();
    const { blogCalls } = await openFeed({
      blogDownload: () => posts.promise,
      userLikes: () => liked.promise,
      likesUpdate: () => update.promise,
    });
    await settle();
    liked.resolve([]);
    posts.resolve([makePost(1)] as unknown as JsonValue);
    await screen.findByTestId('blog-heart-glyph-p1');
    await tap(screen.getByTestId('blog-heart-p1'));
    // The first update is still open, so this tap must send nothing; the single likesUpdate below
    // proves it.
    await tap(screen.getByTestId('blog-heart-p1'));
    expect(blogCalls().filter((c) => c.endpoint === 'likesUpdate')).toHaveLength(1);
    expect(glyphOf('p1')).toEqual({ name: 'heart', color: 'red' });
    // No answer has come yet: 5 is the known 4 plus the reader's own like. The server then says 7,
    // a number adding one cannot give, so the last check shows that its count replaces the guess.
    expect(countOf('p1')).toBe(5);
    update.resolve({ likes: 7 });
    await settle();
    expect(countOf('p1')).toBe(7);
  });

  it('builds only the cards near the visible one: a load of 100 posts sends one request per card plus two', async () => {
    const posts = Array.from({ length: 100 }, (_, n) => makePost(n));
    const { blogCalls } = await openFeed({}, posts);
    await screen.findByTestId('blog-card-p0');
    await settle();
    // Only the open button's test id starts this way, so this counts each built card once.
    const built = screen.queryAllByTestId(/^blog-card-/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(10);
    const statusAsked = blogCalls().filter((c) => c.endpoint === 'likesStatus');
    // A set drops repeats, so equal sizes mean that no post was asked about twice.
    expect(new Set(statusAsked.map((c) => JSON.stringify(c.body))).size).toBe(statusAsked.length);
    // One status request per built card, plus one for the posts and one for the liked list.
    expect(blogCalls().length).toBeLessThanOrEqual(built + 2);
    expect(blogCalls().filter((c) => c.endpoint === 'blogDownload')[0].init.headers).toEqual({ 'Accept-Language': 'en' });
  });

  it('replaces the list on a pull and keeps the counts and marks of the posts it had', async () => {
    // The answer reads this variable at each request, so assigning a new list changes what the
    // next download returns.
    let list = [makePost(1), makePost(2)];
    const { blogCalls } = await openFeed({
      blogDownload: () => list as unknown as JsonValue,
      userLikes: () => ['p1'],
    });
    await screen.findByTestId('blog-heart-glyph-p1');
    await settle();
    // Drops p2, brings in p3 and moves p1 to second place, so p1 has to keep its mark by id and
    // not by position.
    list = [makePost(3), makePost(1)];
    // The refresh handler is called straight from the control's props, in place of a pull gesture.
    const onRefresh = screen.getByTestId('blog-carousel').props.refreshControl.props.onRefresh as () => void;
    await act(async () => onRefresh());
    await settle();
    expect(screen.queryByTestId('blog-card-p2')).toBeNull();
    expect(screen.getByTestId('blog-card-p3')).toBeTruthy();
    expect(glyphOf('p1')).toEqual({ name: 'heart', color: 'red' });
    expect(glyphOf('p3')).toEqual({ name: 'heart-o', color: 'black' });
    const asked = blogCalls().filter((c) => c.endpoint === 'likesStatus').map((c) => c.body);
    // The refresh adds a request for p3 alone; p1 keeps the count it had and is not asked about
    // again.
    expect(asked).toEqual([{ blog_id: 'p1' }, { blog_id: 'p2' }, { blog_id: 'p3' }]);
  });

  it('draws the card at the top full size and the others smaller, following the scroll', async () => {
    const posts = Array.from({ length: 6 }, (_, n) => makePost(n));
    await openFeed({}, posts);
    await screen.findByTestId('blog-card-p2');
    await settle();
    const carousel = screen.getByTestId('blog-carousel');
    // The carousel snaps by this distance, so it is the height of one card's slot and turns a
    // card's index into an offset.
    const slot = carousel.props.snapToInterval as number;
    const scales = () => ['p0', 'p1', 'p2'].map(scaleOf);
    expect(scales()).toEqual([1, 0.95, 0.95]);
    // Half a card and a little more down, the second card is the one at the top.
    await act(async () => {
      fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: 0, y: slot * 0.6 } } });
    });
    await settle();
    expect(scales()).toEqual([0.95, 1, 0.95]);
    await act(async () => {
      // A swipe that ends two slots down makes the third card the active one, here through the end
      // of the momentum and not a scroll event.
      fireEvent(carousel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: slot * 2 } } });
    });
    await settle();
    expect(scales()).toEqual([0.95, 0.95, 1]);
  });

  it('reads the feed a page at a time as the carousel nears the last card read, each page once', async () => {
    const posts = Array.from({ length: 25 }, (_, n) => makePost(n));
    const { blogCalls } = await openFeed({}, posts);
    await screen.findByTestId('blog-card-p2');
    await settle();
    const pages = () => blogCalls().filter((c) => c.endpoint === 'blogDownload').map((c) => c.body);
    expect(pages()).toEqual([{ limit: '10' }]);
    const carousel = screen.getByTestId('blog-carousel');
    const slot = carousel.props.snapToInterval as number;
    // Jumps to a card by reporting only the end of a swipe at its offset, index times slot.
    const swipeTo = async (index: number) => {
      await act(async () => {
        fireEvent(carousel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: slot * index } } });
      });
      await settle();
    };
    // The list reaches p9. Going by the two steps here, four cards ahead count: from index 4 that
    // is p8, so nothing is read, and from index 5 it is p9, which brings the next page.
    await swipeTo(4);
    expect(pages()).toHaveLength(1);
    // The cards built ahead of the sixth reach the tenth, the last one read.
    await swipeTo(5);
    expect(pages()).toEqual([{ limit: '10' }, { limit: '10', after: 'p9' }]);
    await swipeTo(6);
    expect(pages()).toHaveLength(2);
    // The same distance from the new end: 15 and four more is 19, so the page after p19 is read.
    await swipeTo(15);
    expect(pages()).toEqual([{ limit: '10' }, { limit: '10', after: 'p9' }, { limit: '10', after: 'p19' }]);
    // The last page says there is none after it.
    await swipeTo(24);
    expect(pages()).toHaveLength(3);
    const asked = blogCalls().filter((c) => c.endpoint === 'likesStatus');
    expect(new Set(asked.map((c) => JSON.stringify(c.body))).size).toBe(asked.length);
  });

  it('reads the feed again from its first page when the last post read is gone from the server', async () => {
    let posts = Array.from({ length: 15 }, (_, n) => makePost(n));
    const { blogCalls } = await openFeed({ blogDownload: () => posts as unknown as JsonValue }, posts);
    await screen.findByTestId('blog-card-p2');
    await settle();
    // An import removes the tenth post before the feed reads on after it.
    posts = posts.filter((post) => post._id !== 'p9');
    // Capturing starts once the first page is in, so the list checked at the end covers only what
    // the swipe sets off.
    const log = captureLog();
    const carousel = screen.getByTestId('blog-carousel');
    const slot = carousel.props.snapToInterval as number;
    await act(async () => {
      fireEvent(carousel, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0, y: slot * 6 } } });
    });
    await waitFor(() => expect(blogCalls().filter((c) => c.endpoint === 'blogDownload')).toHaveLength(4));
    await settle();
    log.restore();
    // The read after p9 is refused, since that post is gone, and the feed starts over. The first
    // ten posts are now p0 to p8 and p10, so the fourth request goes on after p10.
    expect(blogCalls().filter((c) => c.endpoint === 'blogDownload').map((c) => c.body)).toEqual([
      { limit: '10' },
      { limit: '10', after: 'p9' },
      { limit: '10' },
      { limit: '10', after: 'p10' },
    ]);
    expect(log.lines).toEqual([{ level: 'error', line: 'blogDownload failed: refused with {"message":"notFound"}' }]);
  });

  it('opens the article of a tapped card', async () => {
    await openFeed({});
    // The cards arrive after the tab has opened, so the card is waited for before the press.
    await fireEvent.press(await screen.findByTestId('blog-card-p2'));
    expect(await screen.findByTestId('screen-Article')).toBeTruthy();
    expect(screen.getByText('Post 2')).toBeTruthy();
  });
});
