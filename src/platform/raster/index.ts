import BluetoothPrinter from '../../../modules/bluetooth-printer';
import { base64ToBytes } from '../printer/base64';

import type { RasterService } from './types';

export const raster = {
  async drawRow(row) {
    if (!BluetoothPrinter) throw new Error('Printer pictures are not available in this build');
    const data = base64ToBytes(await BluetoothPrinter.drawTextRow(JSON.stringify(row)));
    const expected = Math.ceil(row.width / 8) * row.height;
    if (data.length !== expected)
      throw new Error(`The drawn line has ${data.length} bytes, expected ${expected}`);
    return { width: row.width, height: row.height, data };
  },
} satisfies RasterService;
