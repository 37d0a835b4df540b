import appConfig from '../../app.json';

import type { Placement, PlacementKey } from './placements';
import { placements } from './placements';

/**
 * The ads service's published test units, per kind: what a placement uses when the configuration
 * names no unit for it, so a build never serves live ads by accident.
 */
export const testUnitIds = {
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  anchoredAdaptive: 'ca-app-pub-3940256099942544/9214589741',
  mediumRectangle: 'ca-app-pub-3940256099942544/6300978111',
  native: 'ca-app-pub-3940256099942544/2247696110',
} as const;

function testUnitId(placement: Placement): string {
  return placement.kind === 'banner' ? testUnitIds[placement.size] : testUnitIds[placement.kind];
}

/** Unit ids by placement key, from the app configuration (expo.extra.adUnitIds in app.json). */
export function readAdIds(configured: unknown): Record<PlacementKey, string> {
  const table = configured && typeof configured === 'object' ? (configured as Record<string, unknown>) : {};
  const keys = Object.keys(placements) as PlacementKey[];
  return Object.fromEntries(
    keys.map((key) => {
      const value = table[key];
      return [key, typeof value === 'string' && value.trim() !== '' ? value.trim() : testUnitId(placements[key])];
    }),
  ) as Record<PlacementKey, string>;
}

export const adIds = readAdIds((appConfig.expo.extra as { adUnitIds?: unknown }).adUnitIds);
