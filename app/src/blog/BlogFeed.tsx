import type { BlogPost } from '@sortivo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAlive, useApi } from '../data/useApi';
import { UserKeys, UserStore } from '../data/userStore';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { logError } from '../ui/debugLog';
import { showToast } from '../ui/Toast';
import { BlogCard } from './BlogCard';
import { Carousel } from './Carousel';
import { carouselGeometry, type CarouselPlatform } from './carouselGeometry';
import { likedIds, postList } from './likes';
import { useFeedLikes } from './useFeedLikes';
import { Backdrop } from '../ui/Backdrop';
import { t as translate, useT } from '../i18n/i18n';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const background = require('../../assets/images/Blogpage.jpg') as number;

type FeedState = { isLoading: boolean; blogData: BlogPost[]; refreshing: boolean };

/** The Blog tab's first screen: every post as a card of a vertical, snapping carousel. */
export function BlogFeed() {
  const { t } = useT();
  const api = useApi();
  const alive = useAlive();
  const go = useGo();
  const window = useWindowDimensions();
  // Measured once, when the feed is first shown.
  const [geometry] = useState(() => carouselGeometry(window.width, window.height, Platform.OS as CarouselPlatform));
  const [state, setState] = useState<FeedState>({ isLoading: true, blogData: [], refreshing: false });
  const userId = useRef<string | null>(null);
  const userIdNow = useCallback(() => userId.current, []);
  const likes = useFeedLikes(userIdNow);
  const { listed, liked } = likes;

  useExitConfirmation({ onNo: () => go('mainScreen'), cancelable: false });

  const _fetchBlog = useCallback(async () => {
    const result = await api('blogDownload', {});
    if (!result.ok) return;
    const posts = postList(result.value);
    if (posts === null) {
      logError('blogDownload failed: the answer is not a list of posts');
      return;
    }
    listed(posts.map((post) => post._id));
    setState({ isLoading: false, blogData: posts, refreshing: false });
  }, [api, listed]);

  const _fetchLiked = useCallback(async () => {
    const result = await api('userLikes', { user_id: userId.current });
    if (!result.ok) return;
    const ids = likedIds(result.value);
    if (ids === null) {
      logError('userLikes failed: the answer is not a list of post ids');
      return;
    }
    liked(ids);
  }, [api, liked]);

  useEffect(() => {
    void _fetchBlog();
    const readUser = async () => {
      try {
        userId.current = await UserStore.read(UserKeys.id);
      } catch (error) {
        showToast(translate('blog.loadFailed'));
        logError('blog: reading the user id failed', error);
        userId.current = '';
      }
      if (alive()) void _fetchLiked();
    };
    void readUser();
  }, [alive, _fetchBlog, _fetchLiked]);

  const _onRefresh = useCallback(() => {
    setState((s) => ({ ...s, refreshing: true }));
    void _fetchBlog();
    void _fetchLiked();
  }, [_fetchBlog, _fetchLiked]);

  const _AnimateBlog = useCallback(
    (post: BlogPost) => go('blogOpen', { title: post.title, subtitle: post.subtitle, img: post.img, blog: post.blog }),
    [go],
  );

  const { marks, counts, loadCount, Like } = likes;
  const _renderItem = useCallback(
    (post: BlogPost, active: boolean) => (
      <BlogCard
        post={post}
        geometry={geometry}
        mark={marks[post._id]}
        likes={counts[post._id] ?? 0}
        active={active}
        loadCount={loadCount}
        Like={Like}
        _AnimateBlog={_AnimateBlog}
      />
    ),
    [geometry, marks, counts, loadCount, Like, _AnimateBlog],
  );

  if (state.isLoading) {
    return (
      <View style={styles.busy} testID="screen-Blog">
        <ActivityIndicator size="large" color="#0000ff" testID="blog-busy" accessibilityLabel={t('common.busy')} />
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
        posts={state.blogData}
        geometry={geometry}
        renderCard={_renderItem}
        refreshing={state.refreshing}
        onRefresh={_onRefresh}
      />
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  page: { flex: 1, backgroundColor: '#292e48' },
  // Without a size of its own the web draws the picture at its file's pixel size instead of covering the page.
  heading: { justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 50, fontWeight: 'bold', color: 'white' },
});
