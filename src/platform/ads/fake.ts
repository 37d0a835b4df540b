import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { Image, View } from 'react-native';

import { log } from '@/platform/log';

import type {
  AdEvent,
  AdEventsListener,
  AdRequestOptions,
  AdsService,
  BannerSize,
  BannerViewComponent,
  FullScreenAd,
  FullScreenAdKind,
  NativeAd,
  NativeAdImage,
  NativeAdViewComponent,
} from './types';

type AdState = 'idle' | 'loading' | 'loaded' | 'showing';

export type AdRequest = { kind: FullScreenAdKind | 'native'; unitId: string; options?: AdRequestOptions };

/** A full-screen ad that keeps the SDK's rules: one load at a time, shown once per load, loadable again after closing. */
export class FakeFullScreenAd implements FullScreenAd {
  state: AdState = 'idle';
  shows = 0;
  private listeners = new Set<AdEventsListener>();

  constructor(
    readonly kind: FullScreenAdKind,
    readonly unitId: string,
    readonly options: AdRequestOptions,
  ) {}

  load() {
    if (this.state !== 'idle') return;
    this.state = 'loading';
    requests.push({ kind: this.kind, unitId: this.unitId, options: this.options });
  }

  show() {
    if (this.state !== 'loaded') {
      log.warn('Error: Show ad: ', new Error('The ad has not loaded and could not be shown.'));
      return;
    }
    this.state = 'showing';
    this.shows += 1;
  }

  addAdEventsListener(listener: AdEventsListener) {
    // Each call adds its own entry, as the SDK does, so a listener added twice is called twice.
    const entry: AdEventsListener = (event) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  get listenerCount() {
    return this.listeners.size;
  }

  emit(event: AdEvent) {
    if (event.type === 'loaded') this.state = 'loaded';
    else this.state = 'idle';
    [...this.listeners].forEach((listener) => listener(event));
  }
}

export type FakeNativeAd = NativeAd & { isDestroyed: boolean; unitId: string };

type PendingNative = { unitId: string; resolve(ad: FakeNativeAd): void; reject(error: Error): void };

type MountedBanner = { unitId: string; size: BannerSize; testID?: string; reloads: number };

const requests: AdRequest[] = [];
const fullScreenAds: FakeFullScreenAd[] = [];
const pendingNative: PendingNative[] = [];
const nativeAds: FakeNativeAd[] = [];
const banners = new Set<MountedBanner>();
const foregroundCallbacks = new Set<() => void>();

export const ads = {
  platformName: 'android',
  createFullScreenAd(kind, unitId, options) {
    const ad = new FakeFullScreenAd(kind, unitId, options);
    fullScreenAds.push(ad);
    return ad;
  },
  requestNativeAd(unitId) {
    requests.push({ kind: 'native', unitId });
    return new Promise<NativeAd>((resolve, reject) => pendingNative.push({ unitId, resolve, reject }));
  },
  onForeground(callback) {
    const entry = () => callback();
    foregroundCallbacks.add(entry);
    return () => void foregroundCallbacks.delete(entry);
  },
} satisfies AdsService;

export const BannerView: BannerViewComponent = ({ unitId, size, style, testID, ref }) => {
  const mounted = useRef<MountedBanner>({ unitId, size, testID, reloads: 0 });
  useImperativeHandle(ref, () => ({ load: () => void (mounted.current.reloads += 1) }), []);
  useEffect(() => {
    const banner = mounted.current;
    banners.add(banner);
    return () => void banners.delete(banner);
  }, []);
  const box = size === 'mediumRectangle' ? { width: 300, height: 250 } : { height: 50 };
  return createElement(View, { testID, style: [style, box] });
};

export const NativeAdView: NativeAdViewComponent = ({ nativeAd, width, height, style, testID }) =>
  createElement(
    View,
    { testID, style: [{ width, height }, style] },
    nativeAd.icon ? createElement(Image, { testID: 'native-ad-icon', source: { uri: nativeAd.icon.url }, style: { width, height } }) : null,
  );

function latest(kind: FullScreenAdKind, state: AdState): FakeFullScreenAd {
  const ad = [...fullScreenAds].reverse().find((a) => a.kind === kind && a.state === state);
  if (!ad) throw new Error(`No ${kind} ad in state ${state}`);
  return ad;
}

export const adsFake = {
  /** Every ad request in order: each load of an idle full-screen ad and each native request. */
  requests,
  fullScreenAds,
  nativeAds,
  adsOf: (kind: FullScreenAdKind) => fullScreenAds.filter((a) => a.kind === kind),
  /** The latest loading ad of the kind finishes loading. */
  load: (kind: FullScreenAdKind) => latest(kind, 'loading').emit({ type: 'loaded' }),
  fail: (kind: FullScreenAdKind, message: string) => latest(kind, 'loading').emit({ type: 'error', payload: { message } }),
  /** The user closes the ad on show. */
  close: (kind: FullScreenAdKind) => latest(kind, 'showing').emit({ type: 'closed' }),
  /** Answers the oldest native request. */
  deliverNative(icon: NativeAdImage | null = { url: 'https://ads.test/icon.png' }): FakeNativeAd {
    const pending = pendingNative.shift();
    if (!pending) throw new Error('No native ad request is waiting');
    const ad: FakeNativeAd = {
      unitId: pending.unitId,
      icon,
      isDestroyed: false,
      destroy() {
        ad.isDestroyed = true;
      },
    };
    nativeAds.push(ad);
    pending.resolve(ad);
    return ad;
  },
  failNative(message: string) {
    const pending = pendingNative.shift();
    if (!pending) throw new Error('No native ad request is waiting');
    pending.reject(new Error(message));
  },
  /** Banners on screen now, in mount order. */
  banners: () => [...banners].map((b) => ({ ...b })),
  comeToForeground: () => [...foregroundCallbacks].forEach((callback) => callback()),
  foregroundListenerCount: () => foregroundCallbacks.size,
  reset() {
    requests.length = 0;
    fullScreenAds.length = 0;
    pendingNative.length = 0;
    nativeAds.length = 0;
    banners.clear();
    foregroundCallbacks.clear();
  },
};
