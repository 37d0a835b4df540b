// The ledger as a model: random runs of checkout and History actions, a second tab, resets, restores,
// refused writes and changes of year and series, driving the real ledger on the fakes. After every step
// no (series, number) went out twice, a registered series has no gap, and no issued record changed.
import * as fc from 'fast-check';
import { readdirSync, existsSync } from 'fs';
import { join } from 'path';

import { backupFile } from '@/backup/backupFile';
import type { BackupFile } from '@/backup/backupFile';
import { collectBackupData, restoreBackup } from '@/backup/backupRecords';
import { historyStore } from '@/ledger/historyStore';
import { endYearlySeries, forgetIssued, resetReceiptNumber } from '@/ledger/ledger';
import type * as Ledger from '@/ledger/ledger';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { printer } from '@/platform/printer/fake';
import { shareFake } from '@/platform/share/fake';
import type { BillItem, ReceiptHistoryEntry } from '@/state/records';
import { freezeClock } from '@/testing/freezeClock';

import type { Bill } from './bill';
import * as tabOneIssue from './issue';
import type { IssueContext, IssueOutcome, Output } from './issue';
import * as tabOneRecord from './record';
import type { VisitNumber } from './record';

type Tab = { issue: typeof tabOneIssue; record: typeof tabOneRecord; ledger: typeof Ledger };

const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const GSTIN = '27AAPFU0939F1ZV';

/**
 * A second tab of the app: its own copy of the ledger and the issuing code (its own memory, as a
 * second browser tab has), over the same stored records, lock and devices.
 */
function openSecondTab(): Tab {
  const platform = join(__dirname, '..', 'platform');
  const shared = readdirSync(platform)
    .filter((name) => existsSync(join(platform, name, 'fake.ts')))
    .flatMap((name) => {
      try {
        return [[name, jest.requireMock(`@/platform/${name}`)] as const];
      } catch {
        return [];
      }
    });
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    for (const [name, service] of shared) jest.doMock(`@/platform/${name}`, () => service);
    tab = {
      issue: jest.requireActual('./issue'),
      record: jest.requireActual('./record'),
      ledger: jest.requireActual('@/ledger/ledger'),
    };
  });
  return tab as Tab;
}

type Shop = { registered: boolean; text: string; yearly: boolean; now: Date };
type OpenBill = { bill: Bill; visits: VisitNumber[] };

type Model = {
  shop: Shop;
  texts: number;
  bills: OpenBill[];
  /** Every receipt that went out, by its (series, number): the key it went out under. */
  out: Map<string, string>;
  /** The numbers that went out though their record was refused. */
  unrecorded: Map<string, string>;
  /** The first series each financial year was numbered in: it starts at 1. */
  firstOfYear: Map<string, string>;
  /** Each issued record as it was written. */
  issued: Map<string, string>;
  backups: { file: BackupFile; issued: Map<string, string> }[];
};

type Real = { tabs: Tab[] };

const ROWS: BillItem[] = [
  { qty: '2', name: 'Tea', price: '45.5', itemTotal: 91, id: 'r1' },
  { qty: '1', name: 'Bun', price: '9', itemTotal: 9, id: 'r2' },
];

const storeShop = (shop: Shop) => {
  kvFake.putValue('receiptConfig', { taxType: 'GST', receiptSeries: shop.text });
  kvFake.putValue('gstSettings', { registration: shop.registered ? 'regular' : 'none', isYearlySeries: shop.yearly });
  kvFake.putValue('businessInfo', { bName: 'Asha', gstin: GSTIN, currency: 'Rs' });
};

const context = (model: Model, visit: VisitNumber): IssueContext => ({
  business: { bName: 'Asha', gstin: GSTIN, currency: 'Rs' },
  config: { taxType: 'GST', receiptSeries: model.shop.text },
  paperSize: '58mm',
  printer: PRINTER,
  gst: { registration: model.shop.registered ? 'regular' : 'none', isYearlySeries: model.shop.yearly },
  visit,
  onPrintFailure: () => undefined,
});

const prefixOf = (shop: Shop): string => {
  const series = seriesOf(shop);
  return series.year === undefined ? series.text : `${series.text}/${series.year}/`;
};

const seriesOf = (shop: Shop): Ledger.Series =>
  tabOneIssue.seriesNow({ taxType: 'GST', receiptSeries: shop.text }, {
    registration: shop.registered ? 'regular' : 'none',
    isYearlySeries: shop.yearly,
  });

/** An entry's series as stored: a registered receipt carries its own, the others count under the plain one. */
const storedSeries = (entry: { receiptSeries?: unknown }) =>
  typeof entry.receiptSeries === 'string' ? entry.receiptSeries : '\u0000plain';

const entries = () => historyFake.entries() as ReceiptHistoryEntry[];

/** The arrival at the checkout: an unregistered shop takes its number there. */
function arrive(model: Model, tab: Tab, bill: Bill): VisitNumber {
  const visit = tab.record.visitNumber(bill.orderId);
  visit.take(Promise.resolve(model.shop.registered ? null : seriesOf(model.shop)));
  return visit;
}

function noteOutcome(model: Model, outcome: IssueOutcome) {

  if (outcome.kind !== 'issued') return;
  const series = model.shop.registered ? outcome.receiptSeries : '\u0000plain';
  const number = `${series}#${outcome.receiptId}`;
  const earlier = model.out.get(number) ?? model.unrecorded.get(number);
  if (earlier !== undefined && earlier !== outcome.key)
    throw new Error(`${number} went out for ${earlier} and again for ${outcome.key}`);
  model.out.set(number, outcome.key);
  const year = /\/(\d\d-\d\d)\/$/.exec(series)?.[1];
  if (year !== undefined && !model.firstOfYear.has(year)) model.firstOfYear.set(year, series);
  if (outcome.entry) model.issued.set(outcome.key, JSON.stringify(outcome.entry));
  else model.unrecorded.set(number, outcome.key);
}

/** What holds after every step. */
function checkLedger(model: Model) {
  const stored = entries();
  const numbers = new Map<string, string>();
  for (const entry of stored) {
    const number = `${storedSeries(entry)}#${entry.receiptId}`;
    expect(numbers.get(number)).toBeUndefined();
    numbers.set(number, entry.orderId);
  }
  // An issued record never changes (a restore puts back the records of its backup).
  const byKey = new Map(stored.map((e) => [e.orderId, JSON.stringify(e)]));
  for (const [key, json] of model.issued) expect(byKey.get(key)).toBe(json);
  // A registered series runs on without a gap, counting the receipts that went out unrecorded.
  const registered = new Map<string, number[]>();
  for (const entry of stored)
    if (typeof entry.receiptSeries === 'string')
      registered.set(entry.receiptSeries, [...(registered.get(entry.receiptSeries) ?? []), entry.receiptId]);
  for (const number of [...model.out.keys(), ...model.unrecorded.keys()]) {
    const [series, id] = number.split('#') as [string, string];
    if (series !== '\u0000plain') registered.set(series, [...(registered.get(series) ?? []), Number(id)]);
  }
  for (const [series, ids] of registered) {
    const sorted = [...new Set(ids)].sort((a, b) => a - b);
    // A year's first series starts at 1; a new text goes on from the counter, so from its first number.
    const isFirstOfYear = [...model.firstOfYear.values()].includes(series);
    const first = isFirstOfYear ? 1 : (sorted[0] ?? 1);
    expect({ series, ids: sorted }).toEqual({ series, ids: Array.from({ length: sorted.length }, (_, i) => first + i) });
  }
}

type Command = fc.AsyncCommand<Model, Real>;

const command = (name: string, check: (m: Model) => boolean, run: (m: Model, r: Real) => Promise<void>): Command => ({
  check,
  async run(model, real) {
    await run(model, real);
    checkLedger(model);
  },
  toString: () => name,
});

const outputs: fc.Arbitrary<Output | 'dismissed'> = fc.constantFrom<Output | 'dismissed'>(
  { to: 'print' },
  { to: 'pdf' },
  { to: 'share', kind: 'pdf' },
  { to: 'share', kind: 'picture' },
  { to: 'share', kind: 'text' },
  'dismissed',
);

let billCount = 0;

const openBill = fc.record({ tab: fc.nat(1), discount: fc.boolean() }).map(({ tab, discount }) =>
    command(`open a bill in tab ${tab}`, () => true, async (model, real) => {
      billCount += 1;
      const bill: Bill = {
        orderId: `bill-${billCount}`,
        billItems: ROWS,
        customerName: '',
        isDiscount: discount,
        discountRate: discount ? '10' : 0,
        isTax: false,
        taxRate: 0,
        taxableAmount: 0,
        taxLabel: 'GST',
        isInterState: false,
        placeOfSupply: null,
      };
      const other = real.tabs[1 - tab] as Tab;
      const visits = [arrive(model, real.tabs[0] as Tab, bill), arrive(model, other, bill)];
      model.bills.push({ bill, visits: tab === 0 ? visits : [visits[1] as VisitNumber, visits[0] as VisitNumber] });
    }),
  );
const issueBill = fc.record({ bill: fc.nat(), tab: fc.nat(1), output: outputs }).map(({ bill, tab, output }) =>
    command(`issue bill ${bill} in tab ${tab} to ${JSON.stringify(output)}`, (m) => m.bills.length > 0, async (model, real) => {
      const open = model.bills[bill % model.bills.length] as OpenBill;
      if (output === 'dismissed') shareFake.resolveWith({ action: 'dismissedAction' });
      const outcome = await (real.tabs[tab] as Tab).issue.issue(
        open.bill,
        output === 'dismissed' ? { to: 'share', kind: 'text' } : output,
        context(model, open.visits[tab] as VisitNumber),
      );
      shareFake.reset();
      noteOutcome(model, outcome);
    }),
  );
const changeBill = fc.record({ bill: fc.nat(), name: fc.constantFrom('', 'Ann', 'Bo') }).map(({ bill, name }) =>
    command(`change bill ${bill}: name "${name}", discount toggled`, (m) => m.bills.length > 0, async (model) => {
      const open = model.bills[bill % model.bills.length] as OpenBill;
      const isDiscount = !open.bill.isDiscount;
      open.bill = { ...open.bill, customerName: name, isDiscount, discountRate: isDiscount ? '20' : 0 };
    }),
  );

// The checkout's own steps come often; the shop's settings, backups and failures now and then.
const commands = [
  openBill,
  openBill,
  issueBill,
  issueBill,
  issueBill,
  issueBill,
  changeBill,
  changeBill,
  fc.record({ bill: fc.nat(), tab: fc.nat(1) }).map(({ bill, tab }) =>
    command(`come back to bill ${bill} in tab ${tab}`, (m) => m.bills.length > 0, async (model, real) => {
      const open = model.bills[bill % model.bills.length] as OpenBill;
      open.visits[tab] = arrive(model, real.tabs[tab] as Tab, open.bill);
    }),
  ),
  fc.record({ at: fc.nat(), output: outputs }).map(({ at, output }) =>
    command(`History: send receipt ${at} to ${JSON.stringify(output)}`, () => entries().length > 0, async (model, real) => {
      const all = entries();
      const entry = all[at % all.length] as ReceiptHistoryEntry;
      if (output === 'dismissed') shareFake.resolveWith({ action: 'dismissedAction' });
      await (real.tabs[0] as Tab).issue.reissue(entry, output === 'dismissed' ? { to: 'share', kind: 'text' } : output, context(model, tabOneRecord.visitNumber('')));
      shareFake.reset();
    }),
  ),
  fc.constant(
    command(
      'Reset Number, Yes',
      // Only the run that took it knows a number whose record was refused; a reset then is left out.
      (m) => !m.shop.registered || ![...m.unrecorded.keys()].some((n) => n.startsWith(`${prefixOf(m.shop)}#`)),
      async (model) => {
        const outcome = await resetReceiptNumber(seriesOf(model.shop), model.shop.registered).catch(() => null);
        // An unregistered shop's reset is the user's choice, as it always was: numbers no longer in the
        // history may come again.
        if (outcome?.kind !== 'reset' || model.shop.registered) return;
        const kept = new Set(entries().map((e) => `${storedSeries(e)}#${e.receiptId}`));
        for (const map of [model.out, model.unrecorded])
          for (const number of [...map.keys()]) if (number.startsWith('\u0000plain#') && !kept.has(number)) map.delete(number);
      },
    ),
  ),
  fc.constant(
    command('take a backup', () => true, async (model) => {
      const { data } = await collectBackupData();
      model.backups.push({ file: backupFile(data, new Date()), issued: new Map(model.issued) });
    }),
  ),
  fc.nat().map((at) =>
    command(`restore backup ${at}`, (m) => m.backups.length > 0, async (model) => {
      const backup = model.backups[at % model.backups.length] as Model['backups'][number];
      const outcome = await restoreBackup(backup.file);
      if (outcome.kind !== 'restored') return;
      // The backup's records are back; every number that went out stays given.
      model.issued = new Map(backup.issued);
      storeShop(model.shop);
    }),
  ),
  fc.record({ store: fc.constantFrom('history', 'kv'), nth: fc.integer({ min: 1, max: 3 }) }).map(({ store, nth }) =>
    command(`refuse the ${nth}. ${store} write from now`, () => true, async () => {
      if (store === 'history') historyFake.failWrite(nth);
      else kvFake.failWrite(nth);
    }),
  ),
  fc.constant(
    command('a year later', () => true, async (model) => {
      const now = new Date(model.shop.now);
      now.setFullYear(now.getFullYear() + 1);
      model.shop.now = now;
      freezeClock(now);
    }),
  ),
  fc.constantFrom<'text' | 'yearly'>('text', 'yearly').map((change) =>
    command(`change the series: ${change}`, () => true, async (model) => {
      // A series text is never taken up again: an old one's count would go on from the shared counter.
      if (change === 'text') model.shop.text = `S${(model.texts += 1)}`;
      else model.shop.yearly = !model.shop.yearly;
      storeShop(model.shop);
      // As Receipt Configuration's Save does.
      if (change === 'yearly' && !model.shop.yearly) await endYearlySeries();
    }),
  ),
];

afterEach(() => {
  jest.useRealTimers();
  forgetIssued();
});

it('never gives a number twice, leaves no gap in a registered series and never changes an issued record', async () => {
  await fc.assert(
    fc.asyncProperty(fc.boolean(), fc.commands(commands, { maxCommands: 40, size: 'medium' }), async (registered, cmds) => {
      kvFake.reset();
      historyFake.reset();
      shareFake.reset();
      forgetIssued();
      const shop: Shop = { registered, text: 'S0', yearly: registered, now: new Date(2026, 2, 30, 10, 0) };
      freezeClock(shop.now);
      storeShop(shop);
      // The store makes its tables on first use.
      await historyStore.count();
      await printer.connectPrinter(PRINTER.inner_mac_address);
      const tabs = [{ issue: tabOneIssue, record: tabOneRecord, ledger: jest.requireActual('@/ledger/ledger') as typeof Ledger }, openSecondTab()];
      const model: Model = { shop, texts: 0, bills: [], out: new Map(), unrecorded: new Map(), firstOfYear: new Map(), issued: new Map(), backups: [] };
      await fc.asyncModelRun(() => ({ model, real: { tabs } }), cmds);

    }),
    { numRuns: 40 },
  );
}, 240_000);
