import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { NativeAdView } from '@/platform/ads';

import { AdErrorBoundary } from './AdErrorBoundary';
import type { NativeAdPlacement } from './placements';
import { useNativeAd } from './useNativeAd';

const HEIGHT = 120;

function NativeAdCardContent({ placement }: { placement: NativeAdPlacement }) {
  const nativeAd = useNativeAd(placement);
  const { width } = useWindowDimensions();
  if (!nativeAd) return null;
  // Sized like a dashboard tile so it sits in the grid as one.
  const cardWidth = (width - 60) / 2;
  return (
    <View style={[styles.card, { width: cardWidth }]} testID={`ad-${placement}`}>
      <NativeAdView nativeAd={nativeAd} width={cardWidth} height={HEIGHT} />
    </View>
  );
}

/** The native ad card: nothing until an ad has loaded, then the ad's icon filling a tile-sized card. */
export function NativeAdCard({ placement }: { placement: NativeAdPlacement }) {
  return (
    <AdErrorBoundary placement={placement}>
      <NativeAdCardContent placement={placement} />
    </AdErrorBoundary>
  );
}

const styles = StyleSheet.create({
  card: { height: HEIGHT, borderRadius: 15, overflow: 'hidden' },
});
