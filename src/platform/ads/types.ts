import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a full-screen ad reports; other events of the ads service are not passed on. */
export type AdEvent = { type: 'loaded' } | { type: 'closed' } | { type: 'error'; payload: { message: string } };

export type AdEventsListener = (event: AdEvent) => void;

export type FullScreenAdKind = 'appOpen' | 'interstitial';

/** An app-open or interstitial ad. load and show never throw; outcomes arrive as events. */
export type FullScreenAd = {
  load(): void;
  show(): void;
  /** Returns the function that removes the listener. */
  addAdEventsListener(listener: AdEventsListener): () => void;
};

export type AdRequestOptions = { requestNonPersonalizedAdsOnly?: boolean };

export type NativeAdImage = { url: string };

/** A delivered native ad: the app draws its assets itself and destroys it when done. */
export type NativeAd = {
  icon: NativeAdImage | null;
  destroy(): void;
};

/** anchoredAdaptive: full width, height picked by the ads service; mediumRectangle: 300 by 250. */
export type BannerSize = 'anchoredAdaptive' | 'mediumRectangle';

export type BannerHandle = { load(): void };

export type BannerViewProps = {
  unitId: string;
  size: BannerSize;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<BannerHandle>;
};

export type NativeAdViewProps = {
  nativeAd: NativeAd;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type AdsService = {
  /** The platform's name as the log lines write it ("android", "web"). */
  platformName: string;
  /** null where the platform has no ads service (the browser): the placement stays empty. */
  createFullScreenAd(kind: FullScreenAdKind, unitId: string, options: AdRequestOptions): FullScreenAd | null;
  /** Resolves null where the platform has no ads service; rejects when the request fails. */
  requestNativeAd(unitId: string): Promise<NativeAd | null>;
  /** Calls back each time the app returns to the foreground; returns the function that stops it. */
  onForeground(callback: () => void): () => void;
};

/** Banner that requests and shows an ad by itself once on screen; draws nothing where there are no ads. */
export type BannerViewComponent = ComponentType<BannerViewProps>;

/** The native ad card's content: the ad's icon filling the card, registered as its image asset. */
export type NativeAdViewComponent = ComponentType<NativeAdViewProps>;
