import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../data/settings';
import { useAlive, useApi } from '../data/useApi';
import { UserKeys, UserStore } from '../data/userStore';
import { logOnly, useExitConfirmation } from '../navigation/backKey';
import { useGo } from '../navigation/go';
import type { QuizTabRoutes } from '../navigation/routes';
import { AppStatusBar } from '../ui/AppStatusBar';
import { showDialog } from '../ui/ConfirmDialog';
import { logError } from '../ui/debugLog';
import { shownText } from './quizEngine';
import { questionCount, scoreFrom } from './scoreAnswers';
import { useT } from '../i18n/i18n';

type ScoreState = {
  rLength: number | '';
  loadingQuiz: boolean;
  loadingUser: boolean;
  score: number | '';
  refreshing: boolean;
};

const initial: ScoreState = { rLength: '', loadingQuiz: true, loadingUser: true, score: '', refreshing: false };

/** The Quiz tab's first screen: the stored score out of the current question count, and the retry. */
export function ScoreScreen() {
  const api = useApi();
  const alive = useAlive();
  const go = useGo();
  const { t, number } = useT();
  const route = useRoute<RouteProp<QuizTabRoutes, 'Score'>>();
  const [state, setState] = useState(initial);
  const userId = useRef<string | null | undefined>(undefined);
  const sent = useRef(0);
  const answered = useRef(0);

  useExitConfirmation({ onNo: logOnly('ok'), cancelable: true }, true);

  const _retrieveScore = useCallback(async () => {
    const user = userId.current;
    if (user === undefined) return;
    const request = ++sent.current;
    const result = await api('userScore', { user });
    answered.current = Math.max(answered.current, request);
    // Only the newest request's answer counts, so an older one arriving late never undoes a newer score.
    if (!result.ok || request !== sent.current) return;
    const score = scoreFrom(result.value);
    if (score === null) return;
    setState((s) => ({ ...s, score, loadingUser: false, refreshing: false }));
  }, [api]);

  const _apiCall = useCallback(async () => {
    const result = await api('quizDownload', { token: settings.quizToken });
    if (!result.ok) return;
    const count = questionCount(result.value);
    if (count === null) {
      logError('quizDownload failed: the answer is not a list of questions');
      return;
    }
    setState((s) => ({ ...s, rLength: count, loadingQuiz: false }));
  }, [api]);

  useEffect(() => {
    const start = async () => {
      let id: string | null = '';
      try {
        id = await UserStore.read(UserKeys.id);
      } catch (error) {
        logError('score: reading the user id failed', error);
      }
      if (!alive()) return;
      userId.current = id;
      void _apiCall();
      void _retrieveScore();
    };
    void start();
  }, [alive, _apiCall, _retrieveScore]);

  // The repeat quiz comes back with new parameters; the page then shows what the server now holds.
  const shownParams = useRef(route.params);
  useEffect(() => {
    if (route.params === shownParams.current) return;
    shownParams.current = route.params;
    void _retrieveScore();
  }, [route.params, _retrieveScore]);

  const _onRefresh = () => {
    setState((s) => ({ ...s, refreshing: true }));
    if (answered.current < sent.current) return;
    void _retrieveScore();
  };

  const confirm = () =>
    showDialog({
      title: t('common.appName'),
      message: t('score.retryConfirm'),
      cancelable: false,
      buttons: [
        { text: t('common.no'), onPress: logOnly('Cancel Pressed') },
        { text: t('common.yes'), onPress: () => go('quizretry') },
      ],
    });

  if (state.loadingQuiz && state.loadingUser) {
    return (
      <View style={styles.busy} testID="screen-Score">
        <AppStatusBar />
        <ActivityIndicator size="large" color="#0000ff" testID="score-busy" accessibilityLabel={t('common.busy')} />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="screen-Score"
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={_onRefresh} testID="score-refresh" />}
    >
      <Text style={styles.line}>{''}</Text>
      <Text style={styles.line}>{t('score.current')}</Text>
      <Text style={styles.line}>
        {t('score.value', {
          score: typeof state.score === 'number' ? number(state.score) : shownText(state.score),
          total: typeof state.rLength === 'number' ? number(state.rLength) : state.rLength,
        })}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('score.retry')} onPress={confirm} style={styles.retry}>
        <Text style={styles.retryText}>{t('score.retry')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#292e48' },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 80 },
  line: { color: 'white', fontWeight: 'bold', fontSize: 28, textAlign: 'center' },
  retry: { marginTop: 60 },
  retryText: { color: 'white', fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
