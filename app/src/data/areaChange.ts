import { useMutation, type QueryClient } from '@tanstack/react-query';
import { logError } from '../lib/debugLog';
import { keepAreaChoice, type AreaChoice } from './areaChoice';
import { requestAccepted } from './serverState';

export const areaChangeKey = ['areaChange'] as const;

/**
 * A change of the household's area. The device holds the new one at once, so the guide and the quiz
 * follow it; offline, the change waits and reaches the account once the connection is back.
 */
export function registerAreaChange(client: QueryClient): void {
  client.setMutationDefaults(areaChangeKey, {
    onMutate: (choice: AreaChoice) => keepAreaChoice(choice),
    mutationFn: (choice: AreaChoice) => requestAccepted('updateArea', { area: choice?.id ?? '' }),
    // The review, points and repeat quiz are worked out on the server under the account's area.
    onSuccess: () =>
      Promise.all([['quizReview'], ['progress'], ['repeatQuiz']].map((queryKey) => client.invalidateQueries({ queryKey }))),
    onError: (error: Error) => logError(`updateArea failed: ${error.message}`),
  });
}

export function useAreaChange() {
  return useMutation<unknown, Error, AreaChoice>({ mutationKey: areaChangeKey });
}
