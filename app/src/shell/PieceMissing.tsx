import { useT } from '../i18n/i18n';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  text: { fontSize: 16, color: '#333', textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6, backgroundColor: '#013220' },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
