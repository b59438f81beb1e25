import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { createOverlayStore } from '../lib/overlayStore';

const store = createOverlayStore<{ text: string; id: number }>({ text: '', id: 0 });

/**
 * Has screen readers read a text out without moving the focus: the platform's announcement on phones,
 * a polite live region on the web (which must already be on the page when its text changes).
 */
export function announce(text: string): void {
  if (text === '') return;
  if (Platform.OS === 'web') store.set({ text, id: store.get().id + 1 });
  else AccessibilityInfo.announceForAccessibility(text);
}

/**
 * For what shows its own live region on the web (the toast's, the dialog's alert role): read out by
 * phones' screen readers, left to the page's live region in a browser so that it is not heard twice.
 */
export function announceOnPhone(text: string): void {
  if (Platform.OS !== 'web' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}

/** The web's live region; drawn once beside the dialog and toast hosts. */
export function AnnouncerHost() {
  const { text, id } = store.useValue();
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.hidden} testID="announcer">
      {/* A new key makes the same text twice in a row a change that is read again. */}
      <Text key={id}>{text}</Text>
    </View>
  );
}

// Off the page for the eye, on it for screen readers.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});
