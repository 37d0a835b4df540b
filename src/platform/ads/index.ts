/*
 * Puts the Google Mobile Ads SDK behind the app's own ad types. Creating a full-screen ad or
 * requesting a native one starts the SDK without waiting for it, then returns a plain object whose
 * calls go through to the SDK's ad. SDK events are narrowed to loaded, closed and error before a
 * listener sees them.
 */
import mobileAds, { AdEventType, AppOpenAd, InterstitialAd, NativeAd as GoogleNativeAd } from 'react-native-google-mobile-ads';

import { log } from '@/platform/log';

import { onForeground } from './foreground';
import { googleNativeAds } from './googleNativeAds';
import type { AdEvent, AdsService, FullScreenAd, FullScreenAdKind, NativeAd } from './types';

export { BannerView } from './BannerView';
export { NativeAdView } from './NativeAdView';

let initialising: Promise<unknown> | null = null;

// The SDK starts on the first ad request rather than at launch, matching the delayed measurement.
function ensureInitialised() {
  // The catch turns a rejected start into a settled promise that stays here, so later ad requests
  // do not start the SDK again.
  initialising ??= mobileAds()
    .initialize()
    .catch((error: unknown) => log.warn('Error: Ads initialise: ', error));
}

function toAdEvent(type: string, payload: unknown): AdEvent | null {
  if (type === AdEventType.LOADED) return { type: 'loaded' };
  if (type === AdEventType.CLOSED) return { type: 'closed' };
  if (type === AdEventType.ERROR) {
    // A payload that is not an Error gives its message field, else itself as text: undefined
    // becomes 'undefined'.
    const message = payload instanceof Error ? payload.message : String((payload as { message?: unknown })?.message ?? payload);
    return { type: 'error', payload: { message } };
  }
  return null;
}

function wrap(ad: AppOpenAd | InterstitialAd): FullScreenAd {
  return {
    load: () => ad.load(),
    show() {
      // A show the SDK refuses (already shown, no longer loaded) must not reach the screen.
      try {
        // The try catches a synchronous throw, this catch a rejected promise.
        void Promise.resolve(ad.show()).catch((error: unknown) => log.warn('Error: Show ad: ', error));
      } catch (error) {
        log.warn('Error: Show ad: ', error);
      }
    },
    addAdEventsListener(listener) {
      return ad.addAdEventsListener(({ type, payload }) => {
        const event = toAdEvent(type, payload);
        if (event) listener(event);
      });
    },
  };
}

export const ads = {
  platformName: 'android',
  createFullScreenAd(kind: FullScreenAdKind, unitId, options) {
    ensureInitialised();
    const maker = kind === 'appOpen' ? AppOpenAd : InterstitialAd;
    return wrap(maker.createForAdRequest(unitId, options));
  },
  async requestNativeAd(unitId): Promise<NativeAd> {
    ensureInitialised();
    const ad = await GoogleNativeAd.createForAdRequest(unitId);
    const handle: NativeAd = { icon: ad.icon ? { url: ad.icon.url } : null, destroy: () => ad.destroy() };
    // Keyed by the handle object itself, so a copy of it finds no SDK ad.
    googleNativeAds.set(handle, ad);
    return handle;
  },
  onForeground,
} satisfies AdsService;
