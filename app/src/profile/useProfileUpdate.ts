import { errorCodeOf, type RequestBodies } from '@sortivo/protocol';
import { useEffect, useRef, useState } from 'react';
import { useAlive, useApi } from '../data/useApi';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../ui/debugLog';
import { showToast } from '../ui/Toast';
import { useT } from '../i18n/i18n';

type UpdateEndpoint = 'updatePhone' | 'updateEmail' | 'updatePassword';

/**
 * The shared half of the three profile forms: the stored user id, the busy state, and the request
 * with its report. An answer says "success." unless it carries an error code; such an answer and a
 * failed request say "error.".
 */
export function useProfileUpdate<E extends UpdateEndpoint>(endpoint: E) {
  const api = useApi();
  const alive = useAlive();
  const { t } = useT();
  const [userId, setUserId] = useState<string | null>('');
  const [isLoading, setLoading] = useState(false);
  const sending = useRef(false);

  useEffect(() => {
    UserStore.read(UserKeys.id)
      .then((stored) => {
        if (alive()) setUserId(stored);
      })
      .catch((error: unknown) => logError(`${endpoint}: reading the user id failed`, error));
  }, [alive, endpoint]);

  const send = async (body: RequestBodies[E]) => {
    if (sending.current) return;
    sending.current = true;
    setLoading(true);
    const result = await api(endpoint, body);
    sending.current = false;
    setLoading(false);
    if (!result.ok) {
      // The client has logged the failure; an ended session has its own message and screen.
      if (result.failure.kind !== 'unauthorized') showToast(t('common.error'));
      return;
    }
    showToast(errorCodeOf(result.value) === null ? t('common.success') : t('common.error'));
  };

  return { userId, isLoading, send };
}
