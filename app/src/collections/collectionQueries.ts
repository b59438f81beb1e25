/*
 * Connects the screens to the server's collection endpoints through the query client. Reads are
 * queries keyed by user and disabled without one; an answer lacking the expected field is logged
 * and thrown, so it never enters the cache as data. Saves are split: registerCollectionChanges
 * puts the functions on the client, and the save hooks only name a key. Registration must
 * therefore come before a save is made or resumed.
 */
import type { CollectionRule, Collections, ReminderSettingsAnswer } from '@sortivo/protocol';
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { UserId } from '../data/queries';
import { request, requestAccepted, ServerStateError } from '../data/serverState';
import { logError } from '../lib/debugLog';

/**
 * The endpoint word comes first and the user second, so one user's data is not shown to another,
 * while a key of just the first word matches all users.
 */
export const collectionKeys = {
  collections: (userId: UserId) => ['collections', userId] as const,
  reminderSettings: (userId: UserId) => ['reminderSettings', userId] as const,
  calendarLink: (userId: UserId) => ['calendarLink', userId] as const,
};

/**
 * The never return type lets callers use it in a conditional expression whose other branch gives
 * the data.
 */
function refusedWith(endpoint: 'collectionsDownload' | 'reminderSettings' | 'calendarLink', answer: unknown): never {
  logError(`${endpoint} failed: refused with`, JSON.stringify(answer));
  throw new ServerStateError(endpoint, { kind: 'refused', detail: JSON.stringify(answer) });
}

/** The household's collections for the next 8 weeks, kept for showing offline. None without a user. */
export function useCollections(userId: UserId) {
  return useQuery({
    queryKey: collectionKeys.collections(userId),
    enabled: userId !== null,
    queryFn: async (): Promise<Collections> => {
      const answer = await request('collectionsDownload', {});
      return 'collections' in answer ? answer : refusedWith('collectionsDownload', answer);
    },
  });
}

export function useReminderSettings(userId: UserId) {
  return useQuery({
    queryKey: collectionKeys.reminderSettings(userId),
    enabled: userId !== null,
    queryFn: async (): Promise<ReminderSettingsAnswer> => {
      const answer = await request('reminderSettings', {});
      return 'enabled' in answer ? answer : refusedWith('reminderSettings', answer);
    },
  });
}

/** The household's calendar link, asked for only when the screen shows it. */
export function useCalendarLink(userId: UserId, wanted: boolean) {
  // Turning wanted off stops fetching, but a link already in the cache is still returned.
  return useQuery({
    queryKey: collectionKeys.calendarLink(userId),
    enabled: userId !== null && wanted,
    queryFn: async (): Promise<string> => {
      const answer = await request('calendarLink', {});
      return 'url' in answer ? answer.url : refusedWith('calendarLink', answer);
    },
  });
}

/**
 * The mutation finds its function by this key, also after a restart, since a function cannot be
 * stored with a saved mutation.
 */
export const ownRulesKey = ['updateCollections'] as const;
export const reminderSettingsKey = ['reminderSettings'] as const;

export type OwnRules = { rules: CollectionRule[]; timeZone: string };

/** The household's own rules and its reminder settings: stored on the server, sent again after a restart offline. */
export function registerCollectionChanges(client: QueryClient): void {
  const refresh = () => {
    // Matches by prefix, so ['collections'] also covers ['collections', userId]. Queries in use
    // are fetched again; the calendar link is left alone.
    void client.invalidateQueries({ queryKey: ['collections'] });
    void client.invalidateQueries({ queryKey: ['reminderSettings'] });
  };
  client.setMutationDefaults(ownRulesKey, {
    // The variables carry everything the request needs, so a resumed save does not depend on a
    // mounted form.
    mutationFn: (rules: OwnRules) => requestAccepted('updateCollections', rules),
    onSuccess: refresh,
    onError: (error: Error) => logError(`updateCollections failed: ${error.message}`),
  });
  client.setMutationDefaults(reminderSettingsKey, {
    mutationFn: (settings: ReminderSettingsAnswer) => requestAccepted('reminderSettings', settings),
    onSuccess: refresh,
    onError: (error: Error) => logError(`reminderSettings failed: ${error.message}`),
  });
}

/**
 * Passes only the key; the function, refresh and logging come from the registered defaults.
 */
export function useSaveOwnRules() {
  return useMutation<unknown, Error, OwnRules>({ mutationKey: ownRulesKey });
}

export function useSaveReminderSettings() {
  return useMutation<unknown, Error, ReminderSettingsAnswer>({ mutationKey: reminderSettingsKey });
}

/** Replaces the calendar link; the old one ends. */
export async function renewCalendarLink(client: QueryClient, userId: UserId): Promise<void> {
  const answer = await requestAccepted('calendarLink', { renew: true });
  // Writes the new address straight into the cache, so a screen showing the link changes without
  // another request. An answer without a url leaves the cached one in place.
  if ('url' in answer) client.setQueryData(collectionKeys.calendarLink(userId), answer.url);
}
