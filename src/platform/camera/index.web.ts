/*
 * Offers the getUserMedia scanner view as the browser's camera service.
 */
import type { CameraService } from './types';
import { ScannerView } from './webScanner';

export const camera = { ScannerView } satisfies CameraService;
