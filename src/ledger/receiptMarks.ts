// What happened to a receipt after it was issued, as marks appended under `receiptMarks`: the issued
// entry itself is never rewritten. A print that failed marks it "not printed" until a later print or
// PDF of it; a cancel is final and puts its counted stock back in the same write.
import { dayKeyOf, receiptDay } from '@/lib/receiptDates';
import { typedText } from '@/lib/text';
import { kv } from '@/platform/kv';
import { log } from '@/platform/log';
import { tabs } from '@/platform/tabs';
import { readStockEntries } from '@/state/catalogueItem';
import type { Reading } from '@/state/guarded';
import { keepDamagedRecord, readGuarded, valueOf } from '@/state/guarded';
import type { ReceiptHistoryEntry, ReceiptMark } from '@/state/records';
import { EXTRA_STORAGE_KEYS, STORAGE_KEYS } from '@/state/records';
import { withCancelReturn } from '@/state/stockMoves';

import { creditReversalTexts, ENTRIES_KEY } from './customerLedger';
import { historyStore } from './historyStore';
import { withNumbersLock } from './ledger';

const KEY = EXTRA_STORAGE_KEYS.receiptMarks;

/** A receipt's state folded from its marks. */
export type ReceiptState = {
  /** The latest print of it failed and no print or PDF went out since. */
  isNotPrinted: boolean;
  /** Set once cancelled: when, and the reason given. */
  cancelled: { at: string; reason: string } | null;
};

export const issuedState = (): ReceiptState => ({ isNotPrinted: false, cancelled: null });

/**
 * Every receipt's state from the marks in stored order: the latest of "printed"/"notPrinted" decides
 * the print, the first "cancelled" stands (a later one changes nothing). A receipt without marks is
 * absent from the map and reads as issued.
 */
export function foldMarks(marks: readonly ReceiptMark[]): Map<string, ReceiptState> {
  const states = new Map<string, ReceiptState>();
  for (const mark of marks) {
    const state = states.get(mark.orderId) ?? issuedState();
    if (mark.kind === 'notPrinted') state.isNotPrinted = true;
    else if (mark.kind === 'printed') state.isNotPrinted = false;
    else if (mark.kind === 'cancelled' && !state.cancelled)
      state.cancelled = { at: mark.at, reason: mark.reason ?? '' };
    states.set(mark.orderId, state);
  }
  return states;
}

const marksOf = (reading: Reading): ReceiptMark[] => (valueOf(reading) ?? []) as ReceiptMark[];

/** The stored marks (the sound ones of a damaged list); none when they cannot be read. */
export async function readReceiptMarks(): Promise<ReceiptMark[]> {
  return marksOf(await readGuarded(KEY));
}

/** Every receipt's state, for a list of many (History, the sales figures, the GSTR-1 export). */
export async function receiptStates(): Promise<Map<string, ReceiptState>> {
  return foldMarks(await readReceiptMarks());
}

/** One receipt's state. */
export async function receiptStateOf(orderId: string): Promise<ReceiptState> {
  return (await receiptStates()).get(orderId) ?? issuedState();
}

/** The entries of a receipt list left once the cancelled ones are taken out: what the sales figures add up. */
export function withoutCancelled<T extends { orderId?: unknown }>(
  entries: readonly T[],
  states: ReadonlyMap<string, ReceiptState>,
): T[] {
  return entries.filter((e) => typeof e.orderId !== 'string' || !states.get(e.orderId)?.cancelled);
}

/** The keys of the cancelled receipts. */
export const cancelledKeys = (states: ReadonlyMap<string, ReceiptState>): Set<string> =>
  new Set([...states].flatMap(([key, state]) => (state.cancelled ? [key] : [])));

/**
 * The marks for a change, read under the lock; rejects when they cannot be read (writing then would
 * drop the marks stored). A damaged list is kept aside first and goes on with its sound marks.
 */
async function marksForUpdate(): Promise<ReceiptMark[]> {
  const reading = await readGuarded(KEY);
  if (reading.state === 'unreadable') throw reading.error;
  if (reading.state === 'damaged' && !(await keepDamagedRecord(KEY, reading, new Date())))
    throw new Error('The damaged receipt marks could not be kept aside');
  return marksOf(reading);
}

const textOf = (marks: readonly ReceiptMark[]) => ({ key: KEY, text: JSON.stringify(marks) });

/** Appends a mark in one ledger write, under the numbers lock. Rejects when refused (nothing kept). */
function appendMark(mark: ReceiptMark): Promise<void> {
  return withNumbersLock(async () => {
    await historyStore.writeTexts([textOf([...(await marksForUpdate()), mark])]);
  });
}

/** A print of the receipt failed: "Not printed" until a later print or PDF. Never rejects (logged). */
export async function markNotPrinted(orderId: string, at = new Date()): Promise<void> {
  try {
    await appendMark({ orderId, kind: 'notPrinted', at: at.toISOString() });
  } catch (error) {
    log.error('Error: the receipt could not be marked as not printed: ', error);
  }
}

/**
 * The receipt went out on paper or as a PDF: a "Not printed" mark is cleared. Nothing is written for
 * a receipt not marked so. Never rejects (logged).
 */
export async function markPrinted(orderId: string, at = new Date()): Promise<void> {
  try {
    if (!(await receiptStateOf(orderId)).isNotPrinted) return;
    await withNumbersLock(async () => {
      const marks = await marksForUpdate();
      if (!foldMarks(marks).get(orderId)?.isNotPrinted) return;
      await historyStore.writeTexts([textOf([...marks, { orderId, kind: 'printed', at: at.toISOString() }])]);
    });
  } catch (error) {
    log.error('Error: the receipt could not be marked as printed: ', error);
  }
}

/** Why a receipt cannot be cancelled; a credit note is the way for the first two. */
export type CancelRefusal = 'hasCreditNote' | 'otherDay' | 'cancelled';

/**
 * Whether the receipt may be cancelled now: not once cancelled, not when a credit note returns against
 * it, and a registered shop's tax invoice only on the day it was issued (one that cannot be dated
 * counts as another day). Null when it may.
 */
export function cancelRefusal(
  entry: ReceiptHistoryEntry,
  facts: { state: ReceiptState; hasCreditNote: boolean; now: Date },
): CancelRefusal | null {
  if (facts.state.cancelled) return 'cancelled';
  if (facts.hasCreditNote) return 'hasCreditNote';
  if (entry.gstRegistration && receiptDay(entry) !== dayKeyOf(facts.now)) return 'otherDay';
  return null;
}

/** Whether any entry of the history is a credit note against this receipt. */
export async function hasCreditNote(orderId: string): Promise<boolean> {
  const PAGE = 2000;
  for (let offset = 0; ; offset += PAGE) {
    const page = await historyStore.page(offset, PAGE);
    if (page.some((e) => e.creditNote?.originalKey === orderId)) return true;
    if (page.length < PAGE) return false;
  }
}

/** The stock entries with the cancelled bill's goods back; none to write when it moved no counted stock. */
async function stockBack(orderId: string, date: string): Promise<{ key: string; text: string }[]> {
  const text = await kv.getItem(EXTRA_STORAGE_KEYS.stockEntries);
  if (!text) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    log.error('Error: stock not put back: the stored stock entries are damaged');
    return [];
  }
  if (!Array.isArray(stored)) {
    log.error('Error: stock not put back: the stored stock entries are damaged');
    return [];
  }
  const entries = readStockEntries(stored);
  const back = withCancelReturn(entries, orderId, date).slice(entries.length);
  if (back.length === 0) return [];
  // Entries the reader left out (not whole) stay stored as they were.
  return [{ key: EXTRA_STORAGE_KEYS.stockEntries, text: JSON.stringify([...stored, ...back]) }];
}

/** The longest reason a cancel keeps. */
export const MAX_CANCEL_REASON = 100;

export type CancelOutcome = { kind: 'cancelled' } | { kind: 'refused'; why: CancelRefusal };

/**
 * Cancels the receipt: checked again under the numbers lock, then the mark, the stock put back and the
 * reversal of its credit sale in one write. The entry stays in the history as issued and its number stays given. Rejects when the write
 * (or a read it needs) is refused, and then nothing is kept.
 */
export function cancelReceipt(
  entry: ReceiptHistoryEntry,
  reason: string,
  now = new Date(),
): Promise<CancelOutcome> {
  return withNumbersLock(async () => {
    const marks = await marksForUpdate();
    const state = foldMarks(marks).get(entry.orderId) ?? issuedState();
    const why = cancelRefusal(entry, { state, hasCreditNote: await hasCreditNote(entry.orderId), now });
    if (why) return { kind: 'refused', why };
    const at = now.toISOString();
    // Stored marks hold no control character: the guarded reader would take the list for damaged.
    const mark: ReceiptMark = { orderId: entry.orderId, kind: 'cancelled', at, reason: typedText(reason, MAX_CANCEL_REASON).trim() };
    // Its stock goes back and a credit sale of it comes off the customer's balance, in the same write;
    // the catalogue's and the customer entries' locks keep another tab's change from being written over.
    await tabs.withLock(STORAGE_KEYS.items, () =>
      tabs.withLock(ENTRIES_KEY, async () =>
        historyStore.writeTexts([
          textOf([...marks, mark]),
          ...(await stockBack(entry.orderId, at)),
          ...(await creditReversalTexts(entry.orderId, at)),
        ]),
      ),
    );
    return { kind: 'cancelled' };
  });
}
