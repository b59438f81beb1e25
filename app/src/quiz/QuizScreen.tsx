import {
  ActivityIndicator,
  Dimensions,
  useWindowDimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { optionPositions, optionsOf, type OptionPosition, type QuizItem } from '@sortivo/protocol';
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useContentLanguage } from '../data/contentLanguage';
import { useAreaId } from '../data/areaChoice';
import { keptContent, useFirstQuiz, useRepeatQuiz } from '../data/queries';
import { useUserId } from '../data/session';
import { useGo } from '../navigation/go';
import { AnswerFeedback, markOf } from './AnswerFeedback';
import { SuccessAnimation } from '../ui/SuccessAnimation';
import { allAnswered, questionOnShow } from './quizEngine';
import { useQuizEngine, type QuizEngine } from './useQuizEngine';
import type { QuizKind } from './keptQuiz';
import { resultLineKey } from './scoreWords';
import { useLeaveOnEscape } from './useLeaveOnEscape';
import { useRepeatQuizSize } from './useRepeatQuizSize';
import { useT } from '../i18n/i18n';
import { Backdrop } from '../ui/Backdrop';
import { Icon } from '../ui/Icon';
import { announce } from '../ui/announce';
import { useEffect, useState } from 'react';
import { colors, radii, spacing, typeScale } from '../ui/theme';
import { Unavailable } from '../ui/Unavailable';

// Metro resolves a picture to its asset number; TypeScript has no module type for it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const background = require('../../assets/images/SettingCover.jpg') as number;

// Read once when the app starts, like the rest of the layout. In a browser the app fills the window,
// which is often much shorter than the monitor: positions measured on the monitor left the arrows
// below the window's edge, out of reach.
const screenHeight = Dimensions.get(Platform.OS === 'web' ? 'window' : 'screen').height;

/** The height the arrows are placed from: the window's as it is now in a browser, which the user resizes. */
function useArrowHeight(): number {
  const { height } = useWindowDimensions();
  return Platform.OS === 'web' ? height : screenHeight;
}

const arrowColour = 'rgba(255, 255, 255, .9)';

function BusyView({ name }: { name: string }) {
  const { t } = useT();
  return (
    <View style={styles.busy} testID={`screen-${name}`}>
      <ActivityIndicator size="large" color={colors.busy} testID="quiz-busy" accessibilityLabel={t('common.busy')} />
    </View>
  );
}

/** The option's test id, as the journeys and tests find it: `option-ans1` to `option-ans4`. */
const optionTestID = (option: OptionPosition) => `option-ans${option + 1}`;

function QuestionView({ name, engine, question }: { name: string; engine: QuizEngine; question: QuizItem }) {
  const { state, choose, checkAnswer, goOn } = engine;
  const { t, number } = useT();
  const { feedback } = state;
  const options = optionsOf(question);
  const arrowHeight = useArrowHeight();
  return (
    <Backdrop source={background} resizeMode={Platform.OS === 'web' ? 'cover' : 'stretch'} style={styles.question} testID={`screen-${name}`}>
      <ScrollView contentContainerStyle={styles.questionContent}>
        <Text style={styles.progress} testID="quiz-progress">
          {t('quiz.progress', { n: number(state.at + 1), total: number(state.questions.length) })}
        </Text>
        <Text style={styles.questionText} role="heading">
          {question.question}
        </Text>
        {optionPositions.map((option) => {
          const text = options[option];
          const chosen = state.chosen === option;
          const mark = feedback === null ? null : markOf(feedback, option);
          return (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityLabel={
                mark === 'right' ? t('quiz.markedRight', { text }) : mark === 'chosen' ? t('quiz.markedChosen', { text }) : text
              }
              accessibilityState={{ selected: chosen, disabled: feedback !== null }}
              disabled={feedback !== null}
              testID={optionTestID(option)}
              style={styles.optionButton}
              onPress={() => choose(option)}
            >
              <Text style={[styles.option, chosen ? styles.optionChosen : styles.optionPlain, mark !== null && markStyles[mark]]}>
                {mark === 'right' ? `\u2713 ${text}` : mark === 'chosen' ? `\u2717 ${text}` : text}
              </Text>
            </Pressable>
          );
        })}
        {feedback !== null && <AnswerFeedback question={question} feedback={feedback} onContinue={goOn} />}
      </ScrollView>
      {feedback === null && state.chosen !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('quiz.next')}
          style={[styles.next, { top: arrowHeight * 0.85 }]}
          onPress={checkAnswer}
        >
          <Icon name="arrow-right-bold" size={24} color={arrowColour} />
        </Pressable>
      ) : (
        <View style={[styles.next, { top: arrowHeight * 0.85 }]} testID="next-placeholder" />
      )}
    </Backdrop>
  );
}

function CompletionView({ name, engine }: { name: string; engine: QuizEngine }) {
  const { state, finishQuiz } = engine;
  const { t, number } = useT();
  const score = number(Number(state.score));
  const total = number(state.questions.length);
  const resultLine = resultLineKey(Number(state.score), state.questions.length);
  // The arrow stays where it stood before the line came: the line's height comes off the gap above it.
  const [lineHeight, setLineHeight] = useState(0);
  // Said once when the quiz ends, in other words than the screen's, so the page holds each text once.
  useEffect(() => announce(t('quiz.outcome', { score, total })), [t, score, total]);
  const arrowHeight = useArrowHeight();
  return (
    <ScrollView style={styles.completeScroll} contentContainerStyle={styles.complete} testID={`screen-${name}`}>
      <Text style={styles.congratulations} role="heading" maxFontSizeMultiplier={1.5}>
        {t('quiz.congratulations')}
      </Text>
      {resultLine !== null && (
        <Text style={styles.resultLine} testID="quiz-result-line" onLayout={(event) => setLineHeight(event.nativeEvent.layout.height + 12)}>
          {t(resultLine)}
        </Text>
      )}
      <SuccessAnimation />
      <Text style={styles.result}>{t('quiz.scored', { score, total })}</Text>
      <View style={[styles.finishRow, { marginTop: Math.max(24, arrowHeight * 0.45 - lineHeight) }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('quiz.finish')} onPress={() => void finishQuiz()}>
          <Icon name="arrow-right-bold" size={36} color={arrowColour} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

type QuizViewProps = {
  name: string;
  /** Where Escape's "Leave" goes. */
  onLeave: () => void;
  kind: QuizKind;
  questions: Pick<UseQueryResult<QuizItem[]>, 'data' | 'fetchStatus'>;
  /** Asks for the questions again; given while they are neither kept nor reachable. */
  retry?: () => void;
  onFinished: (score: number) => void;
};

function QuizView({ name, kind, questions, retry, onFinished, onLeave }: QuizViewProps) {
  const engine = useQuizEngine(kind, questions, onFinished);
  useLeaveOnEscape(onLeave);
  const { t } = useT();
  if (engine.state.loading && retry !== undefined && engine.nothingKept) {
    return (
      <View style={styles.unavailable} testID={`screen-${name}`}>
        <Unavailable texts={{ message: t('failure.unavailable'), retry: t('failure.retry') }} retry={retry} />
      </View>
    );
  }
  if (engine.state.loading) return <BusyView name={name} />;
  const question = questionOnShow(engine.state);
  if (!allAnswered(engine.state) && question !== undefined) return <QuestionView name={name} engine={engine} question={question} />;
  return <CompletionView name={name} engine={engine} />;
}

/** The short quiz a new user takes once before reaching the main screen. */
export function FirstRunQuizScreen() {
  const go = useGo();
  const first = useFirstQuiz(useUserId());
  // Offline before the first quiz was ever asked for, the whole quiz kept from before stands in for it.
  const client = useQueryClient();
  const unreachable = first.data === undefined && (first.fetchStatus === 'paused' || first.isError);
  const language = useContentLanguage();
  const kept = unreachable ? keptContent<QuizItem[]>('questions', language, client) : undefined;
  const questions = { data: first.data ?? kept, fetchStatus: first.fetchStatus };
  const retry = unreachable && kept === undefined ? () => void first.refetch() : undefined;
  return <QuizView name="Quiz" kind="first" questions={questions} retry={retry} onFinished={() => go('Main')} onLeave={() => go('Main')} />;
}

/**
 * The repeat quiz from the score page: the questions the server's schedule picks for this user, as
 * many as the user chose there. It returns to the score page with the new score.
 */
export function RetryQuizScreen() {
  const go = useGo();
  const [size] = useRepeatQuizSize();
  const repeat = useRepeatQuiz(useUserId(), size);
  // Offline before this repeat quiz was ever asked for, the quiz kept from before stands in for it.
  const client = useQueryClient();
  const unreachable = repeat.data === undefined && (repeat.fetchStatus === 'paused' || repeat.isError);
  const language = useContentLanguage();
  const area = useAreaId();
  const kept = unreachable ? keptContent<QuizItem[]>('questions', language, client, area ?? '')?.slice(0, size) : undefined;
  const questions = { data: repeat.data ?? kept, fetchStatus: repeat.fetchStatus };
  const retry = unreachable && kept === undefined ? () => void repeat.refetch() : undefined;
  return <QuizView name="repeatQuiz" kind="repeat" retry={retry} questions={questions} onFinished={(score) => go('Score', { score })} onLeave={() => go('Score')} />;
}

const markStyles = StyleSheet.create({
  right: { color: colors.answerRight },
  chosen: { color: colors.answerWrong },
});

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailable: { flex: 1, backgroundColor: colors.page },
  question: { width: '100%', height: '100%' },
  questionContent: { paddingHorizontal: 20, paddingTop: 60, paddingBottom: 80 },
  progress: { color: 'rgba(255, 255, 255, 0.9)', fontSize: typeScale.m, fontWeight: 'bold', marginBottom: spacing.s },
  questionText: { fontWeight: 'bold', fontSize: typeScale.title, color: colors.onDark, marginBottom: spacing.xl },
  option: { fontWeight: 'bold', paddingVertical: 10 },
  optionPlain: { color: colors.onDarkMuted, fontSize: typeScale.xl },
  optionChosen: { color: colors.chosen, fontSize: typeScale.xxl },
  // Only the keyboard's ring shows these corners.
  optionButton: { borderRadius: radii.m },
  next: { position: 'absolute', right: 0, width: 44, height: 44, alignItems: 'flex-end' },
  completeScroll: { flex: 1, backgroundColor: colors.page },
  complete: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xl },
  congratulations: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xxl, textAlign: 'center' },
  resultLine: { color: colors.onDark, fontSize: typeScale.l, textAlign: 'center', marginTop: spacing.m, paddingHorizontal: spacing.xl, maxWidth: 560 },
  result: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.title, textAlign: 'center' },
  finishRow: { flexDirection: 'row', justifyContent: 'center' },
});
