/*
 * Issues receipts and credit notes through the ledger on fakes of the key-value store, history,
 * notices and printer, then checks what each of them was left holding. A test stores its
 * gstSettings, issues a bill, returns part of it, and reads back the note, the paper, the stock or
 * the customer's entries. The setup before each test has to run first: it connects the printer,
 * clears the issued numbers and fixes the date that gives the series its year. Quantities to
 * return are in thousandths, one for each bill row in row order, so [1000, 0] is one bag of rice
 * and no soap.
 */
import { backupFile } from '@/backup/backupFile';
import { collectBackupData, restoreBackup } from '@/backup/backupRecords';
import { creditNotesOf } from '@/ledger/creditNotes';
import { historyStore } from '@/ledger/historyStore';
import { forgetIssued, peekReceiptNumber } from '@/ledger/ledger';
import { cancelReceipt } from '@/ledger/receiptMarks';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { printer } from '@/platform/printer';
import { printerFake } from '@/platform/printer/fake';
import type { BillItem, CustomerEntry, ReceiptHistoryEntry, StockEntry } from '@/state/records';
import { readInvoice } from '@/tax/receiptGst';
import { freezeClock } from '@/testing/freezeClock';

import type { Bill } from './bill';
import type { CreditNoteContext } from './creditNote';
import { creditNoteReceipt, issueCreditNote } from './creditNote';
import { pdfHtml, receiptText } from './outputs';
import { readReceiptText } from './printJob';
import { issue, reissue } from './issue';
import { visitNumber } from './record';

const GSTIN = '27AAPFU0939F1ZV';
const PRINTER = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * Two bags at 250 make 500 before tax; one bag back is 250, and its 5% is 12.50.
 */
const RICE: BillItem = { name: 'Rice 5kg', qty: '2', price: '250', itemTotal: 500, id: 'rice', hsn: '1006', gstRate: 5 };
/**
 * Three at 40 make 120; two back are 80, and their 18% is 14.40, shown as two halves of 7.20.
 */
const SOAP: BillItem = { name: 'Soap', qty: '3', price: '40', itemTotal: 120, id: 'soap', hsn: '3401', gstRate: 18 };

/**
 * The yearly series goes with the registration: a regular shop's credit notes run as
 * MI-CN/26-27/1, an unregistered shop's as MI-CN1. Each test stores gstSettings that agree with
 * the registration it passes here.
 */
const ctx = (registration: 'regular' | 'none'): CreditNoteContext => ({
  business: { bName: 'Asha Stores', gstin: GSTIN, currency: 'Rs' },
  config: { taxType: 'GST', receiptSeries: 'MI' },
  paperSize: '58mm',
  printer: PRINTER,
  gst: { registration, isYearlySeries: registration === 'regular' },
  onPrintFailure: () => undefined,
});

/**
 * The bill-wide tax stays off even for the registered shop, whose tax comes from the gstRate of
 * each row.
 */
const bill = (orderId: string, customer = ''): Bill => ({
  orderId,
  billItems: [RICE, SOAP],
  customerName: customer,
  isDiscount: false,
  discountRate: 0,
  isTax: false,
  taxRate: 0,
  taxableAmount: 0,
  taxLabel: 'GST',
  isInterState: false,
  placeOfSupply: null,
});

/**
 * Throws unless the issue gives back an entry, so a test never goes on to return goods against a
 * receipt that was not made.
 */
async function issued(registration: 'regular' | 'none', orderId: string): Promise<ReceiptHistoryEntry> {
  const c = ctx(registration);
  const outcome = await issue(bill(orderId), { to: 'print' }, { ...c, visit: visitNumber(orderId) });
  if (outcome.kind !== 'issued' || !outcome.entry) throw new Error('not issued');
  return outcome.entry;
}

const putJson = (key: string, value: unknown) => kvFake.put(key, JSON.stringify(value));

beforeEach(async () => {
  await printer.connectPrinter(PRINTER.inner_mac_address);
  // Issued numbers are remembered apart from the history rows, so they are cleared for each test
  // to count from 1 again.
  forgetIssued();
  // Months count from 0, so this is 31 December 2026. It gives the 26-27 in the series and the
  // dates expected on the notes.
  freezeClock(new Date(2026, 11, 31, 11, 0));
  putJson('receiptConfig', { taxType: 'GST', receiptSeries: 'MI' });
  // The ids match those of the bill rows. Only the rice is stock tracked, so only a return of rice
  // may write a stock entry.
  putJson('items', [
    { itemName: 'Rice 5kg', unitPrice: '250', id: 'rice', isStockTracked: true },
    { itemName: 'Soap', unitPrice: '40', id: 'soap' },
  ]);
});
afterEach(() => jest.useRealTimers());

/**
 * A key that was never written reads as null, and the cast to T checks nothing.
 */
const stored = <T>(key: string): T => JSON.parse(kvFake.raw(key) ?? 'null') as T;

describe('a credit note of a registered shop', () => {
  it('is numbered in its own series, reverses the tax of what came back, and leaves the receipts without a gap', async () => {
    putJson('gstSettings', { registration: 'regular', isYearlySeries: true });
    const first = await issued('regular', 'bill-1');
    expect(`${first.receiptSeries}${first.receiptId}`).toBe('MI/26-27/1');
    // Marks where the receipt's own text ends, so that the slice taken later holds the credit note
    // alone.
    let printed = printerFake.receivedText().length;

    const outcome = await issueCreditNote(
      { original: (await historyStore.get('bill-1'))!, returning: [1000, 0], refund: 'cash' },
      { to: 'print' },
      ctx('regular'),
    );
    expect(outcome).toMatchObject({ kind: 'issued', number: 'MI-CN/26-27/1' });
    const note = (await historyStore.get('bill-1/CN1'))!;
    // One bag of 250 at 5% gives 12.50 of tax, halved into 6.25 CGST and 6.25 SGST, and a net of
    // 262.50. The soap came back as 0, so it has no row at all.
    expect(note).toMatchObject({
      receiptSeries: 'MI-CN/26-27/',
      receiptId: 1,
      billItems: [{ name: 'Rice 5kg', qty: 1, itemTotal: 250 }],
      quotationDetails: { netAmount: 262.5, VATAmount: 12.5, taxableAmount: 250 },
      cgst: 6.25,
      sgst: 6.25,
      creditNote: { originalKey: 'bill-1', originalNumber: 'MI/26-27/1', originalDate: '2026-12-31', refund: 'cash' },
    });
    // The invoice data counts in paise: 250.00 is 25000 and 6.25 is 625. No line for 18% appears,
    // because no soap was returned.
    expect(readInvoice(note.gstInvoice)?.money.lines).toEqual([{ rate: 5, taxable: 25000, cgst: 625, sgst: 625, igst: 0 }]);
    // On paper: the title, the receipt it returns against, the tax reversed.
    const paper = printerFake.receivedText().slice(printed);
    expect(paper).toContain('CREDIT NOTE');
    expect(paper).toContain('Receipt #: MI-CN/26-27/1');
    // The date is checked apart from this text because the whole phrase is 41 characters long and
    // breaks over two lines on 58mm paper.
    expect(paper).toContain('Against receipt MI/26-27/1 of');
    expect(paper).toContain('31-Dec-2026');
    expect(paper).toContain('CGST(2.5% on 250.00): Rs 6.25');
    expect(paper).not.toContain('TAX INVOICE');
    expect(noticesFake.toasts()).toContain('Credit note MI-CN/26-27/1 issued.');
    // The rice is back on the shelf in the same write; soap counts no stock.
    expect(stored<StockEntry[]>('stockEntries').filter((e) => e.kind === 'return')).toEqual([
      expect.objectContaining({ itemId: 'rice', qty: 1, orderId: 'bill-1/CN1' }),
    ]);

    // The receipts go on at 2; the next credit note of the series is 2.
    expect(await peekReceiptNumber('26-27', 'MI')).toBe(2);
    const second = await issued('regular', 'bill-2');
    // The credit note took number 1 of its own series, so the receipts go from 1 to 2 with nothing
    // between.
    expect(second.receiptId).toBe(2);
    await issueCreditNote(
      { original: second, returning: [0, 3000], refund: 'upi' },
      { to: 'print' },
      ctx('regular'),
    );
    // The key counts the notes of one receipt, the number counts the whole series: the first note
    // against bill-2 is CN1 but carries number 2.
    expect((await historyStore.get('bill-2/CN1'))?.receiptId).toBe(2);

    // A reprint from History says the same, marked as a copy.
    printed = printerFake.receivedText().length;
    // Counted before the reprint, so the wait below ends as soon as one more job arrives. It gives
    // up after 1000 turns, and the check on the text then fails.
    const jobs = printerFake.prints().length;
    await reissue(note, { to: 'print' }, ctx('regular'));
    // The reprint settles on its own, after the call.
    for (let i = 0; i < 1000 && printerFake.prints().length === jobs; i += 1) await new Promise((r) => setImmediate(r));
    expect(printerFake.receivedText().slice(printed)).toMatch(/DUPLICATE[\s\S]*CREDIT NOTE[\s\S]*Against receipt MI\/26-27\/1/);
  });

  it('goes through a backup and restore whole, and its series goes on after it', async () => {
    kvFake.put('gstSettings', JSON.stringify({ registration: 'regular', isYearlySeries: true }));
    const original = await issued('regular', 'bill-1');
    await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('regular'));
    const { data } = await collectBackupData();
    const file = backupFile(data, new Date());
    // A fresh phone: nothing but the backup.
    kvFake.reset();
    historyFake.reset();
    // Without this, the number 2 expected below could come from what this run remembers instead of
    // from the restored records.
    forgetIssued();
    expect(await restoreBackup(file)).toMatchObject({ kind: 'restored' });
    const note = await historyStore.get('bill-1/CN1');
    expect(note).toMatchObject({ receiptSeries: 'MI-CN/26-27/', receiptId: 1, creditNote: { originalKey: 'bill-1' } });
    // Takes the second and last bag. The first return is known only from the restored note, so
    // both the key CN2 and the number 2 show that the backup carried it.
    await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('regular'));
    expect(await historyStore.get('bill-1/CN2')).toMatchObject({ receiptSeries: 'MI-CN/26-27/', receiptId: 2 });
    // Nothing more of the rice is left to return.
    expect(await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('regular'))).toEqual({
      kind: 'refused',
    });
  });

  it('refuses more than is left to return, checked again when it is issued, and writes nothing', async () => {
    putJson('gstSettings', { registration: 'regular', isYearlySeries: true });
    const original = await issued('regular', 'bill-1');
    await issueCreditNote({ original, returning: [2000, 0], refund: 'cash' }, { to: 'print' }, ctx('regular'));
    // Taken after the first return, so any row that a refused request leaves behind changes the
    // count.
    const rows = historyFake.entries().length;
    // A second screen opened before the first return still offers two bags of rice.
    const outcome = await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('regular'));
    expect(outcome).toEqual({ kind: 'refused' });
    expect(noticesFake.alerts().at(-1)).toMatchObject({ title: 'Credit note not issued' });
    expect(historyFake.entries()).toHaveLength(rows);
    // Both bags went back in the first note, so 2000 less 2000 leaves nothing, although the
    // original passed in still lists two.
    expect((await creditNotesOf('bill-1')).notes).toHaveLength(1);
    // Nor does a credit note take a return of its own.
    const note = (await historyStore.get('bill-1/CN1'))!;
    // One quantity is enough, as the note holds only the rice row. That row has two bags with no
    // return against them, so it is the check for a credit note that refuses here, not the
    // quantity.
    expect(await issueCreditNote({ original: note, returning: [1000], refund: 'cash' }, { to: 'print' }, ctx('regular'))).toEqual({
      kind: 'refused',
    });
    expect(historyFake.entries()).toHaveLength(rows);
  });
});

describe('a cancelled receipt', () => {
  it('takes no credit note: its goods and money are back already', async () => {
    putJson('gstSettings', { registration: 'none', isYearlySeries: false });
    const original = await issued('none', 'bill-1');
    expect(await cancelReceipt(original, 'Wrong bill')).toEqual({ kind: 'cancelled' });
    // Read after the cancellation, which may write stock of its own, so a difference later could
    // only come from the credit note.
    const stock = kvFake.raw('stockEntries');
    const outcome = await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('none'));
    expect(outcome).toEqual({ kind: 'refused' });
    expect(noticesFake.alerts().at(-1)).toMatchObject({
      title: 'Credit note not issued',
      message: 'This receipt is cancelled, so nothing can be returned against it.',
    });
    expect(await historyStore.get('bill-1/CN1')).toBeNull();
    expect(kvFake.raw('stockEntries')).toBe(stock);
  });
});

describe('the refund', () => {
  it("comes off the customer's balance with a credit note entry of negative paise, in the same write", async () => {
    putJson('gstSettings', { registration: 'none', isYearlySeries: false });
    // The bill names no customer, so one is put on the entry by hand. The refund takes the
    // customer from the original passed in.
    const original = { ...(await issued('none', 'bill-1')), customer: { id: 'c1', name: 'Ravi' } };
    await historyStore.append(original);
    // The credit sale of 62000 paise is the whole bill of 500 and 120, with no tax in an
    // unregistered shop.
    putJson('customerEntries', [{ id: 'e0', customerId: 'c1', kind: 'creditSale', paise: 62000, date: '2026-12-31T05:00:00.000Z' }]);
    await issueCreditNote({ original, returning: [0, 1000], refund: 'credit' }, { to: 'print' }, ctx('none'));
    const entries = stored<CustomerEntry[]>('customerEntries');
    expect(entries).toHaveLength(2);
    // One soap at 40 is 4000 paise, negative because it lowers what the customer owes: the two
    // entries add up to 58000.
    expect(entries[1]).toMatchObject({ customerId: 'c1', kind: 'creditNote', paise: -4000, orderId: 'bill-1/CN1' });
    // An unregistered shop's credit note: its own series, never the receipts' counter.
    expect(await historyStore.get('bill-1/CN1')).toMatchObject({ receiptSeries: 'MI-CN', receiptId: 1, creditNote: { refund: 'credit' } });
    // The single receipt took number 1 and the credit note took none from this counter. A series
    // that is not yearly is asked for without a year.
    expect(await peekReceiptNumber(undefined, 'MI')).toBe(2);
  });

  it('is refused off a balance for a receipt without a customer', async () => {
    putJson('gstSettings', { registration: 'none', isYearlySeries: false });
    const original = await issued('none', 'bill-1');
    // Without a customer there would be no entry to carry the refund, so the request is turned
    // down before any number is taken.
    const outcome = await issueCreditNote({ original, returning: [1000, 0], refund: 'credit' }, { to: 'print' }, ctx('none'));
    expect(outcome).toEqual({ kind: 'refused' });
    expect(await historyStore.get('bill-1/CN1')).toBeNull();
  });

  it('when the ledger write is refused, the number that went out is not given again', async () => {
    putJson('gstSettings', { registration: 'none', isYearlySeries: false });
    const original = await issued('none', 'bill-1');
    // Set once the receipt is issued, so that only the credit note runs into the failure.
    historyFake.failOp('record');
    const outcome = await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('none'));
    // The note is printed before it is recorded, so the outcome is still issued, with a null entry
    // to say that history has no row.
    expect(outcome).toEqual({ kind: 'issued', entry: null, number: 'MI-CN1' });
    expect(noticesFake.alerts().at(-1)).toMatchObject({ title: 'Credit note not saved to history' });
    expect(await historyStore.get('bill-1/CN1')).toBeNull();
    historyFake.failOp('record', null);
    await issueCreditNote({ original, returning: [1000, 0], refund: 'cash' }, { to: 'print' }, ctx('none'));
    // The key CN1 is still free, as nothing was stored under it, but number 1 was marked as
    // issued, so the saved note gets 2.
    expect((await historyStore.get('bill-1/CN1'))?.receiptId).toBe(2);
  });
});

describe('a credit note on paper and in the PDF', () => {
  // The second value of each pair is the largest number of characters a line may have on that
  // paper.
  it.each([
    ['58mm', 31],
    ['80mm', 42],
  ])('on %s: "CREDIT NOTE", the receipt it returns against, every line within the paper', async (paperSize, width) => {
    kvFake.put('gstSettings', JSON.stringify({ registration: 'regular', isYearlySeries: true }));
    const original = await issued('regular', 'bill-1');
    await issueCreditNote({ original, returning: [0, 2000], refund: 'card' }, { to: 'print' }, ctx('regular'));
    const note = (await historyStore.get('bill-1/CN1'))!;
    // The paper size is replaced here only, so the same stored note is laid out for either width;
    // false means it is not a copy.
    const receipt = await creditNoteReceipt(note, { ...ctx('regular'), paperSize }, false);
    const lines = readReceiptText(receiptText(receipt)).map((l) => l.text);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(width);
    const paper = lines.map((l) => l.trim()).join('\n');
    expect(paper).toMatch(/^CREDIT NOTE$/m);
    // Line breaks become spaces first, since the 41 characters fit one line of 42 but have to wrap
    // at 31.
    expect(paper.replace(/\n/g, ' ')).toContain('Against receipt MI/26-27/1 of 31-Dec-2026');
    expect(paper).toContain('SGST(9% on 80.00): Rs 7.20');
    const html = pdfHtml(receipt);
    expect(html).toContain('>CREDIT NOTE<');
    expect(html).toMatch(/Against receipt<\/td><td[^>]*>MI\/26-27\/1, 31-Dec-2026</);
    expect(html).not.toContain('TAX INVOICE');
  });
});
