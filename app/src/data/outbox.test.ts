import NetInfo from '@react-native-community/netinfo';
import { persistQueryClientSave, type Persister } from '@tanstack/query-persist-client-core';
import { onlineManager, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { fakeServer } from '../../test/renderApp';
import { captureLog } from '../lib/debugLog';
import { registerGuideMiss } from './guideMiss';
import { registerMutations } from './mutations';
import { likeCountQuery, markCountsStale, queryKeys } from './queries';
import { quizReportKey, registerQuizReport } from './quizReport';
import { cacheVersion, createCachePersister, keepServerState, keptAnswers, keptChanges, restoreKeptState, resumeKeptChanges } from './ServerStateProvider';
import { followConnection } from './onlineStatus';
import { createQueryClient } from './serverState';

// A device as the app runs on it: a client with the app's mutations, kept through the same persister.
function device(): QueryClient {
  const client = createQueryClient();
  registerMutations(client, [registerQuizReport, registerGuideMiss]);
  return client;
}

const persister = createCachePersister(0);
const save = (queryClient: QueryClient) => persistQueryClientSave({ queryClient, persister, buster: cacheVersion, dehydrateOptions: keptChanges });
const restore = (queryClient: QueryClient) => restoreKeptState({ queryClient, persister, buster: cacheVersion });

afterEach(() => onlineManager.setOnline(true));

describe('the outbox of changes made offline', () => {
  it('keeps a quiz report across a restart and sends it once when the connection is back', async () => {
    const server = fakeServer((endpoint) => (endpoint === 'quizComplete' ? { msg: 'success' } : { msg: 3 }));
    onlineManager.setOnline(false);
    const before = device();
    void before.getMutationCache().build(before, { mutationKey: quizReportKey }).execute({ user: 'u1', score: 3 });
    await Promise.resolve();
    expect(before.getMutationCache().getAll()[0]?.state.isPaused).toBe(true);
    await save(before);
    before.clear();

    const after = device();
    await restore(after);
    expect(server.calls).toEqual([]);
    onlineManager.setOnline(true);
    await after.resumePausedMutations();
    await after.resumePausedMutations();
    expect(server.calls.map((call) => [call.endpoint, call.body])).toEqual([['quizComplete', { user: 'u1', score: 3 }]]);
    expect(after.getMutationCache().getAll()[0]?.state.status).toBe('success');
  });

  // The cache counts itself online until the platform first says otherwise; a change resumed in that
  // moment would fail for want of a connection and be dropped.
  it('started without a connection, keeps the waiting report until the connection is back', async () => {
    const server = fakeServer(() => ({ msg: 'success' }));
    onlineManager.setOnline(false);
    const before = device();
    void before.getMutationCache().build(before, { mutationKey: quizReportKey }).execute({ user: 'u1', score: 5 });
    await Promise.resolve();
    await save(before);
    before.clear();

    onlineManager.setOnline(true);
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false } as Awaited<ReturnType<typeof NetInfo.fetch>>);
    const after = device();
    await Promise.all([restore(after), followConnection()]);
    await after.resumePausedMutations();
    expect(server.calls).toEqual([]);
    expect(after.getMutationCache().getAll()[0]?.state.isPaused).toBe(true);
    onlineManager.setOnline(true);
    await after.resumePausedMutations();
    expect(server.calls.map((call) => call.endpoint)).toEqual(['quizComplete']);
  });

  // Closed before the answer came, or resumed just as the connection seemed back and then closed: the
  // server may not have it, and its request id makes a second sending harmless.
  it('keeps a report whose request was under way when the app was closed, and sends it again at the next start', async () => {
    const server = fakeServer(() => new Promise(() => undefined));
    const before = device();
    const report = { user: 'u1', score: 2, requestId: 'r'.repeat(32) };
    // The first device's request is never answered: it ends with the test, and nobody reads how.
    before.getMutationCache().build(before, { mutationKey: quizReportKey }).execute(report).catch(() => undefined);
    await waitFor(() => expect(server.calls).toHaveLength(1));
    await save(before);

    const again = fakeServer(() => ({ msg: 'success' }));
    const after = device();
    await restore(after);
    await resumeKeptChanges(after);
    expect(again.calls.map((call) => [call.endpoint, call.body])).toEqual([['quizComplete', report]]);
    expect(after.getMutationCache().getAll()[0]?.state.status).toBe('success');
  });

  // A browser can report the connection a moment before requests get through, just when the waiting
  // changes are sent: the change is tried again rather than dropped.
  it('tries a waiting report again when its request finds no connection just after the device reported one', async () => {
    const log = captureLog();
    let reachable = false;
    const server = fakeServer(() => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return { msg: 'success' };
    });
    onlineManager.setOnline(false);
    const client = device();
    const sent = client.getMutationCache().build(client, { mutationKey: quizReportKey }).execute({ user: 'u1', score: 1 });
    await Promise.resolve();
    onlineManager.setOnline(true);
    void client.resumePausedMutations();
    await waitFor(() => expect(server.calls).toHaveLength(1));
    reachable = true;
    await sent;
    expect(server.calls.map((call) => call.endpoint)).toEqual(['quizComplete', 'quizComplete']);
    log.restore();
    expect(log.lines).toEqual([{ level: 'error', line: 'quizComplete failed: Failed to fetch' }]);
  });

  it('keeps nothing that was sent: a report answered before the restart is not sent again', async () => {
    const server = fakeServer(() => ({ msg: 'success' }));
    const before = device();
    await before.getMutationCache().build(before, { mutationKey: quizReportKey }).execute({ user: 'u1', score: 2 });
    await save(before);
    const after = device();
    await restore(after);
    await after.resumePausedMutations();
    expect(server.calls).toHaveLength(1);
  });

  it('keeps the answers it has shown for reading offline', async () => {
    fakeServer(() => ['p1']);
    const before = device();
    await before.fetchQuery({ queryKey: queryKeys.likedPosts('u1'), queryFn: () => ['p1'] });
    await save(before);
    const after = device();
    await restore(after);
    expect(after.getQueryData(queryKeys.likedPosts('u1'))).toEqual(['p1']);
  });

  // The kept copy can be older than the server's: written after a pause, it misses a like given just
  // before a reload, and it never has the likes others gave since. The feed asks for each count once
  // while it lives, and one drawn before the restore (a launch at its address) marked nothing.
  it.each([
    ['after', false],
    ['before', true],
  ])('shows a kept like count until the server has answered, when the feed opens %s the restore', async (_, feedFirst) => {
    const server = fakeServer(() => ({ likes: 1 }));
    const before = device();
    before.setQueryData(queryKeys.likeCount('p1'), 0);
    await save(before);
    const after = device();
    if (feedFirst) markCountsStale(after);
    await restore(after);
    if (!feedFirst) markCountsStale(after);

    const card = new QueryObserver(after, likeCountQuery('p1'));
    expect(card.getCurrentResult().data).toBe(0);
    const stop = card.subscribe(() => undefined);
    await waitFor(() => expect(card.getCurrentResult().data).toBe(1));
    stop();
    expect(server.calls.map((call) => [call.endpoint, call.body])).toEqual([['likesStatus', { blog_id: 'p1' }]]);
  });

  // While the cache changes it is written at most once a second; a tab closed within that second would
  // take a change made offline with it, unless the copy is written as the app is left.
  it('writes a change made offline at once when the app is left, though the last write was a moment ago', async () => {
    fakeServer(() => ({ msg: 'success' }));
    let leave = (): void => undefined;
    const before = device();
    // The copy written as the cache changes, still waiting for its moment.
    const waiting: Persister = { persistClient: () => undefined, restoreClient: async () => undefined, removeClient: () => undefined };
    keepServerState({ queryClient: before, persister: waiting, buster: cacheVersion }, persister, (leaving) => {
      leave = leaving;
    });
    onlineManager.setOnline(false);
    void before.getMutationCache().build(before, { mutationKey: quizReportKey }).execute({ user: 'u1', score: 4 });
    await Promise.resolve();

    const kept = async () => {
      const after = device();
      await restore(after);
      return after.getMutationCache().getAll().map((mutation) => mutation.state.variables);
    };
    expect(await kept()).toEqual([]);
    leave();
    await new Promise((done) => setTimeout(done, 0));
    expect(await kept()).toEqual([{ user: 'u1', score: 4 }]);
  });
});

describe('a cache kept by an older app', () => {
  it('has the whole feed it kept taken up as the one page read, so that its articles open offline', async () => {
    const before = device();
    const post = { _id: 'p1', title: 'Glass', subtitle: 's', img: '', blog: 'Rinse jars.' };
    before.setQueryData(['posts', 'en'], [{ ...post, likes: 3 }]);
    await persistQueryClientSave({ queryClient: before, persister, buster: cacheVersion, dehydrateOptions: keptAnswers });

    const after = device();
    await restore(after);
    expect(after.getQueryData(queryKeys.feed('en'))).toEqual({ pages: [{ posts: [post], next: null }], pageParams: [null] });
    expect(after.getQueryCache().find({ queryKey: ['posts', 'en'] })).toBeUndefined();
  });
});
