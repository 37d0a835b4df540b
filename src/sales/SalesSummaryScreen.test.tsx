import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { historyEntry, historyJson } from '@/history/historyFixtures';
import { filesFake } from '@/platform/files/fake';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

const today = new Date();
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);
const printed = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} 12:0`;

const periodText = (name: string) =>
  within(screen.getByLabelText(name))
    .getAllByText(/./)
    .map((t) => [t.props.children].flat().join(''))
    .join(' | ');

describe('sales summary', () => {
  it('opens from the sixth home tile and adds up today, yesterday and the undated', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    kvFake.put(
      'receiptHistory',
      historyJson([
        historyEntry({
          dateTime: printed(yesterday),
          quotationDetails: { totalAmount: 100, discountAmount: 10, netAmount: 90 },
        }),
        {
          ...historyEntry({
            dateTime: 'x',
            quotationDetails: { totalAmount: 50, VATAmount: 9, netAmount: 59 },
          }),
          createdAt: today.toISOString(),
        },
        historyEntry({ dateTime: 'some day', quotationDetails: { totalAmount: 5, netAmount: 5 } }),
      ]),
    );
    await renderApp();
    await fireEvent.press(await screen.findByText('Sales Summary'));
    expect(stackTitles().at(-1)).toBe('Sales Summary');
    await screen.findByLabelText('Today');
    expect(periodText('Today')).toBe(
      'Today | Net: Rs 59 | Receipts: 1 | Amount: Rs 50 · Discounts: Rs 0 · Tax: Rs 9 | Cash: Rs 59',
    );
    expect(periodText('Yesterday')).toContain('Net: Rs 90');
    expect(periodText('All time')).toBe(
      'All time | Net: Rs 154 | Receipts: 3 | Amount: Rs 155 · Discounts: Rs 10 · Tax: Rs 9 | Cash: Rs 154',
    );
    expect(screen.getAllByTestId('sales-day')).toHaveLength(3);
    expect(screen.getByText('Undated')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Export CSV'));
    await waitFor(() => expect(filesFake.saved).toHaveLength(1));
    expect(filesFake.last()!.fileName).toMatch(/^slipcraft-sales-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(filesFake.last()!.text.split('\r\n').at(-2)).toBe('Undated,1,5,0,0,,,,5,5,0,0,0');
  });

  it('shows the CGST and SGST that registered receipts carried', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    kvFake.put(
      'receiptHistory',
      historyJson([
        {
          ...historyEntry({ quotationDetails: { totalAmount: 100, VATAmount: 5, netAmount: 105 } }),
          createdAt: today.toISOString(),
          gstin: '27AAPFU0939F1ZV',
          gstRegistration: 'regular',
          cgst: 2.5,
          sgst: 2.5,
        },
      ]),
    );
    await renderApp({ route: 'Sales Summary' });
    await screen.findByLabelText('Today');
    expect(periodText('Today')).toBe(
      'Today | Net: Rs 105 | Receipts: 1 | Amount: Rs 100 · Discounts: Rs 0 · Tax: Rs 5 · CGST: Rs 2.5 · SGST: Rs 2.5 | Cash: Rs 105',
    );
  });

  it('leaves cancelled receipts out of every figure and the CSV', async () => {
    const kept = { ...historyEntry({ quotationDetails: { totalAmount: 100, netAmount: 100 } }), createdAt: today.toISOString() };
    const cancelled = { ...historyEntry({ quotationDetails: { totalAmount: 40, VATAmount: 2, netAmount: 42 } }), createdAt: today.toISOString() };
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    kvFake.put('receiptHistory', historyJson([kept, cancelled]));
    kvFake.put('receiptMarks', JSON.stringify([{ orderId: cancelled.orderId, kind: 'cancelled', at: today.toISOString(), reason: 'x' }]));
    await renderApp({ route: 'Sales Summary' });
    await screen.findByLabelText('Today');
    for (const period of ['Today', 'All time'])
      expect(periodText(period)).toBe(
        `${period} | Net: Rs 100 | Receipts: 1 | Amount: Rs 100 · Discounts: Rs 0 · Tax: Rs 0 | Cash: Rs 100`,
      );
    await fireEvent.press(screen.getByText('Export CSV'));
    await waitFor(() => expect(filesFake.saved).toHaveLength(1));
    expect(filesFake.last()!.text.split('\r\n').at(-2)).toMatch(/^[^,]+,1,100,0,0,,,,100,100,0,0,0$/);
  });

  it('says so when the history cannot be read', async () => {
    historyFake.failReads();
    await renderApp({ route: 'Sales Summary' });
    expect(
      await screen.findByText('The receipt history could not be read, so there is no summary.'),
    ).toBeOnTheScreen();
  });
});

describe('sales summary of a shop whose counters sync', () => {
  it('shows the whole shop, then each counter', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    kvFake.put(
      'shopSync',
      JSON.stringify({ server: 'https://sync.example', shop: 'asha', counter: 'A', series: 'MI-A', login: { name: 'asha.A', password: 'x' } }),
    );
    kvFake.put(
      'receiptHistory',
      historyJson([
        historyEntry({ dateTime: printed(today), quotationDetails: { totalAmount: 30, netAmount: 30 } }),
        { ...historyEntry({ dateTime: printed(today), quotationDetails: { totalAmount: 12, netAmount: 12 } }), counter: 'B' },
        { ...historyEntry({ dateTime: printed(yesterday), quotationDetails: { totalAmount: 8, netAmount: 8 } }), counter: 'B' },
      ]),
    );
    await renderApp();
    await fireEvent.press(await screen.findByText('Sales Summary'));
    await screen.findByText('Whole shop');
    expect(periodText('Today')).toContain('Net: Rs 42');
    expect(screen.getAllByTestId('sales-counter')).toHaveLength(2);
    expect(periodText('A (this counter)')).toBe(
      'A (this counter) | Today: Rs 30 · 1 receipt | This month: Rs 30 · 1 receipt | All time: Rs 30 · 1 receipt',
    );
    expect(periodText('B')).toContain('Today: Rs 12 · 1 receipt');
    expect(periodText('B')).toContain('All time: Rs 20 · 2 receipts');
  });
});
