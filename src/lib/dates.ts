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
