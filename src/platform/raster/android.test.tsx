import { bytesToBase64 } from '../printer/base64';

import type { raster as AndroidRaster } from './index';
import type { RasterRow } from './types';

const mockNative = { calls: [] as string[], reply: '' as string | Error, present: true };

jest.mock('../../../modules/bluetooth-printer', () => ({
  __esModule: true,
  get default() {
    if (!mockNative.present) return null;
    return {
      drawTextRow: async (json: string) => {
        mockNative.calls.push(json);
        if (mockNative.reply instanceof Error) throw mockNative.reply;
        return mockNative.reply;
      },
    };
  },
}));

// The Android service itself, not the fake the app's tests get for '@/platform/raster'.
const load = () => jest.requireActual<{ raster: typeof AndroidRaster }>('./index').raster;

const row: RasterRow = {
  width: 16,
  height: 2,
  fontSize: 20,
  baseline: 24,
  scaleX: 1,
  scaleY: 1,
  bold: true,
  runs: [{ text: '₹', x: 4, width: 12, isMonospace: false, align: 'left' }],
};

beforeEach(() => {
  mockNative.calls = [];
  mockNative.present = true;
});

describe('Android raster service', () => {
  it('hands the row to the native module as JSON and reads back its dots', async () => {
    mockNative.reply = bytesToBase64(new Uint8Array([0x80, 0x01, 0xff, 0x00]));
    const image = await load().drawRow(row);
    expect(JSON.parse(mockNative.calls[0]!)).toEqual(row);
    expect(image).toEqual({ width: 16, height: 2, data: new Uint8Array([0x80, 0x01, 0xff, 0x00]) });
  });

  it.each([
    [
      'a reply of the wrong size',
      () => (mockNative.reply = bytesToBase64(new Uint8Array(3))),
      /3 bytes, expected 4/,
    ],
    [
      'a native failure',
      () => (mockNative.reply = new Error('ERR_DRAW_FAILED')),
      /ERR_DRAW_FAILED/,
    ],
    ['a build without the module', () => (mockNative.present = false), /not available/],
  ])('rejects on %s', async (_, arrange, message) => {
    arrange();
    await expect(load().drawRow(row)).rejects.toThrow(message);
  });
});
