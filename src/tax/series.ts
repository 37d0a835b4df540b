// A lawful series: at most 16 characters a number, unique in the financial year (1 April to 31 March).
import { t } from '@/i18n';

export const RECEIPT_NUMBER_MAX = 16;

/** The financial year a day falls in, as "26-27" for 1 April 2026 to 31 March 2027. */
export function financialYear(date: Date): string {
  const start = date.getMonth() >= 3 ? date.getFullYear() : date.getFullYear() - 1;
  const yy = (y: number) => String(((y % 100) + 100) % 100).padStart(2, '0');
  return `${yy(start)}-${yy(start + 1)}`;
}

/** The series that carries the year: "MI" in the year 26-27 gives "MI/26-27/". */
export const yearlySeries = (series: string, year: string): string =>
  series === '' ? `${year}/` : `${series}/${year}/`;

/** Letters, digits, "-" and "/" only, as the invoice rules allow in a serial number. */
export const isLawfulSeriesText = (series: string): boolean => /^[A-Za-z0-9/-]*$/.test(series);

export const SERIES_CHARACTERS_MESSAGE =
  'A registered shop\'s receipt series may hold only letters, digits, "-" and "/".';

export const receiptNumberTooLongMessage = (example: string): string =>
  `A receipt number may have at most ${RECEIPT_NUMBER_MAX} characters; ${example} has ${example.length}. Please choose a shorter series.`;

/** Why a registered shop may not use this series with its next number, or null when it may. */
export function seriesRefusal(series: string, nextNumber: number): string | null {
  if (!isLawfulSeriesText(series)) return t('gst.seriesCharacters');
  const example = `${series}${nextNumber}`;
  return example.length > RECEIPT_NUMBER_MAX
    ? t('gst.numberTooLong', { max: RECEIPT_NUMBER_MAX, example, length: example.length })
    : null;
}

/**
 * The number after the last one under the yearly series: 1 when the last was taken in another
 * financial year (or in none), the next one otherwise.
 */
export const nextInYear = (last: number, lastYear: string | null, year: string): number =>
  lastYear === year ? last + 1 : 1;
