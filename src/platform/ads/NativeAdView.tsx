import { Image, View } from 'react-native';
import { NativeAdView as GoogleNativeAdView, NativeAsset, NativeAssetType } from 'react-native-google-mobile-ads';

import { googleNativeAds } from './googleNativeAds';
import type { NativeAdViewComponent } from './types';

export const NativeAdView: NativeAdViewComponent = ({ nativeAd, width, height, style, testID }) => {
  const ad = googleNativeAds.get(nativeAd);
  if (!ad) return null;
  return (
    <GoogleNativeAdView nativeAd={ad} style={[{ width, height }, style]} testID={testID}>
      {nativeAd.icon ? (
        <NativeAsset assetType={NativeAssetType.IMAGE}>
          <Image source={{ uri: nativeAd.icon.url }} style={{ width, height }} />
        </NativeAsset>
      ) : (
        <View />
      )}
    </GoogleNativeAdView>
  );
};
