import { readFileSync } from 'fs';
import { join } from 'path';

import { en } from './en';
import { hi } from './hi';

type Tree = { readonly [key: string]: string | readonly string[] | Tree };

function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else if (Array.isArray(value))
      value.forEach((line: string, i: number) => out.set(`${path}[${i}]`, line));
    else flatten(value as Tree, path, out);
  }
  return out;
}

const glossary = readFileSync(join(__dirname, 'glossary.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'))
  .map((line) => {
    const [term, rest] = line.split(' → ');
    const [hindi, except] = (rest ?? '').split('; except ');
    return {
      term: term!.trim(),
      words: (hindi ?? '').split(' / ').map((w) => w.trim()),
      except: new Set((except ?? '').split(',').map((k) => k.trim())),
    };
  });

const english = flatten(en);
const hindi = flatten(hi);

describe('the glossary', () => {
  it('is one "English → Hindi" line per term, each term once', () => {
    expect(glossary.length).toBeGreaterThan(10);
    for (const entry of glossary)
      expect(entry.words.every((w) => /[\u0900-\u097F]/.test(w))).toBe(true);
    expect(new Set(glossary.map((e) => e.term)).size).toBe(glossary.length);
  });

  it('is what the Hindi texts say, wherever the English one uses the term', () => {
    const off: string[] = [];
    for (const { term, words, except } of glossary) {
      const uses = new RegExp(`\\b${term.replace(/ /g, '\\s+')}(s|es)?\\b`, 'i');
      for (const [key, text] of english) {
        // Placeholders are names, not words ({{total}}).
        if (except.has(key) || !uses.test(text.replace(/\{\{[^}]*\}\}/g, ''))) continue;
        const translated = hindi.get(key) ?? '';
        if (!words.some((w) => translated.includes(w)))
          off.push(`${key}: "${term}" → ${words.join(' / ')}: ${translated}`);
      }
    }
    expect(off).toEqual([]);
  });
});
