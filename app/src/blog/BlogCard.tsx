import type { BlogPost } from '@sortivo/protocol';
import { memo, useEffect, useRef } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { activeCardSpring, inactiveCardScale, type CarouselGeometry } from './carouselGeometry';
import { colorSetter, type HeartGlyph } from './likes';
import { sharePost } from './share';
import { Icon } from '../ui/Icon';

export type BlogCardProps = {
  post: BlogPost;
  geometry: CarouselGeometry;
  mark: HeartGlyph | undefined;
  likes: number;
  active: boolean;
  loadCount: (postId: string) => void;
  Like: (postId: string) => void;
  _AnimateBlog: (post: BlogPost) => void;
};

const useNativeDriver = Platform.OS !== 'web';

/** One post of the feed: picture, title, subtitle, the heart with its count, and share. */
export const BlogCard = memo(function BlogCard({
  post,
  geometry,
  mark,
  likes,
  active,
  loadCount,
  Like,
  _AnimateBlog,
}: BlogCardProps) {
  const scale = useRef(new Animated.Value(active ? 1 : inactiveCardScale)).current;

  useEffect(() => {
    loadCount(post._id);
  }, [loadCount, post._id]);

  const shownActive = useRef(active);
  useEffect(() => {
    if (shownActive.current === active) return undefined;
    shownActive.current = active;
    const spring = Animated.spring(scale, {
      toValue: active ? 1 : inactiveCardScale,
      ...activeCardSpring,
      useNativeDriver,
    });
    spring.start();
    return () => spring.stop();
  }, [active, scale]);

  return (
    <Animated.View
      style={[
        styles.card,
        { width: geometry.cardWidth, height: geometry.cardHeight, paddingHorizontal: geometry.cardInset },
        { transform: [{ scale }] },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${post.title}`}
        onPress={() => _AnimateBlog(post)}
        style={styles.frame}
        testID={`blog-card-${post._id}`}
      >
        <Image source={post.img ? { uri: post.img } : undefined} resizeMode="cover" style={styles.picture} />
        <View style={styles.panel}>
          {post.title !== '' && (
            <Text style={styles.title} numberOfLines={2}>
              {post.title.toUpperCase()}
            </Text>
          )}
          <Text style={styles.subtitle} numberOfLines={2}>
            {post.subtitle}
          </Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mark === 'heart' ? 'Unlike' : 'Like'}
              accessibilityState={{ disabled: mark === undefined, selected: mark === 'heart' }}
              onPress={() => Like(post._id)}
              hitSlop={8}
              testID={`blog-heart-${post._id}`}
            >
              {mark === undefined ? (
                <View style={styles.glyphSpace} />
              ) : (
                <Icon name={mark} size={30} color={colorSetter(mark)} testID={`blog-heart-glyph-${post._id}`} />
              )}
            </Pressable>
            <Text style={styles.count} testID={`blog-likes-${post._id}`}>
              {likes}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share"
              onPress={() => void sharePost(post, Platform.OS)}
              hitSlop={8}
              style={styles.share}
              testID={`blog-share-${post._id}`}
            >
              <Icon name="share" size={30} color="black" />
            </Pressable>
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  card: { paddingBottom: 18 },
  frame: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  picture: { flex: 1, width: '100%', borderTopLeftRadius: 8, borderTopRightRadius: 8, backgroundColor: '#c9ccd6' },
  panel: {
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  title: { fontSize: 13, fontWeight: 'bold', color: 'black' },
  subtitle: { fontSize: 12, fontStyle: 'italic', color: '#888888', marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  glyphSpace: { width: 30, height: 30 },
  count: { fontSize: 16, marginLeft: 8, color: 'black' },
  share: { marginLeft: 'auto' },
});
