import { useMutation, type QueryClient } from '@tanstack/react-query';
import { logError } from '../lib/debugLog';
import { requestAccepted } from './serverState';

export const guideMissKey = ['guideMiss'] as const;

/** `area`: the area whose guide was searched, when it is an area's. */
export type GuideMiss = { term: string; area?: string };

export function registerGuideMiss(client: QueryClient): void {
  client.setMutationDefaults(guideMissKey, {
    mutationFn: ({ term, area }: GuideMiss) => requestAccepted('guideMiss', area === undefined ? { term } : { term, area }),
    onError: (error: Error) => logError(`guideMiss failed: ${error.message}`),
  });
}

/** Counts a search that found nothing; offline, the count waits and goes out once the connection is back. */
export function useGuideMiss() {
  return useMutation<unknown, Error, GuideMiss>({ mutationKey: guideMissKey });
}
