import type { FeedPost } from '@sortivo/protocol';
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { activeIndexAt, type CarouselGeometry } from './carouselGeometry';
import { useReducedMotion } from '../ui/reducedMotion';

export type CarouselProps = {
  posts: FeedPost[];
  geometry: CarouselGeometry;
  renderCard: (post: FeedPost, active: boolean) => ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  /** Told the index of the card at the top whenever it changes (the feed reads on as it nears the end). */
  onActive?: (index: number) => void;
};

// The web's scroll view has no interval snapping; the browser's own scroll snapping does the same.
const webSnapList = (Platform.OS === 'web' ? { scrollSnapType: 'y mandatory' } : {}) as unknown as ViewStyle;
// Each slot is laid out on its own and stacks its card by itself: while a card's scale eases past its
// slot, the browser neither re-lays nor repaints the rest of the list (a third less main-thread work
// at a slow CPU). Layout containment does not clip, so a card still overlaps its neighbour as it grows.
const webSnapSlot = (Platform.OS === 'web' ? { scrollSnapAlign: 'start', contain: 'layout style' } : {}) as unknown as ViewStyle;

type SlotProps = {
  post: FeedPost;
  active: boolean;
  height: number;
  renderCard: (post: FeedPost, active: boolean) => ReactElement;
};

// A slot draws again only when its own card changes: becoming or ceasing to be the active one, or
// something the cards show (a new card drawer). The active index stays the list's own state: a new
// one draws the list again, which lets it build the cards ahead a few at a time as the scroll goes on
// (read from a store outside the list, the cards came in larger batches that blocked the page longer).
const CarouselSlot = memo(function CarouselSlot({ post, active, height, renderCard }: SlotProps) {
  return <View style={[styles.slot, { height }, webSnapSlot]}>{renderCard(post, active)}</View>;
});

/**
 * A vertical carousel that snaps each card to the top. It is a virtualised list: only the cards within
 * about one screen of the visible one are built, so the number of posts costs nothing at opening.
 */
export function Carousel({ posts, geometry, renderCard, refreshing, onRefresh, onActive }: CarouselProps) {
  const [active, setActive] = useState(0);
  useEffect(() => onActive?.(active), [active, onActive]);
  const reducedMotion = useReducedMotion();
  const [viewport, setViewport] = useState(geometry.sliderWidth);
  const slot = geometry.slotHeight;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setActive(activeIndexAt(event.nativeEvent.contentOffset.y, slot, posts.length));
    },
    [slot, posts.length],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<FeedPost>) => (
      <CarouselSlot post={item} active={index === active} height={slot} renderCard={renderCard} />
    ),
    [renderCard, active, slot],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<FeedPost> | null | undefined, index: number) => ({ length: slot, offset: slot * index, index }),
    [slot],
  );

  return (
    <FlatList
      data={posts}
      keyExtractor={(post, index) => `${index}:${post._id}`}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // A new card drawer means something a card shows has changed: the built cards are drawn again.
      extraData={renderItem}
      initialNumToRender={3}
      // The browser builds the cards ahead one at a time: two in one go held the page past a frame on a
      // slow processor, and the swipe stuttered each time.
      maxToRenderPerBatch={Platform.OS === 'web' ? 1 : 2}
      windowSize={3}
      removeClippedSubviews={false}
      snapToInterval={slot}
      snapToAlignment="start"
      // Reduced motion: the list stops at the next card at once instead of gliding past several.
      decelerationRate={reducedMotion ? 'fast' : 'normal'}
      disableIntervalMomentum={reducedMotion}
      directionalLockEnabled={false}
      scrollEventThrottle={200}
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      showsVerticalScrollIndicator={false}
      onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height)}
      // Room below the last card so that it, too, can be the one at the top.
      contentContainerStyle={{ paddingBottom: Math.max(0, viewport - slot) }}
      style={[styles.list, webSnapList]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} testID="blog-refresh" />}
      testID="blog-carousel"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, overflow: 'visible' },
  slot: { overflow: 'visible' },
});
