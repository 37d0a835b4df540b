/*
 * Checks which characters and font families a text needs beyond the Latin faces, and the order of
 * families in the CSS list.
 */
import { beyondLatin, familyList } from './families';

describe('shipped font families', () => {
  it.each([
    ['Latin and Windows-1252 text needs only Arimo', 'Asha Stores, Café “Ré” € 12', '', false],
    ['"₹" needs the symbol face', 'Net ₹ 151', '₹', false],
    ['Devanagari needs its own face', 'मसाला चाय', 'मसालाचाय', true],
  ])('%s', (_, text, others, hasDevanagari) => {
    // Characters the Latin faces cover are dropped, spaces included, so 'मसाला चाय' comes back as
    // 'मसालाचाय'.
    const needs = beyondLatin(text);
    expect(needs.hasDevanagari).toBe(hasDevanagari);
    expect(needs.others).toBe(others);
    expect(needs.indic).toEqual([]);
  });

  it('names the faces of the other Indian scripts a text needs, and only those', () => {
    // Families come in the order of the INDIC table, not of the text: Bengali is first although
    // the Tamil word leads.
    expect(beyondLatin('நன்றி, ধন্যবাদ, Tea').indic).toEqual(['Noto Sans Bengali', 'Noto Sans Tamil']);
  });

  it('puts the kind of text first and falls back through the other shipped faces', () => {
    const indic =
      '"Noto Sans Bengali", "Noto Sans Gurmukhi", "Noto Sans Gujarati", "Noto Sans Oriya", ' +
      '"Noto Sans Tamil", "Noto Sans Telugu", "Noto Sans Kannada", "Noto Sans Malayalam"';
    expect(familyList('latin', 'sans-serif')).toBe(
      `"Arimo", "Noto Sans", "Noto Sans Devanagari", ${indic}, sans-serif`,
    );
    expect(familyList('devanagari', 'sans-serif')).toBe(
      `"Noto Sans Devanagari", "Arimo", "Noto Sans", ${indic}, sans-serif`,
    );
    // The mono list leaves out Arimo.
    expect(familyList('mono', 'monospace')).toBe(
      `"Cousine", "Noto Sans", "Noto Sans Devanagari", ${indic}, monospace`,
    );
  });
});
