/*
 * Checks the receipt encoder against hand-written bytes, against iconv-lite's own cp437 codec and
 * against generated strings, then compares the web app's smaller code page file with the full
 * iconv-lite tables. The encoder cases share one helper that uses the default code page.
 */
import { assert, property, string } from 'fast-check';
import iconv from 'iconv-lite';

import { encodeReceiptText } from './encode';

const bytes = (text: string) => [...encodeReceiptText(text)];

describe('encodeReceiptText', () => {
  it('passes every code below 0x80 unchanged, command bytes included', () => {
    const ascii = String.fromCharCode(...Array.from({ length: 0x80 }, (_, i) => i));
    expect(bytes(ascii)).toEqual(Array.from({ length: 0x80 }, (_, i) => i));
    // ESC @, ESC a 1, ESC E 1, GS ! 0x01 and a NUL in the middle of text
    expect(bytes('\x1b@\x1ba\x01\x1bE\x01Total\x00\x1d!\x01')).toEqual([
      0x1b, 0x40, 0x1b, 0x61, 1, 0x1b, 0x45, 1, 84, 111, 116, 97, 108, 0, 0x1d, 0x21, 1,
    ]);
  });

  // The rows cover each route through the encoder: é is found in the page's upper half, ’ goes
  // through the punctuation map, ā decomposes to "a" plus U+0304 and loses the mark, and ₹ ends as
  // "?" (0x3f).
  it.each([
    ['é', [0x82]],
    ['£', [0x9c]],
    ['ñ', [0xa4]],
    ['½', [0xab]],
    ['₹', [0x3f]],
    ['€', [0x3f]],
    ['ā', [0x61]], // a letter the code page lacks prints as its base letter
    ['Š', [0x53]],
    ['’', [0x27]],
    ['–', [0x2d]],
    ['क', [0x3f]],
    ['😀', [0x3f, 0x3f]], // two code units, two columns in the layout
  ])('%s gives %j', (text, expected) => {
    expect(bytes(text)).toEqual(expected);
  });

  it('agrees with iconv-lite on every character code page 437 holds', () => {
    // Stops before the surrogates at 0xd800, which the encoder turns into "?" without a table
    // lookup.
    for (let unit = 0x80; unit < 0xd800; unit++) {
      const char = String.fromCharCode(unit);
      const reference = [...iconv.encode(char, 'cp437')];
      // iconv-lite answers 0x3f for a character the page lacks; those are skipped because the
      // encoder may pick a base letter or plain punctuation instead.
      if (reference[0] !== 0x3f) expect([unit, bytes(char)]).toEqual([unit, reference]);
    }
  });

  it('gives one byte per code unit, so the layout columns hold', () => {
    assert(
      property(
        string({ unit: 'binary' }),
        (text) => encodeReceiptText(text).length === text.length,
      ),
    );
  });

  it('rejects a code page it does not know instead of sending the wrong bytes', () => {
    // Even plain ASCII throws here, since the page is looked up before the first character is
    // encoded.
    expect(() => encodeReceiptText('x', 'cp9999')).toThrow('Unknown single-byte code page');
    expect(bytes('é')).toEqual([...encodeReceiptText('é', 'ibm437')]);
  });
});

describe("the web app's code pages", () => {
  it('are those of iconv-lite, aliases included, for every page a printer is set to', () => {
    const full = jest.requireActual<Record<string, unknown>>('iconv-lite/encodings/sbcs-data-generated');
    const web = jest.requireActual<Record<string, unknown>>('./webCodePages.json');
    expect(Object.keys(web)).toEqual(expect.arrayContaining(['cp437', 'ibm437', '437', 'cp850', 'cp858', 'cp866']));
    // Pairing the name with the entry makes a failure show which page differs.
    for (const [name, entry] of Object.entries(web)) expect([name, entry]).toEqual([name, full[name]]);
  });
});
