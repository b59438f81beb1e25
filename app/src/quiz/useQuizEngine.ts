import type { OptionPosition, QuizItem } from '@sortivo/protocol';
import { useIsRestoring, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isOnline } from '../data/queries';
import { useQuizReport } from '../data/quizReport';
import { newRequestId } from '../data/requestId';
import { currentSession, markQuizDone } from '../data/session';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../lib/debugLog';
import { initialQuizState, nextQuizState, type QuizEvent, type QuizState } from './quizEngine';
import { decodeKeptQuestions, keptQuizOf, readKeptQuiz, type KeptQuiz, type QuizKind } from './keptQuiz';

export type QuizEngine = {
  state: QuizState;
  choose: (option: OptionPosition) => void;
  checkAnswer: () => void;
  goOn: () => void;
  finishQuiz: () => Promise<void>;
  /** The device has been asked for a quiz under way and keeps none of this kind. */
  nothingKept: boolean;
};

/**
 * Runs one quiz for the life of its screen over the questions its screen asks for (the first quiz, or
 * the next repeat quiz), and on finish marks the quiz done on the phone before reporting the score for the
 * signed-in user.
 * The quiz under way is kept on the device after every answer: a quiz of the same kind left unfinished
 * (the screen left, the app closed) is taken up where it was, instead of the questions asked for.
 * `onFinished` runs once the server has taken the report, or at once when the device is offline:
 * the report then waits on the device and goes out when the connection is back.
 */
export function useQuizEngine(
  kind: QuizKind,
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

  // Undefined until the device has been asked, null when it keeps no quiz of this kind.
  const [kept, setKept] = useState<KeptQuiz | null | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    UserStore.read(UserKeys.quizUnderway)
      .then(async (text) => {
        const stored = readKeptQuiz(text, kind);
        return stored === undefined ? undefined : decodeKeptQuestions(stored);
      })
      .then(
        (kept) => {
          if (shown) setKept(kept ?? null);
        },
        (error: unknown) => {
          logError('reading the quiz under way failed', error);
          if (shown) setKept(null);
        },
      );
    return () => {
      shown = false;
    };
  }, [kind]);
  useEffect(() => {
    if (kept) apply({ type: 'resumed', questions: kept.questions, at: kept.i, score: kept.score, answers: kept.answers });
  }, [kept, apply]);

  // Online the quiz waits for the server's questions; offline it takes the ones kept from before.
  // A list that comes later (a refetch once back online) leaves the quiz under way as it is.
  const settled = !useIsRestoring() && questions.fetchStatus !== 'fetching';
  useEffect(() => {
    if (kept === null && settled && questions.data !== undefined && current.current.loading) {
      apply({ type: 'downloaded', questions: questions.data });
    }
  }, [kept, settled, questions.data, apply]);

  // Kept after each answer; a finished quiz stays kept until its report is on its way.
  const reported = useRef(false);
  useEffect(() => {
    const keep = keptQuizOf(current.current, kind);
    if (keep === null || keep.questions.length === 0 || reported.current) return;
    UserStore.write(UserKeys.quizUnderway, JSON.stringify(keep)).catch((error: unknown) =>
      logError('keeping the quiz under way failed', error),
    );
  }, [state.loading, state.at, state.feedback, kind]);

  const { mutateAsync: report } = useQuizReport();
  const finished = useRef(onFinished);
  finished.current = onFinished;
  // One run is one report: the finish arrow pressed again after a failed report sends the same id
  // and finishing time, so the server counts it once however often it arrives.
  const reportName = useRef<{ requestId: string; answeredAt: string } | null>(null);

  const finishQuiz = useCallback(async () => {
    if (!apply({ type: 'reportSent' })) return;
    const { score, answers } = current.current;
    reportName.current ??= { requestId: newRequestId(), answeredAt: new Date().toISOString() };
    try {
      await markQuizDone();
    } catch {
      logError('error saving');
    }
    const sent = report({ user: currentSession().userId, score, answers: [...answers], ...reportName.current });
    // Taken by the server, or waiting in the cache's outbox (which the device keeps): done with.
    const forget = () => {
      reported.current = true;
      UserStore.remove(UserKeys.quizUnderway).catch((error: unknown) => logError('forgetting the finished quiz failed', error));
    };
    if (!isOnline()) {
      sent.catch(() => undefined);
      forget();
      finished.current(score);
      return;
    }
    try {
      await sent;
    } catch {
      apply({ type: 'reportFailed' });
      return;
    }
    forget();
    finished.current(score);
  }, [apply, report]);

  return {
    state,
    choose: useCallback((option) => void apply({ type: 'chose', option }), [apply]),
    checkAnswer: useCallback(() => void apply({ type: 'checked' }), [apply]),
    goOn: useCallback(() => void apply({ type: 'continued' }), [apply]),
    finishQuiz,
    nothingKept: kept === null,
  };
}
