import { useEffect } from 'react';

import { ads } from '@/platform/ads';
import { log } from '@/platform/log';

import { adIds } from './adIds';
import { listenAndLoad, makeFullScreenAd } from './fullScreenAd';

/** The app-open ad: requested once when the root is first shown, shown as soon as it loads. */
export function useAppOpenAd() {
  useEffect(() => {
    const onError = (message: string) => log.error(`${ads.platformName} app open error: ${message}`);
    const ad = makeFullScreenAd('appOpen', adIds.appOpen, onError);
    if (!ad) return undefined;
    return listenAndLoad(ad, { onError, onClosed: () => log.info('App Open Ad closed') });
  }, []);
}
