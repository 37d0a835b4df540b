import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { ads, BannerView } from '@/platform/ads';
import type { BannerHandle } from '@/platform/ads/types';

import { adIds } from './adIds';
import { AdErrorBoundary } from './AdErrorBoundary';
import type { BannerPlacement } from './placements';
import { placements } from './placements';

type Props = {
  placement: BannerPlacement;
  /** Asks for a new ad each time the app returns to the foreground. */
  shouldReloadOnForeground?: boolean;
};

/** The placement's banner at its size; it loads once on screen and draws nothing where there are no ads. */
export function AdBanner({ placement, shouldReloadOnForeground = false }: Props) {
  const banner = useRef<BannerHandle>(null);
  useEffect(() => {
    if (!shouldReloadOnForeground) return undefined;
    return ads.onForeground(() => banner.current?.load());
  }, [shouldReloadOnForeground]);
  const { size } = placements[placement];
  return (
    <AdErrorBoundary placement={placement}>
      <BannerView
        ref={banner}
        unitId={adIds[placement]}
        size={size}
        testID={`ad-${placement}`}
        style={size === 'mediumRectangle' ? styles.centred : undefined}
      />
    </AdErrorBoundary>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
