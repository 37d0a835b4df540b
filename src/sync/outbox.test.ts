/*
 * Runs the outbox against a model of one device: a Map as the ledger, a string as the journal and
 * a database from the fake sync platform. The outbox reaches all three only through its deps, so a
 * test can kill the device right after a chosen write, or make the database refuse, and then look
 * at what is left. A restart puts a new outbox over the same surviving data.
 */
import { sync } from '@/platform/sync/fake';
import type { SyncDatabase } from '@/platform/sync/types';

import type { OutboxDeps } from './outbox';
import { createOutbox } from './outbox';
import type { ReceiptDoc } from './receiptDoc';
import { receiptDoc } from './receiptDoc';

// The first test loads PouchDB: more than Jest's 5 s on a busy machine.
jest.setTimeout(30_000);

type Step = 'journal' | 'ledger' | 'handover';

/**
 * Only the number varies, and the total follows it: receipt 2 gets the id receipt:MI-A:26-27:2 and
 * a total of 100.
 */
const receipt = (number: number): ReceiptDoc =>
  receiptDoc({
    series: 'MI-A',
    year: '26-27',
    number,
    counter: 'a',
    day: '2026-12-31',
    total: 50 * number,
    entry: { receiptId: number },
  });

/**
 * Gives each device a database name of its own, so no test meets receipts of another.
 */
let dbCount = 0;

/** A device: its ledger, journal and shop database, which can all die at one step (the app is killed). */
async function device() {
  const ledger = new Map<string, ReceiptDoc>();
  let journalText: string | null = null;
  const db = await sync.open(`outbox-${++dbCount}`);
  let dead = false;
  let dieAfter: Step | null = null;
  let refuseHandover = false;
  // Also stops the clean-up of a killed `issue`: after a death at 'ledger' its `settle` cannot
  // read the receipt, so the journal still names it for the restart.
  const alive = () => {
    if (dead) throw new Error('the app is gone');
  };
  // Called once the write has taken effect, so the data survives and only the answer is lost.
  // Clearing `dieAfter` lets the restarted device pass the same step.
  const step = (name: Step) => {
    if (dieAfter === name) {
      dead = true;
      dieAfter = null;
      throw new Error(`killed after ${name}`);
    }
  };
  const deps: OutboxDeps = {
    journal: {
      read: async () => (alive(), journalText),
      write: async (text) => {
        alive();
        journalText = text;
        // Saves that empty the list come from settling and must not count as the journal step.
        if (JSON.parse(text).pending.length) step('journal');
      },
    },
    readReceipt: async (key) => (alive(), ledger.get(key) ?? null),
    database: async (): Promise<SyncDatabase> => ({
      ...db,
      putNew: async (doc) => {
        alive();
        // Thrown before the database is touched; `settle` turns it into 'waiting' and leaves the
        // journal as it was.
        if (refuseHandover)
          throw Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
        const put = await db.putNew(doc);
        step('handover');
        return put;
      },
    }),
  };
  const issue = (outbox: ReturnType<typeof createOutbox>, doc: ReceiptDoc) =>
    outbox.issue(doc._id, async () => {
      alive();
      ledger.set(doc._id, doc);
      step('ledger');
      return doc._id;
    });
  return {
    db,
    ledger,
    deps,
    issue,
    dieAfter: (s: Step) => (dieAfter = s),
    // The new outbox starts with an empty queue, while ledger, journal and database carry over.
    restart: () => ((dead = false), createOutbox(deps)),
    refuseHandover: (value: boolean) => (refuseHandover = value),
  };
}

/**
 * Shows the revision's generation after the id: a `_rev` of "1-abc" gives 1, and a second write
 * would show as 2.
 */
const stored = async (db: SyncDatabase) =>
  (await db.list('receipt:')).map((d) => `${d._id} ${String(d._rev).split('-')[0]}`);

it.each([
  ['journal', 'notInLedger', ['receipt:MI-A:26-27:1 1']],
  ['ledger', 'handed', ['receipt:MI-A:26-27:1 1', 'receipt:MI-A:26-27:2 1']],
  ['handover', 'already', ['receipt:MI-A:26-27:1 1', 'receipt:MI-A:26-27:2 1']],
] as const)(
  'loses nothing and hands nothing over twice when the app is killed after the %s write',
  async (at, outcome, expected) => {
    const d = await device();
    const outbox = createOutbox(d.deps);
    await d.issue(outbox, receipt(1));
    d.dieAfter(at);
    // Killed after the ledger took it, the receipt counts as issued; before, the checkout sees a failure.
    const issued = await d.issue(outbox, receipt(2)).then(
      () => true,
      () => false,
    );
    // Once the ledger write has returned, `issue` swallows hand-over errors; a throw from the
    // journal or from `write` itself reaches the caller.
    expect(issued).toBe(at === 'handover');

    const restarted = d.restart();
    expect(await restarted.recover()).toEqual({ 'receipt:MI-A:26-27:2': outcome });
    expect(await restarted.state()).toEqual({ pending: [], clashes: [] });
    // Each receipt in the ledger is in the shop's database once, in its first and only revision.
    expect(await stored(d.db)).toEqual(expected);
    expect([...d.ledger.keys()]).toEqual(expected.map((line) => line.split(' ')[0]));
    expect(await restarted.recover()).toEqual({});
  },
);

it('keeps issuing while the database refuses, then hands the receipts over in issue order', async () => {
  const d = await device();
  const outbox = createOutbox(d.deps);
  d.refuseHandover(true);
  for (const n of [1, 2, 3])
    await expect(d.issue(outbox, receipt(n))).resolves.toBe(`receipt:MI-A:26-27:${n}`);
  expect((await outbox.state()).pending).toEqual([
    'receipt:MI-A:26-27:1',
    'receipt:MI-A:26-27:2',
    'receipt:MI-A:26-27:3',
  ]);
  expect(await stored(d.db)).toEqual([]);

  d.refuseHandover(false);
  // Settling starts at the oldest pending key, so 1 to 3 are handed over before 4.
  await d.issue(outbox, receipt(4));
  expect((await outbox.state()).pending).toEqual([]);
  // The database's own order (what replication sends first) is the order of issue.
  const changes = await (
    d.db as unknown as { db: { changes(o: object): Promise<{ results: { id: string }[] }> } }
  ).db.changes({ since: 0 });
  expect(changes.results.map((c) => c.id)).toEqual(
    [1, 2, 3, 4].map((n) => `receipt:MI-A:26-27:${n}`),
  );
});

it('never overwrites another receipt found under the same id, and keeps it for the user to see', async () => {
  const d = await device();
  const outbox = createOutbox(d.deps);
  // The stored total of 999 differs from the issued 50, so `settle` finds a clash instead of
  // 'already'.
  await d.db.put({ ...receipt(1), total: 999 });
  await d.issue(outbox, receipt(1));
  expect(await outbox.state()).toEqual({ pending: [], clashes: ['receipt:MI-A:26-27:1'] });
  expect(await d.db.get('receipt:MI-A:26-27:1')).toMatchObject({ total: 999 });
});
