/*
 * Reads the stored repeat quiz size once when the component mounts, and hands it back with a
 * setter that updates the state and the device store together.
 */
import { useCallback, useEffect, useState } from 'react';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../lib/debugLog';
import { defaultRepeatQuizSize, parseRepeatQuizSize, type RepeatQuizSize } from './repeatQuizSize';

/** The repeat quiz's size as stored on the device: undefined until read, the default when unreadable. */
export function useRepeatQuizSize(): [RepeatQuizSize | undefined, (size: RepeatQuizSize) => void] {
  const [size, setSize] = useState<RepeatQuizSize | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a read that ends late sets no state.
    let shown = true;
    UserStore.read(UserKeys.repeatQuizSize).then(
      (stored) => {
        // A stored "10" gives 10; null or a number not on offer gives the default.
        if (shown) setSize(parseRepeatQuizSize(stored));
      },
      (error: unknown) => {
        logError('reading the repeat quiz size failed', error);
        if (shown) setSize(defaultRepeatQuizSize);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  const choose = useCallback((chosen: RepeatQuizSize) => {
    // The choice shows at once, without waiting for the write; a failed write is only logged.
    setSize(chosen);
    UserStore.write(UserKeys.repeatQuizSize, String(chosen)).catch((error: unknown) =>
      logError('storing the repeat quiz size failed', error),
    );
  }, []);
  return [size, choose];
}
