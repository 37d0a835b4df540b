import { beyondLatin, familyList } from './families';

describe('shipped font families', () => {
  it.each([
    ['Latin and Windows-1252 text needs only Arimo', 'Asha Stores, Café “Ré” € 12', '', false],
    ['"₹" needs the symbol face', 'Net ₹ 151', '₹', false],
    ['Devanagari needs its own face', 'मसाला चाय', 'मसालाचाय', true],
  ])('%s', (_, text, others, hasDevanagari) => {
    const needs = beyondLatin(text);
    expect(needs.hasDevanagari).toBe(hasDevanagari);
    expect(needs.others).toBe(others);
  });

  it('puts the kind of text first and falls back through the other shipped faces', () => {
    expect(familyList('latin', 'sans-serif')).toBe(
      '"Arimo", "Noto Sans", "Noto Sans Devanagari", sans-serif',
    );
    expect(familyList('devanagari', 'sans-serif')).toBe(
      '"Noto Sans Devanagari", "Arimo", "Noto Sans", sans-serif',
    );
  });
});
