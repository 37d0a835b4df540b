/*
 * Offers the expo-camera scanner view as the camera service.
 */
import { ScannerView } from './ScannerView';
import type { CameraService } from './types';

export const camera = { ScannerView } satisfies CameraService;
