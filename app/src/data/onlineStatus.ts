import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/**
 * On a phone the query cache learns from the platform whether the device has a connection. Until the
 * platform first says, the cache counts itself online; the promise tells when the state is known, so
 * that the changes kept on the device are not sent (and lost to the failed request) before then.
 */
export function followConnection(): Promise<void> {
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
  return NetInfo.fetch().then(
    (state) => onlineManager.setOnline(state.isConnected !== false),
    () => undefined,
  );
}

const isOnline = () => onlineManager.isOnline();
const subscribe = (listener: () => void) => onlineManager.subscribe(listener);

/** Whether the device is online, redrawn when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
