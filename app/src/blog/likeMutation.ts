/**
 * The like: its key, what it does and its hook. What it does is registered on the cache (in the app's
 * list of mutations) rather than in the feed, so that a like left waiting offline is sent after a
 * restart too.
 */
import { LikeActions, type LikeAction } from '@sortivo/protocol';
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { queryKeys, type UserId } from '../data/queries';
import { queryClient, requestAccepted, ServerStateError } from '../data/serverState';
import { logError } from '../lib/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { t } from '../i18n/i18n';
import { LikeToasts } from './likes';

export const likeKey = ['like'] as const;

/**
 * The user id names the liked list to change at once; the server knows the user from the session.
 * `requestId` names the change (`newRequestId`), so that the server counts it once however often it is
 * sent; likes kept by an older app have none.
 */
export type LikeVariables = { postId: string; action: LikeAction; userId: UserId; requestId?: string };
export type LikeContext = { count: number | undefined; liked: string[] | undefined };

/**
 * A like changes the heart and the count at once; the server's answer (one `likesUpdate`, which also
 * records the user's like) sets the count it holds, and a refusal or failure puts both back and says so.
 */
export function registerLike(client: QueryClient): void {
  client.setMutationDefaults(likeKey, {
    mutationFn: async ({ postId, action, requestId }: LikeVariables) => {
      const answer = await requestAccepted('likesUpdate', { blog_id: postId, msg: action, requestId });
      if (!('likes' in answer)) throw new ServerStateError('likesUpdate', { kind: 'refused', detail: 'no count' });
      return answer.likes;
    },
    onMutate: async ({ postId, action, userId }: LikeVariables): Promise<LikeContext> => {
      await client.cancelQueries({ queryKey: queryKeys.likeCount(postId) });
      const count = client.getQueryData<number>(queryKeys.likeCount(postId));
      const liked = client.getQueryData<string[]>(queryKeys.likedPosts(userId));
      const like = action === LikeActions.like;
      client.setQueryData<number>(queryKeys.likeCount(postId), (c) => (c ?? 0) + (like ? 1 : -1));
      client.setQueryData<string[]>(queryKeys.likedPosts(userId), (ids = []) =>
        like ? [...ids.filter((id) => id !== postId), postId] : ids.filter((id) => id !== postId),
      );
      return { count, liked };
    },
    onSuccess: (likes: number, { postId, action }: LikeVariables) => {
      client.setQueryData(queryKeys.likeCount(postId), likes);
      if (action === LikeActions.like) showToast(t(LikeToasts.liked), ToastDuration.SHORT);
    },
    onError: (error: Error, { postId, action, userId }: LikeVariables, context: LikeContext | undefined) => {
      if (context) {
        client.setQueryData(queryKeys.likeCount(postId), context.count ?? 0);
        client.setQueryData(queryKeys.likedPosts(userId), context.liked ?? []);
      }
      logError(`likesUpdate ${action} ${postId} failed:`, error.message);
      showToast(t(action === LikeActions.like ? LikeToasts.likeFailed : LikeToasts.dislikeFailed), ToastDuration.SHORT);
    },
  });
}

/** Whether a like or unlike of the post is waiting for its answer (or for the connection). */
export function likePending(postId: string, client: QueryClient = queryClient): boolean {
  return (
    client.isMutating({
      mutationKey: likeKey,
      predicate: (mutation) => (mutation.state.variables as LikeVariables | undefined)?.postId === postId,
    }) > 0
  );
}

/** Likes or unlikes a post: the heart and count change at once and go back if the server refuses. */
export function useLikePost() {
  return useMutation<number, Error, LikeVariables, LikeContext>({ mutationKey: likeKey });
}
