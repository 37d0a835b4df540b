/*
 * Runs the item list and the Add Item screen through the rendered app, with storage, alerts, tabs,
 * permissions and logging replaced by fakes. A test seeds the "items" key before rendering, acts
 * through labels and visible text, then compares both what the cards show and what the store
 * holds. Failures are switched on in the fake store at a chosen moment, so their place among the
 * steps matters. Screen updates and writes finish asynchronously, hence the many waitFor calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { permissionsFake } from '@/platform/permissions/fake';
import { tabsFake } from '@/platform/tabs/fake';
import { setPaperSize } from '@/state/navSlice';
import type { CatalogItem } from '@/state/records';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The id follows from the name, as in "id-Tea", so tests can rebuild a stored item and compare it
 * whole. Two items of the same name need an explicit id to stay apart.
 */
const item = (itemName: string, unitPrice: string, id = `id-${itemName}`): CatalogItem => ({
  itemName,
  unitPrice,
  id,
});
/**
 * Parses the store directly, past the screen's state, and treats a key never written as an empty
 * list.
 */
const storedItems = (): CatalogItem[] => JSON.parse(kvFake.raw('items') ?? '[]') as CatalogItem[];

/** Each card's text in the order shown: position, name, price line. */
const cardTexts = () =>
  screen.queryAllByTestId('item-card').map((card) =>
    within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as unknown)
      .filter((c) => typeof c === 'string') // icon glyphs carry extra children
      .join(' | '),
  );

/** The first card's bin, then Delete in the dialog that names the item. */
async function deleteFirstCard() {
  // The first card is the first by name, not the first stored: with c, a, b in the store this
  // deletes a.
  const first = screen.getAllByTestId('item-card')[0]!;
  await fireEvent.press(within(first).getByLabelText(/^Delete /));
  // The dialog opens after the press, so its button is awaited. The exact text "Delete" is needed,
  // since the bin is found by a label that goes on with the item's name.
  await fireEvent.press(await screen.findByText('Delete'));
}

describe('Inventory Management', () => {
  // The order ignores case and accents: apple comes before Coffee, and Éclair sits between Coffee
  // and tea instead of after them. Prices stay the stored strings, so "5.00" isn't shortened to
  // "5".
  it('lists the catalogue in name order with positions and prices as stored', async () => {
    kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha', currency: 'INR' }));
    kvFake.put(
      'items',
      JSON.stringify([
        item('tea', '5.00'),
        item('Coffee', '5'),
        item('apple', '12.5'),
        item('Éclair', '3'),
      ]),
    );
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() =>
      expect(cardTexts()).toEqual([
        '1. | apple | INR 12.5',
        '2. | Coffee | INR 5',
        '3. | Éclair | INR 3',
        '4. | tea | INR 5.00',
      ]),
    );
    expect(screen.getByText('Add Item')).toBeOnTheScreen();
    // Asked once, for file access on older Androids.
    expect(permissionsFake.requests).toEqual([
      ['android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.READ_EXTERNAL_STORAGE'],
    ]);
  });

  it('deletes once confirmed, moves the later positions up and stores the rest in shown order', async () => {
    kvFake.put('items', JSON.stringify([item('c', '3'), item('a', '1'), item('b', '2')]));
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() => expect(cardTexts()).toHaveLength(3));
    await deleteFirstCard();
    // No currency is stored here, so the price line is an empty currency, a space and the price;
    // joined with " | " that gives two spaces before the 2. This is checked without waiting
    // because the card goes before the write has finished.
    expect(cardTexts()).toEqual(['1. | b |  2', '2. | c |  3']);
    // The store began as c, a, b. Finding b, c shows that the delete writes the remaining items
    // back in name order.
    await waitFor(() => expect(storedItems()).toEqual([item('b', '2'), item('c', '3')]));
  });

  // The screen's list is out of date at the time of the delete. Writing that list back would lose
  // Three, so the delete has to start from the stored one.
  it('deletes from the catalogue as stored now, keeping an item another tab added, and shows it', async () => {
    kvFake.put('items', JSON.stringify([item('One', '1'), item('Two', '2')]));
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
    // Another tab adds Three while this one shows One and Two.
    kvFake.put('items', JSON.stringify([item('One', '1'), item('Two', '2'), item('Three', '3')]));
    await deleteFirstCard();
    // One is removed by its id and the rest is sorted by name, which puts Three before Two.
    await waitFor(() => expect(storedItems()).toEqual([item('Three', '3'), item('Two', '2')]));
    expect(tabsFake.announced).toEqual(['items']);
    // The fake signals a change from another tab, upon which the screen reads again and Three
    // appears.
    await act(() => tabsFake.changeInOtherTab('items'));
    await waitFor(() => expect(cardTexts()).toEqual(['1. | Three |  3', '2. | Two |  2']));
  });

  it('writes nothing when the stored catalogue cannot be read for a delete', async () => {
    kvFake.put('items', JSON.stringify([item('One', '1'), item('Two', '2')]));
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
    // Reads fail only after both cards are shown, so the screen knows the items but the delete
    // can't load the stored list it must change.
    kvFake.failReads('items');
    await deleteFirstCard();
    await waitFor(() =>
      expect(logFake.texts()).toContain(
        'Error: catalogue not changed, the stored items could not be read',
      ),
    );
    // An unreadable store must not be taken for an empty one, as a write would then replace the
    // whole catalogue. Seeding with put doesn't count as a write here.
    expect(kvFake.writes).toEqual([]);
  });

  it('a refused delete says so and shows the item again', async () => {
    kvFake.put('items', JSON.stringify([item('One', '1'), item('Two', '2')]));
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
    kvFake.refuseWrites();
    await deleteFirstCard();
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([
        expect.objectContaining({ title: 'Item not deleted' }),
      ]),
    );
    // The card is removed on confirmation, before the refusal is known, and returns once the list
    // is read from the store again.
    await waitFor(() => expect(cardTexts()).toHaveLength(2));
  });

  it('shows only the button for an empty or damaged catalogue, and logs a failed permission request', async () => {
    // Valid JSON, but an object where a list is expected; the screen must treat it as no items
    // rather than crash.
    kvFake.put('items', '{"itemName":"not a list"}');
    permissionsFake.failRequests(new Error('no activity'));
    await renderApp({ route: 'Inventory Management' });
    await waitFor(() =>
      expect(logFake.texts().some((l) => l.includes('storage permission request failed'))).toBe(
        true,
      ),
    );
    expect(screen.getByText('Add Item')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('item-card')).toEqual([]);
  });

  it('shows an item added on "Add Item" on return, in its place by name', async () => {
    kvFake.put('items', JSON.stringify([item('Milk', '30'), item('Bread', '40')]));
    await renderApp({ route: 'Inventory Management' });
    await fireEvent.press(await screen.findByText('Add Item'));
    expect(stackTitles()).toEqual(['AppHome', 'Inventory Management', 'Add Item']);
    await fireEvent.changeText(screen.getByLabelText('Item Name'), 'Butter');
    await fireEvent.changeText(screen.getByLabelText('Unit Price'), '55');
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(storedItems()).toHaveLength(3));
    // The list screen stays mounted beneath Add Item, so it is the return of focus that makes it
    // read again and place Butter between Bread and Milk.
    await goBack();
    await waitFor(() =>
      expect(cardTexts()).toEqual(['1. | Bread |  40', '2. | Butter |  55', '3. | Milk |  30']),
    );
  });
});

describe('Add Item', () => {
  // changeText replaces the whole field, so attempts can follow one another without clearing what
  // a refused one left behind.
  const fillAndAdd = async (name: string, price: string) => {
    await fireEvent.changeText(screen.getByLabelText('Item Name'), name);
    await fireEvent.changeText(screen.getByLabelText('Unit Price'), price);
    await fireEvent.press(screen.getByText('Add'));
  };
  // Filters by title and message, so an alert about something else can't be counted as a duplicate
  // refusal.
  const duplicateAlerts = () =>
    noticesFake
      .alerts()
      .filter(
        (a) =>
          a.title === 'Error' &&
          a.message === 'Item with the same name already exists. Please try again.',
      );

  // Blank counts as empty for the name. An empty price isn't among these cases because it is
  // allowed, as the Coffee entry in the next test shows.
  it.each([
    ['an empty name', '', '5', 'Please enter an item name.'],
    ['a blank name', '   ', '5', 'Please enter an item name.'],
    ['a price that is no number', 'Tea', 'abc', 'Unit Price must be a number of 0 or more.'],
    ['a negative price', 'Tea', '-1', 'Unit Price must be a number of 0 or more.'],
  ])('refuses %s with a message, storing nothing', async (_, name, price, message) => {
    await renderApp({ route: 'Add Item' });
    await fillAndAdd(name, price);
    expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'Error', message })]);
    expect(kvFake.writes).toEqual([]);
    // The refused input stays in the field for the user to correct.
    expect(screen.getByLabelText('Unit Price').props.value).toBe(price);
  });

  it('appends new items with fresh ids after the stored ones, refusing a name that differs only in case or spaces', async () => {
    kvFake.put('items', JSON.stringify([item('Tea', '10')]));
    await renderApp({ route: 'Add Item' });
    await waitFor(() => expect(kvFake.raw('items')).toBeDefined());
    // All three become "tea" once trimmed and lowercased, so each is refused and raises its own
    // alert.
    for (const same of ['tea', 'Tea ', ' TEA']) await fillAndAdd(same, '12');
    expect(duplicateAlerts()).toHaveLength(3);
    await fillAndAdd('Coffee', '');
    await fillAndAdd(' Green tea ', '0');
    await waitFor(() => expect(storedItems()).toHaveLength(3));
    const stored = storedItems();
    // New items go to the end in the order added, not by name. " Green tea " is stored trimmed,
    // and an empty price stays an empty string instead of becoming 0.
    expect(stored.map(({ itemName, unitPrice }) => [itemName, unitPrice])).toEqual([
      ['Tea', '10'],
      ['Coffee', ''],
      ['Green tea', '0'],
    ]);
    // The seeded Tea is skipped, since its id "id-Tea" is no UUID.
    stored.slice(1).forEach((s) => expect(s.id).toMatch(UUID));
    expect(new Set(stored.map((s) => s.id)).size).toBe(3);
    // Field order in the stored JSON is part of the record's form; an item without the later fields has none.
    expect(Object.keys(stored[1]!)).toEqual(['itemName', 'unitPrice', 'id']);
    expect(screen.getByLabelText('Item Name').props.value).toBe('');
    expect(screen.getByLabelText('Unit Price').props.value).toBe('');
    // Two toasts for the two items added; the three refusals must give none.
    expect(noticesFake.toasts()).toEqual(Array(2).fill('Item added successfully.'));
    expect(screen.getByTestId('ad-addItemScreenBanner')).toBeOnTheScreen();
  });

  // The flag adds the name through the form first, so the second case covers a name that wasn't in
  // the store when the screen opened.
  it.each([
    ['a stored name', 'Tea', false],
    ['a name added earlier in the visit', 'Cake', true],
  ])(
    'refuses %s as a duplicate, keeping the fields and the store',
    async (_case, name, addFirst) => {
      kvFake.put('items', JSON.stringify([item('Tea', '10')]));
      await renderApp({ route: 'Add Item' });
      await waitFor(() => expect(kvFake.raw('items')).toBeDefined());
      if (addFirst) await fillAndAdd(name, '');
      // Waits for the first add to reach the store, two items instead of one, so the snapshot
      // below is not taken too early.
      await waitFor(() => expect(storedItems()).toHaveLength(addFirst ? 2 : 1));
      const before = kvFake.raw('items');
      await fillAndAdd(name, '99');
      expect(duplicateAlerts()).toHaveLength(1);
      expect(duplicateAlerts()[0]!.buttons).toBeUndefined();
      expect(screen.getByLabelText('Item Name').props.value).toBe(name);
      expect(screen.getByLabelText('Unit Price').props.value).toBe('99');
      // Compares the raw string, so even a rewrite that only reordered items or fields would fail.
      expect(kvFake.raw('items')).toBe(before);
    },
  );

  // Only 58mm limits the price, to 5 characters. An undefined maxLength means no limit, which also
  // holds when no paper size is chosen.
  it.each([
    ['58mm', 'Unit price (Max 5 digits for 58mm)', 5],
    ['80mm', 'Unit price', undefined],
    [null, 'Unit price', undefined],
  ])('paper size %p: price placeholder %p, length limit %p', async (paper, placeholder, max) => {
    const { store } = await renderApp({ route: 'Add Item' });
    await act(() => {
      store.dispatch(setPaperSize(paper));
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Unit Price').props.placeholder).toBe(placeholder),
    );
    expect(screen.getByLabelText('Unit Price').props.maxLength).toBe(max);
    expect(screen.getByLabelText('Item Name').props.placeholder).toBe('Item name');
  });

  it('a refused write is not reported as added: the fields keep what was typed', async () => {
    kvFake.put('items', JSON.stringify([item('Tea', '10')]));
    await renderApp({ route: 'Add Item' });
    // Refused after the screen has opened, so only the add itself meets the failure.
    kvFake.refuseWrites();
    await fillAndAdd('Cake', '25');
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'Item not added' })]),
    );
    expect(noticesFake.toasts()).toEqual([]);
    expect(screen.getByLabelText('Item Name').props.value).toBe('Cake');
    expect(screen.getByLabelText('Unit Price').props.value).toBe('25');
    expect(storedItems().map((s) => s.itemName)).toEqual(['Tea']);
    // Not counted as added: once the store takes writes again, the same name goes in.
    kvFake.refuseWrites(null);
    // Pressed without typing again: the fields still hold Cake and 25, and the failed attempt must
    // not make Cake look like a duplicate.
    await fireEvent.press(screen.getByText('Add'));
    await waitFor(() => expect(storedItems().map((s) => s.itemName)).toEqual(['Tea', 'Cake']));
  });

  it('keeps the stored catalogue when its first read failed', async () => {
    kvFake.put('items', JSON.stringify([item('Tea', '10')]));
    kvFake.failReads('items');
    await renderApp({ route: 'Add Item' });
    // Waits until the first read has failed and been logged; restoring reads sooner could let it
    // succeed and leave the case untested.
    await waitFor(() =>
      expect(logFake.texts().some((l) => l.startsWith('Error: Get Async storage: '))).toBe(true),
    );
    kvFake.failReads('items', null);
    await fillAndAdd('Coffee', '20');
    // Tea survives only if the add reads the store afresh instead of building on the empty result
    // of the failed read.
    await waitFor(() => expect(storedItems().map((s) => s.itemName)).toEqual(['Tea', 'Coffee']));
  });
});
