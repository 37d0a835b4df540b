/*
 * Drives the tile screen and the cart inside the rendered app and checks that one bill stays
 * consistent from the tap through tile counts, summary and cart rows to the parameters handed to
 * the checkout. The checkout itself is replaced by a probe, so the tests end at what Proceed
 * passes on. The catalogue is put into storage before the app renders, and tiles are then found by
 * the shortened name they show. Totals are compared as displayed text, which makes rounding part
 * of what is tested.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cameraFake } from '@/platform/camera/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { setPaperSize } from '@/state/navSlice';
import type { CatalogItem } from '@/state/records';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

import { checkoutParams } from './stackTesting';

// The checkout is its own screen; here it only shows what it was handed.
jest.mock('@/billing/BillVariablesScreen', () => ({
  __esModule: true,
  BillVariablesScreen: jest.requireActual('@/billing/stackTesting').CheckoutProbe,
}));

/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The id is made from the name so that expected rows can be written out, as in id-Bun. Two items
 * of the same name would share an id.
 */
const item = (itemName: string, unitPrice: string): CatalogItem => ({
  itemName,
  unitPrice,
  id: `id-${itemName}`,
});
/**
 * The total goes in as plain digits, without currency or decimals.
 */
const toastFor = (total: string) =>
  `Item total(${total}) more than 7 digits is not allowed for 58MM printer.`;

/**
 * Matches on the first 26 characters because that is all a tile shows; a longer name in full would
 * find nothing. If two names begin alike, the first tile wins.
 */
const tile = (name: string) =>
  screen.getAllByTestId('pos-tile').find((t) => within(t).queryByText(name.slice(0, 26)) !== null)!;
/**
 * The press lands on the text and bubbles up to the handler of the tile around it.
 */
const tap = (name: string) => fireEvent.press(within(tile(name)).getByText(name.slice(0, 26)));
/**
 * The remove button's label carries the full name, unlike the tile's text.
 */
const minus = (name: string) =>
  fireEvent.press(within(tile(name)).getByLabelText(`Remove one ${name}`));
/**
 * Returns the lines in a fixed order, so index 1 is the quantity and index 2 the amount. Each line
 * has to be rendered as a single string for this to work.
 */
const summary = () =>
  [/^Number of Items: /, /^Total Quantity: /, /^Total Amount: /].map(
    (r) => screen.getByText(r).props.children as string,
  );

/**
 * Storage is filled first because the screen loads currency and catalogue from it; the paper size
 * goes into the store afterwards, once the app exists.
 */
async function openPos(items: CatalogItem[], paper: string | null = '80mm') {
  kvFake.put('businessInfo', JSON.stringify({ currency: 'INR' }));
  kvFake.put('items', JSON.stringify(items));
  const utils = await renderApp({ route: 'POS Billing' });
  await act(() => {
    utils.store.dispatch(setPaperSize(paper));
  });
  // A partial match, since the amount stands inside the longer total line. It appears once the
  // currency has been read.
  await screen.findByText('INR 0.00', { exact: false });
  // The tiles load asynchronously, and a tap before they are there would find none.
  await waitFor(() => expect(screen.queryAllByTestId('pos-tile')).toHaveLength(items.length));
  return utils;
}

/**
 * Needs at least one row in the bill, as the button is absent while the bill is empty.
 */
async function openCart() {
  await fireEvent.press(screen.getByLabelText('Open cart'));
  expect(stackTitles().at(-1)).toBe('Cart');
}

describe('POS Billing', () => {
  it('shows tiles in name order, names cut to 26 characters, and no bar while the bill is empty', async () => {
    const long = 'Extra large masala dosa with chutney';
    // Given out of order and in mixed case: plain character order would put the lower-case coffee
    // last, but it has to come first.
    await openPos([item('Tea', '10'), item(long, '80.50'), item('coffee', '15')]);
    const names = screen
      .getAllByTestId('pos-tile')
      .map((t) => within(t).getAllByText(/.+/)[0]!.props.children);
    // The cut falls inside a word, so the long name ends in "dosa wi".
    expect(names).toEqual(['coffee', long.slice(0, 26), 'Tea']);
    expect(screen.getByText('INR 80.50')).toBeOnTheScreen();
    expect(summary()).toEqual([
      'Number of Items: 0',
      'Total Quantity: 0',
      'Total Amount: INR 0.00',
    ]);
    expect(screen.queryByLabelText('Open cart')).toBeNull();
    expect(screen.queryByLabelText('Clear bill')).toBeNull();
    expect(screen.queryByText('No items found. Add items before billing.')).toBeNull();
    expect(screen.getByTestId('ad-posBillingScreenBanner')).toBeOnTheScreen();
  });

  it('counts taps into one row and takes units off again, down to no row', async () => {
    await openPos([item('Chai', '0.1'), item('Bun', '0.2')]);
    // Three times 0.1 is 0.30000000000000004 in floating point; the summary must still read 0.30.
    for (let i = 0; i < 3; i++) await tap('Chai');
    expect(within(tile('Chai')).getByText('Qty: (3)')).toBeOnTheScreen();
    expect(summary()).toEqual([
      'Number of Items: 1',
      'Total Quantity: 3',
      'Total Amount: INR 0.30',
    ]);
    await tap('Bun');
    await minus('Chai');
    expect(within(tile('Chai')).getByText('Qty: (2)')).toBeOnTheScreen();
    // Two Chai at 0.1 and one Bun at 0.2 make 0.40, from two rows and three units.
    expect(summary()).toEqual([
      'Number of Items: 2',
      'Total Quantity: 3',
      'Total Amount: INR 0.40',
    ]);
    // Taking the last unit of an item removes its row, so the counts return to 0 and the bar
    // disappears with them.
    await minus('Bun');
    await minus('Chai');
    await minus('Chai');
    expect(within(tile('Chai')).queryByText(/^Qty:/)).toBeNull();
    expect(summary()).toEqual([
      'Number of Items: 0',
      'Total Quantity: 0',
      'Total Amount: INR 0.00',
    ]);
    expect(screen.queryByLabelText('Open cart')).toBeNull();
    expect(screen.queryByLabelText('Clear bill')).toBeNull();
  });

  it('hands the cart the rows in first-tap order with their counts and totals', async () => {
    await openPos([item('Chai', '0.1'), item('Bun', '0.2'), item('Samosa', '12.5')]);
    // Samosa is tapped first and so leads the cart, although the tiles are in name order. Taking a
    // Chai off again does not move its row.
    await tap('Samosa');
    for (let i = 0; i < 3; i++) await tap('Chai');
    await minus('Chai');
    await tap('Bun');
    await openCart();
    // The cart shows amounts without padding, 12.5 and not 12.50, while the summary on the tile
    // screen has two decimals.
    expect(
      screen.getAllByTestId('cart-entry').map((e) =>
        within(e)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Samosa', '1 * 12.5', 'INR 12.5'],
      ['Chai', '2 * 0.1', 'INR 0.2'],
      ['Bun', '1 * 0.2', 'INR 0.2'],
    ]);
    expect(summary()).toEqual([
      'Number of Items: 3',
      'Total Quantity: 4',
      'Total Amount: INR 12.9',
    ]);
  });

  it('on 58 mm paper refuses the tap that makes an item total longer than six characters', async () => {
    await openPos([item('Gold', '99999'), item('Big', '1234567')], '58mm');
    // Ten make 999990, six characters and still allowed. The eleventh would make 1099989, seven
    // characters, and is refused.
    for (let i = 0; i < 11; i++) await tap('Gold');
    expect(within(tile('Gold')).getByText('Qty: (10)')).toBeOnTheScreen();
    // Too long with its very first unit, so no row may be created at all.
    await tap('Big');
    expect(within(tile('Big')).queryByText(/^Qty:/)).toBeNull();
    // One toast for each refused tap, in order; the ten accepted taps raised none.
    expect(noticesFake.toasts()).toEqual([toastFor('1099989'), toastFor('1234567')]);
    // The refused taps leave count and total as they were.
    expect(summary()).toEqual([
      'Number of Items: 1',
      'Total Quantity: 10',
      'Total Amount: INR 999990.00',
    ]);
  });

  it('takes every unit off to exactly 0 also for prices with more decimals than cents', async () => {
    // To the cent, 0.335 becomes 0.34 and 0.333 becomes 0.33.
    await openPos([item('Bolt', '0.335'), item('Nut', '0.333')]);
    await tap('Bolt');
    // Three nuts come to 0.999. If that were rounded to 1.00 and 0.33 taken off twice, 0.34 would
    // remain, one cent too much.
    for (let i = 0; i < 3; i++) await tap('Nut');
    await minus('Nut');
    await minus('Nut');
    await openCart();
    // One nut costs what a fresh tap on it costs, 0.33.
    expect(
      screen
        .getAllByTestId('cart-entry')
        .map((e) => within(e).getAllByText(/.+/)[2]!.props.children),
    ).toEqual(['INR 0.34', 'INR 0.33']);
    // The total is the sum of the rounded rows, 0.34 + 0.33.
    expect(summary()[2]).toBe('Total Amount: INR 0.67');
    await goBack();
    // Removing the last units must leave exactly 0, with no stray cent or negative zero in the
    // text.
    await minus('Nut');
    await minus('Bolt');
    expect(summary()).toEqual([
      'Number of Items: 0',
      'Total Quantity: 0',
      'Total Amount: INR 0.00',
    ]);
  });

  it('keeps a price that is no number as NaN until the bill is reset', async () => {
    await openPos([item('Odd', 'abc'), item('Tea', '10')]);
    await tap('Odd');
    await tap('Tea');
    // One row that is no number spoils the whole sum, even with the 10 of Tea in it.
    expect(summary()[2]).toBe('Total Amount: INR NaN');
    await fireEvent.press(screen.getByLabelText('Clear bill'));
    expect(summary()).toEqual([
      'Number of Items: 0',
      'Total Quantity: 0',
      'Total Amount: INR 0.00',
    ]);
    // A tap after the reset shows that the total starts from 0 again and carries no NaN over.
    await tap('Tea');
    expect(summary()[2]).toBe('Total Amount: INR 10.00');
  });

  it('keeps the bill across the cart and reloads only the catalogue on return', async () => {
    await openPos([item('Chai', '10'), item('Bun', '20')]);
    await tap('Chai');
    await tap('Bun');
    await tap('Bun');
    await openCart();
    // The catalogue changed meanwhile (say on another visit): Bun gone, Appam new.
    kvFake.put('items', JSON.stringify([item('Chai', '10'), item('Appam', '30')]));
    await goBack();
    // The catalogue is read again on return, which takes a moment, so the new tiles are waited
    // for.
    await waitFor(() =>
      expect(
        screen
          .getAllByTestId('pos-tile')
          .map((t) => within(t).getAllByText(/.+/)[0]!.props.children),
      ).toEqual(['Appam', 'Chai']),
    );
    // Bun no longer has a tile, yet its two units stay in the bill: 10 + 2 times 20 is 50.
    expect(summary()).toEqual([
      'Number of Items: 2',
      'Total Quantity: 3',
      'Total Amount: INR 50.00',
    ]);
    expect(within(tile('Chai')).getByText('Qty: (1)')).toBeOnTheScreen();
  });

  it('says so when the catalogue is empty', async () => {
    // With no items the wait for tiles is met at once by a count of 0.
    await openPos([]);
    expect(screen.getByText('No items found. Add items before billing.')).toBeOnTheScreen();
  });
});

describe('Cart', () => {
  it('proceeds to the checkout with the bill unchanged and a new order id on every press', async () => {
    await openPos([item('Chai', '0.1'), item('Bun', '2.25')]);
    // Bun is tapped around Chai, so its second unit has to join the first row and not start a
    // third.
    await tap('Bun');
    await tap('Chai');
    await tap('Bun');
    await openCart();
    await fireEvent.press(screen.getByText('Proceed'));
    expect(stackTitles()).toEqual(['AppHome', 'POS Billing', 'Cart', 'Other Variables']);
    const first = checkoutParams();
    // numberOfItems is the number of units, 3, and not the number of rows, 2. The total is 4.5 +
    // 0.1 = 4.6.
    expect(first).toEqual({
      billItems: [
        { qty: 2, name: 'Bun', price: '2.25', itemTotal: 4.5, id: 'id-Bun' },
        { qty: 1, name: 'Chai', price: '0.1', itemTotal: 0.1, id: 'id-Chai' },
      ],
      totalAmount: 4.6,
      numberOfItems: 3,
      orderId: expect.stringMatching(UUID),
    });
    // The cart keeps the bill, so the second press must hand over the same rows. The new id keeps
    // this checkout from being taken for the earlier order.
    await goBack();
    await fireEvent.press(screen.getByText('Proceed'));
    const second = checkoutParams();
    expect(second).toEqual({ ...first, orderId: expect.stringMatching(UUID) });
    expect(second.orderId).not.toBe(first.orderId);
  });

  it('shows names in full, and the cart opened on its own shows what it was given', async () => {
    kvFake.put('businessInfo', JSON.stringify({ currency: '₹' }));
    const name = 'A very long item name that a tile would cut short';
    // Opened directly by route, so the parameters are its only source for the bill. The quantity
    // arrives as text here, unlike the numbers the tile screen passes.
    await renderApp({
      route: 'Cart',
      params: {
        billItems: [{ qty: '1.5', name, price: '12.50', itemTotal: 18.75, id: 'x' }],
        totalAmount: 18.75,
        numberOfItems: 1.5,
      },
    });
    await screen.findByText('Total Amount: ₹ 18.75');
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText('1.5 * 12.50')).toBeOnTheScreen();
    expect(screen.getByText('₹ 18.75')).toBeOnTheScreen();
    expect(screen.getByText('Items in Cart')).toBeOnTheScreen();
    expect(screen.getByTestId('ad-cartScreenBanner')).toBeOnTheScreen();
    // Number of Items counts rows, so it is 1, while the quantity keeps its fraction.
    expect(summary()).toEqual([
      'Number of Items: 1',
      'Total Quantity: 1.5',
      'Total Amount: ₹ 18.75',
    ]);
  });
});

describe('POS Billing with codes, weights and categories', () => {
  // Neither the code nor the category is needed for an ordinary tile; other items in these tests
  // have none.
  const soap = { ...item('Lux Soap', '35'), barcode: '4006381333931', category: 'Soaps' };
  const rice = { ...item('Rice', '60'), unit: 'kg', category: 'Grains' };
  // Types the code and then submits the field, as a scanner that acts like a keyboard and ends
  // with Enter would.
  const scan = async (code: string) => {
    await fireEvent.changeText(screen.getByLabelText('Scan or type barcode'), code);
    await fireEvent(screen.getByLabelText('Scan or type barcode'), 'submitEditing');
  };

  it('adds one unit a scan, and offers Add Item with an unknown code filled in', async () => {
    await openPos([soap, rice]);
    await scan('4006381333931');
    // The leading space must not stop the match; the second unit joins the first.
    await scan(' 4006381333931');
    expect(within(tile('Lux Soap')).getByText('Qty: (2)')).toBeOnTheScreen();
    // The field is emptied after a hit, so the next scan does not append to the old code.
    expect(screen.getByLabelText('Scan or type barcode').props.value).toBe('');
    await scan('1234567890128');
    expect(screen.getByText('No item with barcode 1234567890128')).toBeOnTheScreen();
    // An unknown code leaves the bill alone.
    expect(summary()[1]).toBe('Total Quantity: 2');
    await fireEvent.press(screen.getByText('Add Item'));
    expect(stackTitles().at(-1)).toBe('Add Item');
    expect(screen.getByLabelText('Barcode').props.value).toBe('1234567890128');
  });

  it('scans with the camera: one unit a look, the camera closed after it; an unknown code offers Add Item', async () => {
    await openPos([soap, rice]);
    // The camera is opened anew for each round, because one reading closes it.
    for (const expected of ['Qty: (1)', 'Qty: (2)']) {
      await fireEvent.press(screen.getByLabelText('Scan with camera'));
      expect(cameraFake.isOpen()).toBe(true);
      // Showing a code calls back into the screen and changes its state, hence act.
      await act(() => cameraFake.show('4006381333931'));
      expect(within(tile('Lux Soap')).getByText(expected)).toBeOnTheScreen();
      expect(screen.queryByTestId('camera-view')).toBeNull();
    }
    await fireEvent.press(screen.getByLabelText('Scan with camera'));
    await act(() => cameraFake.show('1234567890128'));
    expect(screen.getByText('No item with barcode 1234567890128')).toBeOnTheScreen();
    // Cancel closes it without reading anything.
    await fireEvent.press(screen.getByLabelText('Scan with camera'));
    await fireEvent.press(screen.getByText('Cancel'));
    // After Cancel the quantity is still the 2 from the loop: neither the unknown code nor the
    // cancelled look added a unit.
    expect(cameraFake.isOpen()).toBe(false);
    expect(summary()[1]).toBe('Total Quantity: 2');
  });

  it.each([
    ['denied', /^The camera is not allowed, so it cannot scan\. Allow the camera for this app/],
    ['unavailable', /^No camera can be used here\./],
    ['failed', /^The camera could not be started\./],
  ] as const)('says so when the camera is %s, and adds nothing', async (reason, message) => {
    // Set before the screen opens, so the very first attempt to use the camera meets the refusal.
    cameraFake.refuse(reason);
    await openPos([soap, rice]);
    await fireEvent.press(screen.getByLabelText('Scan with camera'));
    // The patterns are tied to the start of the message only, so the words after it may vary.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(summary()[1]).toBe('Total Quantity: 0');
    // The typed way still works.
    await scan('4006381333931');
    expect(within(tile('Lux Soap')).getByText('Qty: (1)')).toBeOnTheScreen();
  });

  it('asks the quantity of goods sold by weight and shows it with its unit', async () => {
    await openPos([soap, rice]);
    // For an item with a unit the tap adds nothing yet; it asks for the quantity first.
    await tap('Rice');
    await fireEvent.changeText(screen.getByLabelText('Quantity'), '1.2345');
    await fireEvent.press(screen.getByText('Add'));
    // Four decimals are refused and the question stays open, so the next entry goes into the same
    // field.
    expect(noticesFake.toasts()).toEqual(['Qty may have at most 3 decimals.']);
    await fireEvent.changeText(screen.getByLabelText('Quantity'), '1.5');
    await fireEvent.press(screen.getByText('Add'));
    expect(within(tile('Rice')).getByText('Qty: (1.5 kg)')).toBeOnTheScreen();
    // 1.5 kg at 60 each is 90.00.
    expect(summary()[2]).toBe('Total Amount: INR 90.00');
    await openCart();
    expect(screen.getByText('1.5 kg * 60')).toBeOnTheScreen();
  });

  it('shows one category at a time, and finds tiles by search', async () => {
    // Tea has no category, so it shows under All but not under Grains.
    await openPos([soap, rice, item('Tea', '10')]);
    await fireEvent.press(screen.getByText('Grains'));
    expect(screen.getAllByTestId('pos-tile')).toHaveLength(1);
    // Back to All first, so the search has every item to look through.
    await fireEvent.press(screen.getByText('All'));
    // Lower case and from the middle of the name: "so" has to find Lux Soap, and neither Rice nor
    // Tea.
    await fireEvent.changeText(screen.getByLabelText('Search items'), 'so');
    expect(screen.getAllByTestId('pos-tile')).toHaveLength(1);
    expect(within(tile('Lux Soap')).getByText('INR 35')).toBeOnTheScreen();
  });
});
