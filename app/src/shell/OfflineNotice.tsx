/*
 * Draws a line of text just below the top safe-area inset while `useOnline` is false, and nothing
 * otherwise. The bar is absolutely positioned and takes no touches, so the content beneath keeps
 * its layout and its controls stay pressable.
 */
import { useT } from '../i18n/i18n';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOnline } from '../data/onlineStatus';
import { colors, typeScale } from '../ui/theme';

/** A quiet line at the top while the device is offline; it never covers what the screen shows. */
export function OfflineNotice() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const { t } = useT();
  // This return comes after the three hooks, since React needs the same hooks called on every
  // render.
  if (online) return null;
  return (
    <View pointerEvents="none" style={[styles.bar, { top: insets.top }]} testID="offline-notice">
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="text">
        {t('offline.notice')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  text: {
    backgroundColor: 'rgba(1, 50, 32, 0.85)',
    color: colors.onDark,
    fontSize: typeScale.xs,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
    overflow: 'hidden',
  },
});
