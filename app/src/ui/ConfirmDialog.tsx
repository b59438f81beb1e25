import { useEffect, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { announceOnPhone } from './announce';
import { useReducedMotion } from './reducedMotion';
import { createOverlayStore } from '../lib/overlayStore';
import { colors, spacing, typeScale } from './theme';

export type DialogButton = { text: string; onPress: () => void };
export type DialogRequest = {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a touch outside the dialog (or the back key) closes it with no action. */
  cancelable: boolean;
};

const store = createOverlayStore<DialogRequest | null>(null);

export function showDialog(request: DialogRequest): void {
  store.set(request);
  announceOnPhone(`${request.title}. ${request.message}`);
}

export function dismissDialog(): void {
  store.set(null);
}

export function isDialogShowing(): boolean {
  return store.get() !== null;
}

/** The dialog on show, if any. */
export function shownDialog(): DialogRequest | null {
  return store.get();
}

/** One modal dialog drawn the same way on every platform (the platform alert does nothing on the web). */
export function DialogHost() {
  const dialog = store.useValue();
  const reducedMotion = useReducedMotion();
  const firstButton = useRef<View>(null);
  // The browser leaves the focus behind the dialog: it moves to the first, harmless answer, and the
  // modal gives it back to where it was when the dialog closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || !dialog) return undefined;
    const frame = requestAnimationFrame(() => (firstButton.current as unknown as HTMLElement | null)?.focus());
    return () => cancelAnimationFrame(frame);
  }, [dialog]);
  // On the web, Escape answers with the first, harmless button, as a click on it would.
  useEffect(() => {
    if (Platform.OS !== 'web' || !dialog || typeof window === 'undefined') return undefined;
    const first = dialog.buttons[0];
    if (first === undefined) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      dismissDialog();
      first.onPress();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dialog]);
  if (!dialog) return null;
  const cancel = () => {
    if (dialog.cancelable) dismissDialog();
  };
  return (
    <Modal transparent visible animationType={reducedMotion ? 'none' : 'fade'} onRequestClose={cancel}>
      <View style={styles.backdrop}>
        {/* A touch outside the card; screen readers close the dialog with its buttons or the back key. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessible={false}
          focusable={false}
          testID="dialog-backdrop"
        />
        <View style={styles.card} role="alertdialog" aria-label={dialog.title}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => {
                  dismissDialog();
                  button.onPress();
                }}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '84%',
    maxWidth: 420,
    backgroundColor: colors.onDark,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: spacing.s,
    elevation: 8,
  },
  title: { fontSize: typeScale.xl, fontWeight: '600', color: colors.dialogTitle, marginBottom: spacing.m },
  message: { fontSize: typeScale.m, color: colors.dialogText, marginBottom: spacing.l },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 14, paddingVertical: spacing.m, marginLeft: spacing.xs },
  buttonText: { color: colors.dialogButton, fontWeight: '700', fontSize: 15 },
});
