/*
 * These tests follow the payment QR from link to paper and PDF: the link text, the line under the
 * code, the ID check, the stored settings, the two pictures and the place in the receipt text.
 * Pictures are decoded again with jsQR and compared with the link that went in, so a change in
 * drawing passes as long as the code still reads. Cases spread the shared request and override
 * single fields, so it stays unchanged between tests.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/render/thermalReceipt';

import type { RasterImage } from './printJob';
import {
  centred,
  insertBeforeNotes,
  isValidUpiId,
  paymentQrConfigOf,
  paymentQrPngDataUrl,
  paymentQrRaster,
  scanToPayLine,
  upiAmountText,
  upiPayUrl,
} from './paymentQr';

/**
 * 284.625 is held exactly in binary, so it is a true half cent and shows that the amount rounds up
 * to 284.63.
 */
const request = {
  upiId: 'shop@okaxis',
  payeeName: 'Asha Stores',
  netAmount: 284.625,
  receiptNumber: 'MI7',
};

/** Reads a QR back from 1-bit rows, as a phone would from the paper. */
function decodeRaster(image: RasterImage): string | undefined {
  // jsQR takes four bytes a pixel (red, green, blue, alpha), while the picture holds eight dots a
  // byte with each row padded to a whole byte.
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  const rowBytes = Math.ceil(image.width / 8);
  for (let y = 0; y < image.height; y += 1)
    for (let x = 0; x < image.width; x += 1) {
      // The leftmost dot is the top bit: x = 10 reads byte 1 with mask 0x20.
      const isBlack = ((image.data[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
      // The end index of fill is exclusive, so this sets the three colour bytes and leaves alpha
      // to the next statement.
      rgba.fill(isBlack ? 0 : 255, (y * image.width + x) * 4, (y * image.width + x) * 4 + 3);
      rgba[(y * image.width + x) * 4 + 3] = 255;
    }
  return jsQR(rgba, image.width, image.height)?.data;
}

const isDot = (image: RasterImage, x: number, y: number) =>
  ((image.data[y * Math.ceil(image.width / 8) + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;

describe('upiPayUrl', () => {
  it.each([
    [
      'spaces and "&"',
      { payeeName: 'Asha & Sons Stores' },
      'pa=shop%40okaxis&pn=Asha%20%26%20Sons%20Stores&am=284.63&cu=INR&tn=MI7',
    ],
    [
      'non-Latin letters',
      { payeeName: 'श्री गणेश' },
      `pn=${encodeURIComponent('श्री गणेश')}&am=284.63`,
    ],
    [
      'characters that end a value or start another',
      { payeeName: "a=b?c#d+e'(f)*!" },
      'pn=a%3Db%3Fc%23d%2Be%27%28f%29%2A%21&am',
    ],
    ['a series with a space in the number', { receiptNumber: 'A 1' }, 'tn=A%201'],
  ])('percent-encodes every value: %s', (_, change, expected) => {
    expect(upiPayUrl({ ...request, ...change })).toContain(expected);
  });

  it('starts with the pay link and keeps the order pa, pn, am, cu, tn', () => {
    expect(upiPayUrl(request)).toBe(
      'upi://pay?pa=shop%40okaxis&pn=Asha%20Stores&am=284.63&cu=INR&tn=MI7',
    );
  });

  // 1.005 is stored slightly below its written value, so toFixed alone would give 1.00; 1.01
  // depends on rounding to cents first. 0.001 rounds to 0 and so counts as no amount, and 1e21 is
  // past the range where a double still holds every cent.
  it.each([
    [0, null],
    [0.5, '0.50'],
    [284.625, '284.63'],
    [1.005, '1.01'],
    [100, '100.00'],
    ['86', '86.00'],
    [NaN, null],
    [null, null],
    [-5, null],
    [0.001, null],
    [1e21, null],
  ])('amount %p gives %p', (net, text) => {
    expect(upiAmountText(net)).toBe(text);
    const url = upiPayUrl({ ...request, netAmount: net });
    // An "=" inside a value is encoded as %3D, so "am=" can only come from the parameter itself.
    if (text === null) expect(url).not.toContain('am=');
    else expect(url).toContain(`&am=${text}&cu=INR`);
  });
});

describe('scanToPayLine', () => {
  // An empty currency must not leave a double space, and without an amount the currency goes too.
  it.each([
    ['Rs', 284.625, 'Scan to pay Rs 284.63'],
    ['₹', 0.5, 'Scan to pay ₹ 0.50'],
    ['', 10, 'Scan to pay 10.00'],
    ['Rs', NaN, 'Scan to pay'],
    ['Rs', 0, 'Scan to pay'],
  ])('%p %p', (currency, net, line) => expect(scanToPayLine(currency, net)).toBe(line));
});

describe('isValidUpiId', () => {
  it.each(['shop@okaxis', 'asha.stores-1_2@ybl', '9876543210@paytm', 'A@B'])('takes %p', (id) =>
    expect(isValidUpiId(id)).toBe(true),
  );
  // The whole string has to match and nothing is trimmed, so a trailing space is refused, as is a
  // digit after the "@".
  it.each([
    '',
    'shop',
    '@okaxis',
    'shop@',
    'shop @okaxis',
    'shop@ok axis',
    'shop@okaxis ',
    'shop@ok1',
    'a@b@c',
    'shop#1@ybl',
    'दुकान@ybl',
  ])('refuses %p', (id) => expect(isValidUpiId(id)).toBe(false));
});

it('reads a damaged or partial stored record as switched off', () => {
  expect(paymentQrConfigOf(null)).toEqual({ isEnabled: false, upiId: '', payeeName: '' });
  // Values of the wrong type are not converted: 'yes' does not switch the QR on and 5 does not
  // become an ID.
  expect(paymentQrConfigOf({ isEnabled: 'yes', upiId: 5 })).toEqual({
    isEnabled: false,
    upiId: '',
    payeeName: '',
  });
  expect(paymentQrConfigOf({ isEnabled: true, upiId: 'a@b', payeeName: 'X' })).toEqual({
    isEnabled: true,
    upiId: 'a@b',
    payeeName: 'X',
  });
});

describe('paymentQrRaster', () => {
  const url = upiPayUrl(request);

  it.each([384, 576])(
    'draws a QR that reads back as the link, centred at %p dots with a quiet zone',
    (width) => {
      const image = paymentQrRaster(url, width);
      if (!image) throw new Error('no picture');
      expect(image.width).toBe(width);
      expect(image.data.length).toBe(Math.ceil(width / 8) * image.height);
      expect(decodeRaster(image)).toBe(url);

      const dark: number[] = [];
      for (let x = 0; x < width; x += 1)
        for (let y = 0; y < image.height; y += 1) if (isDot(image, x, y)) dark.push(x);
      const leftmost = Math.min(...dark);
      const rightmost = Math.max(...dark);
      // One dot of difference is allowed because a QR with its quiet zone is an odd number of
      // modules wide; at 5 dots a module that is an odd width, which cannot sit exactly in the
      // middle of an even one.
      expect(Math.abs(leftmost - (width - 1 - rightmost))).toBeLessThanOrEqual(1);
      // The top-left finder's outer ring is 7 modules wide: its first dark run gives the module size.
      let run = 0;
      const firstRow = [...Array(image.height).keys()].find((y) => isDot(image, leftmost, y)) ?? 0;
      // The light separator beside the finder ends the run, so 5 dots a module gives 35.
      while (isDot(image, leftmost + run, firstRow)) run += 1;
      const dotsPerModule = run / 7;
      expect(Number.isInteger(dotsPerModule)).toBe(true);
      expect(dotsPerModule).toBeGreaterThanOrEqual(3);
      // Four modules of white above and beside the code.
      expect(firstRow).toBeGreaterThanOrEqual(4 * dotsPerModule);
      expect(leftmost).toBeGreaterThanOrEqual(4 * dotsPerModule);
    },
  );

  it('shrinks a long link to fit the narrow paper, never below 3 dots a module', () => {
    // Each Devanagari character is three UTF-8 bytes and so nine characters once percent-encoded,
    // which makes this link need a much larger code.
    const long = upiPayUrl({
      ...request,
      payeeName: 'श्री गणेश जनरल स्टोर्स एंड सुपर मार्केट प्राइवेट लिमिटेड',
    });
    const image = paymentQrRaster(long, 384);
    if (!image) throw new Error('no picture');
    expect(decodeRaster(image)).toBe(long);
    // At 3 dots a module, 100 dots hold 33 modules, or 25 without the quiet zone, too few for this
    // link.
    expect(paymentQrRaster(long, 100)).toBeNull();
  });
});

it('gives the PDF a PNG of the same link', () => {
  // NaN leaves the amount out, so the PNG is checked with the shorter form of the link.
  const url = upiPayUrl({ ...request, netAmount: NaN });
  const dataUrl = paymentQrPngDataUrl(url);
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  const png = PNG.sync.read(Buffer.from(dataUrl.split(',')[1] ?? '', 'base64'));
  // pngjs unpacks the one-bit picture to RGBA, the layout jsQR expects.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(url);
});

describe('insertBeforeNotes', () => {
  // Notes that read like the net line and the rule must not be taken for them.
  const business = {
    bName: 'Shop',
    currency: 'Rs',
    note1: 'Net Amount: Rs 5',
    note2: '-------------------------------',
  };
  const totals = {
    totalAmount: 5,
    netAmount: 5,
    discountPercent: 0,
    discountAmount: 0,
    VATPercent: 0,
    VATAmount: 0,
    taxableAmount: 0,
  };
  const rows = [{ name: 'Net Amount: Rs 5', qty: 1, price: 5, itemTotal: 5 }];
  const numbering = { taxType: 'GST', receiptSeries: 'MI', lastUsedId: 7 };

  it.each([
    [31, generateReceiptTemplate58MM],
    [42, generateReceiptTemplate80MM],
  ] as const)(
    'puts the lines between the net amount and the rule at %p columns',
    (columns, render) => {
      const receipt = render(rows, business, totals, '', numbering);
      // The text is 19 characters: 31 columns give 6 spaces a side, while 42 give 11 a side and a
      // line of 41.
      const line = centred('Scan to pay Rs 5.00', columns);
      const result = insertBeforeNotes(receipt, [line], business, columns);
      if (!result) throw new Error('not inserted');
      const lines = result.text.split('\n');
      const at = lines.indexOf(line);
      expect(lines[at - 2]).toContain('Net Amount: Rs 5');
      expect(lines[at - 1]).toBe('');
      expect(lines.slice(at + 1, at + 3)).toEqual(['-'.repeat(columns), 'Net Amount: Rs 5']);
      // Taking the line out again must give back the original receipt, so nothing else in the text
      // may move.
      expect(result.text.replace(`${line}\n`, '')).toBe(receipt);
      // The rule, two notes and the closing line; printedReceipt counts back by this number to
      // place the picture, so a change here would shift the QR.
      expect(result.notesLineCount).toBe(4);
    },
  );

  it('gives null for a text that does not end as the layouts end', () => {
    expect(insertBeforeNotes('Hello\n', ['x'], business, 42)).toBeNull();
  });
});
