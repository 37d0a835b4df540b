import { t } from '@/i18n';
import { countText } from '@/i18n/format';
import { valueText } from '@/lib/numbers';
import { isReceivedEntry } from '@/ledger/historyStore';

/**
 * A stored amount, rate or quantity as shown: a text as stored, a number in its number
 * text. Stored JSON writes a not-a-number as null, so null shows as NaN, as it did when
 * the receipt was made.
 */
export function storedValueText(value: unknown): string {
  return value === null ? 'NaN' : valueText(value);
}

/** A stored text field as shown; a missing or damaged one shows as nothing. */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The shown customer name: the stored one, or "NA" (in the app's language) when there is none. */
export function customerNameText(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : t('history.noName');
}

/** The current series in front of the receipt's own number. */
export function receiptNumberText(series: string | undefined, receiptId: unknown): string {
  return `${series ?? ''}${storedValueText(receiptId)}`;
}

/**
 * The series a receipt's number is shown behind: the one it was printed with, kept by a registered
 * shop's receipts (the yearly series names the year), or else the current one; never this counter's
 * for a receipt another counter issued.
 */
export function entrySeries(
  entry: { receiptSeries?: unknown; counter?: unknown },
  current: string | undefined,
  ownCounter: string | null = null,
): string {
  if (typeof entry.receiptSeries === 'string') return entry.receiptSeries;
  return isReceivedEntry(entry, ownCounter) ? '' : (current ?? '');
}

/** The progress line of a move of the old stored list: "Moving receipts… 45,000 of 1,00,000". */
export function moveProgressText(moved: number, total: number): string {
  return t('history.moving', { moved: countText(Math.round(moved)), total: countText(Math.round(total)) });
}
