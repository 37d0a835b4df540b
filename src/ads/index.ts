export { AdBanner } from './AdBanner';
export { adIds } from './adIds';
export { NativeAdCard } from './NativeAdCard';
export type { BannerPlacement, InterstitialPlacement, NativeAdPlacement, PlacementKey } from './placements';
export { placements } from './placements';
export { useAppOpenAd } from './useAppOpenAd';
export { InterstitialOnFocus, useInterstitialAd } from './useInterstitialAd';
