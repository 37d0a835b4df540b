// Typed text on its way to the renderers and the store.

// C0 and C1 controls and DEL; a printer may take any of them for a command.
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const CONTROLS_AND_BREAKS = /[\u0000-\u001f\u007f-\u009f]/g;

// Bidi embeddings, overrides and isolates: they turn the text after them around on screen and in
// the payer's app, so a name can show as another.
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const OUTPUT_UNSAFE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const OUTPUT_UNSAFE_ONE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Drops control characters from typed text; line breaks stay where the field allows them. */
export function withoutControls(text: string, isMultiline = false): string {
  return text.replace(isMultiline ? CONTROLS : CONTROLS_AND_BREAKS, '').replace(BIDI_CONTROLS, '');
}

/**
 * The one rule for text leaving the app (paper, PDF, shared text, CSV, QR payloads): no C0 or C1
 * control and no bidi control, whatever the text's source. The layouts add their own line breaks.
 */
export const outputText = (text: string): string => text.replace(OUTPUT_UNSAFE, '');

/** Whether a text holds a character that `outputText` drops: the app never stores one. */
export const hasUnsafeCharacter = (text: string): boolean => OUTPUT_UNSAFE_ONE.test(text);

/** Every text inside a value (records, lists, their nesting) through `outputText`; the rest as it is. */
export function outputTexts<T>(value: T): T {
  if (typeof value === 'string') return outputText(value) as T;
  if (Array.isArray(value)) return value.map(outputTexts) as T;
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    if (value instanceof Date) return value;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = outputTexts(inner);
    return out as T;
  }
  return value;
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
