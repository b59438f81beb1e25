/*
 * Draws one feed post as a card whose size follows whether it is the active one. The parent
 * supplies the post, the measurements, the heart's mark and the active flag, and gets taps on the
 * heart and the card back through callbacks; sharing is started here. The like count is read by
 * post id through a query hook, and the scale lives in an animated value that an effect moves when
 * the active flag changes. The card is memoised, so callbacks and geometry that keep their
 * identity spare it a redraw.
 */
import type { FeedPost } from '@sortivo/protocol';
import { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLikeCount } from '../data/queries';
import { activeCardSpring, inactiveCardScale, type CarouselGeometry } from './carouselGeometry';
import { cardName } from './cardName';
import { CardPicture } from './CardPicture';
import { colorSetter, type HeartGlyph } from './likes';
import { sharePost } from './share';
import { focusInner, focusInsetFrame } from '../ui/focusRing';
import { Icon } from '../ui/Icon';
import { useT } from '../i18n/i18n';
import { useReducedMotion } from '../ui/reducedMotion';
import { colors, radii, spacing, typeScale } from '../ui/theme';

/**
 * The web card takes the same props, so a change here has to suit both.
 */
export type BlogCardProps = {
  post: FeedPost;
  /**
   * The card width includes the inset on both sides. The picture is told the rest: a width of 320
   * with an inset of 10 leaves 300.
   */
  geometry: CarouselGeometry;
  /**
   * "heart" is a liked post, and the button's label then offers to unlike. Undefined draws a blank
   * space and reports the button as disabled.
   */
  mark: HeartGlyph | undefined;
  active: boolean;
  /**
   * Gets the id alone. The card changes neither mark nor count itself; it waits for new props and
   * query data.
   */
  onToggleLike: (postId: string) => void;
  onOpen: (post: FeedPost) => void;
};

// The browser draws its own card (BlogCard.web.tsx).

/** One post of the feed: picture, title, subtitle, the heart with its count, and share. */
export const BlogCard = memo(function BlogCard({
  post,
  geometry,
  mark,
  active,
  onToggleLike,
  onOpen,
}: BlogCardProps) {
  const { t } = useT();
  const reducedMotion = useReducedMotion();
  // The starting value counts on the first render only, so a card mounts at its right size without
  // animating. Later changes go through the effect below.
  const scale = useRef(new Animated.Value(active ? 1 : inactiveCardScale)).current;

  // Shows 0 until the query has data. A new count redraws this card in spite of memo, since the
  // hook is inside it.
  const likes = useLikeCount(post._id).data ?? 0;

  // The active state the scale was last sent towards. The effect also runs on mount and when the
  // motion setting changes; comparing with this keeps those runs from starting a spring.
  const shownActive = useRef(active);
  useEffect(() => {
    if (shownActive.current === active) return undefined;
    shownActive.current = active;
    if (reducedMotion) {
      scale.setValue(active ? 1 : inactiveCardScale);
      return undefined;
    }
    // The spring starts from the scale's current value, so a card that changes direction midway
    // does not jump. Scale is a transform, which the native driver can animate.
    const spring = Animated.spring(scale, {
      toValue: active ? 1 : inactiveCardScale,
      ...activeCardSpring,
      useNativeDriver: true,
    });
    spring.start();
    // Stops the spring when the card unmounts or the flag flips again, so two springs never pull
    // at one value.
    return () => spring.stop();
  }, [active, scale, reducedMotion]);

  return (
    <Animated.View
      style={[
        styles.card,
        { width: geometry.cardWidth, height: geometry.cardHeight, paddingHorizontal: geometry.cardInset },
        { transform: [{ scale }] },
      ]}
    >
      {/* The keyboard's ring of the open control goes round the whole card, inside its edge: the
          carousel clips what lies outside. */}
      <View style={styles.frame} {...focusInsetFrame}>
        {/* The heart and share are controls of their own, beside the card's open button, not in it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cardName(post)}
          onPress={() => onOpen(post)}
          style={styles.opener}
          {...focusInner}
          testID={`blog-card-${post._id}`}
        >
          <CardPicture uri={post.img} sizes={post.imgSizes} shownWidth={geometry.cardWidth - 2 * geometry.cardInset} />
          <View style={styles.panelTop}>
            {post.title !== '' && (
              <Text style={styles.title} numberOfLines={2}>
                {/* The space keeps the title and the subtitle two words apart in the control's text. */}
                {post.title}{' '}
              </Text>
            )}
            <Text style={styles.subtitle} numberOfLines={2}>
              {post.subtitle}
            </Text>
          </View>
        </Pressable>
        <View style={styles.panelBottom}>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mark === 'heart' ? t('blog.unlike') : t('blog.like')}
              accessibilityState={{ disabled: mark === undefined, selected: mark === 'heart' }}
              onPress={() => onToggleLike(post._id)}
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
              accessibilityLabel={t('blog.share')}
              onPress={() => void sharePost(post, Platform.OS)}
              hitSlop={8}
              style={styles.share}
              testID={`blog-share-${post._id}`}
            >
              <Icon name="share" size={30} color="black" />
            </Pressable>
          </View>
        </View>
      </View>
    </Animated.View>
  );
});

/**
 * The blank glyph space measures 30 by 30, the size of the heart icon, so the row does not shift
 * when the mark arrives. The bottom panel repeats the frame's corner radius, or its white square
 * corners would cover the rounded ones.
 */
const styles = StyleSheet.create({
  card: { paddingBottom: 18 },
  frame: {
    flex: 1,
    borderRadius: radii.m,
    backgroundColor: colors.onDark,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  opener: { flex: 1 },
  panelTop: { backgroundColor: colors.onDark, paddingHorizontal: spacing.m, paddingTop: spacing.s },
  panelBottom: {
    backgroundColor: colors.onDark,
    paddingHorizontal: spacing.m,
    paddingBottom: 6,
    borderBottomLeftRadius: radii.m,
    borderBottomRightRadius: radii.m,
  },
  // Capitals drawn by the text style: the text itself, which the control's name repeats, keeps its case.
  title: { fontSize: 13, fontWeight: 'bold', color: 'black', textTransform: 'uppercase' },
  // Dark enough on white for small text (#888888 was 3.5:1).
  subtitle: { fontSize: typeScale.xs, fontStyle: 'italic', color: colors.subtitle, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  glyphSpace: { width: 30, height: 30 },
  count: { fontSize: typeScale.m, marginLeft: spacing.s, color: 'black' },
  share: { marginLeft: 'auto' },
});
