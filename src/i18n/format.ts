// Dates and numbers in the app's language, never the device's: a Hindi screen on an English phone
// still says "दिस॰". Digits stay 0-9 in both, as Indian shops and GST papers write them.
import { currentLanguage } from './index';
import type { Language } from './languages';

const TAGS: Record<Language, string> = { en: 'en-IN-u-nu-latn', hi: 'hi-IN-u-nu-latn' };

/** The Intl locale of a language (the app's own when none is given). */
export const intlLocale = (language: Language = currentLanguage()): string => TAGS[language];

const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(language: Language, options: Intl.DateTimeFormatOptions) {
  const key = `${language} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(TAGS[language], options);
    formats.set(key, format);
  }
  return format;
}

/** A date in the words of a language: "31 Dec 2026" / "31 दिस॰ 2026" with the default options. */
export function dateText(
  date: Date,
  options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' },
  language: Language = currentLanguage(),
): string {
  return dateFormat(language, options).format(date);
}

// Date's own toLocaleString() options: numeric date, then the time with seconds.
const DATE_TIME: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

/** The date-and-time text of receipts and PDF history entries, in the language given. */
export function dateTimeText(date: Date, language: Language = currentLanguage()): string {
  return dateFormat(language, DATE_TIME).format(date);
}

/** A count with the language's grouping ("1,00,000" in both, as Indian shops write it). */
export function countText(count: number, language: Language = currentLanguage()): string {
  return new Intl.NumberFormat(TAGS[language], { maximumFractionDigits: 0 }).format(count);
}
