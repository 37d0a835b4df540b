/*
 * Drives the catalogue screens through the rendered app, with fakes for storage, notices, files
 * and the picker. A test seeds the stored lists, opens a route, acts through visible texts and
 * labels, then checks both what is drawn and what is stored. Seeding comes before rendering so
 * that the first read finds the data. Results that arrive after a read or a save are waited for;
 * checks that follow such a wait can be direct.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { filesFake } from '@/platform/files/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pickerFake } from '@/platform/picker/fake';
import type { CatalogItem, StockEntry } from '@/state/records';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

/**
 * The smallest item: no unit, barcode or stock tracking, so tests can see which fields an edit
 * adds.
 */
const salt: CatalogItem = { itemName: 'Tata Salt 1kg', unitPrice: '28', id: 'salt' };
/**
 * Its barcode has a correct EAN-13 check digit: the weighted sum of the first twelve digits is 20
 * + 3 × 23 = 89, and 1 more reaches 90.
 */
const rice: CatalogItem = {
  itemName: 'Sona Masoori Rice',
  unitPrice: '60',
  id: 'rice',
  unit: 'kg',
  barcode: '4006381333931',
  isStockTracked: true,
  lowStockAt: 5,
};
/**
 * A key that was never written reads as an empty list, so a test can wait for its first record.
 */
const stored = (key: string) => JSON.parse(kvFake.raw(key) ?? '[]') as unknown[];
/**
 * The card is found again on each call, so a check after a redraw looks at the current one.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('item-card').find((c) => within(c).queryByText(name))!;
/**
 * Names in drawn order, which lets tests check the sorting. The name is taken as the second
 * non-empty text of a card, so a change to what the card draws ahead of it breaks this helper.
 */
const names = () =>
  screen
    .queryAllByTestId('item-card')
    .map((c) => within(c).getAllByText(/.+/)[1]!.props.children as string);

/**
 * Returns once there are as many cards as items, so a test can press one at once. With an empty
 * list this wait proves nothing, as no cards are there from the start.
 */
async function openInventory(items: CatalogItem[], entries: StockEntry[] = []) {
  kvFake.put('items', JSON.stringify(items));
  kvFake.put('stockEntries', JSON.stringify(entries));
  await renderApp({ route: 'Inventory Management' });
  await waitFor(() => expect(screen.queryAllByTestId('item-card')).toHaveLength(items.length));
}

/**
 * Ids come from kind and quantity, such as opening-10, so a second call gives an equal entry to
 * compare with. Two entries of the same kind and quantity in one test would share an id.
 */
const entry = (qty: number, kind: StockEntry['kind']): StockEntry => ({
  id: `${kind}-${qty}`,
  itemId: 'rice',
  qty,
  kind,
  date: '2026-12-30T10:00:00.000Z',
});

describe('Edit Item', () => {
  it('opens a tapped item, saves a new price in its place and goes back', async () => {
    await openInventory([salt, rice]);
    await fireEvent.press(screen.getByText('Tata Salt 1kg'));
    expect(stackTitles().at(-1)).toBe('Edit Item');
    // The form is filled after the screen opens, so the test waits for the old price before typing
    // over it.
    await waitFor(() => expect(screen.getByLabelText('Unit Price').props.value).toBe('28'));
    await fireEvent.changeText(screen.getByLabelText('Unit Price'), '30');
    await fireEvent.changeText(screen.getByLabelText('HSN code'), '2501');
    await fireEvent.press(screen.getByLabelText('GST % 5'));
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(stackTitles().at(-1)).toBe('Inventory Management'));
    // The edited item keeps its id and its first place. The price stays text while the GST rate is
    // the number 5.
    expect(stored('items')).toEqual([{ ...salt, unitPrice: '30', hsn: '2501', gstRate: 5 }, rice]);
    expect(noticesFake.toasts()).toEqual(['Item saved.']);
  });

  // Each row holds the case's name, the field's label, the text typed and the alert expected. All
  // start from the rice, so the name in the first row clashes with the salt. The barcode in the
  // second ends in 2 where its first twelve digits call for 1.
  it.each([
    [
      "its name to another item's, in another case",
      'Item Name',
      'TATA salt 1KG',
      'Item with the same name already exists. Please try again.',
    ],
    [
      'a barcode with a wrong check digit',
      'Barcode',
      '4006381333932',
      'Barcode check digit is wrong',
    ],
    ['an HSN code of 3 digits', 'HSN code', '100', 'HSN code must be 4 to 8 digits.'],
  ])('refuses %s, storing nothing', async (_case, field, text, message) => {
    await openInventory([salt, rice]);
    await fireEvent.press(screen.getByText('Sona Masoori Rice'));
    await waitFor(() =>
      expect(screen.getByLabelText('Item Name').props.value).toBe('Sona Masoori Rice'),
    );
    // Kept as raw text, so a changed field or a changed order would both show in the comparison
    // below.
    const before = kvFake.raw('items');
    await fireEvent.changeText(screen.getByLabelText(field), text);
    await fireEvent.press(screen.getByText('Save'));
    // The list must match in full, so a second alert would fail the test as well.
    expect(noticesFake.alerts()).toEqual([expect.objectContaining({ message })]);
    expect(kvFake.raw('items')).toBe(before);
  });

  it('shows the stock with no field over it, and records a delivery as an entry', async () => {
    await openInventory([rice], [entry(10, 'opening'), entry(-7.5, 'sale')]);
    // 10 opening less 7.5 sold leaves 2.5, which is under the item's low mark of 5, hence the
    // badge checked next.
    expect(within(cardOf('Sona Masoori Rice')).getByText('Stock: 2.5 kg')).toBeOnTheScreen();
    expect(within(cardOf('Sona Masoori Rice')).getByText('Low stock')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Sona Masoori Rice'));
    await screen.findByText('Stock: 2.5 kg');
    // Stock is the sum of entries, so the edit form must offer no field that sets it directly.
    expect(screen.queryByLabelText('Stock')).toBeNull();
    await fireEvent.press(screen.getByText('Add stock'));
    await fireEvent.changeText(screen.getByLabelText('Quantity'), '20');
    await fireEvent.changeText(screen.getByLabelText('Note'), 'Monday delivery');
    await fireEvent.press(screen.getByText('Add'));
    // 2.5 + 20 = 22.5.
    await screen.findByText('Stock: 22.5 kg');
    // The earlier entries stay untouched and the delivery is added after them. Its id is made at
    // random, so only its other fields are compared.
    expect(stored('stockEntries')).toEqual([
      entry(10, 'opening'),
      entry(-7.5, 'sale'),
      expect.objectContaining({
        itemId: 'rice',
        qty: 20,
        kind: 'delivery',
        note: 'Monday delivery',
      }),
    ]);
    await goBack();
    // 22.5 is above 5, so the badge goes once the list has read the new entry.
    await waitFor(() =>
      expect(within(cardOf('Sona Masoori Rice')).queryByText('Low stock')).toBeNull(),
    );
  });

  it("records a new item's opening stock as its first entry", async () => {
    await renderApp({ route: 'Add Item' });
    await fireEvent.changeText(screen.getByLabelText('Item Name'), 'Sugar');
    await fireEvent.changeText(screen.getByLabelText('Unit Price'), '44');
    await fireEvent.press(screen.getByLabelText('Unit kg'));
    // A fraction is accepted because the unit chosen above is kg.
    await fireEvent.changeText(screen.getByLabelText('Stock'), '12.5');
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(stored('stockEntries')).toHaveLength(1));
    // The new item's id is random, so it is read back from storage to check that the entry points
    // to it.
    const [item] = stored('items') as CatalogItem[];
    // No tracking switch is pressed in this test: giving a stock is expected to turn tracking on.
    expect(item).toMatchObject({ itemName: 'Sugar', unit: 'kg', isStockTracked: true });
    expect(stored('stockEntries')).toEqual([
      expect.objectContaining({ itemId: item!.id, qty: 12.5, kind: 'opening' }),
    ]);
  });
});

describe('deleting an item', () => {
  it('asks in a dialog naming the item; Cancel keeps it, Delete removes it and Undo brings it back', async () => {
    await openInventory([salt, rice]);
    await fireEvent.press(screen.getByLabelText('Delete Tata Salt 1kg'));
    expect(screen.getByText('Delete Tata Salt 1kg?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    // The list is sorted by name, so the rice comes first although the salt is stored first.
    expect(names()).toEqual(['Sona Masoori Rice', 'Tata Salt 1kg']);
    // Cancel must store nothing. The seeds from openInventory are not counted among the writes.
    expect(kvFake.writes).toEqual([]);

    await fireEvent.press(screen.getByLabelText('Delete Tata Salt 1kg'));
    await fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(stored('items')).toEqual([rice]));
    expect(names()).toEqual(['Sona Masoori Rice']);
    await fireEvent.press(await screen.findByText('Undo'));
    // Undo puts the item at the end of the stored list, not back in its first place; sorting hides
    // this on screen.
    await waitFor(() => expect(stored('items')).toEqual([rice, salt]));
    await waitFor(() => expect(names()).toEqual(['Sona Masoori Rice', 'Tata Salt 1kg']));
  });

  it('from Edit Item goes back to the list, which offers Undo', async () => {
    await openInventory([salt, rice]);
    await fireEvent.press(screen.getByText('Tata Salt 1kg'));
    // The form's Delete appears after the item is read, so it is waited for.
    await screen.findByText('Delete');
    await fireEvent.press(screen.getByText('Delete'));
    // The dialog's Delete, drawn after the form's own.
    expect(screen.getByText('Delete Tata Salt 1kg?')).toBeOnTheScreen();
    await fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    // Deleting closes the edit screen, so the offer to undo must show on the list behind it.
    await waitFor(() => expect(stackTitles().at(-1)).toBe('Inventory Management'));
    expect(stored('items')).toEqual([rice]);
    expect(screen.getByText('Tata Salt 1kg deleted.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Undo'));
    await waitFor(() => expect(names()).toEqual(['Sona Masoori Rice', 'Tata Salt 1kg']));
  });
});

describe('searching the catalogue', () => {
  it('finds any part of a name whatever its case, and a barcode', async () => {
    // The three names cover a match at the end, one in the middle and none.
    await openInventory([salt, rice, { itemName: 'Rock salt', unitPrice: '40', id: 'rock' }]);
    await fireEvent.changeText(screen.getByLabelText('Search items'), 'SALT');
    expect(names()).toEqual(['Rock salt', 'Tata Salt 1kg']);
    // These five digits stand inside the rice's barcode, so a part of a barcode is enough.
    await fireEvent.changeText(screen.getByLabelText('Search items'), '33393');
    expect(names()).toEqual(['Sona Masoori Rice']);
    await fireEvent.changeText(screen.getByLabelText('Search items'), 'sugar');
    expect(names()).toEqual([]);
    // An empty result is told apart from an empty catalogue by this text.
    expect(screen.getByText('No items match this search.')).toBeOnTheScreen();
  });
});

describe('the catalogue as CSV', () => {
  it('previews an import, names the refused rows, adds nothing until confirmed, and exports', async () => {
    await openInventory([salt]);
    // The picker's answer is set before the button is pressed. The four data rows hold a name
    // already stored in another case, an HSN code of two digits and two good rows.
    pickerFake.pickText(
      [
        'Name,Price,Unit,HSN,GST %,Barcode,Category,Stock',
        'Sona Masoori Rice,60,kg,1006,5,4006381333931,Grains,25',
        'TATA SALT 1KG,30,,,,,,',
        'Sugar,44,kg,17,5,,,',
        'Parle-G,10,pcs,1905,18,,Biscuits,',
      ].join('\r\n'),
      'items.csv',
    );
    await fireEvent.press(screen.getByText('Import CSV'));
    await screen.findByText('Items to add: 2');
    // Row numbers count the header as row 1, so the salt, second of the data, is row 3.
    expect(screen.getAllByTestId('refused-row').map((r) => r.props.children)).toEqual([
      'Row 3 (TATA SALT 1KG): Item with the same name already exists. Please try again.',
      'Row 4 (Sugar): HSN code must be 4 to 8 digits.',
    ]);
    // The preview is open at this point, and nothing may have been stored yet.
    expect(kvFake.writes).toEqual([]);
    await fireEvent.press(screen.getByText('Add items'));
    await waitFor(() => expect(names()).toEqual(['Parle-G', 'Sona Masoori Rice', 'Tata Salt 1kg']));
    expect(noticesFake.toasts()).toEqual(['Items added: 2']);
    // Only the rice has a stock in the file. The empty one of Parle-G makes no entry, not an entry
    // of 0.
    expect(stored('stockEntries')).toEqual([expect.objectContaining({ qty: 25, kind: 'opening' })]);

    await fireEvent.press(screen.getByText('Export CSV'));
    // The day in the file name changes with the clock, so only its form is checked.
    await waitFor(() =>
      expect(filesFake.last()?.fileName).toMatch(/^slipcraft-items-\d{4}-\d\d-\d\d\.csv$/),
    );
    // The text opens with a byte order mark, by which Excel recognises UTF-8, and each line ends
    // in CRLF, the last one too. The salt still costs 28, so the refused row changed nothing, and
    // an item without stock leaves its last column empty.
    expect(filesFake.last()!.text).toBe(
      '\ufeffName,Price,Unit,HSN,GST %,Barcode,Category,Stock\r\n' +
        'Parle-G,10,pcs,1905,18,,Biscuits,\r\n' +
        'Sona Masoori Rice,60,kg,1006,5,4006381333931,Grains,25\r\n' +
        'Tata Salt 1kg,28,,,,,,\r\n',
    );
  });
});
