import { BarcodeFormat, DecodeHintType } from '@zxing/library';

/** The zxing decoder's settings: the four codes only (fewer false reads), and its harder search. */
export const zxingHints = (): Map<DecodeHintType, unknown> =>
  new Map<DecodeHintType, unknown>([
    [
      DecodeHintType.POSSIBLE_FORMATS,
      [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.CODE_128],
    ],
    [DecodeHintType.TRY_HARDER, true],
  ]);
