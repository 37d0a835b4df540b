/*
 * Drives the customer list and a customer's page through the whole app, with the key-value store,
 * printer and share sheet replaced by fakes. Each test seeds the store before rendering, so the
 * screens find the records when they open. Presses go through visible texts and labels; results
 * are checked on screen and in what the fakes hold: stored entries, printed bytes, the shared
 * message. Amounts are signed paise, so a balance is the plain sum of a customer's entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyStore } from '@/ledger/historyStore';
import { historyEntry } from '@/history/historyFixtures';
import { kvFake } from '@/platform/kv/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { shareFake } from '@/platform/share/fake';
import { setPaperSize, setPrinter } from '@/state/navSlice';
import type { CustomerEntry } from '@/state/records';
import { renderApp } from '@/testing/renderApp';
import { VirtualPrinter } from '@/testing/virtualPrinter';

/**
 * Used twice when printing: its address connects the fake printer, and the whole object selects it
 * in the app's store.
 */
const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * Months count from 0 in the Date constructor, so 11 is December: at(2) is 2 December 2026, 10:30
 * local time, written as ISO text.
 */
const at = (day: number) => new Date(2026, 11, day, 10, 30).toISOString();

/**
 * Must run before renderApp. Meena owes 50000 - 20000 - 5000 = 25000 paise, Ravi 120000, and Zoya,
 * who has no entries, 0.
 */
function seed() {
  kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha Stores', addressLine1: 'MG Road', currency: 'Rs' }));
  kvFake.put('paymentQr', JSON.stringify({ isEnabled: true, upiId: 'asha@okaxis', payeeName: '' }));
  kvFake.put(
    'customers',
    JSON.stringify([
      { id: 'c1', name: 'Meena', mobile: '9123456780', createdAt: at(1) },
      { id: 'c2', name: 'Ravi', createdAt: at(1) },
      { id: 'c3', name: 'Zoya', createdAt: at(1) },
    ]),
  );
  // A credit sale adds to what is owed; a payment and a credit note are negative and take from it.
  const entries: CustomerEntry[] = [
    { id: 'e1', customerId: 'c1', kind: 'creditSale', paise: 50000, date: at(2), orderId: 'bill-1' },
    { id: 'e2', customerId: 'c2', kind: 'creditSale', paise: 120000, date: at(3), orderId: 'bill-2' },
    { id: 'e3', customerId: 'c1', kind: 'payment', paise: -20000, date: at(4), mode: 'upi' },
    { id: 'e4', customerId: 'c1', kind: 'creditNote', paise: -5000, date: at(5), orderId: 'cn-1' },
  ];
  kvFake.put('customerEntries', JSON.stringify(entries));
}

/**
 * Parses the stored text afresh on each call, so a check sees what was written and not what a
 * screen holds in memory.
 */
const stored = () => JSON.parse(kvFake.raw('customerEntries')!) as CustomerEntry[];

describe('Customers', () => {
  it('lists balances largest first and shows a running balance of bills, payments and credit notes', async () => {
    seed();
    // The customer's entry holds only the orderId; the number MI7 comes from this receipt with the
    // same orderId, its series MI followed by its receiptId 7.
    await historyStore.append({ ...historyEntry({ orderId: 'bill-1', receiptId: 7 }), receiptSeries: 'MI' });
    await renderApp({ route: 'Customers' });
    const rows = await screen.findAllByLabelText(/Balance: Rs/);
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Ravi, Balance: Rs 1200.00',
      'Meena, Balance: Rs 250.00',
      'Zoya, Balance: Rs 0.00',
    ]);
    // Index 1 is Meena, by the order just checked.
    await fireEvent.press(rows[1]!);
    expect(await screen.findByText('Credit bill MI7')).toBeOnTheScreen();
    expect(screen.getByText('Payment received (UPI)')).toBeOnTheScreen();
    expect(screen.getByText('Credit note')).toBeOnTheScreen();
    // After each entry, oldest first: 500, 300, 250.
    expect(screen.getAllByText(/^Balance: Rs /).map((t) => t.props.children)).toEqual([
      'Balance: Rs 250.00',
      'Balance: Rs 500.00',
      'Balance: Rs 300.00',
      'Balance: Rs 250.00',
    ]);
  });

  it('records a payment received, prints its receipt, and reverses an entry with a new one', async () => {
    seed();
    const app = await renderApp({ route: 'Customer', params: { customerId: 'c1' } });
    // Paper size and a connected, selected printer must be in place before "Print receipt" is
    // pressed; act lets the resulting renders finish first.
    await act(async () => {
      app.store.dispatch(setPaperSize('58mm'));
      await printer.connectPrinter(PT210.inner_mac_address);
      app.store.dispatch(setPrinter(PT210));
    });
    await fireEvent.press(await screen.findByText('Payment received'));
    // Opens with the balance; an amount that is no rupees-and-paise is refused.
    expect(screen.getByLabelText('Amount').props.value).toBe('250.00');
    // Three decimals fail the amount check, so the dialog stays open with an error and the next
    // amount can be typed into it.
    await fireEvent.changeText(screen.getByLabelText('Amount'), '1.234');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Enter an amount above 0, in rupees and paise.')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Amount'), '100.50');
    await fireEvent.press(screen.getByLabelText('Cash'));
    await fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'part of Dec');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Payment of Rs 100.50 recorded. Balance: Rs 149.50')).toBeOnTheScreen();
    // The 100.50 typed is stored as a negative 10050 paise, which brings 25000 down to 14950.
    expect(stored().at(-1)).toMatchObject({ customerId: 'c1', kind: 'payment', paise: -10050, mode: 'cash', note: 'part of Dec' });
    // The page's total and its last line.
    expect(screen.getAllByText('Balance: Rs 149.50')).toHaveLength(2);

    await fireEvent.press(screen.getByText('Print receipt'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    // Turns the printed bytes back into lines of text, trimmed, so the check does not depend on
    // how the receipt is aligned.
    const paper = new VirtualPrinter(384);
    paper.print(printerFake.bytes());
    const lines = paper.lines().map((l) => l.text.trim());
    expect(lines).toEqual(
      expect.arrayContaining([
        'Asha Stores',
        'PAYMENT RECEIPT',
        'Customer: Meena',
        'Mobile: 9123456780',
        'Amount received: Rs 100.50',
        'Paid by: Cash',
        'Note: part of Dec',
        'Balance due: Rs 149.50',
      ]),
    );

    // The UPI payment of 200 is undone by a new entry; it stays, marked.
    await fireEvent.press(screen.getAllByText('Reverse')[1]!);
    await fireEvent.press(await screen.findByText('Yes'));
    // A reversal carries the opposite sign of the entry it names: e3 was -20000, so 20000 is added
    // and 14950 becomes 34950 paise.
    await waitFor(() => expect(stored().at(-1)).toMatchObject({ kind: 'reversal', paise: 20000, reverses: 'e3' }));
    expect(await screen.findAllByText('Balance: Rs 349.50')).toHaveLength(2);
    expect(screen.getByText('Reversed')).toBeOnTheScreen();
    // Four seeded entries, the cash payment and the reversal: undoing an entry removes nothing.
    expect(stored()).toHaveLength(6);
  });

  it('sends a reminder with the balance, the shop and the UPI link for exactly that amount', async () => {
    seed();
    await renderApp({ route: 'Customer', params: { customerId: 'c1' } });
    await fireEvent.press(await screen.findByText('Send reminder'));
    await fireEvent.press(await screen.findByText('Share'));
    await waitFor(() => expect(shareFake.calls).toHaveLength(1));
    // The message is two lines, text and link. In the link the @ and the spaces are
    // percent-encoded, and the amount is plain 250.00 without the shop's currency text.
    const [text, link] = shareFake.calls[0]!.message.split('\n');
    expect(text).toBe('Dear Meena, your balance at Asha Stores is Rs 250.00. Please pay at your earliest convenience.');
    expect(link).toBe('Pay by UPI: upi://pay?pa=asha%40okaxis&pn=Asha%20Stores&am=250.00&cu=INR&tn=Meena');
  });
});
