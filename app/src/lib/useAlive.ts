import { useCallback, useEffect, useRef } from 'react';

/** Keeps a store, timer or request completion from acting on a discarded screen. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
