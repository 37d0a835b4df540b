/*
 * Drives the checkout inside the rendered app, with fakes for storage, printer, history and links,
 * and checks how a bill gets its customer and where that customer ends up. Each test opens the
 * checkout with a one-row bill of 91, types, adds or picks a customer, and presses the calculation
 * step before printing or sharing. Results are read back from the fakes: stored JSON, history
 * entries and opened links.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetIssued } from '@/ledger/ledger';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { linksFake } from '@/platform/links/fake';
import { printer } from '@/platform/printer/fake';
import { setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BillItem, Customer, ReceiptHistoryEntry } from '@/state/records';
import { renderApp } from '@/testing/renderApp';

const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * Quantity and price are text as typed, the row total is a number: 2 times 45.5 is 91, which the
 * total passed to the route has to match.
 */
const rows: BillItem[] = [{ qty: '2', name: 'Rice', price: '45.5', itemTotal: 91, id: 'a1' }];

afterEach(forgetIssued);

async function openCheckout(orderId = 'bill-1') {
  const app = await renderApp({
    route: 'Other Variables',
    params: { billItems: rows, totalAmount: 91, numberOfItems: 2, orderId },
  });
  // The checkout is mounted by now, so the store changes run inside act. The fake is connected
  // under the same address that the store is then given.
  await act(async () => {
    app.store.dispatch(setPaperSize('58mm'));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  // Waiting for this line lets the first render settle. The two spaces stand where a currency
  // would go, as no business info is stored here.
  await screen.findByText('Net Amount:  91');
  return app;
}

/**
 * A key that was never written reads as an empty list, so a test can check that nothing was saved.
 */
const storedCustomers = () => JSON.parse(kvFake.raw('customers') ?? '[]') as Customer[];
const storedHistory = () => historyFake.entries() as ReceiptHistoryEntry[];

describe("the checkout's customer", () => {
  it('adds a customer with a checked mobile number and GSTIN, and records the bill for them', async () => {
    await openCheckout();
    await fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Ravi');
    await fireEvent.press(screen.getByText('Add customer'));
    expect(await screen.findByLabelText('GSTIN (optional)')).toBeOnTheScreen();
    // Opens with the typed name; a number of nine digits and a GSTIN with a wrong check character are refused.
    const mobiles = screen.getAllByLabelText('Mobile number');
    // The checkout's own field has the same label, so the last match is the one in the dialog.
    await fireEvent.changeText(mobiles.at(-1)!, '98450 1234');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Enter a 10-digit mobile number, starting with 6, 7, 8 or 9.')).toBeOnTheScreen();
    await fireEvent.changeText(mobiles.at(-1)!, '+91 98450 12345');
    // Differs from the accepted number below in letter case and in the last character, V for U.
    await fireEvent.changeText(screen.getByLabelText('GSTIN (optional)'), '29aagcr4375j1zv');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('GSTIN is not valid')).toBeOnTheScreen();
    // Both refusals must leave storage untouched, not just show a message.
    expect(storedCustomers()).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText('GSTIN (optional)'), '29AAGCR4375J1ZU');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Customer: Ravi')).toBeOnTheScreen();
    const [ravi] = storedCustomers();
    // The number was typed as +91 98450 12345; the country code and the spaces are gone in what is
    // stored.
    expect(ravi).toMatchObject({ name: 'Ravi', mobile: '9845012345', gstin: '29AAGCR4375J1ZU' });

    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(storedHistory()).toHaveLength(1));
    // The whole object is compared, so a further field copied from the stored customer, such as
    // createdAt, would fail here.
    expect(storedHistory()[0]!.customer).toEqual({
      id: ravi!.id,
      name: 'Ravi',
      mobile: '9845012345',
      gstin: '29AAGCR4375J1ZU',
    });
  });

  it('picks a customer by the number typed, and shares the receipt to that WhatsApp chat', async () => {
    // Stored before the app renders, because the field reads the list when it mounts and then only
    // when a dialog is opened.
    kvFake.put(
      'customers',
      JSON.stringify([{ id: 'c1', name: 'Meena', mobile: '9123456780', createdAt: '2026-12-01T00:00:00.000Z' }]),
    );
    await openCheckout('bill-2');
    // Ten digits that happen to begin with 91: they must be kept whole and not lose a country
    // code.
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '91234 56780');
    await fireEvent.press(await screen.findByText('Customer: Meena'));
    // The printed name comes from the customer when none was typed.
    expect(screen.getByLabelText('Customer Name').props.value).toBe('Meena');
    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    await fireEvent.press(screen.getByText('Share'));
    await fireEvent.press(await screen.findByText('WhatsApp'));
    await waitFor(() => expect(linksFake.opened).toHaveLength(1));
    // Parsing the link gives the message text decoded, so it can be searched as plain words.
    const url = new URL(linksFake.opened[0]!);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919123456780');
    expect(url.searchParams.get('text')).toContain('Customer: Meena');
    expect(url.searchParams.get('text')).toContain('Rice');
    // Sharing records the bill in the history with its customer, as printing does.
    expect(storedHistory().map((e) => e.customer?.id)).toEqual(['c1']);
  });

  it('offers no WhatsApp while the number typed is none', async () => {
    await openCheckout('bill-3');
    await fireEvent.changeText(screen.getByLabelText('Mobile number'), '12345');
    expect(screen.getByText('Enter a 10-digit mobile number, starting with 6, 7, 8 or 9.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    await fireEvent.press(screen.getByText('Share'));
    // Waits for another choice of the share dialog first; before it opens, the missing WhatsApp
    // button would prove nothing.
    await screen.findByText('Send as text');
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });
});
