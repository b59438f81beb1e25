import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type PersistedQueryClientRestoreOptions,
  type PersistedQueryClientSaveOptions,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { IsRestoringProvider, QueryClientProvider, type Mutation, type Query, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { logError } from '../lib/debugLog';
import { clearWhenForgotten, keptStateKey } from './keptServerState';
import { whenAppLeaves } from './onLeaving';
import { followConnection } from './onlineStatus';
import { queryKeys, type ContentLanguage, type Feed } from './queries';
import { keptFor, queryClient } from './serverState';

// The cache is kept on the device so that what the app has shown can be shown again offline, and
// changes made offline wait there until they can be sent.
/** Changes when the shapes kept in the cache do, so that an older cache is dropped, not misread. */
export const cacheVersion = '1';

/** Writes the cache at most once per `throttleTime` ms while it changes. */
export function createCachePersister(throttleTime = 1000) {
  return createAsyncStoragePersister({ storage: AsyncStorage, key: keptStateKey, throttleTime });
}

/**
 * Every answer the app holds is kept, also one whose last request failed: by default only answers whose
 * latest request succeeded are, so one offline start (where every request fails) dropped the whole kept
 * copy, and the next start had nothing to show.
 */
export const keptAnswers = { shouldDehydrateQuery: (query: Query) => query.state.data !== undefined };

/**
 * Every change the server has not answered is kept, also one whose request is under way: the page
 * may be closed (or the app ended) before the answer comes, and a change that was resumed just as
 * the connection seemed to come back is under way, no longer waiting. Sent again at the next start,
 * it counts once: the server knows it by its request id.
 */
export const keptChanges = {
  shouldDehydrateMutation: (mutation: Mutation) => mutation.state.status === 'pending',
};

/**
 * Takes up the changes restored from the device: each is sent now, or waits while there is no
 * connection and goes out once it is back.
 */
export function resumeKeptChanges(client: QueryClient): Promise<void> {
  const unanswered = client.getMutationCache().getAll().filter((mutation) => mutation.state.status === 'pending');
  // A change that fails says so through its own `onError`, registered with its kind.
  return Promise.all(unanswered.map((mutation) => mutation.continue().catch(() => undefined))).then(() => undefined);
}

const persister = createCachePersister();
const keeping = { queryClient, persister, maxAge: keptFor, buster: cacheVersion, dehydrateOptions: { ...keptAnswers, ...keptChanges } };
const persisterAtOnce = createCachePersister(0);

const connectionKnown = followConnection();
clearWhenForgotten(() => queryClient.clear());

/**
 * Puts the kept answers back in the cache, each marked stale: the kept copy may be older than the
 * server's (it is written at most once per `throttleTime`, so it can miss the last change before the
 * app was closed, and other users change what the server holds meanwhile). The next screen that shows
 * an answer asks for it again and shows the kept one until the server's comes, even where its query
 * otherwise keeps an answer for good (a like count is asked for once per feed, and a feed drawn before
 * the restore marked nothing).
 */
export async function restoreKeptState(options: PersistedQueryClientRestoreOptions): Promise<void> {
  await persistQueryClientRestore(options);
  takeUpKeptPosts(options.queryClient);
  await options.queryClient.invalidateQueries({ refetchType: 'none' });
}

/**
 * An older app kept the whole feed, likes and all, under `posts`: each language's list becomes the
 * one page of the feed read in it, so that its articles still open offline after an update. Read
 * again online, the feed pages from its first page.
 */
export function takeUpKeptPosts(client: QueryClient): void {
  for (const [key, posts] of client.getQueriesData<unknown>({ queryKey: ['posts'] })) {
    const language = (key[1] ?? null) as ContentLanguage;
    if (!Array.isArray(posts) || client.getQueryData(queryKeys.feed(language)) !== undefined) continue;
    const page = { posts: posts.map(({ likes: _likes, ...post }: { likes?: unknown }) => post), next: null };
    client.setQueryData<Feed>(queryKeys.feed(language), { pages: [page as Feed['pages'][number]], pageParams: [null] });
  }
  client.removeQueries({ queryKey: ['posts'] });
}

/**
 * Keeps the cache as it changes, and at once whenever the app is left: the copy written while the
 * cache changes waits up to `throttleTime` after the last write, and a change made in that time (a
 * like given offline just before the tab is closed) would otherwise be lost with it.
 */
export function keepServerState(
  options: PersistedQueryClientSaveOptions,
  atOnce: Persister,
  leaves: (leaving: () => void) => void,
): void {
  let changed = false;
  const mark = () => {
    changed = true;
  };
  options.queryClient.getQueryCache().subscribe(mark);
  options.queryClient.getMutationCache().subscribe(mark);
  persistQueryClientSubscribe(options);
  leaves(() => {
    if (!changed) return;
    changed = false;
    persistQueryClientSave({ ...options, persister: atOnce }).catch((error: unknown) => logError('keeping the answers on leaving failed', error));
  });
}

let restored = false;
let restoring: Promise<void> | null = null;

/**
 * Restores the kept cache once, resumes the changes that were waiting in it (once the device's
 * connection is known: sent offline, they would fail and be dropped), and from then on keeps the
 * cache as it changes. A kept cache that cannot be read is dropped by the restore itself.
 */
function restoreOnce(): Promise<void> {
  restoring ??= Promise.all([restoreKeptState(keeping), connectionKnown])
    .then(() => resumeKeptChanges(queryClient))
    .catch((error: unknown) => logError('restoring the kept answers failed', error))
    .then(() => {
      restored = true;
      keepServerState(keeping, persisterAtOnce, whenAppLeaves);
    });
  return restoring;
}

/**
 * Gives its screens the query cache; until the kept cache has been restored, their queries wait. Several
 * may be shown at once (in the browser each group of screens that loads later brings its own).
 */
export function ServerStateProvider({ children }: { children: ReactNode }) {
  const [isRestoring, setIsRestoring] = useState(!restored);
  useEffect(() => {
    let shown = true;
    void restoreOnce().then(() => {
      if (shown) setIsRestoring(false);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={isRestoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
