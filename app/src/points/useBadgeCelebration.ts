import type { Badge } from '@sortivo/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserKeys, UserStore } from '../data/userStore';
import { logError } from '../lib/debugLog';
import { badgesToCelebrate, parseCelebrated, withCelebrated } from './badgeCelebration';

/**
 * The badges earned since this device last celebrated any, once each: they are marked celebrated as
 * soon as they are shown, so the celebration never comes back, not even after a restart.
 */
export function useBadgeCelebration(badges: readonly Badge[] | undefined): { celebrating: Badge[]; done: () => void } {
  const [celebrating, setCelebrating] = useState<Badge[]>([]);
  const celebrated = useRef<string[] | undefined>(undefined);

  useEffect(() => {
    if (badges === undefined) return;
    let shown = true;
    const check = async () => {
      if (celebrated.current === undefined) {
        try {
          celebrated.current = parseCelebrated(await UserStore.read(UserKeys.celebratedBadges));
        } catch (error) {
          logError('reading the celebrated badges failed', error);
          celebrated.current = [];
        }
      }
      const fresh = badgesToCelebrate(badges, celebrated.current);
      if (fresh.length === 0 || !shown) return;
      celebrated.current = withCelebrated(celebrated.current, fresh);
      UserStore.write(UserKeys.celebratedBadges, JSON.stringify(celebrated.current)).catch((error: unknown) =>
        logError('storing the celebrated badges failed', error),
      );
      setCelebrating(fresh);
    };
    void check();
    return () => {
      shown = false;
    };
  }, [badges]);

  return { celebrating, done: useCallback(() => setCelebrating([]), []) };
}
