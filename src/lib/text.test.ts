import { cutText, outputTexts, typedText, withoutControls } from './text';

describe('typed text', () => {
  it.each([
    ['a NUL and an escape', 'Ann\u0000\u001b@Mary', false, 'Ann@Mary'],
    ['DEL and a C1 control', 'Tea\u007f\u009b1m', false, 'Tea1m'],
    ['line breaks in a single-line field', 'Tea\r\nCake', false, 'TeaCake'],
    ['line breaks where the field allows them', 'Tea\r\nCake\u0007', true, 'Tea\r\nCake'],
    ['bidi overrides and isolates', 'Asha\u202e\u2066 Stores\u202a', false, 'Asha Stores'],
    ['nothing to drop', 'मसाला चाय ₹', false, 'मसाला चाय ₹'],
  ])('drops %s', (_, text, isMultiline, expected) => {
    expect(withoutControls(text, isMultiline)).toBe(expected);
  });

  it.each([
    ['an emoji family is kept whole or not at all', '👩‍👩‍👦', 3, ''],
    ['a combining accent stays with its letter', 'Jose\u0301 K', 4, 'Jos'],
    ['a text that fits is unchanged', 'Asha', 4, 'Asha'],
    ['Devanagari clusters stay whole', 'क्षत्रिय', 3, 'क्ष'],
  ])('cuts by character: %s', (_, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });

  it('drops what an input limit left of a cut character', () => {
    // A field limited to 3 units takes "👩‍" (woman and joiner) from a pasted "👩‍👩".
    expect(typedText('👩‍', 3)).toBe('👩');
    expect(typedText('A\ud83d', 3)).toBe('A');
    expect(typedText('Rs\u0000', 3)).toBe('Rs');
  });
});

describe('text on its way out', () => {
  it('drops every C0 and C1 control and bidi control inside a stored value, and keeps the rest', () => {
    const date = new Date(2026, 0, 1);
    expect(
      outputTexts({
        bName: 'Shop\u001bp\u0000\u0019\u00faX',
        rows: [{ name: 'Tea\t\n\r\u0085', qty: 2 }, null],
        payee: '\u202eAsha\u2069',
        date,
      }),
    ).toEqual({
      bName: 'Shopp\u00faX',
      rows: [{ name: 'Tea', qty: 2 }, null],
      payee: 'Asha',
      date,
    });
  });
});
