import type { ReceiptHistoryEntry } from '@/state/records';
import { numberText } from '@/lib/numbers';

/**
 * The history with its search keys made once per load, so a keystroke only scans
 * prepared texts instead of lower-casing thousands of names again.
 */
export type HistoryIndex = {
  entries: ReceiptHistoryEntry[];
  names: string[];
  numbers: string[];
};

// Stored lists can be old or damaged: a missing name or number matches nothing.
const nameKey = (entry: ReceiptHistoryEntry) =>
  typeof entry.customerName === 'string' ? entry.customerName.toLowerCase() : '';

const numberKey = (entry: ReceiptHistoryEntry) => {
  const id: unknown = entry.receiptId;
  if (typeof id === 'number') return numberText(id);
  return typeof id === 'string' ? id : '';
};

export function indexHistory(entries: ReceiptHistoryEntry[]): HistoryIndex {
  return { entries, names: entries.map(nameKey), numbers: entries.map(numberKey) };
}

/**
 * Entries, in stored order, whose name (lower case) or receipt number contains the
 * lower-cased text; the empty text gives the whole list. The series never takes part.
 */
export function searchHistory(index: HistoryIndex, text: string): ReceiptHistoryEntry[] {
  if (text === '') return index.entries;
  const q = text.toLowerCase();
  const found: ReceiptHistoryEntry[] = [];
  for (let i = 0; i < index.entries.length; i++) {
    if ((index.names[i] as string).includes(q) || (index.numbers[i] as string).includes(q)) {
      found.push(index.entries[i] as ReceiptHistoryEntry);
    }
  }
  return found;
}
