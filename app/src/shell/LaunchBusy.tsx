import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '../i18n/i18n';
import { colors } from '../ui/theme';

/** The launch's look: a white page with the busy spinner in its middle. */
export function LaunchBusy({ testID, children }: { testID?: string; children?: ReactNode }) {
  const { t } = useT();
  return (
    <View style={styles.screen} testID={testID}>
      {children}
      <ActivityIndicator size="large" color={colors.busy} accessibilityLabel={t('common.busy')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.onDark, alignItems: 'center', justifyContent: 'center' },
});
