// The calendar day of a receipt: from its recorded ISO time, else read back from its date text.

/** A local calendar day as yyyy-mm-dd. */
export type DayKey = string;

const pad = (n: number) => String(n).padStart(2, '0');

export const dayKeyOf = (date: Date): DayKey =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

// The same options as Date's own toLocaleString(), which wrote the PDF path's texts.
const LOCALE_TEXT_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

type DayOrder = ('day' | 'month' | 'year')[];
type LocalePattern = { order: DayOrder; digits: Map<string, string>; digitRun: RegExp } | null;

const patterns = new Map<string, LocalePattern>();

/** The locale's order of day, month and year, and its digits; null for calendars other than ours. */
function localePattern(locale: string | undefined): LocalePattern {
  const key = locale ?? '';
  if (patterns.has(key)) return patterns.get(key) ?? null;
  let pattern: LocalePattern = null;
  try {
    const format = new Intl.DateTimeFormat(locale, LOCALE_TEXT_OPTIONS);
    const calendar = format.resolvedOptions().calendar;
    // A Buddhist or Persian year cannot be read as ours (an engine that names no calendar uses ours).
    if (calendar === undefined || calendar === 'gregory' || calendar === 'iso8601') {
      const order = format
        .formatToParts(new Date(2006, 10, 23, 13, 4, 5))
        .map((p) => p.type)
        .filter((t): t is 'day' | 'month' | 'year' => t === 'day' || t === 'month' || t === 'year');
      const numbers = new Intl.NumberFormat(locale, { useGrouping: false });
      const digits = new Map<string, string>();
      for (let d = 0; d <= 9; d++) digits.set(numbers.format(d), String(d));
      // The locale's own digits by name, not by Unicode property, which not every engine's RegExp knows.
      const own = [...digits.keys()].filter((d) => !/^[0-9]$/.test(d)).join('');
      const digitRun = new RegExp(`[0-9${own}]+`, 'g');
      if (order.length === 3 && new Set(order).size === 3) pattern = { order, digits, digitRun };
    }
  } catch {
    pattern = null;
  }
  patterns.set(key, pattern);
  return pattern;
}

function validDay(year: number, month: number, day: number): DayKey | null {
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)}`;
}

// The print path's form: d/m/yyyy h:m, no leading zeros.
const PRINT_FORM = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{1,2})$/;

/** The day a stored date text names, read in the print path's form or the locale's; null when neither fits. */
export function dayOfDateText(text: string, locale?: string): DayKey | null {
  const printed = PRINT_FORM.exec(text);
  if (printed) return validDay(Number(printed[3]), Number(printed[2]), Number(printed[1]));
  const pattern = localePattern(locale);
  if (!pattern) return null;
  const runs = text.match(pattern.digitRun);
  if (!runs || runs.length < 3) return null;
  const value = (run: string) => {
    let ascii = '';
    for (const ch of run) {
      const d = /[0-9]/.test(ch) ? ch : pattern.digits.get(ch);
      if (d === undefined) return NaN;
      ascii += d;
    }
    return Number(ascii);
  };
  const parts = { day: NaN, month: NaN, year: NaN };
  pattern.order.forEach((type, i) => (parts[type] = value(runs[i] as string)));
  return validDay(parts.year, parts.month, parts.day);
}

/** A receipt's day: its ISO time when recorded, else its date text; null when it cannot be dated. */
export function receiptDay(
  entry: { createdAt?: unknown; dateTime?: unknown },
  locale?: string,
): DayKey | null {
  if (typeof entry.createdAt === 'string') {
    const time = Date.parse(entry.createdAt);
    if (!Number.isNaN(time)) return dayKeyOf(new Date(time));
  }
  return typeof entry.dateTime === 'string' ? dayOfDateText(entry.dateTime, locale) : null;
}
