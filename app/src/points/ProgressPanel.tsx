/*
 * Draws a progress answer it is given and keeps no state of its own. Points and streak come first,
 * then one card for each badge in the order received. An earned badge gets a share button that
 * hands the badge back through `onShare`; any other gets a bar showing how far it has come.
 */
import type { Badge, UserProgress } from '@sortivo/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { Icon } from '../ui/Icon';
import { colors, radii, spacing, typeScale } from '../ui/theme';

/**
 * The caller receives the whole badge and builds the shared text itself, so the panel knows
 * nothing of sharing.
 */
type Props = { progress: UserProgress; onShare: (badge: Badge) => void };

/** The user's points, weekly streak and badges, as the server works them out. */
export function ProgressPanel({ progress, onShare }: Props) {
  // `number` writes the points in the user's language, 1234 as 1,234 in English. The streak goes
  // to `t` as a bare `count`, by which the translation picks singular or plural.
  const { t, number } = useT();
  // The bar's width is the mastered share in percent: 1 of 2 gives 50%. A badge with a total of 0
  // is caught first, because dividing by it would give NaN% as the width. The category is the list
  // key, so it has to be unique among the badges.
  return (
    <View style={styles.panel} testID="progress">
      <Text style={styles.points} accessibilityRole="header">
        {t('progress.points', { points: number(progress.points) })}
      </Text>
      <Text style={styles.streak}>
        {progress.streakWeeks > 0 ? t('progress.streak', { count: progress.streakWeeks }) : t('progress.noStreak')}
      </Text>
      <Text style={styles.heading} accessibilityRole="header">
        {t('progress.badgesTitle')}
      </Text>
      <View style={styles.badges}>
        {progress.badges.map((badge) => (
          <View key={badge.category} style={[styles.badge, badge.earned ? styles.earned : styles.open]} testID={`badge-${badge.category}`}>
            <Text style={[styles.badgeText, !badge.earned && styles.openText]}>
              {badge.earned ? t('progress.earned', badge) : t('progress.progress', badge)}
            </Text>
            {badge.earned ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('progress.share', badge)}
                onPress={() => onShare(badge)}
                style={styles.share}
                hitSlop={8}
              >
                <Icon name="share" size={22} color={colors.onDark} />
              </Pressable>
            ) : (
              <View style={styles.bar} accessible={false}>
                <View style={[styles.barFill, { width: `${badge.total === 0 ? 0 : (100 * badge.mastered) / badge.total}%` }]} />
              </View>
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Cards start at 220 wide and grow, so as many share a row as fit. Inside a card the bar's basis
 * of 100% pushes it onto a line of its own beneath the text, and its hidden overflow trims the
 * fill to the rounded ends.
 */
const styles = StyleSheet.create({
  // Opaque: the page's picture (its coins) showing through made the heading and the badges hard to read.
  panel: { alignSelf: 'stretch', padding: 20, backgroundColor: colors.panelSolid, borderRadius: 16, margin: spacing.l },
  points: { color: colors.onDark, fontWeight: 'bold', fontSize: 32, textAlign: 'center' },
  streak: { color: 'rgba(255, 255, 255, 0.9)', fontSize: typeScale.l, textAlign: 'center', marginTop: 6 },
  heading: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xl, marginTop: 20, marginBottom: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  badge: { flexGrow: 1, flexBasis: 220, margin: spacing.xs, padding: spacing.m, borderRadius: radii.l, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  earned: { backgroundColor: colors.badgeEarned },
  open: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  badgeText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.m, flexShrink: 1, flexGrow: 1 },
  openText: { color: 'rgba(255, 255, 255, 0.75)', fontWeight: 'normal' },
  share: { padding: spacing.xs },
  bar: { height: 8, borderRadius: radii.s, backgroundColor: 'rgba(255, 255, 255, 0.15)', overflow: 'hidden', flexBasis: '100%', marginTop: spacing.s },
  barFill: { height: 8, backgroundColor: colors.answerRight },
});
