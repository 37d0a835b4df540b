/*
 * Drives the Close Day screen through the whole rendered app, with fakes for storage, notices, PDF
 * and printer. The first two tests seed one shop day with shopDay, which writes raw JSON under the
 * storage keys and appends receipts through the history store, so it has to finish before
 * renderApp makes the screen read them. The screen's figures are then checked against sums worked
 * out from that seed. The tests cover a successful close with its print and PDF, a refused write,
 * and a stored list that cannot be parsed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pdfFake } from '@/platform/pdf/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { setPaperSize, setPrinter } from '@/state/navSlice';
import type { CustomerEntry, DayClose, ReceiptHistoryEntry, ReceiptMark } from '@/state/records';
import { renderApp } from '@/testing/renderApp';

const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The default time is worked out at each call and falls after the last close of 120 minutes ago,
 * so a sale counts in the open day unless told otherwise. Without a payment the key is left out
 * altogether, as on an old record.
 */
const sale = (orderId: string, net: number, payment: ReceiptHistoryEntry['payment'], at = minutesAgo(30)) =>
  ({
    ...historyEntry({ orderId, createdAt: at, quotationDetails: { totalAmount: net, netAmount: net } }),
    ...(payment ? { payment } : {}),
  }) as ReceiptHistoryEntry;

async function shopDay() {
  kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha Stores', currency: 'Rs' }));
  // The counted cash of this close, 150000 paise, becomes the opening cash of the day under test,
  // and its end is where that day starts.
  const lastClose: DayClose = {
    id: 'c0',
    from: minutesAgo(24 * 60),
    to: minutesAgo(120),
    openingCashPaise: 100000,
    expectedCashPaise: 150000,
    countedCashPaise: 150000,
  };
  kvFake.put('dayCloses', JSON.stringify([lastClose]));
  for (const entry of [
    sale('before', 999, undefined, minutesAgo(180)), // in the last close's day
    sale('a', 350.5, { parts: [{ mode: 'cash', paise: 20000 }, { mode: 'upi', paise: 15050 }] }),
    sale('b', 100, undefined), // an old receipt without a mode: cash
    sale('cancelled', 500, { parts: [{ mode: 'cash', paise: 50000 }] }),
    {
      ...sale('cn', 40, undefined),
      creditNote: { originalKey: 'b', originalNumber: 'MI2', originalDate: '', refund: 'cash' },
    } as ReceiptHistoryEntry,
  ])
    await historyStore.append(entry);
  // The receipt itself stays in the history unchanged; the mark cancels it by naming its orderId.
  const marks: ReceiptMark[] = [{ orderId: 'cancelled', kind: 'cancelled', at: minutesAgo(10), reason: 'typing mistake' }];
  kvFake.put('receiptMarks', JSON.stringify(marks));
  // Money received from a customer is stored as a negative amount. Only p1 was paid in cash, so
  // only its 250 rupees reach the drawer.
  const entries: CustomerEntry[] = [
    { id: 'p1', customerId: 'k', kind: 'payment', paise: -25000, date: minutesAgo(20), mode: 'cash' },
    { id: 'p2', customerId: 'k', kind: 'payment', paise: -5000, date: minutesAgo(20), mode: 'upi' },
  ];
  kvFake.put('customerEntries', JSON.stringify(entries));
}

/**
 * The label is anchored at the start and closed by ": ", so one label cannot match a longer one
 * that begins with it. Plus signs and brackets are escaped because the label goes into a pattern.
 */
const line = (label: string) => screen.getByLabelText(new RegExp(`^${label.replace(/[+()]/g, '\\$&')}: `));

describe('Close Day', () => {
  it('reports the day since the last close, the cancelled left out, and records the close with its difference', async () => {
    await shopDay();
    const app = await renderApp({ route: 'Close Day' });
    await act(async () => {
      app.store.dispatch(setPaperSize('58mm'));
      await printer.connectPrinter(PT210.inner_mac_address);
      app.store.dispatch(setPrinter(PT210));
    });
    await screen.findByText('Day report');
    expect(line('Receipts')).toHaveProp('accessibilityLabel', 'Receipts: 2');
    expect(line('Credit notes')).toHaveProp('accessibilityLabel', 'Credit notes: 1');
    expect(line('Cancelled receipts')).toHaveProp('accessibilityLabel', 'Cancelled receipts: 1');
    // 350.50 + 100: the earlier 999 and the cancelled 500 are left out, and the credit note's 40
    // is not taken off here.
    expect(line('Net amount')).toHaveProp('accessibilityLabel', 'Net amount: Rs 450.50');
    // The 50 rupees a customer paid by UPI are not added to this figure, which covers the split
    // sale's UPI part alone.
    expect(screen.getAllByLabelText('UPI: Rs 150.50')).toHaveLength(1);
    // The opening cash is the last close's counted cash: 1500 + 300 cash sales + 250 received − 40 refunded.
    expect(screen.getByLabelText('Opening cash')).toHaveDisplayValue('1500');
    expect(line('Cash expected')).toHaveProp('accessibilityLabel', 'Cash expected: Rs 2010.00');

    // 1990 counted against 2010 expected leaves the drawer 20 short.
    await fireEvent.changeText(screen.getByLabelText('Cash counted'), '1990');
    expect(screen.getByText('Cash short by Rs 20.00')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Print report'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    const paper = printerFake.receivedText();
    // Label and amount fill the 31 columns exactly: "Cash expected" is padded to 21 characters
    // before the 10 of "Rs 2010.00".
    const pair = (label: string, amount: string) => label.padEnd(31 - amount.length) + amount;
    for (const text of ['Day report', pair('Cash expected', 'Rs 2010.00'), pair('Cash counted', 'Rs 1990.00'), 'Cash short by Rs 20.00'])
      expect(paper).toContain(text);
    // The alignment and bold commands are three characters each and take no room on paper, so they
    // are removed before the line is measured.
    expect(paper.split('\n').every((l) => l.replace(/\x1b[aE]./g, '').length <= 31)).toBe(true);

    await fireEvent.press(screen.getByText('Close day'));
    await screen.findByText(/^Day closed at /);
    const closes = JSON.parse(kvFake.raw('dayCloses')!) as DayClose[];
    expect(closes).toHaveLength(2);
    expect(closes[0]!.id).toBe('c0');
    expect(closes[1]).toMatchObject({ openingCashPaise: 150000, expectedCashPaise: 201000, countedCashPaise: 199000 });
    expect(screen.getAllByTestId('past-close')).toHaveLength(2);
    // After the close its button is gone, so the same day cannot be closed again from this view.
    expect(screen.queryByText('Close day')).toBeNull();

    await fireEvent.press(screen.getByText('Save as PDF'));
    await waitFor(() => expect(pdfFake.state.converted).toHaveLength(1));
    expect(pdfFake.state.converted[0]!.html).toContain('Cash short by Rs 20.00');
  });

  it('records nothing when the write is refused, and says so', async () => {
    await shopDay();
    await renderApp({ route: 'Close Day' });
    await screen.findByText('Day report');
    await fireEvent.changeText(screen.getByLabelText('Cash counted'), '2010');
    expect(screen.getByText('No difference')).toBeOnTheScreen();
    kvFake.refuseWrites();
    await fireEvent.press(screen.getByText('Close day'));
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toContain('Day not closed'));
    // Lifts the refusal; the stored list must still hold just the seeded close, and the button
    // must remain for another try.
    kvFake.refuseWrites(null);
    expect(JSON.parse(kvFake.raw('dayCloses')!)).toHaveLength(1);
    expect(screen.getByText('Close day')).toBeOnTheScreen();
  });

  it('appends nothing over a damaged list of closes, which would lose them', async () => {
    // Cut-off JSON: it must be reported as unreadable, not taken for an empty list.
    kvFake.put('dayCloses', '[{"id":"c0"');
    await renderApp({ route: 'Close Day' });
    expect(
      await screen.findByText("The day's records could not be read, so there is no report. Please try again."),
    ).toBeOnTheScreen();
    expect(kvFake.raw('dayCloses')).toBe('[{"id":"c0"');
  });
});
