// Credit notes in the ledger: their own series beside the receipts', their numbers, and the one write
// that keeps a credit note with what it moves (the stock back on the shelf, the customer's balance).
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import { readStockEntries } from '@/state/catalogueItem';
import { readStoredItemsForUpdate } from '@/state/lists';
import type { CustomerEntry, ReceiptHistoryEntry } from '@/state/records';
import { CREDIT_NOTE_COUNTERS_KEY, EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { movesStock, withReturn } from '@/state/stockMoves';

import { addedEntryTexts, ENTRIES_KEY } from './customerLedger';
import { historyStore } from './historyStore';
import type { Series } from './ledger';
import { entrySeriesText, isReceiptNumber, issuedFloorOf, nextReceiptNumber, seriesPrefix } from './ledger';

/** A receipt's series text with "-CN": the credit notes of "MI" are numbered in "MI-CN". */
export const creditNoteSeriesText = (text: string): string => (text === '' ? 'CN' : `${text}-CN`);

/** The series a credit note is numbered in, from the receipts' series of the day it is issued. */
export const creditNoteSeries = (receipts: Series): Series => ({
  ...receipts,
  text: creditNoteSeriesText(receipts.text),
});

/** The history key of a receipt's n-th credit note. */
export const creditNoteKey = (originalKey: string, n: number): string => `${originalKey}/CN${n}`;

/** The credit notes issued against a receipt, first to last, and the key the next one takes. */
export async function creditNotesOf(
  originalKey: string,
): Promise<{ notes: ReceiptHistoryEntry[]; nextKey: string }> {
  const notes: ReceiptHistoryEntry[] = [];
  for (let n = 1; ; n += 1) {
    const found = await historyStore.get(creditNoteKey(originalKey, n));
    if (!found) return { notes, nextKey: creditNoteKey(originalKey, n) };
    notes.push(found);
  }
}

type Counters = Record<string, number>;

/** The last number of each credit note series, by its printed prefix; damaged or missing reads as none. */
async function readCounters(): Promise<Counters> {
  const text = await kv.getItem(CREDIT_NOTE_COUNTERS_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).filter(([, n]) => isReceiptNumber(n)),
    ) as Counters;
  } catch {
    log.warn('Warning: stored credit note numbers are damaged; numbering goes on after the history');
    return {};
  }
}

/** The highest number recorded under this printed series (0 for none); only entries that carry it count. */
async function highestInSeries(prefix: string): Promise<number> {
  let highest = 0;
  const PAGE = 2000;
  for (let offset = 0; ; offset += PAGE) {
    const page = await historyStore.page(offset, PAGE);
    for (const entry of page)
      if (entry.receiptSeries === prefix && isReceiptNumber(entry.receiptId)) highest = Math.max(highest, entry.receiptId);
    if (page.length < PAGE) return highest;
  }
}

/**
 * The next number of a credit note series, by the receipts' rule: above its own counter, above every
 * number recorded in the series, and above every number that went out unrecorded. Its counter is its
 * own, so a credit note never moves the receipts' numbering. Null when the history cannot be read.
 * The numbers lock must be held.
 */
export async function nextCreditNoteNumber(series: Series): Promise<number | null> {
  const prefix = seriesPrefix(series);
  let highest: number;
  let counters: Counters;
  try {
    counters = await readCounters();
    highest = await highestInSeries(prefix);
  } catch (error) {
    log.error('Error: credit note number: the history could not be read: ', error);
    return null;
  }
  return nextReceiptNumber({ state: 'read', value: counters[prefix] ?? 0 }, highest, issuedFloorOf(prefix));
}

/** The stock entries with the returned goods back on the shelf, as the text to write; none when nothing counted comes back. */
async function stockTexts(note: ReceiptHistoryEntry): Promise<{ key: string; text: string }[]> {
  const items = await readStoredItemsForUpdate();
  if (!items || !movesStock(note.billItems, items)) return [];
  let stored: unknown = [];
  try {
    const text = await kv.getItem(EXTRA_STORAGE_KEYS.stockEntries);
    if (text) stored = JSON.parse(text);
  } catch (error) {
    log.error('Error: stock not put back: the stock entries could not be read', error);
    return [];
  }
  if (!Array.isArray(stored)) {
    log.error('Error: stock not put back: the stored stock entries are damaged');
    return [];
  }
  const date = note.createdAt ?? new Date().toISOString();
  const next = withReturn(readStockEntries(stored), note.orderId, note.billItems, items, date);
  return [{ key: EXTRA_STORAGE_KEYS.stockEntries, text: JSON.stringify(next) }];
}

/** The credit note was not written: its number is held by another document of its series by now. */
export class CreditNoteNumberTakenError extends Error {
  constructor(receiptId: number) {
    super(`Credit note number ${receiptId} is already in the history`);
    this.name = 'CreditNoteNumberTakenError';
  }
}

/**
 * The ledger write of a credit note: the note, its series' counter, the stock it puts back and the
 * customer entry that takes it off a balance, in one transaction. The numbers lock must be held.
 * Rejects when it is refused, and then nothing of it is kept.
 */
export async function recordCreditNote(note: ReceiptHistoryEntry, customerEntry: CustomerEntry | null): Promise<void> {
  const prefix = entrySeriesText(note, '');
  const others = await historyStore.othersWithReceiptId(note.receiptId, note.orderId);
  if (others.some((e) => entrySeriesText(e, '') === prefix)) throw new CreditNoteNumberTakenError(note.receiptId);
  const counters = await readCounters();
  const counter = {
    key: CREDIT_NOTE_COUNTERS_KEY,
    text: JSON.stringify({ ...counters, [prefix]: Math.max(counters[prefix] ?? 0, note.receiptId) }),
  };
  // In the receipts' order: the catalogue's lock, then the customer entries'.
  await tabs.withLock(STORAGE_KEYS.items, () =>
    tabs.withLock(ENTRIES_KEY, async () =>
      historyStore.recordWith(note, counter, [
        ...(await stockTexts(note)),
        ...(customerEntry ? await addedEntryTexts([customerEntry]) : []),
      ]),
    ),
  );
}
