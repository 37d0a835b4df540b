// The outbox's journal as stored: the receipts on their way, oldest first. Kept apart from the outbox
// so the ledger can journal a receipt even where the outbox's code is not loaded (see src/ledger/syncOutbox.ts).

/** Where the journal of receipts on their way is kept (a new key). */
export const SYNC_OUTBOX_KEY = 'syncOutbox';

export type JournalState = {
  /** Ledger keys of receipts journaled and not yet known to be in the shop's database, oldest first. */
  pending: string[];
  /** Ledger keys whose id the shop's database already holds with another receipt: never overwritten. */
  clashes: string[];
};

const EMPTY: JournalState = { pending: [], clashes: [] };

export function parseJournal(text: string | null): JournalState {
  if (!text) return { ...EMPTY };
  try {
    const parsed = JSON.parse(text) as Partial<JournalState>;
    const keys = (value: unknown) =>
      Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
    return { pending: keys(parsed.pending), clashes: keys(parsed.clashes) };
  } catch {
    // A damaged journal must not stop issuing; what it named is found again by its ids.
    return { ...EMPTY };
  }
}

/** The journal with one more receipt on its way (none twice). */
export function journalWith(text: string | null, key: string): string {
  const state = parseJournal(text);
  if (!state.pending.includes(key)) state.pending.push(key);
  return JSON.stringify(state);
}
