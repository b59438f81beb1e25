import { LikeActions } from '@sortivo/protocol';
import type { QueryClient } from '@tanstack/react-query';
import {
  mutationKeys,
  queryKeys,
  type LikeContext,
  type LikeVariables,
} from '../data/queries';
import { queryClient, request, requestAccepted, ServerStateError } from '../data/serverState';
import { logError, logLine } from '../lib/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { t } from '../i18n/i18n';
import { LikeToasts } from './likes';

/**
 * A like changes the heart and the count at once; the server's answer sets the count it holds, and a
 * refusal or failure puts both back and says so.
 */
export function registerLikeMutation(client: QueryClient): void {
  client.setMutationDefaults(mutationKeys.like, {
    mutationFn: async ({ postId, action }: LikeVariables) => {
      const answer = await requestAccepted('likesUpdate', { blog_id: postId, msg: action });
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
    onSuccess: (likes: number, { postId, action, userId }: LikeVariables) => {
      client.setQueryData(queryKeys.likeCount(postId), likes);
      if (action === LikeActions.like) showToast(t(LikeToasts.liked), ToastDuration.SHORT);
      // The user's liked list on the server is confirmed after the count has changed.
      void request('userUpdateLike', { blog_id: postId, user_id: userId, msg: action }).then(
        (answer) => logLine(`userUpdateLike ${action} ${postId}:`, JSON.stringify(answer)),
        () => undefined,
      );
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

registerLikeMutation(queryClient);
