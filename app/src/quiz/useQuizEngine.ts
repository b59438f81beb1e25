import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonValue } from '../data/apiClient';
import { errorCodeOf } from '../data/answers';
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

/** An answer that names an error code in `message` or `msg` is a refusal, not a success. */
export function carriesErrorCode(value: JsonValue): boolean {
  return errorCodeOf(value) !== null;
}

export type QuizEngine = {
  state: QuizState;
  onPress: (key: OptionKey, value: Received) => void;
  checkAnswer: () => void;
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
    if (result.ok && carriesErrorCode(result.value)) {
      logError('quizComplete refused', result.value);
    }
    if (!result.ok || carriesErrorCode(result.value)) {
      apply({ type: 'reportFailed' });
      return;
    }
    finished.current(score);
  }, [api, apply]);

  return {
    state,
    onPress: useCallback((key, value) => void apply({ type: 'chose', key, value }), [apply]),
    checkAnswer: useCallback(() => void apply({ type: 'checked' }), [apply]),
    _onFinishQuiz,
  };
}
