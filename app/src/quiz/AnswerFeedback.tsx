/*
 * Turns the result of one checked answer into marks on the options and a panel of words below
 * them. Both work from the same `Feedback` value, which already holds the verdict and the option
 * positions, so no answer is judged again here. The panel keeps no state of its own: it derives
 * its texts from the props on each render, announces the outcome as an effect, and hands control
 * back through `onContinue`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { optionsOf, type OptionPosition, type QuizItem } from '@sortivo/protocol';
import { announce } from '../ui/announce';
import type { Feedback } from './quizEngine';
import { colors, radii, spacing, typeScale } from '../ui/theme';

/** How an option is marked once the answer is checked: the right one, the wrong one chosen, or neither. */
export function markOf(feedback: Feedback, option: OptionPosition): 'right' | 'chosen' | null {
  // The right option is tested first, so a right answer is marked 'right' although it was also
  // chosen. With `rightOption` 1 and `chosen` 0, option 1 gives 'right', option 0 'chosen', and 2
  // and 3 give null.
  if (option === feedback.rightOption) return 'right';
  if (option === feedback.chosen) return 'chosen';
  return null;
}

/** The share of right answers the server reports, when it reports one (never below its minimum count). */
function shareOf(question: QuizItem): number | null {
  const share = question.correctShare;
  // Zero is a valid share, so callers must compare with null and not test for truth. A value
  // outside 0 to 1, such as 64 in place of 0.64, counts as no share.
  return share !== null && share >= 0 && share <= 1 ? share : null;
}

type Props = { question: QuizItem; feedback: Feedback; onContinue: () => void };

/** What the user learns after checking an answer: right or not, the right answer, why, and how others do. */
export function AnswerFeedback({ question, feedback, onContinue }: Props) {
  const { t, percent } = useT();
  // Without a position for the right option, the question's own `correct` text stands in. Position
  // 0 is a real option, hence the comparison with null.
  const rightText = feedback.rightOption === null ? question.correct : optionsOf(question)[feedback.rightOption];
  const explanation = question.explanation;
  const share = shareOf(question);
  const outcome = feedback.right
    ? t('quiz.outcomeRight', { explanation })
    : t('quiz.outcomeWrong', { answer: rightText, explanation });

  // Keyed on the wording, so a render that leaves the outcome unchanged does not announce it
  // again.
  useEffect(() => {
    announce(outcome.trim());
  }, [outcome]);

  return (
    <View style={styles.panel} testID="answer-feedback">
      <Text style={[styles.verdict, feedback.right ? styles.right : styles.wrong]} accessibilityRole="header">
        {feedback.right ? t('quiz.right') : t('quiz.wrong')}
      </Text>
      {!feedback.right && <Text style={styles.text}>{t('quiz.rightAnswer', { answer: rightText })}</Text>}
      {explanation !== '' && <Text style={styles.text}>{explanation}</Text>}
      {share !== null && <Text style={styles.share}>{t('quiz.share', { percent: percent(share) })}</Text>}
      <Pressable accessibilityRole="button" accessibilityLabel={t('quiz.continue')} style={styles.continue} onPress={onContinue}>
        <Text style={styles.continueText}>{t('quiz.continue')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: spacing.l, padding: spacing.l, borderRadius: radii.l, backgroundColor: colors.panel },
  verdict: { fontWeight: 'bold', fontSize: typeScale.xxl, marginBottom: spacing.s },
  right: { color: colors.answerRight },
  wrong: { color: colors.answerWrong },
  text: { color: colors.onDark, fontSize: typeScale.l, marginBottom: spacing.s },
  share: { color: colors.onDarkMuted, fontSize: typeScale.m, fontStyle: 'italic', marginBottom: spacing.s },
  continue: { alignSelf: 'flex-end', marginTop: spacing.s, paddingVertical: 10, paddingHorizontal: 20, borderRadius: radii.m, backgroundColor: colors.chosen },
  continueText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.l },
});
