// The three date texts: locale text on receipts, a short history form, and the file-name form.

/** Day/month/year hours:minutes, no leading zeros (5/3/2025 9:7). */
export function historyDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

/** The device locale's default date-and-time text. */
export function localeDateTimeText(date: Date): string {
  return date.toLocaleString();
}

/** Day.month.year.milliseconds, as used in PDF file names. */
export function fileNameDateText(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}.${date.getMilliseconds()}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A calendar day (yyyy-mm-dd) as dd-mmm-yyyy ("05-Dec-2026"), the form the GST return's templates
 * read; every CSV the app writes dates its rows this way.
 */
export function csvDayText(day: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day);
  if (!m) return day;
  return `${m[3]}-${MONTHS[Number(m[2]) - 1] ?? m[2]}-${m[1]}`;
}

/** A month (yyyy-mm) as "Nov-2026". */
export function monthText(month: string): string {
  const m = /^(\d{4})-(\d\d)$/.exec(month);
  return m ? `${MONTHS[Number(m[2]) - 1] ?? m[2]}-${m[1]}` : month;
}

/** The month before the one a date falls in, as yyyy-mm: the month a return is filed for. */
export function previousMonth(date: Date): string {
  const d = new Date(date.getFullYear(), date.getMonth() - 1, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}
