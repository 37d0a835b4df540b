// Typed text on its way to the renderers and the store.

// C0 and C1 controls and DEL; a printer may take any of them for a command.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const CONTROLS_AND_BREAKS = /[\u0000-\u001f\u007f-\u009f]/g;

/** Drops control characters from typed text; line breaks stay where the field allows them. */
export function withoutControls(text: string, isMultiline = false): string {
  return text.replace(isMultiline ? CONTROLS : CONTROLS_AND_BREAKS, '');
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The longest start of the text that fits in `max` code units without cutting a character apart
 * (an emoji with its joiners, a letter with its combining marks).
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

// What an input's own length limit leaves of a character it cut: a trailing joiner or half a pair.
const CUT_REMAINS = /(\u200d|[\ud800-\udbff])+$/;

/**
 * What a typed field keeps: no control characters, at most `max` code units, whole characters only
 * (also where the input's own limit already cut one apart).
 */
export const typedText = (text: string, max = Infinity, isMultiline = false): string =>
  cutText(withoutControls(text, isMultiline), max).replace(CUT_REMAINS, '');
