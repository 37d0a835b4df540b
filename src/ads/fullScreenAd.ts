import { ads } from '@/platform/ads';
import type { AdEvent, FullScreenAd, FullScreenAdKind } from '@/platform/ads/types';

type Handlers = { onError(message: string): void; onClosed(): void };

/** Makes the ad for non-personalised ads only; a refusal of the SDK counts as a load error. */
export function makeFullScreenAd(
  kind: FullScreenAdKind,
  unitId: string,
  onError: (message: string) => void,
): FullScreenAd | null {
  try {
    return ads.createFullScreenAd(kind, unitId, { requestNonPersonalizedAdsOnly: true });
  } catch (error) {
    onError(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Adds the listener that shows the ad once loaded, then starts loading; returns the remover. */
export function listenAndLoad(ad: FullScreenAd, { onError, onClosed }: Handlers): () => void {
  const remove = ad.addAdEventsListener((event: AdEvent) => {
    if (event.type === 'error') onError(event.payload.message);
    else if (event.type === 'loaded') ad.show();
    else onClosed();
  });
  ad.load();
  return remove;
}
