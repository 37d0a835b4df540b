/*
 * Drives the Return Items screen through the whole app, with fakes for the key-value store and the
 * PDF output. A receipt is put into the history store first, then the screen is opened by route
 * with that receipt's id. One test types bad and good quantities and follows a good one to the
 * stored credit note; the other starts with a note that already takes everything back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyStore } from '@/ledger/historyStore';
import { kvFake } from '@/platform/kv/fake';
import { pdfFake } from '@/platform/pdf/fake';
import { setBusinessDetails, setReceiptConfig } from '@/state/navSlice';
import type { ReceiptHistoryEntry } from '@/state/records';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { billRow, historyEntry } from './historyFixtures';

/**
 * Two rows with different rules: two teas at 45.5 make 91, and one cup is counted in "pcs", which
 * allows whole numbers only.
 */
const original: ReceiptHistoryEntry = {
  ...historyEntry({
    orderId: 'bill-9',
    receiptId: 9,
    customerName: 'Ann',
    billItems: [billRow('Tea', '2', '45.5', 91), { ...billRow('Cup', '1', '30', 30), unit: 'pcs' }],
  }),
  createdAt: '2026-12-30T05:00:00.000Z',
};

async function openReturns() {
  kvFake.put('receiptConfig', JSON.stringify({ taxType: 'GST', receiptSeries: 'MI' }));
  // Stored before rendering, because the screen reads the receipt when it mounts and does not
  // watch the store.
  await historyStore.append(original);
  const app = await renderApp({ route: 'Return Items', params: { orderId: 'bill-9', currency: 'Rs' } });
  await act(async () => {
    app.store.dispatch(setBusinessDetails({ bName: 'Asha', addressLine1: '', addressLine2: '', contact: '', note1: '', note2: '', currency: 'Rs' }));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'MI' }));
  });
  // The heading appears only once the receipt is loaded and the series has reached the app's
  // state, so the tests can use plain getBy queries afterwards.
  await screen.findByText('Receipt MI9 of 30-Dec-2026');
  return app;
}

describe('Return Items', () => {
  it('takes quantities up to what was sold, shows the refund, and saves the credit note as a PDF', async () => {
    await openReturns();
    expect(stackTitles()).toContain('Return Items');
    expect(screen.getByText('Sold 2 · returned 0 · Rs 45.5 each')).toBeOnTheScreen();
    const tea = screen.getByLabelText('Qty to return: Tea');
    // Three is more than the two sold.
    await fireEvent.changeText(tea, '3');
    expect(screen.getByText('A row cannot return more than was sold less what came back already. Please check the quantities.')).toBeOnTheScreen();
    await fireEvent.changeText(tea, '1.5x');
    expect(screen.getByText('Qty to return must be a number of 0 or more, with at most 3 decimals.')).toBeOnTheScreen();
    // Cups are counted in pieces: half a cup does not come back.
    await fireEvent.changeText(screen.getByLabelText('Qty to return: Cup'), '0.5');
    expect(screen.getByText('Qty must be a whole number for this item.')).toBeOnTheScreen();
    // A blank counts as zero. With 0.5 left here the whole form would stay unsound and no refund
    // would show, even with a good quantity for tea.
    await fireEvent.changeText(screen.getByLabelText('Qty to return: Cup'), '');
    await fireEvent.changeText(tea, '1');
    expect(screen.getByTestId('return-refund')).toHaveTextContent('Refund: Rs 45.50');
    // No customer on the receipt: the balance is not offered.
    expect(screen.queryByText("Off the customer's balance")).toBeNull();
    await fireEvent.press(screen.getByText('UPI'));
    await fireEvent.press(screen.getByText('Credit note as PDF'));
    await waitFor(() => expect(pdfFake.listing()).toHaveLength(1));
    // toMatchObject compares array lengths, so the single tea row also proves that the cup, with
    // nothing returned, is left out of the note.
    await waitFor(async () =>
      expect(await historyStore.get('bill-9/CN1')).toMatchObject({
        receiptSeries: 'MI-CN',
        receiptId: 1,
        billItems: [{ name: 'Tea', qty: 1 }],
        quotationDetails: { netAmount: 45.5 },
        creditNote: { originalKey: 'bill-9', originalNumber: 'MI9', originalDate: '2026-12-30', refund: 'upi' },
      }),
    );
    expect(pdfFake.listing()[0]?.[1]).toContain('CREDIT NOTE');
  });

  it('shows what came back already, and offers nothing more once all is back', async () => {
    // This earlier note carries the same rows as the receipt, so two teas of two and one cup of
    // one are back and nothing is left.
    await historyStore.append({
      ...original,
      orderId: 'bill-9/CN1',
      receiptId: 1,
      receiptSeries: 'MI-CN',
      billItems: original.billItems,
      creditNote: { originalKey: 'bill-9', originalNumber: 'MI9', originalDate: '2026-12-30', refund: 'cash' },
    });
    await openReturns();
    expect(screen.getByText('Everything on this receipt has come back already.')).toBeOnTheScreen();
    expect(screen.getByText('Sold 2 · returned 2 · Rs 45.5 each')).toBeOnTheScreen();
    expect(screen.queryByText('Issue credit note')).toBeNull();
  });
});
