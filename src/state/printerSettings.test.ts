/*
 * Covers the printer settings from both sides: the pure reader that repairs stored values field by
 * field, and the round trip through a fake store where the settings live under two keys. The last
 * case checks that the two writes succeed or fail together.
 */
import { kvFake } from '@/platform/kv/fake';

import {
  DEFAULT_PRINTER_SETTINGS,
  readPrinterSettings,
  readStoredPrinterSettings,
  savePrinterSettings,
} from './printerSettings';

const d = DEFAULT_PRINTER_SETTINGS;

describe('printer settings', () => {
  // Rows give the stored record, the stored whole-picture switch and only the fields that differ
  // from the defaults. The bad values sit just past the rules: 9 lines against a maximum of 8, 0
  // copies against a minimum of 1, and 2.5, which is no whole number. The switch is read apart
  // from the record, so `true` holds even beside a list.
  it.each<[string, unknown, unknown, Partial<typeof d>]>([
    ['nothing stored (an old install)', null, null, {}],
    ['a damaged record', 'not a record', 'yes', {}],
    ['a list in place of a record', [1, 2], true, { isWholePicture: true }],
    [
      'every choice made',
      {
        pictureMode: 'column',
        dotsPerLine80: 512,
        feedLines: 0,
        isCutOn: true,
        copies: 3,
        isCashDrawerOn: true,
      },
      true,
      {
        pictureMode: 'column',
        dotsPerLine80: 512,
        feedLines: 0,
        isCutOn: true,
        copies: 3,
        isCashDrawerOn: true,
        isWholePicture: true,
      },
    ],
    [
      'fields out of range or of the wrong kind, each on its own',
      {
        pictureMode: 'ESC *',
        dotsPerLine80: '512',
        feedLines: 9,
        isCutOn: 'on',
        copies: 0,
        isCashDrawerOn: 1,
      },
      false,
      {},
    ],
    ['a fraction of a line or a copy', { feedLines: 2.5, copies: 1.5 }, null, {}],
  ])('read %s', (_, stored, whole, expected) => {
    expect(readPrinterSettings(stored, whole)).toEqual({ ...d, ...expected });
  });

  it('are saved under their own key, the whole-picture switch under its old one, and read back', async () => {
    // An install with only the older key: the missing record gives the defaults while the switch
    // is still honoured.
    kvFake.put('printWholeReceiptAsPicture', 'true');
    expect(await readStoredPrinterSettings()).toEqual({ ...d, isWholePicture: true });
    const chosen = { ...d, pictureMode: 'column' as const, copies: 2, isWholePicture: false };
    await savePrinterSettings(chosen);
    // The whole record is compared, so `isWholePicture` slipping into it would fail; that value
    // belongs only under its own key.
    expect(JSON.parse(kvFake.raw('printerSettings')!)).toEqual({
      pictureMode: 'column',
      dotsPerLine80: 576,
      feedLines: 4,
      isCutOn: false,
      copies: 2,
      isCashDrawerOn: false,
    });
    expect(kvFake.raw('printWholeReceiptAsPicture')).toBe('false');
    expect(await readStoredPrinterSettings()).toEqual(chosen);
  });

  it('a refused second write rejects and puts the first back', async () => {
    // The record is written first and the switch second, so refusing the switch leaves a write to
    // undo. Nothing was stored under `printerSettings` before, so putting it back means the key is
    // absent again.
    kvFake.failWritesTo('printWholeReceiptAsPicture');
    await expect(savePrinterSettings({ ...d, copies: 3 })).rejects.toThrow('disk full');
    expect(kvFake.raw('printerSettings')).toBeUndefined();
  });
});
