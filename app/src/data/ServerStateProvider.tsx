import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { logError } from '../ui/debugLog';
import { followConnection } from './onlineStatus';
import './queries';
import { keptFor, queryClient } from './serverState';

// The cache is kept on the device (AsyncStorage: the device's store on a phone, local storage in a
// browser) so that what the app has shown can be shown again offline, and changes made offline wait
// there until they can be sent.
const cacheKey = 'sortivo-server-state';
/** Changes when the shapes kept in the cache do, so that an older cache is dropped, not misread. */
export const cacheVersion = '1';

/** Writes the cache at most once per `throttleTime` ms while it changes. */
export function createCachePersister(throttleTime = 1000) {
  return createAsyncStoragePersister({ storage: AsyncStorage, key: cacheKey, throttleTime });
}

const persister = createCachePersister();

followConnection();

export function ServerStateProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider
      client={queryClient}
      persistOptions={{ persister, maxAge: keptFor, buster: cacheVersion }}
      onSuccess={() =>
        queryClient.resumePausedMutations().catch((error: unknown) => logError('resuming waiting changes failed', error))
      }
    >
      {children}
    </PersistQueryClientProvider>
  );
}

/** Forgets every kept answer and waiting change, on the device too: the next user starts clean. */
export async function forgetServerState(): Promise<void> {
  queryClient.clear();
  await persister.removeClient();
}
