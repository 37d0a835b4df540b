/*
 * Feeds damaged, partial and sound values straight to the readers, without storage, and checks the
 * typed record that comes out. The common rule is that a bad field costs only itself: it turns
 * blank or takes its default while the good fields beside it are kept.
 */
import {
  readBusinessInfo,
  readPaperSize,
  readPaymentQrConfig,
  readPrinterDevice,
  readReceiptConfig,
  textField,
} from './readers';
import { emptyBusinessInfo } from './records';

describe('stored records read into their typed shapes', () => {
  it.each([
    ['text', 'Rs', 'Rs'],
    ['number', 12.5, '12.5'],
    ['object', { x: 1 }, ''],
    ['list', [1, 2], ''],
    ['boolean', true, ''],
    ['null', null, ''],
  ])('a %s field reads as %j', (_kind, value, expected) => {
    expect(textField(value)).toBe(expected);
  });

  // Each row is a list of arguments, so the list value is wrapped once more; a bare [1, 2] would
  // arrive as two arguments.
  it.each([[[1, 2]], ['text'], [123], [null], [undefined]])(
    'business details %j read as the empty record',
    (value) => {
      expect(readBusinessInfo(value)).toEqual(emptyBusinessInfo());
    },
  );

  it('keeps the texts of damaged business details and blanks the rest', () => {
    // The reader copies only the keys of the empty record, plus a GSTIN that is there, so `extra`
    // is dropped. The number 98450 becomes the text '98450', and the currency object becomes ''.
    expect(
      readBusinessInfo({ bName: 'Shop', currency: { x: 1 }, contact: 98450, extra: 'x' }),
    ).toEqual({
      ...emptyBusinessInfo(),
      bName: 'Shop',
      contact: '98450',
    });
  });

  // In the row with { a: 1 } as the tax type, the object reads as '' and so falls back to 'Tax',
  // while the series 7 beside it is kept as '7'.
  it.each([
    [[1, 2], { taxType: 'Tax', receiptSeries: '' }],
    ['text', { taxType: 'Tax', receiptSeries: '' }],
    [123, { taxType: 'Tax', receiptSeries: '' }],
    [{ a: 1 }, { taxType: 'Tax', receiptSeries: '' }],
    [
      { taxType: { a: 1 }, receiptSeries: 7 },
      { taxType: 'Tax', receiptSeries: '7' },
    ],
    [
      { taxType: 'GST', receiptSeries: 'KC' },
      { taxType: 'GST', receiptSeries: 'KC' },
    ],
  ])('receipt configuration %j reads as %j, never without a tax label', (value, expected) => {
    expect(readReceiptConfig(value)).toEqual(expected);
  });

  it('reads a paper size and a printer only when they can be used', () => {
    // Null is kept for "none stored"; a value that is there but is no text or number gives ''
    // instead.
    expect([readPaperSize('58mm'), readPaperSize(null), readPaperSize({ a: 1 })]).toEqual([
      '58mm',
      null,
      '',
    ]);
    expect(readPrinterDevice({ device_name: 7, inner_mac_address: 'AA:BB' })).toEqual({
      device_name: '7',
      inner_mac_address: 'AA:BB',
    });
    // A printer without an address cannot be connected to, so it reads as null even though its
    // name is sound.
    expect([readPrinterDevice({ device_name: 'PT' }), readPrinterDevice('AA:BB')]).toEqual([
      null,
      null,
    ]);
  });
});

describe('the stored payment QR settings', () => {
  // The text 'true' does not switch the QR on, because the reader compares with the boolean, yet
  // the UPI ID beside it is still kept.
  it('reads a record that is none, or a switch that is not true, as switched off', () => {
    const off = { isEnabled: false, upiId: '', payeeName: '' };
    expect(readPaymentQrConfig(null)).toEqual(off);
    expect(readPaymentQrConfig('on')).toEqual(off);
    expect(readPaymentQrConfig([true])).toEqual(off);
    expect(readPaymentQrConfig({ isEnabled: 'true', upiId: 'a@b' })).toEqual({
      ...off,
      upiId: 'a@b',
    });
  });

  // The two fields differ on numbers: upiId 7 is dropped to '', while payeeName 42 becomes '42'.
  it('takes no number as a UPI ID, and a payee name by its text', () => {
    expect(readPaymentQrConfig({ isEnabled: true, upiId: 7, payeeName: { x: 1 } })).toEqual({
      isEnabled: true,
      upiId: '',
      payeeName: '',
    });
    expect(readPaymentQrConfig({ isEnabled: true, upiId: 'asha@okaxis', payeeName: 42 })).toEqual({
      isEnabled: true,
      upiId: 'asha@okaxis',
      payeeName: '42',
    });
  });
});
