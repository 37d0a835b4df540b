/*
 * Feeds stored texts straight to readText with the guard of their key, so no store is involved.
 * Sound texts must read as a value or as absent; damaged ones must come back unchanged, plus the
 * sound entries when the record is a list.
 */
import { GUARDS, readText } from './guarded';

const guard = (key: string) => GUARDS.find((g) => g.key === key)!;

describe('the guarded reader', () => {
  // Records older versions wrote, or that lack fields: sound, so no shop is told of damage that is not there.
  it.each([
    ['businessInfo', '{"bName":"Asha"}'],
    ['businessInfo', '{"bName":"Asha","contact":9845012345,"gstin":null}'],
    ['businessInfo', 'null'],
    ['receiptConfig', '{"taxType":"","receiptSeries":"MI"}'],
    ['paymentQr', '{"isEnabled":false}'],
    ['items', '[{"itemName":"Tea","unitPrice":10,"id":"a"}]'],
    ['items', '[]'],
    ['paperSize', '"58mm"'],
    ['lastConnectedPrinter', '{"device_name":"PT-210","inner_mac_address":"66:22","rssi":-60}'],
    ['printerLink', '{"link":"usb","device":{"vendorId":1}}'],
    ['language', '"hi"'],
    ['businessInfo', '{"bName":"श्री गणेश ₹ 👩‍👩‍👦"}'],
  ])('reads %s %s as sound', (key, text) => {
    expect(readText(guard(key), text).state).toMatch(/^(read|absent)$/);
  });

  // Each text is valid JSON that fails a later check: shape, characters or size. The 70 * 1024
  // digits pass as paperSize text and fail only the 64 * 1024 limit.
  it.each([
    ['businessInfo', '{"bName":{"a":1}}'],
    ['businessInfo', '{"bName":"Asha\\u202e"}'],
    ['receiptConfig', '{"taxType":"GST","receiptSeries":"MI\\u001b"}'],
    ['paperSize', JSON.stringify('8'.repeat(70 * 1024))],
    ['language', '"fr"'],
    ['gstSettings', '{"registration":"yes"}'],
  ])('reads %s %s as damaged, with its text whole', (key, text) => {
    expect(readText(guard(key), text)).toEqual({ state: 'damaged', text });
  });

  it('keeps the sound entries of a damaged list', () => {
    // The escape is JSON's own, so the NUL appears only after parsing: that entry has the right
    // shape and falls to the character check, while 5 fails the shape.
    const text =
      '[{"itemName":"Tea","unitPrice":"10","id":"a"},5,{"itemName":"Bun\\u0000","unitPrice":"5","id":"b"}]';
    expect(readText(guard('items'), text)).toEqual({
      state: 'damaged',
      text,
      salvage: [{ itemName: 'Tea', unitPrice: '10', id: 'a' }],
    });
  });
});
