/*
 * Runs the whole app against a fake server and checks the Recycle tab as a user meets it:
 * searching, browsing, practising, reading an article and trying again after a failure. Each test
 * starts with `openGuide`, which signs in, waits for the first screen and switches to the tab, and
 * may replace single answers of the server. The reporting tests then read the recorded
 * `server.calls` to see which searches were sent and with what body. The fixtures refer to each
 * other by id, so an id changed in one must be changed in the others.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { BlogPost, Guide } from '@sortivo/protocol';
import { captureLog } from '../lib/debugLog';
import { fakeServer, renderApp, signedIn } from '../../test/renderApp';
import { tabRole } from '../../test/tabs';

/**
 * 'Jam jar' has a question and an article that exist below, while 'Marble' has no question and
 * points to an article that does not. The bin 'odd' names a glyph outside the app's set, which
 * sends `BinBadge` to its fallback.
 */
const guide: Guide = {
  version: 'v1',
  notice: 'Local rules come first.',
  bins: [
    { id: 'glass', name: 'Glass bottles and jars', colour: '#2e7d32', icon: 'bottle-wine-outline', description: 'Empty bottles and jars.' },
    { id: 'odd', name: 'Odd bin', colour: '#ffeb3b', icon: 'rocket', description: 'A glyph the app does not carry.' },
  ],
  items: [
    { id: 'jam-jar', name: 'Jam jar', synonyms: ['glass jar'], bin: 'glass', preparation: 'Take off the lid.', why: 'Jars become jars.', articleId: 'glass', questionId: 'jar-q' },
    { id: 'marble', name: 'Marble', synonyms: [], bin: 'odd', preparation: 'Keep it.', why: 'Because.', articleId: 'gone' },
  ],
};

/**
 * Its `_id` is the `articleId` of the jam jar, which is what makes the article link appear on that
 * card.
 */
const post: BlogPost = { _id: 'glass', title: 'Glass bottles and jars', subtitle: 'Again and again', img: 'http://localhost:9000/media/g.jpg', blog: 'Glass text', likes: 0 };

/**
 * The `id` matches the `questionId` of the jam jar, and `correct` repeats `option1` word for word,
 * as `PractiseScreen` compares the texts.
 */
const question = {
  id: 'jar-q', category: 'glass', question: 'Where does an empty jam jar go?', option1: 'Glass bank', option2: 'Paper bin', option3: 'Compost', option4: 'Residual waste',
  correct: 'Glass bank', explanation: 'Jars melt into new jars.', correctShare: null,
};

/**
 * `answer` is asked first and returns undefined for the endpoints it leaves to the defaults, so a
 * test replaces only what it is about.
 */
async function openGuide(answer: (endpoint: string, body: unknown) => unknown = () => undefined) {
  const server = fakeServer((endpoint, body) => {
    const given = answer(endpoint, body);
    if (given !== undefined) return given;
    if (endpoint === 'guideDownload') return guide;
    if (endpoint === 'blogDownload') return [post];
    if (endpoint === 'guideMiss') return { msg: 'success' };
    if (endpoint === 'quizDownload') return [question];
    if (endpoint === 'userScore') return { msg: 0 };
    return undefined;
  });
  // The score screen has to be up before the tab can be pressed, hence the wait between the two
  // steps.
  await renderApp(signedIn);
  await screen.findByTestId('screen-Score');
  await fireEvent.press(screen.getByRole(tabRole, { name: 'Recycle' }));
  return server;
}

/**
 * Waits for the field, which appears only once the guide has loaded, so the tests need no separate
 * wait for the download.
 */
const searchField = () => screen.findByLabelText('Search the sorting guide');

describe('the Recycle tab', () => {
  it('shows an item as the user types, with its bin, how and why, and opens its article over the guide', async () => {
    await openGuide();
    // Two unfinished words, of which 'glas' is not in the item's name but only in its synonym
    // 'glass jar'. The count of 1 further down shows that the marble is not matched.
    await fireEvent.changeText(await searchField(), 'glas ja');
    const card = await screen.findByTestId('guide-item-jam-jar');
    expect(within(card).getByLabelText('Goes in: Glass bottles and jars')).toBeTruthy();
    expect(within(card).getByText('How: Take off the lid.')).toBeTruthy();
    expect(within(card).getByText('Why: Jars become jars.')).toBeTruthy();
    expect(screen.getByText('1 found')).toBeTruthy();

    // Awaited, because the link is drawn only once the app knows that it holds the article.
    await fireEvent.press(await within(card).findByRole('link', { name: 'Read the article' }));
    expect(await screen.findByText('Glass text')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('article-back'));
    // Coming back finds the same card without typing again, so the search has outlived the visit
    // to the article.
    expect(await screen.findByTestId('guide-item-jam-jar')).toBeTruthy();
  });

  it('practises the question of an item on the spot and goes back to the guide', async () => {
    await openGuide();
    await fireEvent.changeText(await searchField(), 'jam jar');
    await fireEvent.press(await screen.findByRole('link', { name: 'Practise this' }));
    expect(await screen.findByText('Where does an empty jam jar go?')).toBeTruthy();
    // A wrong answer on purpose: it brings up the verdict that names the right option as well as
    // the explanation.
    await fireEvent.press(screen.getByRole('button', { name: 'Answer: Compost' }));
    expect(screen.getByText('Not quite. The answer is: Glass bank')).toBeTruthy();
    expect(screen.getByText('Jars melt into new jars.')).toBeTruthy();
    // Checks an option that was not pressed, to show that one answer locks the others too.
    expect(screen.getByRole('button', { name: 'Answer: Glass bank' }).props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the guide' }));
    expect(await screen.findByTestId('guide-item-jam-jar')).toBeTruthy();
  });

  it('offers no article link that the feed does not hold, and draws a bin whose glyph it lacks', async () => {
    await openGuide();
    await fireEvent.changeText(await searchField(), 'marble');
    const card = await screen.findByTestId('guide-item-marble');
    expect(within(card).getByLabelText('Goes in: Odd bin')).toBeTruthy();
    // None of the three kinds of link applies to the marble: it has no question, its article
    // 'gone' is not among the posts, and it lists no related items.
    expect(within(card).queryByRole('link')).toBeNull();
  });

  it('says when it does not know a word and counts that word once, after a pause or the search key', async () => {
    const server = await openGuide();
    const field = await searchField();
    await fireEvent.changeText(field, 'Xqzv Wpl');
    expect(await screen.findByText("We don't know this one yet")).toBeTruthy();
    // Read afresh on each call, since `server.calls` grows while the test waits.
    const misses = () => server.calls.filter((call) => call.endpoint === 'guideMiss').map((call) => call.body);
    // Nothing is pressed here, so the count has to come from the pause alone, and the longer
    // timeout leaves room for it. The term arrives in lower case.
    await waitFor(() => expect(misses()).toEqual([{ term: 'xqzv wpl' }]), { timeout: 4000 });
    // Another spelling of the same term: with the hyphen it folds to 'xqzv wpl', which is already
    // counted, so pressing the key sends nothing.
    await fireEvent.changeText(field, 'xqzv-wpl');
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, 'zzzz');
    await fireEvent(field, 'submitEditing');
    // Comparing the full list also proves that the hyphenated spelling added no entry between the
    // two.
    await waitFor(() => expect(misses()).toEqual([{ term: 'xqzv wpl' }, { term: 'zzzz' }]));
  });

  it("names the area of an area's guide with the word it does not know", async () => {
    // Only the download is replaced; the `area` in its answer is what has to come back in the body
    // of the miss.
    const server = await openGuide((endpoint) => (endpoint === 'guideDownload' ? { ...guide, area: 'north', areaName: 'North' } : undefined));
    await fireEvent.changeText(await searchField(), 'zzzz');
    await fireEvent(await searchField(), 'submitEditing');
    await waitFor(() => expect(server.calls.filter((call) => call.endpoint === 'guideMiss').map((call) => call.body)).toEqual([{ term: 'zzzz', area: 'north' }]));
  });

  it('counts a word that finds something once, without the word, after the search key', async () => {
    const server = await openGuide();
    const field = await searchField();
    await fireEvent.changeText(field, 'jam');
    await fireEvent(field, 'submitEditing');
    // The second press meets a term that is already counted, so one call is expected and not two.
    // Its empty body shows that the word itself stays on the device.
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(server.calls.filter((call) => call.endpoint === 'guideSearch').map((call) => call.body)).toEqual([{}]));
    expect(server.calls.filter((call) => call.endpoint === 'guideMiss')).toEqual([]);
  });

  it('sends nothing for a word still being typed or one that finds something', async () => {
    const server = await openGuide();
    const field = await searchField();
    // Each text replaces the one before it without a pause, so the timers of the earlier ones are
    // cancelled before they can count.
    for (const text of ['x', 'xq', 'j', 'ja', 'jam']) await fireEvent.changeText(field, text);
    await fireEvent(field, 'submitEditing');
    // Real time has to pass here: an empty list right after typing would prove nothing about a
    // count that is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    expect(server.calls.filter((call) => call.endpoint === 'guideMiss')).toEqual([]);
  });

  it.each([
    ['a German guide folds German plurals and finds parts of compounds', 'de', true],
    ['a guide that does not say its language is taken to be in the language asked for, here English', undefined, false],
  ])('%s', async (_description, language, found) => {
    // The synonyms are emptied so that only the German name can match.
    const bottle = { ...guide.items[0]!, id: 'glass-bottle', name: 'Glasflasche', synonyms: [] };
    // The key is left out entirely when there is no language, which makes `GuideView` fall back to
    // the language asked for.
    const translated: Guide = { ...guide, items: [bottle], ...(language === undefined ? {} : { language }) };
    await openGuide((endpoint) => (endpoint === 'guideDownload' ? translated : undefined));
    // The plural 'Flaschen' has to be reduced to 'Flasche' and then found inside 'Glasflasche'.
    // Only the German rules do both, so the same guide read as English finds nothing.
    await fireEvent.changeText(await searchField(), 'Flaschen ');
    if (found) expect(await screen.findByTestId('guide-item-glass-bottle')).toBeTruthy();
    else expect(await screen.findByText("We don't know this one yet")).toBeTruthy();
  });

  it('opens another kind of the item from its card, leaving out a link to an item the guide lacks', async () => {
    // 'gone' is in no guide item, so `itemName` gives undefined for it and just one link should
    // remain.
    const linked: Guide = { ...guide, items: [{ ...guide.items[0]!, seeAlso: ['gone', 'marble'] }, guide.items[1]!] };
    await openGuide((endpoint) => (endpoint === 'guideDownload' ? linked : undefined));
    await fireEvent.changeText(await searchField(), 'jam jar');
    const links = within(await screen.findByTestId('guide-see-also-jam-jar'));
    expect(links.getByText('Other kinds')).toBeTruthy();
    expect(links.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['Marble']);
    await fireEvent.press(links.getByRole('link', { name: 'Marble' }));
    expect(await screen.findByTestId('guide-item-marble')).toBeTruthy();
    expect(screen.queryByTestId('guide-item-jam-jar')).toBeNull();
    // Opening a related item works by searching for its name, so the field now reads 'Marble' and
    // the jam jar is no longer among the results.
    expect((await searchField()).props.value).toBe('Marble');
  });

  it('browses a bin and opens one of its items', async () => {
    await openGuide();
    // The section head has no label of its own, so its accessible name is made up of its texts:
    // the bin's name, its description and the item count. The pattern pins the first and the last.
    await fireEvent.press(await screen.findByRole('button', { name: /^Glass bottles and jars.*1 item$/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Show Jam jar' }));
    expect(await screen.findByTestId('guide-item-jam-jar')).toBeTruthy();
  });

  it('says so when the guide cannot be loaded, and tries again on request', async () => {
    const log = captureLog();
    // Read by the server's answer on each request, so changing it later lets the retry succeed
    // within the same render of the app.
    let fail = true;
    // A string where an object is expected stands for a reply that arrives but is not a guide, so
    // it is the check of the answer that fails and not the connection.
    await openGuide((endpoint) => (endpoint === 'guideDownload' && fail ? '<html>' : undefined));
    expect(await screen.findByText('The sorting guide could not be loaded. Check your connection.')).toBeTruthy();
    // Put back before the comparison, so that a mismatch there does not leave the log captured for
    // later tests.
    log.restore();
    // The exact list proves that the failure is logged once, with the endpoint and the reason, and
    // that nothing else was written.
    expect(log.lines).toEqual([
      { level: 'error', line: 'guideDownload failed: the answer is not one it may give (Invalid type: Expected Object but received "<html>")' },
    ]);
    // From here on the download falls through to the default guide, which the retry then loads.
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await searchField()).toBeTruthy();
  });
});
