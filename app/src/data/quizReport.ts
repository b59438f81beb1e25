import type { QuizAnswer } from '@sortivo/protocol';
import { useMutation, type QueryClient } from '@tanstack/react-query';
import { logError } from '../lib/debugLog';
import type { UserId } from './queries';
import { requestAccepted } from './serverState';

export const quizReportKey = ['quizReport'] as const;

/**
 * A finished quiz: the count for older servers' sake, and the answers, from which the server scores
 * it; `requestId` names the report (`newRequestId`) and `answeredAt` is when it was finished, so that
 * a report sent again counts once and one sent later is dated when the quiz was taken. Reports kept
 * by an older app have neither.
 */
export type QuizReport = { user: UserId; score: number; answers?: QuizAnswer[]; requestId?: string; answeredAt?: string };

export function registerQuizReport(client: QueryClient): void {
  client.setMutationDefaults(quizReportKey, {
    mutationFn: ({ user, score, answers, requestId, answeredAt }: QuizReport) =>
      requestAccepted('quizComplete', { user, score, answers, requestId, answeredAt }),
    // Everything worked out from recorded answers changes with them, the shares of right answers included.
    onSuccess: () =>
      Promise.all(
        [['score'], ['quizReview'], ['progress'], ['repeatQuiz'], ['firstQuiz'], ['questions']].map((queryKey) =>
          client.invalidateQueries({ queryKey }),
        ),
      ),
    onError: (error: Error) => logError(`quizComplete failed: ${error.message}`),
  });
}

/** Reports a finished quiz; offline, the report waits and goes out once the connection is back. */
export function useQuizReport() {
  return useMutation<unknown, Error, QuizReport>({ mutationKey: quizReportKey });
}
