/*
 * Draws the sorting guide under a picture header and joins it to navigation, the article feed and
 * the reporting of searches. The guide query decides what the body shows: the guide itself, a
 * failure message with a retry, or a loading state. GuideView gets the guide and a set of
 * callbacks, and its lookups go back out through them as mutations that carry the area when one is
 * known. The item on show lives in the route's params rather than in local state, so it comes in
 * from the route and goes back through setParams.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import type { RecycleRoutes } from '../navigation/routes';
import type { AnimationObject } from 'lottie-react-native';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useGuideMiss } from '../data/guideMiss';
import { useGuideSearch } from '../data/guideSearch';
import { feedPosts, useFeed, useGuide } from '../data/queries';
import { useT } from '../i18n/i18n';
import { logOnly, useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { Animation } from '../ui/Animation';
import { Backdrop } from '../ui/Backdrop';
import { useWideWindow } from '../ui/layout';
import { colors, readableWidth, spacing, typeScale } from '../ui/theme';
import { AreaLine } from './AreaLine';
import { isUnavailable } from '../ui/Unavailable';
import { GuideView } from './GuideView';
import type { ItemLinks } from './ItemCard';
import animationJson from '../../assets/animations/recycle.json';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picture = require('../../assets/images/Recyclescreen.jpg') as number;

/** The Recycle tab: its picture and animation as the header, and the sorting guide below. */
export function RecycleScreen() {
  useExitConfirmation({ onNo: logOnly('ok'), cancelable: true });
  const { t } = useT();
  const wide = useWideWindow();
  const go = useGo();
  const guide = useGuide();
  const feed = useFeed();
  // The params are optional, so this is undefined when the screen is opened without an item.
  const shownItem = useRoute<RouteProp<RecycleRoutes, 'RecycleGuide'>>().params?.item;
  const miss = useGuideMiss();
  const search = useGuideSearch();
  // Keyed by id because a link knows an article by nothing else; if an id occurs twice in the
  // feed, the later post wins. Rebuilt when the feed's data changes, for instance when another
  // page arrives.
  const postsById = useMemo(() => new Map(feedPosts(feed.data).map((post) => [post._id, post])), [feed.data]);
  // An article on a page of the feed not read yet opens at its address, where the feed reads on to it.
  const moreToRead = feed.hasNextPage;
  const links: ItemLinks = useMemo(
    () => ({
      onPractise: (questionId) => go('guidePractise', { questionId }),
      // While pages remain unread this answers true even for an id not loaded so far; once the
      // last page is in, just the loaded ids pass.
      canOpenArticle: (id) => postsById.has(id) || moreToRead,
      openArticle: (id) => {
        const post = postsById.get(id);
        // A loaded post hands over its title, subtitle, picture and blog with the id; the branch
        // below can send no more than the id.
        if (post !== undefined) go('Article', { id: post._id, title: post.title, subtitle: post.subtitle, img: post.img, blog: post.blog });
        else if (moreToRead) go('Article', { id });
      },
    }),
    [postsById, moreToRead, go],
  );
  // Undefined while the guide loads, and also when the loaded guide has no area.
  const area = guide.data?.area;
  // Without an area the key is left out altogether instead of being sent as undefined; the search
  // count below does the same.
  const countMiss = useCallback((term: string) => miss.mutate(area === undefined ? { term } : { term, area }), [miss, area]);
  const countSearch = useCallback(() => search.mutate(area === undefined ? {} : { area }), [search, area]);
  const navigation = useNavigation<NavigationProp<RecycleRoutes, 'RecycleGuide'>>();
  // Writes the item into this route's own params, which renders the screen again with the new
  // shownItem. Passing undefined clears it.
  const showItemAddress = useCallback((item: string | undefined) => navigation.setParams({ item }), [navigation]);

  // Data is tested before failure, so a guide that has loaded stays on screen even if
  // isUnavailable would report the query as failed.
  return (
    <View style={styles.page} testID="screen-Recycle">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll} testID="guide-scroll">
        <Backdrop source={picture} resizeMode="cover" style={styles.header} testID="Recycle-header">
          <Animation source={animationJson as AnimationObject} loop style={styles.animation} testID="Recycle-animation" />
        </Backdrop>
        <View style={[styles.body, wide && styles.wideBody]}>
          <AreaLine areaName={guide.data?.area === undefined ? undefined : guide.data.areaName} onChange={() => go('area')} />
          {guide.data !== undefined ? (
            <GuideView guide={guide.data} onMiss={countMiss} onFound={countSearch} links={links} shownItem={shownItem} onShownItemChange={showItemAddress} />
          ) : isUnavailable(guide) ? (
            <View style={styles.state}>
              <Text style={styles.stateText}>{t('guide.loadFailed')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('guide.retry')}
                onPress={() => void guide.refetch()}
                style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
                testID="guide-retry"
              >
                <Text style={styles.retryText}>{t('guide.retry')}</Text>
              </Pressable>
            </View>
          ) : (
            <View style={styles.state} accessible accessibilityLabel={t('guide.loading')}>
              <ActivityIndicator color={colors.guideLink} accessibilityLabel={t('guide.loading')} />
              <Text style={styles.stateText}>{t('guide.loading')}</Text>
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the body's style array wideBody comes after body, so its maxWidth overrides the reading width
 * while the other body styles stay.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.guidePage },
  scroll: { flexGrow: 1, paddingBottom: spacing.xl },
  header: { height: 200, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  animation: { width: 170, height: 170 },
  // A wide window sets the search's results beside the chosen item: a list and a card of the reading width.
  wideBody: { maxWidth: readableWidth + 380 },
  body: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', paddingHorizontal: spacing.l, paddingTop: spacing.l },
  state: { alignItems: 'center', gap: spacing.m, paddingVertical: spacing.xl },
  stateText: { fontSize: typeScale.m, color: colors.guideText, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 20, justifyContent: 'center', borderRadius: 22, backgroundColor: colors.guideLink },
  retryText: { color: colors.card, fontSize: typeScale.m, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
