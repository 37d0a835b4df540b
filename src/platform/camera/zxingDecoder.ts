// The decoder for browsers without BarcodeDetector (Firefox, Chromium on Linux and Windows). Loaded only
// when the camera opens there, so it stays out of the first page and the offline copy.
import { BrowserMultiFormatOneDReader } from '@zxing/browser';
import { NotFoundException } from '@zxing/library';

import type { FrameDecoder } from './webFrames';
import { zxingHints } from './zxingHints';

export function zxingDecoder(): FrameDecoder {
  const reader = new BrowserMultiFormatOneDReader(zxingHints());
  return async (canvas) => {
    try {
      return reader.decodeFromCanvas(canvas).getText();
    } catch (error) {
      // No code in this picture: the next one is tried.
      if (error instanceof NotFoundException) return null;
      throw error;
    }
  };
}
