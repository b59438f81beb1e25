/*
 * Fills the space of a part of the app that failed to load with a message and a button. It keeps
 * no state and loads nothing itself: a press only calls the `retry` passed in, so the caller must
 * start the new attempt and take this view away once that succeeds.
 */
import { useT } from '../i18n/i18n';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, spacing, typeScale } from '../ui/theme';

/** The place of a piece that could not be loaded: a quiet line and a way to try again. */
export function PieceMissing({ retry }: { retry: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.place} testID="piece-missing">
      <Text style={styles.text}>{t('failure.pieceMissing')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('failure.retry')} onPress={retry} style={styles.button}>
        <Text style={styles.buttonText}>{t('failure.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.onDark, padding: spacing.xl },
  text: { fontSize: typeScale.m, color: colors.text, textAlign: 'center' },
  button: { marginTop: spacing.l, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6, backgroundColor: colors.brand },
  buttonText: { color: colors.onDark, fontWeight: 'bold' },
});
