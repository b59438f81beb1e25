/*
 * Checks that questions, feed posts and the guide follow the language set with
 * `setRequestLanguage`, online and offline. A small component reads the three queries through the
 * shared `queryClient`, while a fake server picks its texts by the `Accept-Language` header, so
 * the text on screen shows which language's answer is in use. The query client, the online state
 * and the language outlive a single test, so the hooks around each test put them back.
 */
import type { FeedPage, Guide, QuizItem } from '@sortivo/protocol';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakeServer } from '../../test/renderApp';
import { setRequestLanguage } from './contentLanguage';
import { feedPosts, queryKeys, useFeed, useGuide, useQuestions } from './queries';
import { queryClient } from './serverState';

const texts = {
  en: { question: 'Where do jars go?', title: 'Glass', item: 'Jam jar' },
  de: { question: 'Wohin gehören Gläser?', title: 'Glas', item: 'Marmeladenglas' },
} as const;

/**
 * Keyed by endpoint name, so the fake server can look an answer up directly. Only the question,
 * the post title and the item name differ between languages.
 */
function contentIn(language: keyof typeof texts) {
  const { question, title, item } = texts[language];
  const questions: QuizItem[] = [{
    id: 'jar', category: 'glass', question, option1: 'a', option2: 'b', option3: 'c', option4: 'd', correct: 'a', explanation: '', correctShare: null,
  }];
  const posts: FeedPage = { posts: [{ _id: 'glass', title, subtitle: '', img: '', blog: '' }], next: null };
  const guide: Guide = { version: language, notice: '', bins: [], items: [{ id: 'jam-jar', name: item, synonyms: [], bin: 'glass', preparation: '', why: '' }] };
  return { quizDownload: questions, blogDownload: posts, guideDownload: guide };
}

/** A server that answers in German when asked for it and in English otherwise. */
function translatingServer() {
  return fakeServer((endpoint, _body, init) => {
    // Only exactly `de` gets German; a missing header falls back to English.
    const language = (init.headers as Record<string, string> | undefined)?.['Accept-Language'] === 'de' ? 'de' : 'en';
    return contentIn(language)[endpoint as keyof ReturnType<typeof contentIn>];
  });
}

function Content() {
  const questions = useQuestions();
  const feed = useFeed();
  const guide = useGuide();
  return (
    <>
      <Text>{questions.data?.[0]?.question ?? 'no question'}</Text>
      <Text>{feedPosts(feed.data)[0]?.title ?? 'no post'}</Text>
      <Text>{guide.data?.items[0]?.name ?? 'no guide'}</Text>
    </>
  );
}

async function showContent() {
  await render(
    <QueryClientProvider client={queryClient}>
      <Content />
    </QueryClientProvider>,
  );
}

async function expectShown(language: keyof typeof texts) {
  // `findByText` waits for each text to appear, which gives a refetch after a language change time
  // to arrive.
  for (const text of Object.values(texts[language])) expect(await screen.findByText(text)).toBeTruthy();
}

describe('content in the language the app shows', () => {
  beforeEach(() => act(() => setRequestLanguage('en')));
  afterEach(() => {
    // Done here rather than at the end of a test, so a failed expectation can't leave the next
    // test offline.
    onlineManager.setOnline(true);
    queryClient.clear();
  });

  it('asks for the questions, the posts and the guide again when the language changes, and keeps both', async () => {
    const server = translatingServer();
    await showContent();
    await expectShown('en');
    await act(() => setRequestLanguage('de'));
    await expectShown('de');
    const german = server.calls.filter((call) => (call.init.headers as Record<string, string>)['Accept-Language'] === 'de');
    // Sorted because the three requests may go out in any order; the exact list also proves that
    // each endpoint was asked in German just once.
    expect(german.map((call) => call.endpoint).sort()).toEqual(['blogDownload', 'guideDownload', 'quizDownload']);
    expect(queryClient.getQueryData<QuizItem[]>(queryKeys.questions('en'))?.[0]?.question).toBe(texts.en.question);
    expect(queryClient.getQueryData<QuizItem[]>(queryKeys.questions('de'))?.[0]?.question).toBe(texts.de.question);
  });

  it('offline, shows what it kept in another language rather than nothing', async () => {
    const server = translatingServer();
    await showContent();
    await expectShown('en');
    // Must come before the language change, or the German requests would go out at once.
    onlineManager.setOnline(false);
    const before = server.calls.length;
    await act(() => setRequestLanguage('de'));
    await expectShown('en');
    expect(server.calls).toHaveLength(before);
    // Reconnecting alone must bring the German texts; nothing else triggers a fetch here.
    await act(() => onlineManager.setOnline(true));
    await expectShown('de');
  });

  it('offline, shows a cache kept before answers had languages', async () => {
    translatingServer();
    const { quizDownload, blogDownload, guideDownload } = contentIn('en');
    // This key and the guide's below carry no language, unlike those from `queryKeys`.
    queryClient.setQueryData(['questions'], quizDownload);
    // The feed's pages have always been kept by language.
    queryClient.setQueryData(queryKeys.feed('en'), { pages: [blogDownload], pageParams: [null] });
    queryClient.setQueryData(['guide'], guideDownload);
    // Offline before the first render, so the English texts can only come from the cache filled
    // above.
    onlineManager.setOnline(false);
    await act(() => setRequestLanguage('de'));
    await showContent();
    await expectShown('en');
  });
});
