/*
 * Draws the page that replaces the app's content after a render error, and reloads the app at a
 * press. The error boundary in App shows it in place of everything it wraps, navigation included,
 * so it relies only on translations, the theme and plain React Native views.
 */
import { reloadAppAsync } from 'expo';
import { useT } from '../i18n/i18n';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { logError } from '../lib/debugLog';
import { colors, spacing, typeScale } from '../ui/theme';

/**
 * The press handler does not wait for the reload, so a rejection is caught here and logged;
 * otherwise it would go unhandled and the page would simply stay.
 */
function reload(): void {
  reloadAppAsync('the user asked after a failure').catch((error: unknown) => logError('reloading failed', error));
}

/** What the app shows when a screen throws: a plain page with a way to start again. */
export function AppFailure() {
  const { t } = useT();
  return (
    <View style={styles.page} testID="app-failure">
      <Text style={styles.title} accessibilityRole="header">
        {t('failure.title')}
      </Text>
      <Text style={styles.message}>{t('failure.message')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('failure.reload')} onPress={reload} style={styles.button}>
        <Text style={styles.buttonText}>{t('failure.reload')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.page },
  title: { color: colors.onDark, fontSize: typeScale.xxl, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.onDark, fontSize: typeScale.m, marginTop: spacing.m, textAlign: 'center' },
  button: { marginTop: spacing.xl, backgroundColor: colors.brand, paddingHorizontal: spacing.xl, paddingVertical: spacing.m, borderRadius: 6 },
  buttonText: { color: colors.onDark, fontSize: typeScale.m, fontWeight: 'bold' },
});
