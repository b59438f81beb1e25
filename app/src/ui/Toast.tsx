import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { announceOnPhone } from './announce';
import { createOverlayStore } from '../lib/overlayStore';
import { placeAfterMove, type ToastPlace } from './toastPlace';
import { colors } from './theme';

export const ToastDuration = { SHORT: 2000, LONG: 3500 } as const;
export type ToastDuration = (typeof ToastDuration)[keyof typeof ToastDuration];

type ToastState = { text: string; duration: number; id: number } | null;
const store = createOverlayStore<ToastState>(null);
let counter = 0;
let shownScreen: string | null = null;
// Where the toast on show belongs; kept beside it so that following a move does not draw it again.
let place: ToastPlace = { owner: null, raisedAt: 0 };

/**
 * Shows a short transient message over the screen; a newer toast replaces the one on show. It belongs to
 * the screen on show (see `toastFollowsScreen`).
 */
export function showToast(text: string, duration: ToastDuration = ToastDuration.LONG): void {
  counter += 1;
  place = { owner: shownScreen, raisedAt: Date.now() };
  store.set({ text, duration, id: counter });
  announceOnPhone(text);
}

/**
 * Told the keys of the focused routes after every move: the toast on show goes with its screen, or
 * follows the move that it came with.
 */
export function toastFollowsScreen(shown: readonly string[]): void {
  shownScreen = shown[shown.length - 1] ?? null;
  if (!store.get()) return;
  const next = placeAfterMove(place, shown, Date.now());
  if (next === null) store.set(null);
  else place = next;
}

export function currentToast(): string | null {
  return store.get()?.text ?? null;
}

export function hideToast(): void {
  store.set(null);
}

export function ToastHost() {
  const toast = store.useValue();
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => {
      if (store.get()?.id === toast.id) store.set(null);
    }, toast.duration);
    return () => clearTimeout(timer);
  }, [toast]);
  // The wrapper stays on the page so that, in a browser, a toast appearing in it is a live change;
  // phones are told the text once, by the announcement.
  return (
    <View pointerEvents="none" style={styles.wrap} aria-live={Platform.OS === 'web' ? 'polite' : undefined}>
      {toast ? (
        <View style={styles.toast} testID="toast">
          <Text style={styles.text}>{toast.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center' },
  toast: {
    maxWidth: '86%',
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: { color: colors.onDark, fontSize: 15, textAlign: 'center' },
});
