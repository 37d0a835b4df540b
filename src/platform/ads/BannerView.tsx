import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerSize, BannerViewComponent } from './types';

const sizes: Record<BannerSize, BannerAdSize> = {
  anchoredAdaptive: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  mediumRectangle: BannerAdSize.MEDIUM_RECTANGLE,
};

export const BannerView: BannerViewComponent = ({ unitId, size, style, testID, ref }) => {
  const banner = useRef<BannerAd>(null);
  useImperativeHandle(ref, () => ({ load: () => banner.current?.load() }), []);
  return (
    <View style={style} testID={testID}>
      {/* A banner that does not fill simply stays empty. */}
      <BannerAd ref={banner} unitId={unitId} size={sizes[size]} />
    </View>
  );
};
