/*
 * Holds the feed's hearts, counts and pending likes, and the calls that change them. The post list
 * and the liked list feed the marks, counts are loaded per post, and a like goes to the server
 * first: mark and count change only once it is confirmed. Refs stand beside the state so that
 * callbacks read current values without being rebuilt on each change.
 */
import { LikeActions, type LikeAction } from '@sortivo/protocol';
import { useCallback, useRef, useState } from 'react';
import { useApi } from '../data/useApi';
import { logError, logLine } from '../ui/debugLog';
import { showToast, ToastDuration } from '../ui/Toast';
import { confirmsLike, likesCount, LikeToasts, markLiked, markListed, type LikeMarks } from './likes';
import { t } from '../i18n/i18n';

export type FeedLikes = {
  marks: LikeMarks;
  counts: Readonly<Record<string, number>>;
  /** Posts whose like or unlike awaits its answer. */
  waiting: ReadonlySet<string>;
  listed: (ids: readonly string[]) => void;
  liked: (ids: readonly string[]) => void;
  loadCount: (postId: string) => void;
  /**
   * Likes or unlikes depending on the current mark; ignored while the post has no mark or still
   * awaits an answer.
   */
  Like: (postId: string) => void;
};

/**
 * The like state of every card of the feed. It lives with the feed rather than with the cards, because
 * the carousel builds only the cards near the visible one: a card built again keeps its count and marks,
 * asks for its count only once, and a like answered after its card went out of the window still lands.
 */
export function useFeedLikes(userId: () => string | null): FeedLikes {
  const api = useApi();
  const [marks, setMarks] = useState<LikeMarks>({});
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [waiting, setWaiting] = useState<ReadonlySet<string>>(new Set());
  const marksRef = useRef(marks);
  // Refreshed on each render, so Like sees the latest marks without listing them as a dependency.
  marksRef.current = marks;
  // This set changes at once, while state waits for a render: a second tap before that render is
  // already blocked. The state copy is for drawing.
  const waitingRef = useRef(new Set<string>());
  const countAsked = useRef(new Set<string>());

  const listed = useCallback((ids: readonly string[]) => setMarks((m) => markListed(m, ids)), []);
  const liked = useCallback((ids: readonly string[]) => setMarks((m) => markLiked(m, ids)), []);

  const loadCount = useCallback(
    (postId: string) => {
      if (countAsked.current.has(postId)) return;
      // Noted before the request leaves, so a card built again while the answer is pending does
      // not ask twice.
      countAsked.current.add(postId);
      void api('likesStatus', { blog_id: postId }).then((result) => {
        if (!result.ok) return;
        const count = likesCount(result.value);
        if (count === null) return;
        setCounts((c) => ({ ...c, [postId]: count }));
      });
    },
    [api],
  );

  // Touches only a ref and a state setter, so the copy Like captured in an earlier render works
  // just as well.
  const setWaitingFor = (postId: string, on: boolean) => {
    if (on) waitingRef.current.add(postId);
    else waitingRef.current.delete(postId);
    // React compares by identity, so a fresh set is needed for the change to be drawn.
    setWaiting(new Set(waitingRef.current));
  };

  const _userUpdateLikes = useCallback(
    (postId: string, msg: LikeAction) => {
      void api('userUpdateLike', { blog_id: postId, user_id: userId(), msg }).then((result) => {
        if (result.ok) logLine(`userUpdateLike ${msg} ${postId}:`, result.value);
      });
    },
    [api, userId],
  );

  const Like = useCallback(
    (postId: string) => {
      const mark = marksRef.current[postId];
      if (mark === undefined || waitingRef.current.has(postId)) return;
      // The action is fixed at the tap, and the answer is handled by it even if the mark has
      // changed since.
      const msg = mark === 'heart-o' ? LikeActions.like : LikeActions.dislike;
      setWaitingFor(postId, true);
      void api('likesUpdate', { blog_id: postId, msg }).then((result) => {
        // Cleared before the outcome is looked at, so a failed like can be tried again.
        setWaitingFor(postId, false);
        if (!result.ok || !confirmsLike(result.value)) {
          if (result.ok) logError(`likesUpdate ${msg} ${postId} refused:`, result.value);
          showToast(t(msg === LikeActions.like ? LikeToasts.likeFailed : LikeToasts.dislikeFailed), ToastDuration.SHORT);
          return;
        }
        if (msg === LikeActions.like) showToast(t(LikeToasts.liked), ToastDuration.SHORT);
        setMarks((m) => ({ ...m, [postId]: msg === LikeActions.like ? 'heart' : 'heart-o' }));
        // The answer serves only as confirmation here; the count moves by one from the latest
        // value, 4 to 5 for a like, with a count not yet loaded taken as 0.
        setCounts((c) => ({ ...c, [postId]: (c[postId] ?? 0) + (msg === LikeActions.like ? 1 : -1) }));
        // The user's own list is updated only after the count was accepted, and its outcome
        // changes nothing on screen.
        _userUpdateLikes(postId, msg);
      });
    },
    [api, _userUpdateLikes],
  );

  return { marks, counts, waiting, listed, liked, loadCount, Like };
}
