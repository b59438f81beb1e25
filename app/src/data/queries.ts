/**
 * Server state for the screens: one hook per resource over the shared query cache, and the changes
 * a user makes as mutations that wait in the cache's outbox while the device is offline.
 *
 * Adding a resource: declare its answer in `protocol/src/answers.ts` (and its endpoint in
 * `protocol/src/endpoints.ts`, which the server's route and the client's request both use); add its
 * key to `queryKeys` and a `useX` hook below whose query function calls `request` and turns the decoded
 * answer into what the screen shows. A change the user makes is a mutation with a module of its own
 * (`quizReport.ts`, `guideMiss.ts`, the blog's `likeMutation.ts`), registered in the app's one list
 * (`shell/serverState.ts`), so that one left waiting offline is sent after a restart too.
 */
import { isValidAreaQuery, type AreaSummary, type FeedPage, type FeedPost, type Guide, type QuizItem, type QuizReview, type UserProgress } from '@sortivo/protocol';
import { keepPreviousData, onlineManager, queryOptions, useInfiniteQuery, useQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { logError } from '../lib/debugLog';
import { forgetGoneArea, useAreaId } from './areaChoice';
import { useContentLanguage } from './contentLanguage';
import { queryClient, request, requestQuery, ServerStateError } from './serverState';
import { questionsBody, reviewBody, scoreBody } from './scorePageBodies';

/** The signed-in user's id (`session.ts`), or null when the store had none: requests then send JSON null. */
export type UserId = string | null;

/** The language the content was asked for in; null before the app has chosen one. */
export type ContentLanguage = string | null;

/**
 * Answers that carry content (questions, posts, the guide, category names) are kept per language:
 * a change of language asks for them again, and what was kept in each language stays for offline use.
 */
export const queryKeys = {
  questions: (language: ContentLanguage, area = '') => ['questions', language, area] as const,
  score: (userId: UserId) => ['score', userId] as const,
  feed: (language: ContentLanguage) => ['feed', language] as const,
  likedPosts: (userId: UserId) => ['likedPosts', userId] as const,
  likeCount: (postId: string) => ['likeCount', postId] as const,
  firstQuiz: (userId: UserId, language: ContentLanguage, area = '') => ['firstQuiz', userId, language, area] as const,
  repeatQuiz: (userId: UserId, count: number, language: ContentLanguage, area = '') => ['repeatQuiz', userId, count, language, area] as const,
  quizReview: (userId: UserId, language: ContentLanguage, area = '') => ['quizReview', userId, language, area] as const,
  progress: (userId: UserId, language: ContentLanguage, area = '') => ['progress', userId, language, area] as const,
  guide: (language: ContentLanguage, area = '') => ['guide', language, area] as const,
  areaSearch: (query: string, language: ContentLanguage) => ['areaSearch', query, language] as const,
};

type ContentResource = 'questions' | 'feed' | 'guide';

/**
 * What the cache keeps of a content resource: in the given language when it has it, else in any
 * other (a language never fetched while offline; a cache kept before answers had languages).
 */
export function keptContent<T>(resource: ContentResource, language: ContentLanguage, client: QueryClient = queryClient, area?: string): T | undefined {
  if (area !== undefined) {
    // Another area's rules are never shown for this one: only its own, in any language.
    const own = client.getQueryData<T>([resource, language, area]);
    if (own !== undefined) return own;
    return client.getQueriesData<T>({ queryKey: [resource] }).find(([key, data]) => data !== undefined && (key[2] ?? '') === area)?.[1];
  }
  const own = client.getQueryData<T>([resource, language, '']) ?? client.getQueryData<T>([resource, language]);
  if (own !== undefined) return own;
  return client.getQueriesData<T>({ queryKey: [resource] }).find(([, data]) => data !== undefined)?.[1];
}

/** Until the content arrives in a new language, the one shown before stays (or any kept one, offline). */
function shownUntilFetched<T>(resource: ContentResource, language: ContentLanguage) {
  return (previous: T | undefined): T | undefined => previous ?? keptContent<T>(resource, language);
}

/**
 * The same for content that follows the area: what was shown before stays only while the area is the
 * same one; a new area shows its own kept copy, or nothing until it comes.
 */
function shownForArea<T>(resource: ContentResource, language: ContentLanguage, area: string) {
  return (previous: T | undefined, previousQuery?: { queryKey: readonly unknown[] }): T | undefined => {
    const sameArea = previousQuery !== undefined && (previousQuery.queryKey[2] ?? '') === area;
    return (sameArea ? previous : undefined) ?? keptContent<T>(resource, language, queryClient, area);
  };
}

function refused(
  endpoint: 'quizDownload' | 'quizNext' | 'quizReview' | 'userProgress' | 'blogDownload' | 'userLikes' | 'likesStatus' | 'guideDownload' | 'areaSearch',
  answer: unknown,
): never {
  logError(`${endpoint} failed: refused with`, JSON.stringify(answer));
  throw new ServerStateError(endpoint, { kind: 'refused', detail: JSON.stringify(answer) });
}

/** An answer that says the area asked for is gone: the device drops it before the query fails. */
function areaGone(area: string, answer: object): void {
  if (area !== '' && 'message' in answer && answer.message === 'notFound') forgetGoneArea(area);
}

export async function fetchQuestions(area = ''): Promise<QuizItem[]> {
  const answer = await request('quizDownload', questionsBody(area));
  if (Array.isArray(answer)) return answer;
  areaGone(area, answer);
  return refused('quizDownload', answer);
}

/** The quiz's questions, in the server's order, in the language the app shows and by the rules of the household's area. */
export function useQuestions() {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.questions(language, area ?? ''),
    enabled: area !== undefined,
    queryFn: () => fetchQuestions(area ?? ''),
    placeholderData: shownForArea<QuizItem[]>('questions', language, area ?? ''),
  });
}

/**
 * The questions of a household's first quiz: before any finished quiz the server answers `quizNext`
 * with a short quiz spread over the kinds of waste, of the size it is set to (at most the count asked).
 */
export function useFirstQuiz(userId: UserId) {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.firstQuiz(userId, language, area ?? ''),
    enabled: area !== undefined,
    queryFn: async (): Promise<QuizItem[]> => {
      const answer = await request('quizNext', { count: firstQuizCountAsked });
      return Array.isArray(answer) ? answer : refused('quizNext', answer);
    },
  });
}

/** The most a first quiz may be; the server's setting says how many it is. */
const firstQuizCountAsked = 50;

/**
 * The questions of the user's next repeat quiz, as the server's schedule picks them (missed ones first).
 * Waits until the number of questions has been read.
 */
export function useRepeatQuiz(userId: UserId, count: number | undefined) {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.repeatQuiz(userId, count ?? 0, language, area ?? ''),
    enabled: count !== undefined && area !== undefined,
    queryFn: async (): Promise<QuizItem[]> => {
      const answer = await request('quizNext', { count: count ?? 0 });
      return Array.isArray(answer) ? answer : refused('quizNext', answer);
    },
  });
}

/** The user's latest run with what was missed in it, and mastery per category. */
export function useQuizReview(userId: UserId) {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.quizReview(userId, language, area ?? ''),
    placeholderData: keepPreviousData,
    enabled: area !== undefined,
    queryFn: async (): Promise<QuizReview> => {
      const answer = await request('quizReview', reviewBody());
      return 'missed' in answer ? answer : refused('quizReview', answer);
    },
  });
}

/** The user's points, weekly streak and badges, as the server works them out from recorded answers. */
export function useProgress(userId: UserId) {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.progress(userId, language, area ?? ''),
    placeholderData: keepPreviousData,
    enabled: area !== undefined,
    queryFn: async (): Promise<UserProgress> => {
      const answer = await request('userProgress', {});
      return 'badges' in answer ? answer : refused('userProgress', answer);
    },
  });
}

/** The user's stored score; null while the server has none. */
export function useScore(userId: UserId) {
  return useQuery({
    queryKey: queryKeys.score(userId),
    queryFn: async () => {
      const answer = await request('userScore', scoreBody(userId));
      return 'msg' in answer && typeof answer.msg === 'number' ? answer.msg : null;
    },
  });
}

/** How many posts the feed reads at a time: a page holds a few screens of cards. */
export const feedPageSize = 10;

/** The pages of the feed read so far, kept as the query cache keeps an infinite query. */
export type Feed = InfiniteData<FeedPage, string | null>;

/** The posts of the pages read so far, in feed order. */
export function feedPosts(feed: { pages: readonly FeedPage[] } | undefined): FeedPost[] {
  return feed?.pages.flatMap((page) => page.posts) ?? [];
}

export async function fetchFeedPage(after: string | null): Promise<FeedPage> {
  const answer = await requestQuery('blogDownload', after === null ? { limit: feedPageSize } : { limit: feedPageSize, after });
  return 'posts' in answer ? answer : refused('blogDownload', answer);
}

/** The server no longer has the post a page was asked after (an import removed it). */
export function feedCursorGone(error: unknown): boolean {
  return error instanceof ServerStateError && error.failure.kind === 'refused' && error.failure.detail === JSON.stringify({ message: 'notFound' });
}

/**
 * The feed in the language the app shows, read a page at a time (`fetchNextPage`); each post's like
 * count is asked for on its own (`useLikeCount`). The pages read are kept with the rest of the cache,
 * so that every article on them opens offline. Read again (a pull, a restart), the pages are asked for
 * from the first, each after the last post of the one before as it is now.
 */
export function useFeed() {
  const language = useContentLanguage();
  return useInfiniteQuery({
    queryKey: queryKeys.feed(language),
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => fetchFeedPage(pageParam),
    getNextPageParam: (last: FeedPage) => last.next,
    placeholderData: shownUntilFetched<Feed>('feed', language),
  });
}

/** The ids of the posts the user has liked; not asked for while `enabled` is false (a visitor). */
export function useLikedPosts(userId: UserId, enabled = true) {
  return useQuery({
    queryKey: queryKeys.likedPosts(userId),
    enabled,
    queryFn: async (): Promise<string[]> => {
      const answer = await request('userLikes', { user_id: userId });
      return Array.isArray(answer) ? answer : refused('userLikes', answer);
    },
  });
}

/**
 * A post's like count. It is asked for once while the feed lives (`markCountsStale` when the feed
 * opens): the carousel builds its cards again as they come near, and a card built again must not ask.
 */
export function useLikeCount(postId: string) {
  return useQuery(likeCountQuery(postId));
}

export function likeCountQuery(postId: string) {
  return queryOptions({
    queryKey: queryKeys.likeCount(postId),
    staleTime: Infinity,
    queryFn: async () => {
      const answer = await request('likesStatus', { blog_id: postId });
      return 'likes' in answer ? Math.trunc(answer.likes) : refused('likesStatus', answer);
    },
  });
}

/** Every count may be asked for once more, by the next card that shows it. */
export function markCountsStale(client: QueryClient = queryClient): void {
  void client.invalidateQueries({ queryKey: ['likeCount'], refetchType: 'none' });
}

/**
 * The sorting guide. It is kept with the rest of the cache, so that a guide shown once can be
 * searched again without a connection.
 */
export function useGuide() {
  const language = useContentLanguage();
  const area = useAreaId();
  return useQuery({
    queryKey: queryKeys.guide(language, area ?? ''),
    enabled: area !== undefined,
    placeholderData: shownForArea<Guide>('guide', language, area ?? ''),
    queryFn: async (): Promise<Guide> => {
      const answer = await request('guideDownload', area ? { area } : {});
      if ('items' in answer) return answer;
      areaGone(area ?? '', answer);
      return refused('guideDownload', answer);
    },
  });
}

/** The areas that match a postcode or a name as typed, best first; waits for a query the server takes. */
export function useAreaSearch(query: string) {
  const language = useContentLanguage();
  const trimmed = query.trim();
  return useQuery({
    queryKey: queryKeys.areaSearch(trimmed, language),
    enabled: isValidAreaQuery(trimmed),
    placeholderData: keepPreviousData,
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<AreaSummary[]> => {
      const answer = await request('areaSearch', { query: trimmed });
      return Array.isArray(answer) ? answer : refused('areaSearch', answer);
    },
  });
}

/** Whether requests can go out now; offline, mutations wait and queries show what was kept. */
export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/**
 * The post with this id from the pages of the feed read so far. With `readOn`, while it is not among
 * them, the feed reads on a page at a time until it is (an article opened at its address, a guide
 * item's article). `looking` says that it may still come: the feed is being read, or has pages left
 * that can be read now.
 */
export function useFeedPost(id: string | undefined, readOn: boolean) {
  const feed = useFeed();
  const { data, hasNextPage, isFetchingNextPage, isError, isPlaceholderData, fetchStatus, fetchNextPage } = feed;
  const post = useMemo(() => (id === undefined ? undefined : feedPosts(data).find((candidate) => candidate._id === id)), [data, id]);
  const canReadOn = readOn && id !== undefined && post === undefined && hasNextPage && !isError && !isPlaceholderData;
  useEffect(() => {
    if (canReadOn && !isFetchingNextPage && fetchStatus === 'idle') void fetchNextPage({ cancelRefetch: false });
  }, [canReadOn, isFetchingNextPage, fetchStatus, fetchNextPage]);
  const looking = post === undefined && (feed.isPending || (canReadOn && fetchStatus !== 'paused'));
  return { feed, post, looking };
}
