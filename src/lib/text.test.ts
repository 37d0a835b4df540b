import { cutText, typedText, withoutControls } from './text';

describe('typed text', () => {
  it.each([
    ['a NUL and an escape', 'Ann\u0000\u001b@Mary', false, 'Ann@Mary'],
    ['DEL and a C1 control', 'Tea\u007f\u009b1m', false, 'Tea1m'],
    ['line breaks in a single-line field', 'Tea\r\nCake', false, 'TeaCake'],
    ['line breaks where the field allows them', 'Tea\r\nCake\u0007', true, 'Tea\r\nCake'],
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
