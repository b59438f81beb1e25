/*
 * Follows a like from the tap made offline to the server's answer, through a real query client and
 * a fake server. The cache must show the like while nothing has been sent; going online then
 * resumes the waiting mutation, and the answer either replaces the count or rolls both cache
 * entries back.
 */
import { onlineManager } from '@tanstack/react-query';
import { fakeServer } from '../../test/renderApp';
import { queryKeys } from '../data/queries';
import { createQueryClient } from '../data/serverState';
import { captureLog } from '../lib/debugLog';
import { currentToast } from '../ui/Toast';
import { likeKey, registerLike, type LikeVariables } from './likeMutation';

function feedWithCount(count: number) {
  // Mounted as the app's provider mounts it: it then resumes waiting changes when the device is online.
  const client = createQueryClient();
  client.mount();
  registerLike(client);
  client.setQueryData(queryKeys.likeCount('p1'), count);
  client.setQueryData(queryKeys.likedPosts('u1'), []);
  // Runs the mutation without a component: the key alone picks up the defaults set by
  // `registerLike`. The rejection is swallowed so that awaiting a refused like does not fail the
  // test.
  const like = (variables: LikeVariables) =>
    client.getMutationCache().build(client, { mutationKey: likeKey }).execute(variables).catch(() => undefined);
  return { client, like };
}

/** Lets every promise that is due settle. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The online state is shared by the whole module, so a test that fails while offline would
// otherwise leave the next one offline.
afterEach(() => onlineManager.setOnline(true));

describe('a like given offline', () => {
  it.each([
    ['sent once back online, taking the count the server holds', { likes: 9 }, 9, ['p1'], 'Liked!', []],
    ['rolled back with its toast when the server refuses it', { message: 'notFound' }, 4, [], 'Error liking the post.', ['likesUpdate like p1 failed: likesUpdate: notFound']],
  ])('is shown at once, and %s', async (_what, answer, count, liked, toast, logged) => {
    const log = captureLog();
    const server = fakeServer(() => answer);
    const { client, like } = feedWithCount(4);
    onlineManager.setOnline(false);
    const done = like({ postId: 'p1', action: 'like', userId: 'u1' });
    // `onMutate` awaits the cancelled queries before it writes, so the cache is read only after a
    // flush.
    await flush();
    expect(client.getQueryData(queryKeys.likeCount('p1'))).toBe(5);
    expect(client.getQueryData(queryKeys.likedPosts('u1'))).toEqual(['p1']);
    expect(server.calls).toEqual([]);

    onlineManager.setOnline(true);
    await done;
    expect(server.calls.map((call) => call.endpoint)).toEqual(['likesUpdate']);
    // The optimistic count was 5, so 9 can only be the server's, and 4 only the rollback.
    expect(client.getQueryData(queryKeys.likeCount('p1'))).toBe(count);
    expect(client.getQueryData(queryKeys.likedPosts('u1'))).toEqual(liked);
    expect(currentToast()).toBe(toast);
    log.restore();
    expect(log.lines).toEqual(logged.map((line) => ({ level: 'error', line })));
    client.unmount();
  });
});
