/*
 * Shows a single question picked by the id in the route and lets the user answer it once. The
 * question is looked up in the list from `useQuestions`, so the screen passes from a spinner to
 * either the question or a note that it is gone. The answer lives in `choice` alone: while it is
 * null the options can be pressed, and setting it locks them, colours their borders and brings up
 * the verdict with the explanation.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuestions } from '../data/queries';
import { useT } from '../i18n/i18n';
import { useGo } from '../navigation/go';
import type { RecycleRoutes } from '../navigation/routes';
import { Icon } from '../ui/Icon';
import { colors, readableWidth, spacing, typeScale } from '../ui/theme';

/** One quiz question that a guide item links to, answered on the spot; nothing is recorded. */
export function PractiseScreen() {
  const { t } = useT();
  const go = useGo();
  const { params } = useRoute<RouteProp<RecycleRoutes, 'guidePractise'>>();
  const questions = useQuestions();
  // The text of the chosen option, or null before an answer. Nothing here sets it back to null, so
  // the first answer stands.
  const [choice, setChoice] = useState<string | null>(null);
  // Undefined both while the list is loading and when it lacks the id. The render below tells the
  // two apart with `isPending`: the spinner while waiting, else the text that the question is
  // gone.
  const question = questions.data?.find((candidate) => candidate.id === params.questionId);
  // Options are told apart by their text, which is also their React key, so the four texts of a
  // question have to differ.
  const options = question ? [question.option1, question.option2, question.option3, question.option4] : [];

  return (
    <View style={styles.page} testID="screen-guidePractise">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.body}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('guide.back')}
            onPress={() => go('RecycleGuide')}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            testID="practise-back"
          >
            <Icon name="arrow-left" size={24} color={colors.guideLink} />
            <Text style={styles.backText}>{t('guide.back')}</Text>
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {t('guide.practiseTitle')}
          </Text>
          {question === undefined ? (
            questions.isPending ? (
              <ActivityIndicator color={colors.guideLink} />
            ) : (
              <Text style={styles.text}>{t('guide.questionGone')}</Text>
            )
          ) : (
            <View style={styles.question}>
              <Text style={styles.questionText}>{question.question}</Text>
              {options.map((option) => {
                // Once an option is chosen this is true for all four, which disables them together
                // and not just the one pressed.
                const shown = choice !== null;
                // Compares whole texts, so `correct` must repeat one of the options exactly, down
                // to spaces and capitals.
                const isRight = option === question.correct;
                // The right option is tested first, so a correct choice is never coloured as
                // wrong. With 'Glass bank' correct and 'Compost' chosen, 'Glass bank' gets the
                // right colour, 'Compost' the wrong one, and the other two keep the neutral
                // border.
                const border = shown && isRight ? colors.right : shown && option === choice ? colors.wrong : colors.guideBorder;
                return (
                  <Pressable
                    key={option}
                    accessibilityRole="button"
                    accessibilityLabel={t('guide.option', { option })}
                    accessibilityState={{ disabled: shown, selected: option === choice }}
                    disabled={shown}
                    onPress={() => setChoice(option)}
                    style={({ pressed }) => [styles.option, { borderColor: border }, pressed && styles.pressed]}
                  >
                    <Text style={styles.text}>{option}</Text>
                  </Pressable>
                );
              })}
              {choice !== null && (
                <View accessibilityLiveRegion="polite" style={styles.result}>
                  <Text style={[styles.verdict, { color: choice === question.correct ? colors.right : colors.wrong }]}>
                    {choice === question.correct ? t('guide.right') : t('guide.wrong', { answer: question.correct })}
                  </Text>
                  {question.explanation !== '' && <Text style={styles.text}>{question.explanation}</Text>}
                </View>
              )}
            </View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.guidePage },
  scroll: { flexGrow: 1, paddingVertical: spacing.l },
  body: { width: '100%', maxWidth: readableWidth, alignSelf: 'center', paddingHorizontal: spacing.l, gap: spacing.m },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, alignSelf: 'flex-start' },
  backText: { fontSize: typeScale.m, color: colors.guideLink, fontWeight: '600' },
  title: { fontSize: typeScale.xxl, fontWeight: 'bold', color: colors.guideText },
  question: { gap: 10 },
  questionText: { fontSize: 19, lineHeight: 26, fontWeight: '600', color: colors.guideText },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 2,
    backgroundColor: colors.card,
  },
  text: { fontSize: typeScale.m, lineHeight: 22, color: colors.guideText },
  result: { gap: 6, marginTop: spacing.xs },
  verdict: { fontSize: typeScale.l, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
