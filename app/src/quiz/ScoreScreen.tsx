import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useQuestions, useQuizReview, useScore } from '../data/queries';
import { useUserId } from '../data/session';
import { logOnly, useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import { useT } from '../i18n/i18n';
import { AppStatusBar } from '../ui/AppStatusBar';
import { showDialog } from '../ui/ConfirmDialog';
import { colors, spacing, typeScale } from '../ui/theme';
import { COLUMN_MAX_WIDTH, useWideWindow } from '../ui/layout';
import { isUnavailable, Unavailable } from '../ui/Unavailable';
import { ReviewPanel } from './ReviewPanel';
import { knownOf } from './scoreWords';
import { useRepeatQuizSize } from './useRepeatQuizSize';
import { RefreshButton } from '../ui/RefreshButton';

/**
 * The Quiz tab's first screen: first what the household knows (questions mastered of all), then the
 * latest run's score out of the questions it asked, how many questions wait for review with the
 * retry, and beneath them what was missed in that run and what the user knows per category. `above`
 * is what the page opens with (the next collection, which the shell puts there).
 */
export function ScoreScreen({ above }: { above?: ReactNode }) {
  const go = useGo();
  const { t, number } = useT();
  const userId = useUserId();
  const questions = useQuestions();
  const score = useScore(userId);
  const review = useQuizReview(userId);
  const { refetch: refetchScore } = score;
  const { refetch: refetchReview } = review;
  const [repeatSize, chooseRepeatSize] = useRepeatQuizSize();
  const [refreshing, setRefreshing] = useState(false);
  const wide = useWideWindow();

  useExitConfirmation({ onNo: logOnly('ok'), cancelable: true }, true);

  // A pull while the score is still being asked for waits for that answer instead of asking again.
  const refresh = () => {
    setRefreshing(true);
    void Promise.all([refetchScore({ cancelRefetch: false }), refetchReview({ cancelRefetch: false })]).finally(() =>
      setRefreshing(false),
    );
  };

  const confirm = () =>
    showDialog({
      title: t('common.appName'),
      message: t('score.retryConfirm'),
      cancelable: false,
      buttons: [
        { text: t('common.no'), onPress: logOnly('Cancel Pressed') },
        { text: t('common.yes'), onPress: () => go('repeatQuiz') },
      ],
    });

  // A repeat quiz asks fewer questions than the whole quiz: its score is out of the questions it asked.
  const latestTotal = review.data !== undefined && review.data.total > 0 ? review.data.total : undefined;
  const count = latestTotal ?? questions.data?.length;
  const shownScore = score.data ?? undefined;
  const known = review.data === undefined ? undefined : knownOf(review.data);
  const due = review.data?.due;
  if (count === undefined && shownScore === undefined && isUnavailable(score) && isUnavailable(review)) {
    return (
      <View style={styles.page} testID="screen-Score">
        <AppStatusBar />
        <Unavailable texts={{ message: t('failure.unavailable'), retry: t('failure.retry') }} retry={() => void Promise.all([questions.refetch(), refetchScore(), refetchReview()])} />
      </View>
    );
  }
  if (count === undefined && shownScore === undefined) {
    return (
      <View style={styles.busy} testID="screen-Score">
        <AppStatusBar />
        <ActivityIndicator size="large" color={colors.busy} testID="score-busy" accessibilityLabel={t('common.busy')} />
      </View>
    );
  }
  const lead = (
    <>
      {above}
      {known !== undefined && known.total > 0 ? (
        <Text style={styles.known} role="heading" testID="score-known">
          {t('score.known', { mastered: number(known.mastered), total: number(known.total) })}
        </Text>
      ) : (
        <Text style={styles.line}>{''}</Text>
      )}
      <Text style={styles.runLine}>{t('score.current')}</Text>
      <Text style={styles.runLine}>
        {t('score.value', {
          score: shownScore === undefined ? '' : number(shownScore),
          total: count === undefined ? '' : number(count),
        })}
      </Text>
      {due !== undefined && (
        <Text style={[styles.due, due === 0 && styles.nothingDue]} testID="score-due">
          {due > 0 ? t('score.toReview', { count: due }) : t('score.nothingToReview')}
        </Text>
      )}
      <Pressable accessibilityRole="button" accessibilityLabel={t('score.retry')} onPress={confirm} style={styles.retry}>
        <Text style={styles.retryText}>{t('score.retry')}</Text>
      </Pressable>
    </>
  );
  const reviewPanel =
    repeatSize === undefined ? null : <ReviewPanel review={review.data} repeatSize={repeatSize} onRepeatSize={chooseRepeatSize} />;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="screen-Score"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} testID="score-refresh" />}
    >
      {wide ? (
        // A wide window sets the panels side by side: what the household knows and its next step, and
        // beside them what it missed and knows per category.
        <View style={styles.columns}>
          <View style={styles.column}>{lead}</View>
          <View style={styles.column}>{reviewPanel}</View>
        </View>
      ) : (
        <>
          {lead}
          {reviewPanel}
        </>
      )}
      <RefreshButton label={t('common.refresh')} refreshing={refreshing} onRefresh={refresh} testID="score-refresh-button" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 80 },
  line: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.title, textAlign: 'center' },
  known: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.title, textAlign: 'center', paddingHorizontal: 20 },
  runLine: { color: colors.onDark, fontWeight: 'bold', fontSize: 22, textAlign: 'center', marginTop: spacing.xs },
  due: { color: colors.answerWrong, fontWeight: 'bold', fontSize: typeScale.l, textAlign: 'center', marginTop: spacing.xl },
  nothingDue: { color: colors.answerRight },
  retry: { marginTop: spacing.l },
  columns: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center', gap: spacing.xxl, width: '100%', paddingHorizontal: spacing.xxl },
  column: { flex: 1, maxWidth: COLUMN_MAX_WIDTH, alignItems: 'center' },
  retryText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.l, textAlign: 'center' },
});
