/*
 * Drives the billing screen through the rendered app: storage is seeded, cards are pressed,
 * quantities typed, and the resulting totals, toasts and route params checked. openBilling returns
 * once the currency and the cards are on screen, so a test starts from a settled list. addWithQty
 * then plays one whole dialog round, and summary, cardNames and checkoutParams read back the
 * outcome. The last block starts without a route and moves between tiles, to see a deletion reach
 * screens that were visited earlier.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { setPaperSize } from '@/state/navSlice';
import type { CatalogItem } from '@/state/records';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

import { checkoutParams } from './stackTesting';

// Jest hoists this call above the imports, so the factory fetches the probe with requireActual
// instead of using an imported name.
jest.mock('@/billing/BillVariablesScreen', () => ({
  __esModule: true,
  BillVariablesScreen: jest.requireActual('@/billing/stackTesting').CheckoutProbe,
}));

const item = (itemName: string, unitPrice: string): CatalogItem => ({
  itemName,
  unitPrice,
  id: `id-${itemName}`,
});
const card = (name: string) =>
  screen.getAllByTestId('billing-card').find((c) => within(c).queryByText(name) !== null)!;
/**
 * A card draws its name before its price, so the first text in it is the name. The result is in
 * display order.
 */
const cardNames = () =>
  screen.getAllByTestId('billing-card').map((c) => within(c).getAllByText(/.+/)[0]!.props.children);
/**
 * Gives row count, quantity and amount in that order; tests index into it, [0] for the row count
 * and [2] for the amount.
 */
const summary = () =>
  [/^Number of Items: /, /^Total Quantity: /, /^Total Amount: /].map(
    (r) => screen.getByText(r).props.children as string,
  );
const field = (label: string) => screen.getByLabelText(label);
const isDialogOpen = () => screen.queryByText('Add Item') !== null;

/**
 * Storage must be filled before renderApp, because the screen reads the currency once, on mount.
 * The paper size can go in only afterwards, since the store comes back from renderApp.
 */
async function openBilling(items: CatalogItem[], paper: string | null = '80mm') {
  kvFake.put('businessInfo', JSON.stringify({ currency: 'INR' }));
  kvFake.put('items', JSON.stringify(items));
  const utils = await renderApp({ route: 'Billing' });
  await act(() => {
    utils.store.dispatch(setPaperSize(paper));
  });
  // Until the currency has been read the amount shows no INR, so finding this text proves that
  // read is done. The cards need their own wait, as the catalogue is a separate read.
  await screen.findByText('Total Amount: INR 0');
  await waitFor(() => expect(screen.queryAllByTestId('billing-card')).toHaveLength(items.length));
  return utils;
}

/**
 * Does not check the outcome: after a refusal the dialog is still open with the text in it, which
 * the refusal tests look at.
 */
async function addWithQty(name: string, qty: string) {
  await fireEvent.press(within(card(name)).getByLabelText(`Add ${name} to cart`));
  await fireEvent.changeText(field('Quantity'), qty);
  await fireEvent.press(screen.getByText('Add'));
}

describe('Billing using items', () => {
  it('lists the catalogue by name and opens the quantity dialog with the item, the quantity focused', async () => {
    await openBilling([item('Tea', '10'), item('apple', '12.50')]);
    // Seeded as Tea, apple. A plain code-unit sort would keep Tea first, capitals coming before
    // small letters, so this order shows that case is ignored.
    expect(cardNames()).toEqual(['apple', 'Tea']);
    expect(within(card('apple')).getByText('INR 12.50')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open cart')).toBeNull();
    expect(screen.getByTestId('ad-billingScreenBanner')).toBeOnTheScreen();
    await fireEvent.press(within(card('apple')).getByLabelText('Add apple to cart'));
    expect(isDialogOpen()).toBe(true);
    expect(field('Item Name').props).toMatchObject({ value: 'apple', editable: false });
    expect(field('Unit Price').props).toMatchObject({ value: '12.50', editable: false });
    expect(field('Quantity').props).toMatchObject({
      value: '',
      autoFocus: true,
      placeholder: 'Quantity',
    });
  });

  it('adds rows with typed quantities, sums them, and removes a row with its item', async () => {
    await openBilling([item('Chai', '0.1'), item('Bun', '0.2'), item('Cake', '2')]);
    await addWithQty('Chai', '3');
    await addWithQty('Bun', '3');
    await addWithQty('Cake', '1.5');
    // In floating point 3 × 0.1 is 0.30000000000000004 and 3 × 0.2 is 0.6000000000000001, so these
    // prices would expose unrounded sums. Expected are 0.3 + 0.6 + 3 = 3.9 and 3 + 3 + 1.5 = 7.5.
    expect(summary()).toEqual([
      'Number of Items: 3',
      'Total Quantity: 7.5',
      'Total Amount: INR 3.9',
    ]);
    expect(within(card('Cake')).getByLabelText('Remove Cake from cart')).toBeOnTheScreen();
    expect(within(card('Cake')).queryByLabelText('Add Cake to cart')).toBeNull();
    await fireEvent.press(within(card('Cake')).getByLabelText('Remove Cake from cart'));
    expect(summary()).toEqual(['Number of Items: 2', 'Total Quantity: 6', 'Total Amount: INR 0.9']);
    expect(within(card('Cake')).getByLabelText('Add Cake to cart')).toBeOnTheScreen();
    await addWithQty('Cake', '1.5');
    await fireEvent.press(screen.getByLabelText('Open cart'));
    expect(stackTitles().at(-1)).toBe('Cart');
    await fireEvent.press(screen.getByText('Proceed'));
    // qty and price travel as strings while itemTotal is a number, and numberOfItems carries the
    // summed quantity, 7.5, not the 3 rows. toMatchObject leaves room for the order id, which is
    // new on each press.
    expect(checkoutParams()).toMatchObject({
      billItems: [
        { qty: '3', name: 'Chai', price: '0.1', itemTotal: 0.3, id: 'id-Chai' },
        { qty: '3', name: 'Bun', price: '0.2', itemTotal: 0.6, id: 'id-Bun' },
        { qty: '1.5', name: 'Cake', price: '2', itemTotal: 3, id: 'id-Cake' },
      ],
      totalAmount: 3.9,
      numberOfItems: 7.5,
    });
  });

  it.each(['', '0', '-1', 'two'])(
    'refuses the quantity %p saying why, keeping the dialog open',
    async (qty) => {
      await openBilling([item('Chai', '10')]);
      await addWithQty('Chai', qty);
      expect(isDialogOpen()).toBe(true);
      expect(field('Quantity').props.value).toBe(qty);
      expect(noticesFake.toasts()).toEqual(['Qty must be a number above 0.']);
      expect(summary()[0]).toBe('Number of Items: 0');
    },
  );

  it('on 58 mm paper takes 10 × 12345 and refuses 100 × 12345 with the toast, dialog still open', async () => {
    await openBilling([item('Gold', '12345'), item('Silver', '12345')], '58mm');
    await addWithQty('Gold', '10');
    expect(summary()[2]).toBe('Total Amount: INR 123450');
    await addWithQty('Silver', '100');
    expect(noticesFake.toasts()).toEqual([
      'Item total(1234500) more than 7 digits is not allowed for 58MM printer.',
    ]);
    // The refusal leaves the state as it was: Silver adds no row, and the typed 100 is still there
    // to correct.
    expect(isDialogOpen()).toBe(true);
    expect(field('Quantity').props.value).toBe('100');
    expect(summary()).toEqual([
      'Number of Items: 1',
      'Total Quantity: 10',
      'Total Amount: INR 123450',
    ]);
  });

  it('clears the quantity on Cancel but keeps it when the dialog is dismissed', async () => {
    await openBilling([item('Chai', '10'), item('Bun', '20')]);
    await fireEvent.press(within(card('Chai')).getByLabelText('Add Chai to cart'));
    await fireEvent.changeText(field('Quantity'), '4');
    await fireEvent.press(screen.getByText('Cancel'));
    // Paper animates the dialog out before unmounting it, so its closing has to be waited for.
    await waitFor(() => expect(isDialogOpen()).toBe(false));
    await fireEvent.press(within(card('Bun')).getByLabelText('Add Bun to cart'));
    expect(field('Quantity').props.value).toBe('');
    expect(field('Item Name').props.value).toBe('Bun');
    await fireEvent.changeText(field('Quantity'), '2');
    // The label belongs to the backdrop of Paper's modal; pressing it runs onDismiss, not the
    // Cancel handler.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await waitFor(() => expect(isDialogOpen()).toBe(false));
    await fireEvent.press(within(card('Chai')).getByLabelText('Add Chai to cart'));
    expect(field('Quantity').props.value).toBe('2');
    expect(field('Item Name').props.value).toBe('Chai');
    expect(summary()[0]).toBe('Number of Items: 0');
  });

  it('keeps the bill across the cart, reloads the catalogue on return, and resets in place', async () => {
    await openBilling([item('Chai', '10'), item('Bun', '20')]);
    await addWithQty('Chai', '2');
    await addWithQty('Bun', '1');
    await fireEvent.press(screen.getByLabelText('Open cart'));
    expect(screen.getByText('Total Amount: INR 40')).toBeOnTheScreen();
    // Bun deleted from the catalogue meanwhile.
    kvFake.put('items', JSON.stringify([item('Chai', '10')]));
    await goBack();
    await waitFor(() => expect(cardNames()).toEqual(['Chai']));
    // 2 × 10 + 1 × 20 = 40 still holds with Bun gone from the catalogue, as the bill's rows are
    // kept apart from the item list.
    expect(summary()).toEqual(['Number of Items: 2', 'Total Quantity: 3', 'Total Amount: INR 40']);
    await fireEvent.press(screen.getByLabelText('Clear bill'));
    expect(summary()).toEqual(['Number of Items: 0', 'Total Quantity: 0', 'Total Amount: INR 0']);
    expect(screen.queryByLabelText('Open cart')).toBeNull();
  });

  it('says so when the catalogue is empty', async () => {
    await openBilling([]);
    expect(screen.getByText('No items found. Add items before billing.')).toBeOnTheScreen();
  });
});

describe('catalogue changes reach the billing screens', () => {
  it('drops an item deleted on "Inventory Management" from both billing screens', async () => {
    kvFake.put('items', JSON.stringify([item('Chai', '10'), item('Bun', '20')]));
    await renderApp();
    // The first visit lets both screens load Bun, so a list held over from then would show up in
    // the second round.
    for (const tile of ['Billing using Items', 'POS Billing']) {
      await fireEvent.press(await screen.findByText(tile));
      await screen.findByText('Bun');
      await goBack();
    }
    await fireEvent.press(screen.getByText('Inventory Management'));
    const bun = (await screen.findAllByTestId('item-card')).find((c) =>
      within(c).queryByText('Bun'),
    )!;
    await fireEvent.press(within(bun).getByLabelText('Delete Bun'));
    await fireEvent.press(await screen.findByText('Delete'));
    await goBack();
    for (const tile of ['Billing using Items', 'POS Billing']) {
      await fireEvent.press(screen.getByText(tile));
      // Chai must be awaited first: before the list has loaded Bun is absent too, and the next
      // check would prove nothing.
      await screen.findByText('Chai');
      expect(screen.queryByText('Bun')).toBeNull();
      await goBack();
    }
  });
});
