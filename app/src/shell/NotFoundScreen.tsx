import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { navigationRef } from '../navigation/navigationRef';
import { colors, spacing, typeScale } from '../ui/theme';

/** An address that names no screen: a line that says so and a way back to the app's start. */
export function NotFoundScreen() {
  const { t } = useT();
  // The launch screen is drawn afresh, and decides where this user starts, as at any start.
  const backToStart = () => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Loading' }] });
  return (
    <View style={styles.page} testID="screen-NotFound">
      <Text style={styles.title} role="heading">
        {t('notFound.title')}
      </Text>
      <Text style={styles.text}>{t('notFound.message')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('notFound.back')} onPress={backToStart} style={styles.button}>
        <Text style={styles.buttonText}>{t('notFound.back')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page, padding: spacing.xl },
  title: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.xxl, textAlign: 'center', marginBottom: spacing.m },
  text: { color: colors.onDark, fontSize: typeScale.m, textAlign: 'center', maxWidth: 420 },
  button: { marginTop: spacing.xl, paddingHorizontal: 20, paddingVertical: spacing.m, borderRadius: 6, backgroundColor: colors.brand },
  buttonText: { color: colors.onDark, fontWeight: 'bold', fontSize: typeScale.m },
});
