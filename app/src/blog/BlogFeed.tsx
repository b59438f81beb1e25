import { LikeActions, type FeedPost } from '@sortivo/protocol';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { useLayoutSize } from '../ui/layout';
import { RefreshButton } from '../ui/RefreshButton';
import { feedCursorGone, feedPosts, markCountsStale, useFeed, useLikedPosts } from '../data/queries';
import { newRequestId } from '../data/requestId';
import { useUserId } from '../data/session';
import { useVisitor } from '../navigation/visitor';
import { inviteToLike } from './likeInvitation';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { BlogCard } from './BlogCard';
import { likePending, useLikePost } from './likeMutation';
import { Carousel } from './Carousel';
import { carouselGeometry, type CarouselPlatform } from './carouselGeometry';
import { wantsNextPage } from './carouselWindow';
import { Backdrop } from '../ui/Backdrop';
import { useT } from '../i18n/i18n';
import { colors } from '../ui/theme';
import { isUnavailable, Unavailable } from '../ui/Unavailable';
import { keepArticlePictures } from './articlePictures';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const background = require('../../assets/images/Blogpage.jpg') as number;

/** The Blog tab's first screen: the posts as cards of a vertical, snapping carousel, read a page at a time as it is swiped. */
export function BlogFeed() {
  const { t } = useT();
  const go = useGo();
  const window = useLayoutSize();
  // Measured once, when the feed is first shown.
  const geometry = useMemo(
    () => carouselGeometry(window.width, window.height, Platform.OS as CarouselPlatform),
    [window.width, window.height],
  );
  // Each card asks for its count once while the feed lives, before any card is drawn.
  useState(() => markCountsStale());
  const userId = useUserId();
  const visitor = useVisitor();
  const feed = useFeed();
  const liked = useLikedPosts(userId, !visitor);
  const { refetch: refetchPosts, fetchNextPage, hasNextPage, isFetching, error: feedError } = feed;
  const posts = useMemo(() => (feed.data === undefined ? undefined : feedPosts(feed.data)), [feed.data]);
  const shownPosts = feed.isPlaceholderData ? undefined : posts;
  useEffect(() => {
    if (shownPosts !== undefined) keepArticlePictures(shownPosts.map((post) => post.img));
  }, [shownPosts]);
  const loaded = posts?.length ?? 0;
  const readOn = useCallback(
    (active: number) => {
      // One read at a time; after a cursor that is gone only the feed read again from its start goes on.
      if (!hasNextPage || isFetching || feedCursorGone(feedError) || !wantsNextPage(active, loaded)) return;
      void fetchNextPage({ cancelRefetch: false }).then((result) => {
        // The last post read is gone from the server: the feed is read again from its first page.
        if (feedCursorGone(result.error)) void refetchPosts();
      });
    },
    [hasNextPage, isFetching, feedError, loaded, fetchNextPage, refetchPosts],
  );
  const { refetch: refetchLiked } = liked;
  const { mutate: likePost } = useLikePost();
  const [refreshing, setRefreshing] = useState(false);

  useExitConfirmation({ onNo: () => go('Main'), cancelable: false });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const likedRefetch = visitor ? Promise.resolve() : refetchLiked({ cancelRefetch: false });
    void Promise.all([refetchPosts({ cancelRefetch: false }), likedRefetch]).finally(() => setRefreshing(false));
  }, [refetchPosts, refetchLiked, visitor]);

  const openPost = useCallback(
    (post: FeedPost) => go('Article', { id: post._id, title: post.title, subtitle: post.subtitle, img: post.img, blog: post.blog }),
    [go],
  );

  const likedIds = liked.data;
  const toggleLike = useCallback(
    (postId: string) => {
      // Likes are kept for accounts: a visitor is invited to make one, and nothing is sent.
      if (visitor) {
        inviteToLike(() => go('SignUp'));
        return;
      }
      // A heart tapped again while its change waits for an answer does nothing.
      if (likePending(postId)) return;
      const action = likedIds?.includes(postId) ? LikeActions.dislike : LikeActions.like;
      likePost({ postId, action, userId, requestId: newRequestId() });
    },
    [likedIds, likePost, userId, visitor, go],
  );

  const renderCard = useCallback(
    (post: FeedPost, active: boolean) => (
      <BlogCard
        post={post}
        geometry={geometry}
        mark={likedIds?.includes(post._id) ? 'heart' : 'heart-o'}
        active={active}
        onToggleLike={toggleLike}
        onOpen={openPost}
      />
    ),
    [geometry, likedIds, toggleLike, openPost],
  );

  if (isUnavailable(feed)) {
    return (
      <View style={styles.unavailable} testID="screen-Blog">
        <Unavailable texts={{ message: t('failure.unavailable'), retry: t('failure.retry') }} retry={() => void refetchPosts()} />
      </View>
    );
  }
  if (posts === undefined) {
    return (
      <View style={styles.busy} testID="screen-Blog">
        <ActivityIndicator size="large" color={colors.busy} testID="blog-busy" accessibilityLabel={t('common.busy')} />
        {/* The browser fetches the page's picture, the largest thing the feed draws, while the posts are on their way. */}
        {Platform.OS === 'web' && <Image source={background} style={styles.unseen} />}
      </View>
    );
  }
  return (
    <Backdrop
      source={background}
      resizeMode="cover"
      style={styles.page}
      testID="screen-Blog"
    >
      <View style={[styles.heading, { height: window.height / 4 }]}>
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
          {t('blog.title')}
        </Text>
      </View>
      <Carousel
        posts={posts}
        geometry={geometry}
        renderCard={renderCard}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onActive={readOn}
      />
      <RefreshButton label={t('common.refresh')} refreshing={refreshing} onRefresh={onRefresh} testID="blog-refresh-button" />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.onDark },
  unavailable: { flex: 1, backgroundColor: colors.page },
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  page: { flex: 1, backgroundColor: colors.page },
  // Without a size of its own the web draws the picture at its file's pixel size instead of covering the page.
  heading: { justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 50, fontWeight: 'bold', color: colors.onDark },
});
