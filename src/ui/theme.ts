// The UI kit's default theme with lines tall enough for every script the app shows. The kit's line heights
// suit Latin letters; Devanagari's marks above and below (ि ी े ै, ु ू) reach past them, and a label or
// title that clips its box (one line, overflow hidden) cut them off.
// DefaultTheme (the MD3 light theme) by name: the kit's index re-exports its themes with "export *", which
// takes the whole index into the first page.
import { DefaultTheme, configureFonts } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

/** Line height per font size that holds Noto Sans Devanagari's whole glyph box (1.304 em) and a little air. */
export const TALL_LINE = 1.45;

export const tallLine = (fontSize: number): number => Math.ceil(fontSize * TALL_LINE);

type Fonts = typeof DefaultTheme.fonts;

const fonts = Object.fromEntries(
  Object.entries(DefaultTheme.fonts).map(([variant, font]) => {
    if (!('fontSize' in font)) return [variant, font];
    const type = font as MD3Type;
    return [variant, { ...type, lineHeight: Math.max(type.lineHeight, tallLine(type.fontSize)) }];
  }),
) as Fonts;

export const appTheme = { ...DefaultTheme, fonts: configureFonts({ config: fonts }) };
