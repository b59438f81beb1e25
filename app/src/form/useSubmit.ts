import { useCallback, useRef, useState } from 'react';
import { useAlive } from '../lib/useAlive';

/**
 * A form's one way to submit: one request at a time, the "go" key included, with the busy state for
 * its button.
 *
 *   const { busy, submit } = useSubmit();
 *   const submitLogin = () =>
 *     submit(
 *       () => (form.validateAll() ? apiCall('mainLogin', body) : null),   // null: nothing is sent
 *       (result) => { ...toasts and routes... },                           // once answered, busy over
 *     );
 *
 * While a submit is out nothing runs, not even the validators. An answer that arrives after the screen
 * was discarded is dropped.
 */
export function useSubmit() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();
  const submit = useCallback(
    <R>(send: () => Promise<R> | null, answered: (result: R) => void) => {
      if (running.current) return;
      const sent = send();
      if (sent === null) return;
      running.current = true;
      setBusy(true);
      void sent.then((result) => {
        running.current = false;
        if (!alive()) return;
        setBusy(false);
        answered(result);
      });
    },
    [alive],
  );
  return { busy, submit };
}
