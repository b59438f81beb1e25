import { useEffect, useState } from 'react';
import { logError } from '../lib/debugLog';
import type { UserId } from './queries';
import { UserKeys, UserStore } from './userStore';

/**
 * The stored user id, read once when the screen is first shown: undefined until then, null when the
 * store has none, and the empty text when the read fails (after `onFailure`), which requests then carry.
 */
export function useStoredUserId(screen: string, onFailure?: () => void): UserId | undefined {
  const [userId, setUserId] = useState<UserId | undefined>(undefined);
  const [failed] = useState(() => ({ onFailure }));
  useEffect(() => {
    let shown = true;
    UserStore.read(UserKeys.id).then(
      (id) => {
        if (shown) setUserId(id);
      },
      (error: unknown) => {
        failed.onFailure?.();
        logError(`${screen}: reading the user id failed`, error);
        if (shown) setUserId('');
      },
    );
    return () => {
      shown = false;
    };
  }, [screen, failed]);
  return userId;
}
