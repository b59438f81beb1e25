import { useMutation, type QueryClient } from '@tanstack/react-query';
import { logError } from '../lib/debugLog';
import { requestAccepted } from './serverState';

export const guideSearchKey = ['guideSearch'] as const;

/** `area`: the area whose guide was searched, when it is an area's. No term goes with it. */
export type GuideSearch = { area?: string };

export function registerGuideSearch(client: QueryClient): void {
  client.setMutationDefaults(guideSearchKey, {
    mutationFn: ({ area }: GuideSearch) => requestAccepted('guideSearch', area === undefined ? {} : { area }),
    onError: (error: Error) => logError(`guideSearch failed: ${error.message}`),
  });
}

/** Counts a search that found something; offline, the count waits and goes out once the connection is back. */
export function useGuideSearch() {
  return useMutation<unknown, Error, GuideSearch>({ mutationKey: guideSearchKey });
}
