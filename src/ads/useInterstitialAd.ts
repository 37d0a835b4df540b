import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { log } from '@/platform/log';

import { adIds } from './adIds';
import { listenAndLoad, makeFullScreenAd } from './fullScreenAd';
import type { InterstitialPlacement } from './placements';

// Both screens write these words, on every platform.
const onError = (message: string) => log.error(`android app open error: ${message}`);

/**
 * An interstitial of the screen's own: made on the first show, loaded on every focus and shown
 * once loaded; the listener goes when the screen loses focus.
 */
export function useInterstitialAd(placement: InterstitialPlacement) {
  const [ad] = useState(() => makeFullScreenAd('interstitial', adIds[placement], onError));
  useFocusEffect(
    useCallback(() => {
      if (!ad) return undefined;
      return listenAndLoad(ad, { onError, onClosed: () => log.info('interstitial Ad closed') });
    }, [ad]),
  );
}

/** The same, as an element a screen drops anywhere in its tree; it draws nothing. */
export function InterstitialOnFocus({ placement }: { placement: InterstitialPlacement }) {
  useInterstitialAd(placement);
  return null;
}
