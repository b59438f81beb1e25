import { Platform, StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { logError, logLine } from '../lib/debugLog';
import { advertRequestOptions, advertUnitId } from './advertRequest';
import { spacing } from '../ui/theme';

/** The advert at the end of an article; when none loads, the banner stays empty and the page is unaffected. */
export function AdvertBanner() {
  return (
    <View style={styles.banner} testID="advert-banner">
      <BannerAd
        unitId={advertUnitId(Platform.OS)}
        size={BannerAdSize.LARGE_BANNER}
        requestOptions={advertRequestOptions}
        onAdLoaded={() => logLine('Advert loaded')}
        onAdFailedToLoad={(error) => logError('Advert failed to load:', error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', minHeight: 100, marginVertical: spacing.l },
});
