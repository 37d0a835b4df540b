import { useEffect, useState } from 'react';

import { ads } from '@/platform/ads';
import type { NativeAd } from '@/platform/ads/types';
import { log } from '@/platform/log';

import { adIds } from './adIds';
import type { NativeAdPlacement } from './placements';

/** Requests the placement's native ad once; destroys it when replaced or torn down, even if it arrives late. */
export function useNativeAd(placement: NativeAdPlacement): NativeAd | null {
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);
  useEffect(() => {
    let isMounted = true;
    let current: NativeAd | null = null;
    ads.requestNativeAd(adIds[placement]).then(
      (ad) => {
        if (!ad) return;
        if (!isMounted) return ad.destroy();
        current = ad;
        setNativeAd(ad);
      },
      (error: unknown) => log.error('Native ad error: ', error),
    );
    return () => {
      isMounted = false;
      current?.destroy();
    };
  }, [placement]);
  return nativeAd;
}
