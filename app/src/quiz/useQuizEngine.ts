import type { QuizItem } from '@sortivo/protocol';
import { useIsRestoring, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOnline } from '../data/queries';
import { useQuizReport } from '../data/quizReport';
import { useStoredUserId } from '../data/useStoredUserId';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../lib/debugLog';
import {
  initialQuizState,
  nextQuizState,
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
  finishQuiz: () => Promise<void>;
};

/**
 * Runs one quiz for the life of its screen over the questions its screen asks for (the whole quiz, or
 * the next repeat quiz), reading the user id when the screen is first shown, and on finish marks the quiz done on the phone before reporting the score.
 * `onFinished` runs once the server has taken the report, or at once when the device is offline:
 * the report then waits on the device and goes out when the connection is back.
 */
export function useQuizEngine(
  questions: Pick<UseQueryResult<QuizItem[]>, 'data' | 'fetchStatus'>,
  onFinished: (score: number) => void,
): QuizEngine {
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

  // Online the quiz waits for the server's questions; offline it takes the ones kept from before.
  // A list that comes later (a refetch once back online) leaves the quiz under way as it is.
  const settled = !useIsRestoring() && questions.fetchStatus !== 'fetching';
  useEffect(() => {
    if (settled && questions.data !== undefined && current.current.loading) {
      apply({ type: 'downloaded', questions: questions.data });
    }
  }, [settled, questions.data, apply]);

  const userId = useStoredUserId('quiz');
  useEffect(() => {
    if (userId !== undefined) apply({ type: 'userRead', id: userId });
  }, [userId, apply]);

  const { mutateAsync: report } = useQuizReport();
  const finished = useRef(onFinished);
  finished.current = onFinished;

  const finishQuiz = useCallback(async () => {
    if (!apply({ type: 'reportSent' })) return;
    const { user_id, score, answers } = current.current;
    try {
      await UserStore.write(UserKeys.quizStatus, 'true');
    } catch {
      logError('error saving');
    }
    const sent = report({ user: user_id, score, answers: [...answers] });
    if (!isOnline()) {
      sent.catch(() => undefined);
      finished.current(score);
      return;
    }
    try {
      await sent;
    } catch {
      apply({ type: 'reportFailed' });
      return;
    }
    finished.current(score);
  }, [apply, report]);

  return {
    state,
    onPress: useCallback((key, value) => void apply({ type: 'chose', key, value }), [apply]),
    checkAnswer: useCallback(() => void apply({ type: 'checked' }), [apply]),
    goOn: useCallback(() => void apply({ type: 'continued' }), [apply]),
    finishQuiz,
  };
}
