import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the camera reads: the codes on packed goods (EAN-13, EAN-8, UPC-A) and Code 128 labels. */
export const CAMERA_CODES = ['ean13', 'ean8', 'upc_a', 'code128'] as const;
export type CameraCode = (typeof CAMERA_CODES)[number];

/**
 * Why no code can be read: the camera was refused (the user, or the browser's site settings), there is
 * none the app can use, or it would not start.
 */
export type CameraFailure = 'denied' | 'unavailable' | 'failed';

export type ScannerViewProps = {
  /** The live picture's accessible name. */
  label: string;
  /** Called once, with the first code read; the view stops reading then. */
  onCode(code: string): void;
  /** Called once when the camera cannot be used; nothing is read then. */
  onFailure(reason: CameraFailure): void;
  style?: StyleProp<ViewStyle>;
};

export type CameraService = {
  /** The camera's live picture while it is shown; it asks for the camera when it opens. */
  ScannerView: ComponentType<ScannerViewProps>;
};
