import type { QueryClient } from '@tanstack/react-query';

/**
 * Registers what one kind of change does on a cache. It is registered on the cache rather than in a
 * screen: a change restored from the device after a restart has no screen, and is resumed with it.
 */
export type RegisterMutation = (client: QueryClient) => void;

/** Registers every kind of change; this must come before the kept cache is restored. */
export function registerMutations(client: QueryClient, mutations: readonly RegisterMutation[]): void {
  for (const register of mutations) register(client);
}
