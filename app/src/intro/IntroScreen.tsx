import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { logOnly, useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { introSlides, slideAt, slideTextRoom, type IntroSlide } from './introSlides';
import { useWheelTurns } from './useWheelTurns';
import { useT } from '../i18n/i18n';
import { useReducedMotion } from '../ui/reducedMotion';
import type { TFunction } from 'i18next';
import { Backdrop } from '../ui/Backdrop';
import { Icon } from '../ui/Icon';
import { colors, spacing, typeScale } from '../ui/theme';

const nextLabel = '';

const pictureFit = Platform.OS === 'web' ? 'cover' : 'stretch';

function renderSlide({ item, width, height, t }: { item: IntroSlide; width: number; height: number; t: TFunction }) {
  return (
    <Backdrop source={item.image} resizeMode={pictureFit} style={[styles.slide, { width, height }]} testID={`slide-${item.key}`}>
      {/* The text keeps above the picture's drawing; where it needs more room (German, 200 % text) it scrolls. */}
      <ScrollView
        style={{ maxHeight: slideTextRoom(item, width, height, pictureFit, spacing.l) }}
        contentContainerStyle={styles.slideContent}
        focusable
        testID={`slide-text-${item.key}`}
      >
        <Text style={[styles.title, item.paragraphs ? styles.paragraphs : null]}>{t(item.title)}</Text>
      </ScrollView>
    </Backdrop>
  );
}

/**
 * Three full-screen slides paged horizontally. The page is followed from every scroll event (the web
 * reports no end of momentum), so the dots and the done button are right however the user swipes.
 */
export function IntroScreen() {
  const go = useGo();
  const { t } = useT();
  const doneLabel = t('intro.done');
  const reducedMotion = useReducedMotion();
  const list = useRef<FlatList<IntroSlide>>(null);
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // A horizontal list does not stretch its items across its height on the web, so slides get it explicitly.
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const [active, setActive] = useState(0);
  const last = introSlides.length - 1;

  // Only its buttons close this dialog.
  useExitConfirmation({ onNo: logOnly('Cancel Pressed'), cancelable: false });

  // While the next button's scroll is under way, the pages it passes through are not the page shown.
  const target = useRef<number | null>(null);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = slideAt(event.nativeEvent.contentOffset.x, width, introSlides.length);
    if (target.current !== null) {
      if (page !== target.current) return;
      target.current = null;
    }
    setActive(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measuredHeight = event.nativeEvent.layout.height;
    if (measuredHeight > 0 && measuredHeight !== height) setHeight(measuredHeight);
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) {
      setWidth(measured);
      setTimeout(() => list.current?.scrollToOffset({ offset: active * measured, animated: false }), 0);
    }
  };

  const turnTo = (page: number) => {
    target.current = page;
    setActive(page);
    list.current?.scrollToOffset({ offset: page * width, animated: !reducedMotion });
  };
  const next = () => turnTo(Math.min(last, (target.current ?? active) + 1));
  const previous = () => turnTo(Math.max(0, (target.current ?? active) - 1));

  // In a browser the arrow keys turn the slides too; the handler always sees this render's pages.
  const keys = useRef({ next, previous });
  keys.current = { next, previous };
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') keys.current.next();
      else if (event.key === 'ArrowLeft') keys.current.previous();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The wheel turns one slide per gesture; at the first and the last slide it does nothing.
  const screen = useRef<View>(null);
  useWheelTurns(screen, (direction) => {
    const shown = target.current ?? active;
    if (direction > 0 && shown < last) next();
    else if (direction < 0 && shown > 0) previous();
  });

  return (
    <View ref={screen} style={styles.screen} onLayout={onLayout} testID="screen-Intro">
      <FlatList
        ref={list}
        data={introSlides}
        keyExtractor={(slide) => slide.key}
        renderItem={({ item }) => renderSlide({ item, width, height, t })}
        extraData={`${width}x${height}x${t('intro.hello')}`}
        // On the web a scrolling region must take the keyboard's focus to be scrolled without a mouse.
        focusable
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        style={styles.list}
        testID="intro-slides"
      />
      <View style={styles.pagination} pointerEvents="box-none">
        <View style={styles.dots}>
          {introSlides.map((slide, index) => (
            <View key={slide.key} style={[styles.dot, index === active ? styles.activeDot : null]} aria-hidden />
          ))}
        </View>
        {active === last ? (
          <Pressable accessibilityRole="button" accessibilityLabel={doneLabel} onPress={() => go('area', { firstRun: true })} style={styles.button}>
            <Text style={styles.buttonText}>{doneLabel}</Text>
          </Pressable>
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={t('intro.next')} onPress={next} style={styles.button} testID="intro-next">
            <Text style={styles.buttonText}>{nextLabel}</Text>
            {/* The label stays empty; a mouse user still needs to see where to click. */}
            {Platform.OS === 'web' ? <Icon name="chevron-right" size={28} color={colors.onDark} /> : null}
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', direction: 'ltr' },
  list: { flex: 1 },
  slide: { flex: 1 },
  slideContent: { paddingBottom: spacing.s },
  title: {
    color: colors.onDarkMuted,
    backgroundColor: 'transparent',
    textAlign: 'center',
    fontSize: 25,
    fontWeight: 'bold',
    width: '100%',
    paddingTop: 48,
    paddingHorizontal: spacing.l,
  },
  paragraphs: { fontSize: typeScale.xl, lineHeight: 26 },
  pagination: { position: 'absolute', left: 16, right: 16, bottom: 16, justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: 44 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: spacing.xs, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  activeDot: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  button: {
    position: 'absolute',
    right: 0,
    minWidth: 44,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.m,
  },
  buttonText: { color: colors.onDark, fontSize: typeScale.l },
});
