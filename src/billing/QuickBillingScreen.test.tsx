/*
 * Drives the quick billing screen through the rendered app: it types into labelled fields, presses
 * icons, and reads back the rows, the totals and the recorded toasts. Stored settings are put into
 * the storage fake before the app is opened, because the screen reads them as it mounts. The
 * helpers build on each other, from opening the screen with a paper size, to filling the entry, to
 * adding a row. Several tests compare the full list of toasts, so they count on a notices fake
 * that starts empty. Later groups cover units and the tax fields of a Regular shop.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { setPaperSize } from '@/state/navSlice';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

/**
 * The default applies only when the argument is left out; an explicit null goes through as "no
 * paper chosen", which the paper size table uses.
 */
async function openQuickBilling(paperSize: string | null = '80mm') {
  const app = await renderApp({ route: 'Quick Billing' });
  // The paper size is set after the first render, so the dispatch is wrapped in act to have the
  // screen redrawn with it before a test goes on.
  await act(() => {
    app.store.dispatch(setPaperSize(paperSize));
  });
  return app;
}

/**
 * Each change is awaited because the price handler multiplies by the quantity of the latest
 * render; firing both at once would leave it with the old one.
 */
async function type(qty: string, price: string, name = 'Tea') {
  await fireEvent.changeText(screen.getByLabelText('Item Name'), name);
  await fireEvent.changeText(screen.getByLabelText('Qty'), qty);
  await fireEvent.changeText(screen.getByLabelText('Price'), price);
}

async function addRow(qty: string, price: string, name = 'Tea') {
  await type(qty, price, name);
  await fireEvent.press(screen.getByLabelText('Add row'));
}

/**
 * A function and not a stored list, so each call sees the rows as they are now. The queryAll form
 * gives an empty list where getAll would throw, which the checks for no rows need.
 */
const rows = () => screen.queryAllByTestId('bill-row');

describe('quick billing', () => {
  // 10 × 1e308 overflows to Infinity, and 99999999 × 99999999 is about 10^16, past the limit of
  // 10^13. With -5 × -2 the product is a harmless looking 10, so the fields must be checked one by
  // one. Both are wrong there, yet only the quantity is named: one refusal gives one message.
  it.each([
    ['a total that is no finite number', '10', '1e308', 'Item total is too large to be a price. Please check Qty and Price.'],
    ['a total past 10^13, which could not be held exact', '99999999', '99999999', 'Item total is too large to be a price. Please check Qty and Price.'],
    ['a negative quantity and price, whose product is positive', '-5', '-2', 'Qty must be a number above 0.'],
    ['a negative price', '2', '-5', 'Price must be a number above 0.'],
    ['a decimal comma', '1,5', '10', 'Qty must be a number above 0.'],
    ['Infinity', 'Infinity', '10', 'Qty must be a number above 0.'],
    ['no quantity', '', '10', 'Qty must be a number above 0.'],
    ['a price that is no number', '2', 'abc', 'Price must be a number above 0.'],
  ])('refuses %s, saying which field is wrong and keeping what was typed', async (_, qty, price, message) => {
    await openQuickBilling();
    await addRow(qty, price);
    expect(noticesFake.toasts()).toEqual([message]);
    expect(rows()).toHaveLength(0);
    expect(screen.getByLabelText('Qty').props.value).toBe(qty);
  });

  // The blank form returns before any check. A blank quantity next to a filled name or price is
  // refused instead, as the table above shows.
  it('says nothing for Add row on an empty entry', async () => {
    await openQuickBilling();
    await fireEvent.press(screen.getByLabelText('Add row'));
    expect(noticesFake.calls).toEqual([]);
  });

  it('leaves an emptied bill of fractional quantities at exact zero', async () => {
    await openQuickBilling();
    // 0.1 + 0.2, less 0.1, less 0.2 leaves 2.8e-17 in floating point.
    await addRow('0.1', '10');
    await addRow('0.2', '10');
    // The rows are looked up afresh on each pass, so index 0 is the 0.1 row first and the 0.2 row
    // next. The second delete removes the last row, which resets the bill and subtracts nothing.
    for (let n = 2; n > 0; n -= 1) await fireEvent.press(within(rows()[0]!).getByLabelText('Delete row'));
    expect(screen.getByText('Total Quantity: 0')).toBeOnTheScreen();
  });

  it('shows the live row total in either typing order and adds the row to the summary', async () => {
    kvFake.put('businessInfo', '{"bName":"Asha","currency":"Rs"}');
    await openQuickBilling();
    // Price comes first here, the reverse of the `type` helper, to show that both handlers work
    // out the total.
    await fireEvent.changeText(screen.getByLabelText('Price'), '10');
    await fireEvent.changeText(screen.getByLabelText('Qty'), '3');
    expect(screen.getByText('= 30')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Qty'), '2');
    expect(screen.getByText('= 20')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Item Name'), 'Green Tea');
    await fireEvent.press(screen.getByLabelText('Add row'));

    // Separate texts for quantity, price and total exist only in the wide layout; a narrow window
    // joins them into one line.
    const row = within(rows()[0]!);
    ['Green Tea', '2', '10', ' = 20'].forEach((t) => expect(row.getByText(t)).toBeOnTheScreen());
    // The currency is read from storage asynchronously, so this line waits for it; the checks
    // after it need no waiting.
    expect(await screen.findByText('Total Amount: Rs 20')).toBeOnTheScreen();
    expect(screen.getByText('Number of Items: 1')).toBeOnTheScreen();
    expect(screen.getByText('Total Quantity: 2')).toBeOnTheScreen();
    // The entry row is emptied for the next item.
    ['Item Name', 'Qty', 'Price'].forEach((l) =>
      expect(screen.getByLabelText(l).props.value).toBe(''),
    );
    expect(screen.getByText('= 0')).toBeOnTheScreen();
  });

  // In floating point 3 × 0.1 is 0.30000000000000004, and 0.3 - 0.1 is 0.19999999999999998.
  // Rounding after each step is what gives 0.3 and 0.2.
  it('keeps the total in cents: 3 × 0.1 is 0.3, and deleting a 0.1 row gives 0.2', async () => {
    await openQuickBilling();
    await type('3', '0.1');
    expect(screen.getByText('= 0.3')).toBeOnTheScreen();
    for (let i = 0; i < 3; i += 1) await addRow('1', '0.1', `T${i}`);
    expect(screen.getByText('Total Amount:  0.3')).toBeOnTheScreen();
    // Index 1 is T1, the middle row, so the check below shows that the others stay and keep their
    // order.
    await fireEvent.press(within(rows()[1]!).getByLabelText('Delete row'));
    expect(screen.getByText('Total Amount:  0.2')).toBeOnTheScreen();
    expect(screen.getByText('Total Quantity: 2')).toBeOnTheScreen();
    expect(rows().map((r) => within(r).getAllByText(/^T\d$/)[0]!.props.children)).toEqual([
      'T0',
      'T2',
    ]);
  });

  // The limit counts characters, not digits: 1234.56 has six digits but seven characters and is
  // refused, while 123456 just fits. 3 × 0.1 passes only because the total is rounded before it is
  // measured. Neither 80 mm paper nor an unset size has a limit.
  it.each([
    ['58mm', '1', '123456', null],
    ['58mm', '1', '1234567', '1234567'],
    ['58mm', '1', '1234.56', '1234.56'],
    ['58mm', '3', '0.1', null],
    ['80mm', '1', '1234567', null],
    [null, '1', '1234.56', null],
  ])('paper %p, %s × %s: refused naming %p', async (paper, qty, price, refused) => {
    await openQuickBilling(paper);
    await addRow(qty, price);
    if (refused) {
      expect(noticesFake.toasts()).toEqual([
        `Item total(${refused}) more than 7 digits is not allowed for 58MM printer.`,
      ]);
      expect(rows()).toHaveLength(0);
      expect(screen.getByLabelText('Price').props.value).toBe(price);
    } else {
      expect(noticesFake.toasts()).toEqual([]);
      expect(rows()).toHaveLength(1);
    }
  });

  // The name is filled in for each case, so none of them counts as an empty form. A price of 0 is
  // refused here like a missing one.
  it.each([
    ['', '10', 'Qty must be a number above 0.'],
    ['2', '', 'Price must be a number above 0.'],
    ['2', '0', 'Price must be a number above 0.'],
    ['abc', '10', 'Qty must be a number above 0.'],
    ['-1', '10', 'Qty must be a number above 0.'],
  ])('adds nothing for qty %p and price %p, and says why', async (qty, price, message) => {
    await openQuickBilling();
    await addRow(qty, price);
    expect(rows()).toHaveLength(0);
    expect(noticesFake.toasts()).toEqual([message]);
  });

  it('adds a row without a name when Price is confirmed, and the clear icon empties everything', async () => {
    await openQuickBilling();
    await type('2', '5', '');
    // Enter in the Price field takes another way in than the plus icon, but must add the row all
    // the same.
    await fireEvent(screen.getByLabelText('Price'), 'submitEditing');
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Total Amount:  10')).toBeOnTheScreen();
    // A second entry is left half done, so that clearing has both a row and typed text to remove.
    await type('1', '4');
    await fireEvent.press(screen.getByLabelText('Clear bill'));
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Total Amount:  0')).toBeOnTheScreen();
    expect(screen.getByText('Total Quantity: 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Qty').props.value).toBe('');
  });

  it('refuses to proceed without rows, and hands the bill on while keeping it here', async () => {
    await openQuickBilling();
    await fireEvent.press(screen.getByText('Proceed to Print'));
    expect(noticesFake.toasts()).toEqual(['Please add items to bill before proceeding.']);
    expect(stackTitles()).toEqual(['AppHome', 'Quick Billing']);

    await addRow('2', '10', 'Tea');
    await addRow('1', '2.5', 'Bun');
    // This entry is never added: the bill handed on has 2 rows, quantity 2 + 1 = 3 and amount 20 +
    // 2.5 = 22.5, with nothing of the 7 × 7.
    await type('7', '7', 'Half typed');
    await fireEvent.press(screen.getByText('Proceed to Print'));
    expect(stackTitles()).toEqual(['AppHome', 'Quick Billing', 'Other Variables']);
    expect(await screen.findByText('Number of Items: 2')).toBeOnTheScreen();
    expect(screen.getByText('Total Quantity: 3')).toBeOnTheScreen();
    expect(screen.getByText('Net Amount:  22.5')).toBeOnTheScreen();
    // The id is written to storage asynchronously after the move, so the check polls until it is
    // there.
    await waitFor(() => expect(kvFake.raw('lastUsedId')).toBe('1'));

    // Back on the screen the rows are still there, but the half typed entry is gone, since
    // proceeding clears the entry and leaves the bill alone.
    await goBack();
    expect(stackTitles()).toEqual(['AppHome', 'Quick Billing']);
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('Total Amount:  22.5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Item Name').props.value).toBe('');
  });
});

describe('quick billing with a unit', () => {
  // The unit is typed on each call, because an added row empties that field along with the others.
  async function addUnitRow(qty: string, unit: string, price = '60', name = 'Rice') {
    await type(qty, price, name);
    await fireEvent.changeText(screen.getByLabelText('Unit'), unit);
    await fireEvent.press(screen.getByLabelText('Add row'));
  }

  // Each case has either a refusal or a shown text, and the other is null. "Kgs" comes out as "kg"
  // because the list shows the short form of what was typed.
  it.each([
    ['a weight with three decimals', '0.125', 'kg', null, '0.125 kg'],
    ['a typed spelling of a weight', '1.5', 'Kgs', null, '1.5 kg'],
    ['a unit of its own, to 3 decimals', '2.25', 'm', null, '2.25 m'],
    ['pieces in a fraction', '1.5', 'pcs', 'Qty must be a whole number for this item.', null],
    ['a weight with four decimals', '1.2345', 'kg', 'Qty may have at most 3 decimals.', null],
  ])('%s', async (_case, qty, unit, refusal, shown) => {
    await openQuickBilling();
    await addUnitRow(qty, unit);
    expect(noticesFake.toasts()).toEqual(refusal ? [refusal] : []);
    expect(rows()).toHaveLength(refusal ? 0 : 1);
    if (shown) expect(within(rows()[0]!).getByText(shown)).toBeOnTheScreen();
    // A refused row keeps what was typed; an added one empties the unit too.
    expect(screen.getByLabelText('Unit').props.value).toBe(refusal ? unit : '');
  });

  // 1.5 × 60 = 90 and 0.333 × 10 = 3.33, together 93.33. The receipt lines are matched with a run
  // of blanks of any length, so the test does not depend on the exact padding.
  it('prints the unit after the quantity, and the total is rounded to the paisa', async () => {
    await openQuickBilling();
    await addUnitRow('1.5', 'kg', '60');
    await addUnitRow('0.333', 'kg', '10', 'Jeera');
    await fireEvent.press(screen.getByText('Proceed to Print'));
    expect(await screen.findByText('Net Amount:  93.33')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    await fireEvent.press(screen.getByText('Preview'));
    expect(await screen.findByLabelText('Receipt preview')).toBeOnTheScreen();
    // 80 mm: the name on its line, then quantity and unit, price and total.
    expect(screen.getByText(/^1\.5 kg \* 60 +90$/)).toBeOnTheScreen();
    expect(screen.getByText(/^0\.333 kg \* 10 +3\.33$/)).toBeOnTheScreen();
  });
});

describe('quick billing for a Regular shop', () => {
  it('takes an HSN code and GST rate with a row, refusing ones that make no sense', async () => {
    kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":false}');
    await openQuickBilling();
    // The field appears only once the stored registration has been read, hence the wait.
    await fireEvent.changeText(await screen.findByLabelText('HSN code'), '10');
    await addRow('1', '100', 'Rice');
    expect(noticesFake.toasts()).toEqual(['HSN code is 4 to 8 digits.']);
    await fireEvent.changeText(screen.getByLabelText('HSN code'), '1006');
    await fireEvent.changeText(screen.getByLabelText('GST %'), '105');
    // Name, quantity and price are not typed again: the refused row left them in place. The first
    // refusal is still in the toast list, so only the latest one is compared.
    await fireEvent.press(screen.getByLabelText('Add row'));
    expect(noticesFake.toasts().at(-1)).toBe('GST % must be a number from 0 to 100.');
    await fireEvent.changeText(screen.getByLabelText('GST %'), '5');
    await fireEvent.press(screen.getByLabelText('Add row'));
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]!).getByText('HSN 1006 · GST 5%')).toBeOnTheScreen();
    // The fields start empty for the next row: it takes the checkout's rate.
    expect(screen.getByLabelText('HSN code').props.value).toBe('');
  });

  // No GST settings are stored in this test. queryBy gives null for a missing field, where getBy
  // would throw.
  it('shows no such fields to an unregistered shop', async () => {
    await openQuickBilling();
    await addRow('1', '100');
    expect(rows()).toHaveLength(1);
    expect(screen.queryByLabelText('HSN code')).toBeNull();
  });
});
