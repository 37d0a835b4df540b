// The way from the ledger to the shop's database. The ledger stays the owner of every receipt: it is
// written there first and handed to the shop's database after. A journal, written before the ledger,
// names each receipt on its way, so that a crash or a refused write at any step loses none and hands
// none over twice:
//   journaled, not in the ledger  -> the ledger write did not happen: dropped from the journal;
//   in the ledger, not handed     -> handed over at the next start (or the next receipt);
//   handed, still journaled       -> the same document is already there: nothing is written again.
// Receipt ids are made of series, year and number, so a second hand-over of one can only meet itself.
import type { SyncDatabase } from '@/platform/sync/types';

import type { JournalState } from './journal';
import { parseJournal } from './journal';
import type { ReceiptDoc } from './receiptDoc';

/** Where the journal is kept (a key-value text in the app): the receipts on their way, in order. */
export type OutboxJournal = {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
};

export type OutboxDeps = {
  journal: OutboxJournal;
  /** The receipt as the ledger holds it, as a shop document; null when the ledger has none. */
  readReceipt(key: string): Promise<ReceiptDoc | null>;
  /** The device's copy of the shop's database. */
  database(): Promise<SyncDatabase>;
};

export type Settled = 'handed' | 'already' | 'notInLedger' | 'clash' | 'waiting';

export type Outbox = {
  /**
   * Journals the receipt, lets `write` put it into the ledger, then hands it over. What `write`
   * answers is answered; a hand-over that fails leaves the receipt journaled for later, and the
   * receipt stays issued.
   */
  issue<T>(key: string, write: () => Promise<T>): Promise<T>;
  /** Settles the journaled receipts, oldest first, up to the first that must wait; answers how each ended. */
  recover(): Promise<Record<string, Settled>>;
  /** Receipts still on their way, and those that met another receipt under their id. */
  state(): Promise<JournalState>;
};

/** The same receipt, whatever revision marks the database gave it. */
function isSameReceipt(stored: Record<string, unknown>, doc: ReceiptDoc): boolean {
  const { _rev, _revisions, ...members } = stored;
  void _rev;
  void _revisions;
  return canonical(members) === canonical(doc);
}

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .filter((key) => record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

export function createOutbox(deps: OutboxDeps): Outbox {
  // One step at a time, in the order asked: the journal is read, changed and written whole.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  const load = async () => parseJournal(await deps.journal.read());
  const save = (state: JournalState) => deps.journal.write(JSON.stringify(state));

  async function settle(state: JournalState, key: string): Promise<Settled> {
    const doc = await deps.readReceipt(key);
    let outcome: Settled;
    if (!doc) {
      outcome = 'notInLedger';
    } else {
      try {
        const put = await (await deps.database()).putNew(doc);
        outcome =
          put.outcome === 'written'
            ? 'handed'
            : isSameReceipt(put.stored, doc)
              ? 'already'
              : 'clash';
      } catch {
        return 'waiting';
      }
    }
    state.pending = state.pending.filter((k) => k !== key);
    if (outcome === 'clash' && !state.clashes.includes(key)) state.clashes.push(key);
    await save(state);
    return outcome;
  }

  /** Oldest first; stops at the first that must wait, so receipts reach the database in issue order. */
  async function settleAll(state: JournalState): Promise<Record<string, Settled>> {
    const outcomes: Record<string, Settled> = {};
    for (const key of [...state.pending]) {
      outcomes[key] = await settle(state, key);
      if (outcomes[key] === 'waiting') break;
    }
    return outcomes;
  }

  return {
    issue: (key, write) =>
      serial(async () => {
        const state = await load();
        if (!state.pending.includes(key)) state.pending.push(key);
        await save(state);
        let result: Awaited<ReturnType<typeof write>>;
        try {
          result = await write();
        } catch (error) {
          // The ledger refused it: settling finds it missing there and takes it off the journal.
          await settle(state, key).catch(() => undefined);
          throw error;
        }
        // The receipt is issued; a failed hand-over waits in the journal for the next one.
        await settleAll(state).catch(() => undefined);
        return result;
      }),

    recover: () =>
      serial(async () => {
        return settleAll(await load());
      }),

    state: () => serial(load),
  };
}
