import type { Badge } from '@sortivo/protocol';
import { useFocusEffect } from '@react-navigation/native';
import type { AnimationObject } from 'lottie-react-native';
import { useCallback, useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useProgress } from '../data/queries';
import { settings } from '../data/settings';
import { useUserId } from '../data/session';
import { useT } from '../i18n/i18n';
import { useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { Animation } from '../ui/Animation';
import { announce } from '../ui/announce';
import { useReducedMotion } from '../ui/reducedMotion';
import { Backdrop } from '../ui/Backdrop';
import { openShareSheet } from '../lib/share';
import { SuccessAnimation } from '../ui/SuccessAnimation';
import { ProgressPanel } from './ProgressPanel';
import { useBadgeCelebration } from './useBadgeCelebration';
import animationJson from '../../assets/animations/points.json';
import { colors, spacing, typeScale } from '../ui/theme';
import { isUnavailable, Unavailable } from '../ui/Unavailable';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const picture = require('../../assets/images/Pointspage.jpg') as number;

/** How long a new badge's overlay stays when it is not tapped away. */
const celebrationShownMs = 4000;

/**
 * The overlay of new badges: it goes by itself after a while, and a tap closes it sooner. Under reduced
 * motion it is never drawn and goes at once; screen readers hear the news either way, and the badges
 * list shows the badge earned.
 */
function Celebration({ badges, onDone }: { badges: Badge[]; onDone: () => void }) {
  const { t } = useT();
  const reducedMotion = useReducedMotion();
  const text = badges.map((badge) => t('progress.newBadge', { name: badge.name })).join(' ');
  useEffect(() => announce(text), [text]);
  useEffect(() => {
    if (reducedMotion) {
      onDone();
      return undefined;
    }
    const timer = setTimeout(onDone, celebrationShownMs);
    return () => clearTimeout(timer);
  }, [onDone, reducedMotion]);
  if (reducedMotion) return null;
  return (
    <Pressable
      style={styles.celebration}
      onPress={onDone}
      accessibilityRole="button"
      accessibilityLabel={`${text} ${t('quiz.continue')}`}
      testID="badge-celebration"
    >
      <SuccessAnimation />
      <Text style={styles.celebrationText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The Points tab: its picture and animation, and beneath them the user's points, streak and badges,
 * asked for again whenever the tab is shown (and after every quiz, which makes them stale).
 */
export function PointsScreen() {
  const go = useGo();
  const { t } = useT();
  useExitConfirmation({ onNo: () => go('Main'), cancelable: true });
  const userId = useUserId();
  const progress = useProgress(userId);
  const { refetch } = progress;
  useFocusEffect(
    useCallback(() => {
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );
  const { celebrating, done } = useBadgeCelebration(progress.data?.badges);

  const share = (badge: Badge) =>
    void openShareSheet(
      {
        title: t('progress.shareTitle'),
        message: `${t('progress.shareMessage', { name: badge.name })}\n\n`,
        url: settings.storeUrl,
        subject: t('blog.shareSubject'),
      },
      Platform.OS,
    );

  return (
    <Backdrop source={picture} resizeMode="cover" style={styles.page} testID="screen-Points">
      {/* Focusable, so that the keyboard scrolls it when its content runs past the window. */}
      <ScrollView contentContainerStyle={styles.content} focusable>
        <Animation source={animationJson as AnimationObject} loop style={styles.animation} testID="Points-animation" />
        {progress.data !== undefined && <ProgressPanel progress={progress.data} onShare={share} />}
        {isUnavailable(progress) && <Unavailable texts={{ message: t('failure.unavailable'), retry: t('failure.retry') }} retry={() => void refetch()} />}
      </ScrollView>
      {celebrating.length > 0 && <Celebration badges={celebrating} onDone={done} />}
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: spacing.xl, paddingBottom: spacing.xxl },
  animation: { width: 260, height: 260 },
  celebration: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  celebrationText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xxl, textAlign: 'center', marginTop: spacing.m },
});
