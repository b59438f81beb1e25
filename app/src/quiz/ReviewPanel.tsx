/*
 * Draws a quiz review handed in as props and keeps one piece of state of its own, whether the list
 * of missed questions is unfolded. The review may still be undefined, and the missed and mastery
 * sections then drop out while the row of sizes is drawn all the same. A tap on a size goes out
 * through `onRepeatSize`, and the mark moves once the parent passes the new size back in.
 */
import type { QuizReview } from '@sortivo/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { missedShownFolded } from './scoreWords';
import { useT } from '../i18n/i18n';
import { repeatQuizSizes, type RepeatQuizSize } from './repeatQuizSize';
import { colors, radii, spacing, typeScale } from '../ui/theme';

type Props = {
  /**
   * Undefined for as long as ScoreScreen's review query has no data.
   */
  review: QuizReview | undefined;
  /**
   * The size whose radio is marked as checked. ScoreScreen leaves the whole panel out until it has
   * one, so there is no unchosen state here.
   */
  repeatSize: RepeatQuizSize;
  /**
   * Called on every tap, also on the size already chosen.
   */
  onRepeatSize: (size: RepeatQuizSize) => void;
};

/** Beneath the score: what was missed in the latest run, mastery per category, and the repeat quiz's size. */
export function ReviewPanel({ review, repeatSize, onRepeatSize }: Props) {
  const { t } = useT();
  // Nothing resets this when a new review arrives: a list unfolded for one run stays unfolded for
  // the next while the panel is mounted.
  const [unfolded, setUnfolded] = useState(false);
  const missed = review?.missed ?? [];
  // Strictly more than the limit, so a list that just fits gets no button. With a limit of three,
  // 3 missed questions show in full, and 5 show three and a button that offers all 5.
  const folds = missed.length > missedShownFolded;
  const shownMissed = folds && !unfolded ? missed.slice(0, missedShownFolded) : missed;
  // The missed section needs a total above zero, so a review with no run behind it does not claim
  // that nothing was missed. Mastery depends on the categories alone and can show without a run. A
  // bar's width is a percentage: 9 mastered of 10 gives 90%, and an empty category gives 0%
  // instead of dividing by zero.
  return (
    <View style={styles.panel} testID="quiz-review">
      {review !== undefined && review.total > 0 && (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            {t('score.missedTitle')}
          </Text>
          {review.missed.length === 0 && <Text style={styles.text}>{t('score.noneMissed')}</Text>}
          {shownMissed.map((missed) => (
            <View key={missed.id} style={styles.card} testID={`missed-${missed.id}`}>
              <Text style={styles.question}>{missed.question}</Text>
              <Text style={styles.wrong}>{t('score.yourAnswer', { answer: missed.choice })}</Text>
              <Text style={styles.right}>{t('score.rightAnswer', { answer: missed.correct })}</Text>
              {missed.explanation !== '' && <Text style={styles.text}>{missed.explanation}</Text>}
            </View>
          ))}
          {folds && (
            <Pressable
              accessibilityRole="button"
              aria-expanded={unfolded}
              accessibilityState={{ expanded: unfolded }}
              onPress={() => setUnfolded(!unfolded)}
              style={styles.fold}
              testID="missed-fold"
            >
              <Text style={styles.foldText}>
                {unfolded ? t('score.showFewerMissed') : t('score.showAllMissed', { count: missed.length })}
              </Text>
            </Pressable>
          )}
        </View>
      )}
      {review !== undefined && review.categories.length > 0 && (
        <View>
          <Text style={styles.heading} accessibilityRole="header">
            {t('score.masteryTitle')}
          </Text>
          {review.categories.map((category) => (
            <View key={category.category} style={styles.masteryRow}>
              <Text style={styles.text}>{t('score.mastery', category)}</Text>
              <View style={styles.bar} accessible={false}>
                <View style={[styles.barFill, { width: `${category.total === 0 ? 0 : (100 * category.mastered) / category.total}%` }]} />
              </View>
            </View>
          ))}
        </View>
      )}
      <Text style={styles.heading} accessibilityRole="header">
        {t('score.repeatSize')}
      </Text>
      <View style={styles.sizes} accessibilityRole="radiogroup">
        {repeatQuizSizes.map((size) => (
          <Pressable
            key={size}
            accessibilityRole="radio"
            accessibilityLabel={t('score.repeatSizeOption', { count: size })}
            accessibilityState={{ checked: size === repeatSize }}
            aria-checked={size === repeatSize}
            onPress={() => onRepeatSize(size)}
            style={[styles.size, size === repeatSize && styles.sizeChosen]}
          >
            <Text style={styles.sizeText}>{size}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * `barFill` has no width here because each row sets its own inline, and `overflow: 'hidden'` on
 * `bar` clips the fill to the rounded ends. `sizeChosen` has to come after `size` in the style
 * array for its border colour to win.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', paddingHorizontal: 20, paddingBottom: 40, maxWidth: 720, width: '100%' },
  heading: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xl, marginTop: 28, marginBottom: 10 },
  card: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 10, padding: spacing.m, marginBottom: 10 },
  question: { color: colors.onDark, fontWeight: 'bold', fontSize: 17, marginBottom: 6 },
  wrong: { color: colors.answerWrong, fontSize: typeScale.m },
  right: { color: colors.answerRight, fontSize: typeScale.m, marginBottom: 6 },
  text: { color: 'rgba(255, 255, 255, 0.9)', fontSize: typeScale.m },
  fold: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: spacing.xs },
  foldText: { color: colors.link, fontWeight: 'bold', fontSize: typeScale.m },
  masteryRow: { marginBottom: 10 },
  bar: { height: 8, borderRadius: radii.s, backgroundColor: 'rgba(255, 255, 255, 0.15)', marginTop: spacing.xs, overflow: 'hidden' },
  barFill: { height: 8, backgroundColor: colors.answerRight },
  sizes: { flexDirection: 'row', flexWrap: 'wrap' },
  size: { minWidth: 56, paddingVertical: 10, paddingHorizontal: 14, marginRight: 10, marginBottom: 10, borderRadius: radii.m, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.4)', alignItems: 'center' },
  sizeChosen: { borderColor: colors.chosen, backgroundColor: 'rgba(193, 125, 245, 0.3)' },
  sizeText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.l },
});
