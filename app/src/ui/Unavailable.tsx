import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeScale } from './theme';

/** The line and the button's name, in the app's language: `failure.unavailable` and `failure.retry`. */
export type UnavailableTexts = { message: string; retry: string };

/**
 * The place of a screen's content that is neither kept on the device nor reachable now (offline before
 * it was ever shown, or the server not answering within the request time-out): a line that says so and
 * a button to ask again. Dark text on a white panel, legible over any page or picture.
 */
export function Unavailable({ texts, retry, testID = 'unavailable' }: { texts: UnavailableTexts; retry: () => void; testID?: string }) {
  return (
    <View style={styles.place} testID={testID}>
      <View style={styles.panel}>
        <Text style={styles.text}>{texts.message}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={texts.retry} onPress={retry} style={styles.button}>
          <Text style={styles.buttonText}>{texts.retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A query's answer is unavailable: none is kept, and the request failed or waits for a connection. */
export function isUnavailable(query: { data: unknown; isError: boolean; fetchStatus: string }): boolean {
  return query.data === undefined && (query.isError || query.fetchStatus === 'paused');
}

const styles = StyleSheet.create({
  place: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  panel: { backgroundColor: colors.card, borderRadius: 10, padding: spacing.xl, maxWidth: 420, alignItems: 'center' },
  text: { fontSize: typeScale.m, lineHeight: 22, color: colors.guideText, textAlign: 'center' },
  button: { marginTop: spacing.l, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6, backgroundColor: colors.brand },
  buttonText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.m },
});
