/*
 * Holds the table of ad placements and derives the key types from it, so that a component accepts
 * only keys of the kind it can draw. Adding an entry extends the matching type by itself, and
 * readAdIds walks the same table to give each key a unit id.
 */
import type { BannerSize } from '@/platform/ads/types';

export type Placement =
  | { kind: 'appOpen' }
  | { kind: 'interstitial' }
  | { kind: 'native' }
  | { kind: 'banner'; size: BannerSize };

/**
 * As const keeps kind and size as literal types; widened to string they would match no kind below.
 */
const anchored = { kind: 'banner', size: 'anchoredAdaptive' } as const;
const rectangle = { kind: 'banner', size: 'mediumRectangle' } as const;

/** Every placement key with its kind and size; the last three are kept for the account but shown nowhere. */
export const placements = {
  appOpen: { kind: 'appOpen' },
  homeBanner: anchored,
  nativeAdTest: { kind: 'native' },
  settingsBanner: anchored,
  historyScreenBanner: anchored,
  historyDetailsBanner: anchored,
  printBanner: anchored,
  businessInfoBanner: anchored,
  billingScreenBanner: anchored,
  posBillingScreenBanner: anchored,
  cartScreenBanner: anchored,
  addItemScreenBanner: rectangle,
  manualBanner: rectangle,
  contactBanner: rectangle,
  aboutScreenBanner: rectangle,
  sampleReceiptAd1: rectangle,
  sampleReceiptAd2: rectangle,
  sampleInterstial: { kind: 'interstitial' },
  itemsScreenBanner: anchored,
  billVariablesScreenBanner: anchored,
  businessInterstial: { kind: 'interstitial' },
} as const satisfies Record<string, Placement>;

export type PlacementKey = keyof typeof placements;

/**
 * Maps each key to itself or to never, then reads all the values as a union, in which never
 * vanishes. For 'native' only nativeAdTest is left.
 */
type KeysOfKind<K extends Placement['kind']> = {
  [P in PlacementKey]: (typeof placements)[P]['kind'] extends K ? P : never;
}[PlacementKey];

export type BannerPlacement = KeysOfKind<'banner'>;
export type InterstitialPlacement = KeysOfKind<'interstitial'>;
export type NativeAdPlacement = KeysOfKind<'native'>;
