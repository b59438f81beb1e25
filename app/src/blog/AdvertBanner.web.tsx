import { StyleSheet, View } from 'react-native';
import { spacing } from '../ui/theme';

/** The advert service has no web banner; the web keeps the banner's place empty. */
export function AdvertBanner() {
  return <View style={styles.banner} testID="advert-banner" />;
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', minHeight: 100, marginVertical: spacing.l },
});
