import { useNavigation, useNavigationState, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useGo } from '../navigation/go';
import type { BlogRoutes } from '../navigation/routes';
import { AdvertBanner } from './AdvertBanner';
import { useArticle } from './useArticle';
import { fullHeaderHeight, platformSmallHeader, titleHidden } from './articleHeader';
import { Backdrop } from '../ui/Backdrop';
import { Icon } from '../ui/Icon';
import { useT } from '../i18n/i18n';
import { colors, spacing, typeScale } from '../ui/theme';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const background = require('../../assets/images/Blogpage.jpg') as number;

// CSS's "ease".
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);
/** How far below its place the back bar starts as it fades in. */
const barRise = 100;

/** The back bar fades in rising into place, and fades out where it stands. */
function fadeBar(opacity: Animated.Value, rise: Animated.Value, shown: boolean): void {
  opacity.setValue(shown ? 0 : 1);
  rise.setValue(shown ? barRise : 0);
  const timing = (value: Animated.Value, toValue: number) =>
    Animated.timing(value, { toValue, duration: shown ? 200 : 100, easing: ease, useNativeDriver: false });
  Animated.parallel(shown ? [timing(opacity, 1), timing(rise, 0)] : [timing(opacity, 0)]).start();
}

/** One post in full: a picture header that collapses as the text scrolls up, the text and an advert. */
export function ArticlePage() {
  const go = useGo();
  const { params } = useRoute<RouteProp<BlogRoutes, 'Article'>>();
  const { t } = useT();
  // The page opens over the blog feed, or over the sorting guide when a guide item links to it.
  const home = useNavigationState((state) => (state.routes[0]?.name === 'RecycleGuide' ? 'RecycleGuide' : 'BlogFeed'));
  const article = useArticle(params);
  // Opened at its address, the page finds its title in the feed: the screen's options carry it to the
  // page's title in a browser.
  const navigation = useNavigation<NavigationProp<BlogRoutes, 'Article'>>();
  useEffect(() => {
    if (article.title !== undefined) navigation.setOptions({ title: article.title });
  }, [article.title, navigation]);
  const title = article.title ?? t('blog.noTitle');
  const img = article.img;
  const blog = article.blog ?? t('blog.noText');
  const topInset = useSafeAreaInsets().top;
  const smallest = platformSmallHeader(topInset);

  const scrollY = useRef(new Animated.Value(0)).current;
  const titleBottom = useRef(Number.POSITIVE_INFINITY);
  const barShown = useRef(false);
  const barOpacity = useRef(new Animated.Value(0)).current;
  const barOffset = useRef(new Animated.Value(0)).current;

  const travel = fullHeaderHeight - smallest;
  const headerHeight = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [fullHeaderHeight, smallest],
    extrapolate: 'clamp',
  });
  const overlayOpacity = scrollY.interpolate({ inputRange: [0, travel], outputRange: [0.3, 0.6], extrapolate: 'clamp' });

  const followTitle = (y: number) => {
    const hidden = titleHidden(y, titleBottom.current, smallest);
    if (hidden === barShown.current) return;
    barShown.current = hidden;
    fadeBar(barOpacity, barOffset, hidden);
  };

  // Height is a layout property, which the native driver cannot animate.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (event: { nativeEvent: { contentOffset: { y: number } } }) => followTitle(event.nativeEvent.contentOffset.y),
  });

  if (article.loading) {
    return (
      <View style={[styles.page, styles.waiting]} testID="screen-Article">
        <ActivityIndicator size="large" color="#0000ff" />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="screen-Article">
      <StatusBar barStyle="light-content" />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: fullHeaderHeight }}
        testID="article-scroll"
      >
        <Backdrop source={background} resizeMode="cover" style={styles.content}>
          <View
            style={styles.section}
            testID="article-title-section"
            onLayout={(event: LayoutChangeEvent) => {
              const { y, height } = event.nativeEvent.layout;
              titleBottom.current = y + height;
            }}
          >
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <View style={styles.section}>
            <Text style={styles.text}>{blog}</Text>
          </View>
          <AdvertBanner />
        </Backdrop>
      </Animated.ScrollView>
      <Animated.View style={[styles.header, { height: headerHeight }]} pointerEvents="none">
        {img ? (
          <Image source={{ uri: img }} resizeMode="cover" style={styles.picture} testID="article-picture" />
        ) : null}
        <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlayOpacity }]} />
      </Animated.View>
      {/* Transparent until the title hides, yet its arrow answers taps all the time. */}
      <Animated.View
        style={[styles.backBar, { height: smallest, paddingTop: topInset, opacity: barOpacity, transform: [{ translateY: barOffset }] }]}
        testID="article-back-bar"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('blog.back')}
          onPress={() => go(home)}
          style={styles.back}
          testID="article-back"
        >
          <Icon name="arrow-left" size={32} color={colors.onDark} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: colors.page },
  // The picture keeps its full height; the shrinking header cuts it off rather than squeezing it.
  picture: { position: 'absolute', top: 0, left: 0, right: 0, height: fullHeaderHeight },
  overlay: { backgroundColor: colors.scrim },
  backBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.page },
  back: { alignSelf: 'flex-start', marginLeft: '5%', marginTop: '5%' },
  content: { minHeight: 600, paddingBottom: spacing.xl },
  // Without a size of its own the web draws the picture at its file's pixel size, which made the page
  // scroll on far past the advert.
  section: {
    paddingHorizontal: 20,
    paddingVertical: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  title: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.display },
  text: { color: colors.onDark, fontSize: typeScale.l, fontWeight: '600' },
});
