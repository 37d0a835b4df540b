import { onForeground } from './foreground';
import type { AdsService, BannerViewComponent, NativeAdViewComponent } from './types';

// The browser build has no ads service: every placement stays empty and the SDK is never bundled.
// Typed as the service itself, so callers still see the full signatures and not these constant answers.
export const ads: AdsService = {
  platformName: 'web',
  createFullScreenAd: () => null,
  requestNativeAd: async () => null,
  onForeground,
};

export const BannerView: BannerViewComponent = () => null;

export const NativeAdView: NativeAdViewComponent = () => null;
