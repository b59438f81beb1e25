import { useCallback, useEffect, useRef, useState } from 'react';
import { errorCodeOf } from '@sortivo/protocol';
import { settings } from '../data/settings';
import { useAlive, useApi } from '../data/useApi';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../ui/debugLog';
import {
  initialQuizState,
  nextQuizState,
  questionList,
  type OptionKey,
  type QuizEvent,
  type QuizState,
  type Received,
} from './quizEngine';

export type QuizEngine = {
  state: QuizState;
  onPress: (key: OptionKey, value: Received) => void;
  checkAnswer: () => void;
  goOn: () => void;
  _onFinishQuiz: () => Promise<void>;
};

/**
 * Runs one quiz for the life of its screen: downloads the questions and reads the user id when the
 * screen is first shown, and on finish marks the quiz done on the phone before reporting the score.
 * `onFinished` runs once the server has answered the report.
 */
export function useQuizEngine(onFinished: (score: number) => void): QuizEngine {
  const api = useApi();
  const alive = useAlive();
  const [state, setState] = useState(initialQuizState);
  // The latest state, kept in step synchronously so that two quick taps see each other.
  const current = useRef(state);
  const apply = useCallback((event: QuizEvent) => {
    const next = nextQuizState(current.current, event);
    if (next === current.current) return false;
    current.current = next;
    setState(next);
    return true;
  }, []);

  useEffect(() => {
    const _apiCall = async () => {
      const result = await api('quizDownload', { token: settings.quizToken });
      if (!result.ok) return;
      const questions = questionList(result.value);
      if (questions === null) {
        logError('quizDownload failed: the answer is not a list of questions');
        return;
      }
      apply({ type: 'downloaded', questions });
    };
    void _apiCall();
    UserStore.read(UserKeys.id).then(
      (id) => {
        if (alive()) apply({ type: 'userRead', id });
      },
      (error: unknown) => logError('quiz: reading the user id failed', error),
    );
  }, [api, alive, apply]);

  const finished = useRef(onFinished);
  finished.current = onFinished;

  const _onFinishQuiz = useCallback(async () => {
    if (!apply({ type: 'reportSent' })) return;
    const { user_id, score } = current.current;
    try {
      await UserStore.write(UserKeys.quizStatus, 'true');
    } catch {
      logError('error saving');
    }
    const result = await api('quizComplete', { user: user_id, score });
    const refusal = result.ok ? errorCodeOf(result.value) : null;
    if (refusal !== null) logError(`quizComplete refused: ${refusal}`);
    if (!result.ok || refusal !== null) {
      apply({ type: 'reportFailed' });
      return;
    }
    finished.current(score);
  }, [api, apply]);

  return {
    state,
    onPress: useCallback((key, value) => void apply({ type: 'chose', key, value }), [apply]),
    checkAnswer: useCallback(() => void apply({ type: 'checked' }), [apply]),
    goOn: useCallback(() => void apply({ type: 'continued' }), [apply]),
    _onFinishQuiz,
  };
}
