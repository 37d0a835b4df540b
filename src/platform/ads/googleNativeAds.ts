import type { NativeAd as GoogleNativeAd } from 'react-native-google-mobile-ads';

import type { NativeAd } from './types';

/** The SDK's own object behind each handle the app holds, for the native ad view. */
export const googleNativeAds = new WeakMap<NativeAd, GoogleNativeAd>();
