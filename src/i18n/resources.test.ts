import { en } from './en';
import { hi } from './hi';

type Tree = { [key: string]: string | readonly string[] | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else if (Array.isArray(value))
      value.forEach((line: string, i: number) => out.set(`${path}[${i}]`, line));
    else for (const [k, v] of flatten(value as Tree, path)) out.set(k, v);
  }
  return out;
}

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = flatten(en);
const hindi = flatten(hi as Tree);

describe('the language resources', () => {
  it('have the same keys, lines included, in English and Hindi', () => {
    expect([...hindi.keys()].filter((k) => !english.has(k))).toEqual([]);
    expect([...english.keys()].filter((k) => !hindi.has(k))).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    const differing = [...english].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('hold no empty text, and Hindi keeps Latin digits', () => {
    expect([...english, ...hindi].filter(([, text]) => text.trim() === '').map(([k]) => k)).toEqual(
      [],
    );
    expect([...hindi].filter(([, text]) => /[\u0966-\u096F]/.test(text)).map(([k]) => k)).toEqual(
      [],
    );
  });

  it('keep the digits and units of each English text in the Hindi one', () => {
    // "58mm", "50 MB", "21", "7 digits": a number that goes missing in translation is a wrong instruction.
    const numbers = (text: string) =>
      (text.replace(/\{\{[^}]*\}\}/g, '').match(/\d+(mm|MM| MB)?/g) ?? []).sort();
    // "Step-1" names a step 2 there is not; Hindi leaves the number out.
    const unnumbered = new Set(['checkout.processCalculation']);
    const differing = [...english].filter(
      ([key, text]) =>
        !unnumbered.has(key) && numbers(text).join() !== numbers(hindi.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });
});
