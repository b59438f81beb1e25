import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the query cache is kept on the device (the device's store on a phone, local storage in a browser). */
export const keptStateKey = 'sortivo-server-state';

let clearLoadedCache: (() => void) | null = null;

/**
 * Called by the query cache when it is created. In the browser it comes with the signed-in screens'
 * script, so until then only the copy kept on the device exists.
 */
export function clearWhenForgotten(clear: () => void): void {
  clearLoadedCache = clear;
}

/** Forgets every kept answer and waiting change, on the device too: the next user starts clean. */
export async function forgetServerState(): Promise<void> {
  clearLoadedCache?.();
  await AsyncStorage.removeItem(keptStateKey);
}
