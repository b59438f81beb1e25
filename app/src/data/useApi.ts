import { useCallback, useEffect, useRef } from 'react';
import type { Answer, EndpointName, RequestBodies } from '@sortivo/protocol';
import { apiCall, type ApiResult } from './apiClient';

/**
 * The screen's own way to call the server: answers that arrive after the screen has been discarded are
 * dropped (their promise never settles), so no screen acts on a request it no longer owns.
 */
export function useApi() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(
    <E extends EndpointName>(endpoint: E, body: RequestBodies[E]) =>
      new Promise<ApiResult<Answer<E>>>((resolve) => {
        void apiCall(endpoint, body).then((result) => {
          if (alive.current) resolve(result);
        });
      }),
    [],
  );
}

/** Keeps a store or timer completion from acting on a discarded screen. */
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
