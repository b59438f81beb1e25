import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useT } from '../i18n/i18n';
import { isDialogShowing, showDialog } from '../ui/ConfirmDialog';

/**
 * In a browser, Escape on the quiz asks whether to leave it: "Stay" comes first, so a second Escape
 * keeps the quiz; "Leave" calls `leave`. Nothing is lost by leaving: the quiz under way is kept on the
 * device and taken up where it was left.
 */
export function useLeaveOnEscape(leave: () => void): void {
  const { t } = useT();
  const focused = useIsFocused();
  const latest = useRef({ leave, t });
  latest.current = { leave, t };
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !focused) return undefined;
    const onKey = (event: KeyboardEvent) => {
      // A dialog on show answers Escape itself.
      if (event.key !== 'Escape' || event.defaultPrevented || isDialogShowing()) return;
      event.preventDefault();
      const { t: text, leave: goAway } = latest.current;
      showDialog({
        title: text('quiz.leaveTitle'),
        message: text('quiz.leaveMessage'),
        cancelable: true,
        buttons: [
          { text: text('quiz.stay'), onPress: () => undefined },
          { text: text('quiz.leave'), onPress: goAway },
        ],
      });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [focused]);
}
