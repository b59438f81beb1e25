/*
 * Wraps a banner advert in a view that gets its spacing and height only after the advert reports
 * that it has loaded.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { logError, logLine } from '../lib/debugLog';
import { advertRequestOptions, advertUnitId } from './advertRequest';
import { spacing } from '../ui/theme';

/** The advert at the end of an article; until one loads, and when none does, it takes no room. */
export function AdvertBanner() {
  // BannerAd is rendered whatever this says, since its own callbacks are what set it.
  const [shown, setShown] = useState(false);
  return (
    <View style={shown ? styles.banner : null} testID="advert-banner">
      <BannerAd
        unitId={advertUnitId(Platform.OS)}
        size={BannerAdSize.LARGE_BANNER}
        requestOptions={advertRequestOptions}
        onAdLoaded={() => {
          logLine('Advert loaded');
          setShown(true);
        }}
        onAdFailedToLoad={(error) => {
          logError('Advert failed to load:', error);
          // A failure after an earlier success takes the reserved room away again.
          setShown(false);
        }}
      />
    </View>
  );
}

/**
 * The minimum height of 100 matches the height of the LARGE_BANNER size.
 */
const styles = StyleSheet.create({
  banner: { alignItems: 'center', minHeight: 100, marginVertical: spacing.l },
});
