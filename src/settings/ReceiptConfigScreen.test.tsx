/*
 * Drives the receipt configuration screen through the whole app, with storage, history, notices
 * and other tabs replaced by fakes. The tests put a counter, a series, settings or past receipts
 * in place, open the screen, act on it, and then check the next receipt number shown and the exact
 * JSON stored. Saving and resetting are separate paths: a save writes the form's settings under
 * several keys, while a reset changes the counter alone. The last two groups go one step further
 * and read the saved settings back the way receipts do.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { historyEntry } from '@/history/historyFixtures';
import { historyStore } from '@/ledger/historyStore';
import { historyFake } from '@/platform/history/fake';
import { kvFake } from '@/platform/kv/fake';
import { tabsFake } from '@/platform/tabs/fake';
import { noticesFake } from '@/platform/notices/fake';
import { readReceiptTexts } from '@/receipt/readReceipt';
import { generateReceiptTemplate58MM } from '@/render/thermalReceipt';
import { readStoredReceiptConfig } from '@/state/settings';
import { renderApp } from '@/testing/renderApp';
import { financialYear } from '@/tax/series';

/**
 * Finds the series input by its placeholder, which stays in place as a way to look it up whatever
 * text the input holds.
 */
const series = () => screen.getByPlaceholderText('Eg. MI (Do not include numbers)');
/**
 * The next number is shown in an input that cannot be edited, so it is read from the value and not
 * from rendered text.
 */
const nextId = () => screen.getByTestId('next-receipt-id').props.value as string;
/**
 * Totals for the single 285 item printed in the last group: no discount and no tax, so the taxable
 * and net amounts are 285 too.
 */
const TOTALS = {
  totalAmount: 285,
  discountPercent: 0,
  discountAmount: 0,
  VATPercent: 0,
  VATAmount: 0,
  taxableAmount: 285,
  netAmount: 285,
};
/**
 * Gives undefined when a control reports no checked state, so expecting false also proves that the
 * control states it explicitly.
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked;

/**
 * The button shows that the screen is open, not that storage has been read. Tests with stored
 * values wait for the next number or another loaded value before they act.
 */
async function openConfig() {
  const utils = await renderApp({ route: 'Receipt Configuration' });
  await screen.findByText('Reset Number');
  return utils;
}

describe('receipt configuration', () => {
  it('fresh install: GST selected, empty series, next id 1', async () => {
    await openConfig();
    await waitFor(() => expect(nextId()).toBe('1'));
    expect(checked('GST')).toBe(true);
    expect(checked('VAT')).toBe(false);
    expect(series().props.value).toBe('');
    expect(screen.getByTestId('next-receipt-id').props.editable).toBe(false);
    expect(
      screen.getByText('Note: After reseting receipt number will start again from 1.'),
    ).toBeOnTheScreen();
  });

  // The number is the series joined to the counter plus one, with no separator: "MI" and 41 give
  // MI42, and "A1" and 5 give A16. A stored null counts as zero and gives 1, and a number stored
  // as text counts like a number.
  it.each([
    ['a stored null', 'null', '', '1'],
    // What three arrivals at the checkout leave behind on a fresh install.
    ['three checkout arrivals', '3', '', '4'],
    ['a number with a series', '41', 'MI', 'MI42'],
    ['a number stored as text', '"41"', 'MI', 'MI42'],
    ['a series ending in a digit', '5', 'A1', 'A16'],
  ])(
    'shows the series and the stored number plus one (%s)',
    async (_case, stored, storedSeries, expected) => {
      kvFake.put('lastUsedId', stored);
      kvFake.put('receiptConfig', JSON.stringify({ taxType: 'VAT', receiptSeries: storedSeries }));
      await openConfig();
      await waitFor(() => expect(nextId()).toBe(expected));
      expect(checked('VAT')).toBe(true);
    },
  );

  // The history setups are functions so that they run inside their own test and not while the
  // table is being built. With receipt 41 in the history the next is KC42; with the history
  // unreadable too, the series stands alone rather than with a guessed number.
  it.each([
    [
      'continues after the history',
      () =>
        kvFake.put(
          'receiptHistory',
          JSON.stringify([{ billItems: [], orderId: 'a', receiptId: 41 }]),
        ),
      'KC42',
    ],
    ['shows no number when the history cannot tell either', () => historyFake.failReads(), 'KC'],
  ])('with a damaged stored number %s, as the checkout does', async (_, setHistory, expected) => {
    kvFake.put('lastUsedId', '{oops');
    setHistory();
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"KC"}');
    await openConfig();
    await waitFor(() => expect(nextId()).toBe(expected));
    // Showing a number worked out from the history must not repair the damaged counter: opening
    // the screen writes nothing to that key.
    expect(kvFake.writes.filter((w) => w.key === 'lastUsedId')).toEqual([]);
  });

  it('typing a series updates the next id at once, takes at most 2 characters, and is not kept unsaved', async () => {
    kvFake.put('lastUsedId', '8');
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"AB"}');
    const first = await openConfig();
    await waitFor(() => expect(nextId()).toBe('AB9'));
    await fireEvent.changeText(series(), 'MI');
    expect(nextId()).toBe('MI9');
    // The event bypasses the native length limit, so "MIX" reaches the screen whole and has to be
    // cut to "MI" there.
    await fireEvent.changeText(series(), 'MIX');
    expect(series().props.value).toBe('MI');
    expect(series().props.maxLength).toBe(2);
    // Opening the screen afresh reads storage again, which brings back the saved "AB" because "MI"
    // was never saved.
    await first.unmount();
    await openConfig();
    await waitFor(() => expect(nextId()).toBe('AB9'));
  });

  // The counter stays at 12 although 13 is on display: the number shown is a forecast, and saving
  // the form does not use it up.
  it('saves tax type and series to storage and the store without touching the number', async () => {
    kvFake.put('lastUsedId', '12');
    const { store } = await openConfig();
    await waitFor(() => expect(nextId()).toBe('13'));
    await fireEvent.press(screen.getByLabelText('VAT'));
    await fireEvent.changeText(series(), 'KT');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
    expect(noticesFake.alerts()[0]).toMatchObject({
      title: 'Success',
      message: 'Configuration saved successfully.',
    });
    expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"VAT","receiptSeries":"KT"}');
    expect(store.getState().nav.receiptConfig).toEqual({ taxType: 'VAT', receiptSeries: 'KT' });
    expect(kvFake.raw('lastUsedId')).toBe('12');
  });

  it('"Reset Number" asks first; "No" changes nothing, "Yes" stores null and the next id restarts at 1', async () => {
    kvFake.put('lastUsedId', '27');
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
    await openConfig();
    await waitFor(() => expect(nextId()).toBe('MI28'));
    // Left unsaved on purpose. After the reset the next number uses the typed series, ZZ1, while
    // the stored series is still MI, so a reset does not save the form along the way.
    await fireEvent.changeText(series(), 'ZZ');
    await fireEvent.press(screen.getByText('Reset Number'));
    expect(await screen.findByText('Start receipt numbers again from 1?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('No'));
    expect(kvFake.raw('lastUsedId')).toBe('27');
    await fireEvent.press(screen.getByText('Reset Number'));
    await fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() => expect(nextId()).toBe('ZZ1'));
    // The reset stores the JSON text null and does not remove the key. Reading null counts as
    // zero, which makes the next number 1.
    expect(kvFake.raw('lastUsedId')).toBe('null');
    expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"MI"}');
    expect(noticesFake.toasts()).toEqual(['Receipt number reset.']);
  });

  // The counter is not the sole source of the next number. Once it is reset to null it would give
  // 1, but the history holds receipts up to 3, so the next stays at 4.
  it('warns that numbers in the history are in use, and the next id stays above them', async () => {
    kvFake.put('lastUsedId', '3');
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
    // Appended one after another, each awaited, so the history is complete before the screen reads
    // it.
    for (const receiptId of [1, 2, 3]) await historyStore.append(historyEntry({ receiptId }));
    await openConfig();
    await waitFor(() => expect(nextId()).toBe('MI4'));
    await fireEvent.press(screen.getByText('Reset Number'));
    expect(
      await screen.findByText(
        'Start receipt numbers again from 1? Numbers up to 3 are already used in series MI, so the next receipt is 4 until the history is cleared.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Yes'));
    await waitFor(() => expect(kvFake.raw('lastUsedId')).toBe('null'));
    expect(nextId()).toBe('MI4');
  });

  it('a refused reset write says so, and the next id stays as it was', async () => {
    kvFake.put('lastUsedId', '27');
    await openConfig();
    await waitFor(() => expect(nextId()).toBe('28'));
    // Writes start failing after the screen has loaded, so the failure falls on the reset. The
    // screen must go on showing 28, because 27 is still what storage holds.
    kvFake.refuseWrites();
    await fireEvent.press(screen.getByText('Reset Number'));
    await fireEvent.press(await screen.findByText('Yes'));
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([
        expect.objectContaining({ title: 'Number not reset' }),
      ]),
    );
    expect(nextId()).toBe('28');
    expect(kvFake.raw('lastUsedId')).toBe('27');
  });

  // The form's settings lie under separate keys, so a save takes several writes and can fail
  // between them. Storage and the store must then both show the old series, while the input keeps
  // "KT" for another try.
  it('a refused second write puts the first back: the form is never half saved', async () => {
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
    const { store } = await openConfig();
    await waitFor(() => expect(series().props.value).toBe('MI'));
    await fireEvent.changeText(series(), 'KT');
    // Fails the writes to this one key, so the receipt configuration itself could still be
    // written. That is what makes a half-saved form possible here.
    kvFake.failWritesTo('paymentQr');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() =>
      expect(noticesFake.alerts()).toEqual([expect.objectContaining({ title: 'Not saved' })]),
    );
    expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"MI"}');
    expect(store.getState().nav.receiptConfig?.receiptSeries).not.toBe('KT');
    expect(series().props.value).toBe('KT');
  });

  describe('payment QR', () => {
    const upi = () => screen.getByLabelText('UPI ID');
    const stored = { taxType: 'GST', receiptSeries: 'MI' };

    // The payment settings have their own key, and the receipt configuration keeps its two fields.
    // The ID is stored without the blanks around it, while the payee name, "&" included, is stored
    // as typed.
    it('saves the switch, the ID and the payee name under their own key with the rest of the form', async () => {
      kvFake.put('receiptConfig', JSON.stringify(stored));
      await openConfig();
      expect(
        screen.getByText(/UPI QR codes carry amounts in rupees \(INR\) only/),
      ).toBeOnTheScreen();
      await fireEvent(screen.getByLabelText('Print payment QR'), 'valueChange', true);
      await fireEvent.changeText(upi(), ' shop.1@okaxis ');
      await fireEvent.changeText(screen.getByLabelText('Payee name'), 'Asha & Sons');
      await fireEvent.changeText(series(), 'KT');
      await fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      expect(kvFake.raw('paymentQr')).toBe(
        '{"isEnabled":true,"upiId":"shop.1@okaxis","payeeName":"Asha & Sons"}',
      );
      expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"KT"}');
    });

    // The second column says whether the switch is turned on. The third case leaves it off, so a
    // malformed ID is refused even when no QR would be printed; an empty ID is refused because the
    // switch is on.
    it.each([
      ['a blank inside', true, 'shop @okaxis'],
      ['no provider', true, 'shop@'],
      ['digits in the provider', false, 'shop@ok1'],
      ['no ID while switched on', true, ''],
    ])(
      'refuses the whole form for %s, with the message by the field and nothing stored',
      async (_, isOn, id) => {
        kvFake.put('receiptConfig', JSON.stringify(stored));
        kvFake.put('paymentQr', '{"isEnabled":false,"upiId":"old@ybl","payeeName":""}');
        const { store } = await openConfig();
        // The old ID has to be on screen first, or loading it could replace the text typed next.
        await waitFor(() => expect(upi().props.value).toBe('old@ybl'));
        if (isOn) await fireEvent(screen.getByLabelText('Print payment QR'), 'valueChange', true);
        await fireEvent.changeText(upi(), id);
        await fireEvent.changeText(series(), 'ZZ');
        await fireEvent.press(screen.getByText('Save'));
        expect(await screen.findByText(/Enter a UPI ID such as shop@okaxis/)).toBeOnTheScreen();
        expect(kvFake.raw('paymentQr')).toBe(
          '{"isEnabled":false,"upiId":"old@ybl","payeeName":""}',
        );
        // The series was changed to "ZZ" in the same form, so finding the old configuration shows
        // that the ID is checked before anything is written.
        expect(kvFake.raw('receiptConfig')).toBe(JSON.stringify(stored));
        expect(store.getState().nav.receiptConfig?.receiptSeries).not.toBe('ZZ');
        expect(noticesFake.alerts()).toEqual([]);
        // Mending the ID takes the message away and lets the form save.
        await fireEvent.changeText(upi(), 'shop@okaxis');
        expect(screen.queryByText(/Enter a UPI ID such as/)).toBeNull();
        await fireEvent.press(screen.getByText('Save'));
        // The refusals raised no alert, so the first one to appear belongs to this successful
        // save.
        await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
        expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"ZZ"}');
      },
    );

    // The counterpart of the refused empty ID: with the switch off, an empty ID is fine, and the
    // key is still written with its default values.
    it('saves with the QR off and no ID, as before the QR existed', async () => {
      await openConfig();
      await fireEvent.press(screen.getByText('Save'));
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      expect(kvFake.raw('paymentQr')).toBe('{"isEnabled":false,"upiId":"","payeeName":""}');
    });
  });

  describe('GST registration', () => {
    // Without an argument the gstin key is left out altogether, as in a record whose GSTIN was not
    // typed. A second call replaces the whole record.
    const business = (gstin?: string) =>
      kvFake.put('businessInfo', JSON.stringify({ bName: 'Asha', ...(gstin ? { gstin } : {}) }));
    // Presses without waiting for a result, because some of these tests expect a refusal, which
    // raises no alert.
    const save = () => fireEvent.press(screen.getByText('Save'));

    it('reads as "Not registered" with no settings stored, and hides the yearly series', async () => {
      kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await openConfig();
      expect(checked('Not registered')).toBe(true);
      expect(screen.queryByLabelText('New series each financial year')).toBeNull();
    });

    // The GSTIN is already required when the option is pressed, not just on saving, so the
    // selection stays at "Not registered".
    it('will not take Composition or Regular without a GSTIN, and says where to add it', async () => {
      business();
      await openConfig();
      await fireEvent.press(screen.getByLabelText('Regular'));
      expect(await screen.findByText(/Please add it in Business Details/)).toBeOnTheScreen();
      expect(checked('Not registered')).toBe(true);
      await fireEvent.press(screen.getByLabelText('Composition'));
      expect(checked('Composition')).toBe(false);
    });

    // The counter stands at 41 with no year stored beside it. As a plain series that gives MI42,
    // but turning on the yearly series makes it MI, the year and 1.
    it('saves Regular with the yearly series under its own key, and shows the year in the next id', async () => {
      business('27AAPFU0939F1ZV');
      kvFake.put('lastUsedId', '41');
      kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await openConfig();
      await waitFor(() => expect(nextId()).toBe('MI42'));
      await fireEvent.press(screen.getByLabelText('Regular'));
      await fireEvent(screen.getByLabelText('New series each financial year'), 'valueChange', true);
      // Worked out from today's date with the app's own function, so the expected text moves on
      // with the financial year.
      const year = financialYear(new Date());
      // No number was taken in this year yet: the year's series starts at 1.
      expect(nextId()).toBe(`MI/${year}/1`);
      await save();
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      expect(kvFake.raw('gstSettings')).toBe('{"registration":"regular","isYearlySeries":true}');
      // The stored series is the bare "MI". The year is added when a number is put together and is
      // not written into the series.
      expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"MI"}');
    });

    // Round-off stays on when the registration changes from Regular to Composition, while the
    // switch for prices with GST disappears. The stored text was checked before that change, which
    // is not saved.
    it('saves "Prices include GST" and "Round off to the rupee" under their own key; Composition has no prices with GST', async () => {
      business('27AAPFU0939F1ZV');
      await openConfig();
      expect(screen.queryByLabelText('Round off to the rupee')).toBeNull();
      await fireEvent.press(screen.getByLabelText('Regular'));
      await fireEvent(screen.getByLabelText('Prices include GST'), 'valueChange', true);
      await fireEvent(screen.getByLabelText('Round off to the rupee'), 'valueChange', true);
      await save();
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      expect(kvFake.raw('gstInvoiceSettings')).toBe('{"isPricesIncludeGst":true,"isRoundOff":true}');
      await fireEvent.press(screen.getByLabelText('Composition'));
      expect(screen.queryByLabelText('Prices include GST')).toBeNull();
      expect(checked('Round off to the rupee')).toBe(true);
    });

    // The length is that of the whole number: "MI", a slash, five characters of year, a slash and
    // the eight digits of 12345679 make 17. The limit applies to the number about to be issued,
    // not to the 12345678 already used.
    it.each([
      [
        'a number past 16 characters',
        '"12345678"',
        'MI',
        /at most 16 characters; MI\/\d\d-\d\d\/12345679 has 17/,
      ],
      ['a blank in the series', '5', 'M ', /only letters, digits/],
    ])('refuses %s when registered, saving nothing', async (_, last, typed, message) => {
      business('27AAPFU0939F1ZV');
      kvFake.put('lastUsedId', last);
      // Ties the counter to the current year. Without it the yearly series would start again at 1,
      // and the short number would pass the length check.
      kvFake.put('lastUsedIdYear', JSON.stringify(financialYear(new Date())));
      kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":true}');
      kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await openConfig();
      await waitFor(() => expect(checked('Regular')).toBe(true));
      await fireEvent.changeText(series(), typed);
      await save();
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(noticesFake.alerts()).toEqual([]);
      expect(kvFake.raw('receiptConfig')).toBe('{"taxType":"GST","receiptSeries":"MI"}');
      // Not registered, the same series is today's and saves.
      await fireEvent.press(screen.getByLabelText('Not registered'));
      await save();
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      // The yearly switch keeps its value under "none", although the screen does not offer it
      // there, so the choice is still stored if the shop registers later.
      expect(kvFake.raw('gstSettings')).toBe('{"registration":"none","isYearlySeries":true}');
    });

    it('goes on after the highest number stored when the yearly series is turned off, so none repeats', async () => {
      business('27AAPFU0939F1ZV');
      // MI1 to MI41 before the yearly series, then MI/yy-yy/1 to 5 under it.
      kvFake.put(
        'receiptHistory',
        JSON.stringify([
          { billItems: [], orderId: 'a', receiptId: 41 },
          { billItems: [], orderId: 'b', receiptId: 5 },
        ]),
      );
      // The counter has followed the yearly series and stands at 5. Going on from it without the
      // year would give MI6, a number the plain series had already used.
      kvFake.put('lastUsedId', '5');
      kvFake.put('lastUsedIdYear', JSON.stringify(financialYear(new Date())));
      kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":true}');
      kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await openConfig();
      await waitFor(() => expect(nextId()).toBe(`MI/${financialYear(new Date())}/6`));
      await fireEvent(
        screen.getByLabelText('New series each financial year'),
        'valueChange',
        false,
      );
      await save();
      await waitFor(() => expect(nextId()).toBe('MI42'));
      // Saving moves the counter up to the highest number in the history, 41, so the next receipt
      // is 42.
      expect(kvFake.raw('lastUsedId')).toBe('41');
    });

    // A registered shop gets a refusal here, where other shops get a warning and may still
    // confirm. The decision rests on receipts already in the same series and year.
    it('refuses Reset Number while the series has receipts, naming them; a new series text starts again at 1', async () => {
      business('27AAPFU0939F1ZV');
      const year = financialYear(new Date());
      // The receipts carry the full series text, with the year and the closing slash, which is
      // what ties them to this year's MI series.
      for (const receiptId of [1, 2, 3])
        await historyStore.append({ ...historyEntry({ receiptId }), receiptSeries: `MI/${year}/` });
      kvFake.put('lastUsedId', 'null');
      kvFake.put('lastUsedIdYear', JSON.stringify(year));
      kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":true}');
      kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
      await openConfig();
      // After an earlier reset the counter says nothing; the series itself goes on after 3.
      await waitFor(() => expect(nextId()).toBe(`MI/${year}/4`));
      await fireEvent.press(screen.getByText('Reset Number'));
      await waitFor(() => expect(noticesFake.alerts()).toHaveLength(1));
      expect(noticesFake.alerts()[0]).toMatchObject({
        title: 'Number not reset',
        message: `Receipts MI/${year}/1 to MI/${year}/3 are already issued in this series. A registered shop may not use a number twice, so the numbers go on from MI/${year}/4. A new series text, or the next financial year, starts again at 1.`,
      });
      expect(screen.queryByText('Start receipt numbers again from 1?')).toBeNull();
      // Typed but not saved. No receipt carries the MJ series, so the question appears this time
      // and the numbers start at 1.
      await fireEvent.changeText(series(), 'MJ');
      await fireEvent.press(screen.getByText('Reset Number'));
      await fireEvent.press(await screen.findByText('Yes'));
      await waitFor(() => expect(nextId()).toBe(`MJ/${year}/1`));
    });

    it('refuses a registration whose GSTIN was removed meanwhile in another tab', async () => {
      business('27AAPFU0939F1ZV');
      await openConfig();
      await fireEvent.press(screen.getByLabelText('Composition'));
      // Replaces the stored record with one that has no GSTIN after Composition was accepted, so
      // the earlier check no longer holds and the save has to check again.
      business();
      // Wrapped in act because the signal from the other tab can make mounted screens read again
      // and update their state.
      await act(async () => tabsFake.changeInOtherTab('settings'));
      await save();
      expect(await screen.findByText(/Please add it in Business Details/)).toBeOnTheScreen();
      // Undefined means the key was not written at all, so the refusal came before the settings
      // were stored.
      expect(kvFake.raw('gstSettings')).toBeUndefined();
    });
  });
});

describe('the receipt language', () => {
  // The receipt language has its own key, separate from the app language, so a Hindi receipt can
  // be printed from an English screen.
  it('is English until Hindi is chosen and saved, apart from the app language, and the receipts take it', async () => {
    kvFake.put('receiptLanguage', '"fr"');
    await openConfig();
    // A stored value that is no language reads as English.
    await waitFor(() => expect(checked('English')).toBe(true));
    // English is reported as undefined, with no set of texts; a chosen language comes back with
    // its code and labels.
    await expect(readReceiptTexts()).resolves.toBeUndefined();
    await fireEvent.press(screen.getByLabelText('हिन्दी'));
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(kvFake.raw('receiptLanguage')).toBe('"hi"'));
    // The screens stay in English; the receipts' labels are Hindi.
    expect(screen.getByText('Receipt language')).toBeOnTheScreen();
    expect(kvFake.raw('language')).toBeUndefined();
    await expect(readReceiptTexts()).resolves.toMatchObject({ language: 'hi', labels: { netAmount: 'कुल देय: ' } });
  });
});

describe('"Wrap long item names"', () => {
  const atta = { name: 'Aashirvaad Atta 5kg', qty: '1', price: '285', itemTotal: 285 };
  // Prints a receipt with the settings as stored, so a switch that is merely flipped on screen has
  // no effect here. It keeps the lines holding part of the item's name: a cut name leaves one
  // line, a wrapped one more.
  const printedNames = async () =>
    generateReceiptTemplate58MM([atta], {}, TOTALS, '', {
      ...(await readStoredReceiptConfig()),
      lastUsedId: 1,
    })
      .split('\n')
      .filter((l) => /Aashirvaad|Atta|5kg/.test(l));

  it.each([
    ['nothing stored', undefined],
    ['a stored value that is no switch', '"yes"'],
  ])('is off with %s, and a long name is cut on 58 mm as before', async (_case, stored) => {
    if (stored !== undefined) kvFake.put('wrapItemNames', stored);
    await openConfig();
    await waitFor(() => expect(checked('Wrap long item names')).toBe(false));
    // The quantity 1 follows directly after "Aashirvaad", so the rest of the name, pack size
    // included, is lost.
    await expect(printedNames()).resolves.toEqual([expect.stringMatching(/^Aashirvaad 1/)]);
  });

  it('saved on, under its own key, and the receipts take it: the pack size is printed', async () => {
    await openConfig();
    await fireEvent(screen.getByLabelText('Wrap long item names'), 'valueChange', true);
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(kvFake.raw('wrapItemNames')).toBe('true'));
    // The switch must not slip into the receipt configuration, whose stored text other tests
    // compare exactly.
    expect(JSON.parse(kvFake.raw('receiptConfig') ?? '{}')).not.toHaveProperty('wrapItemNames');
    const lines = await printedNames();
    // The lines are joined first because the words of a wrapped name may fall on different lines.
    expect(lines.join(' ')).toMatch(/Atta 5kg/);
    await fireEvent(screen.getByLabelText('Wrap long item names'), 'valueChange', false);
    await fireEvent.press(screen.getByText('Save'));
    // Switching off stores false and does not remove the key, and the next receipt is back to a
    // single line for the name.
    await waitFor(() => expect(kvFake.raw('wrapItemNames')).toBe('false'));
    await expect(printedNames()).resolves.toHaveLength(1);
  });
});
