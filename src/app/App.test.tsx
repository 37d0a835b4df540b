/*
 * Runs the whole app against fake storage, notices, updates and log to check what the shell does
 * around its screens. Stored settings are followed from raw text into the store, and the printer
 * state from the store to the dashboard. Other tests move through tabs and stack screens to see
 * when settings are read again, what the header shows and when the new version notice may appear.
 * Storage or update state meant to be there at start has to be set before renderApp.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { updatesFake } from '@/platform/updates/fake';
import { setPrinter } from '@/state/navSlice';
import { emptyBusinessInfo } from '@/state/records';
import { goBack, renderApp, stackTitles } from '@/testing/renderApp';

describe('app shell', () => {
  it('starts on the dashboard with seven tiles and three tabs, and loads the defaults', async () => {
    const { store } = await renderApp();
    expect(await screen.findByText('Slipcraft')).toBeOnTheScreen();
    const tiles = [
      'Quick Billing',
      'Billing using Items',
      'POS Billing',
      'Inventory Management',
      'Business Details',
      'Sales Summary',
      'Close Day',
    ];
    tiles.forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
    ['Home', 'History', 'Settings'].forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());
    // The defaults reach the store some time after the first drawing, so this waits instead of
    // reading once.
    await waitFor(() =>
      expect(store.getState().nav.receiptConfig).toEqual({ taxType: 'Tax', receiptSeries: '' }),
    );
    expect(store.getState().nav).toMatchObject({
      paperSize: null,
      lastConnectedPrinter: null,
      businessDetails: { bName: '', currency: '' },
    });
    // The default configuration is only shown, never stored.
    expect(kvFake.raw('receiptConfig')).toBeUndefined();
  });

  it('puts stored settings into the store, and a damaged one is kept aside and named without stopping the dashboard', async () => {
    // Values are put in as raw JSON text, which is why the paper size carries its own double
    // quotes. '{broken' does not parse, and the two good records must still load beside it.
    kvFake.put('paperSize', '"58mm"');
    kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"AB"}');
    kvFake.put('businessInfo', '{broken');
    const { store } = await renderApp();
    await waitFor(() => expect(store.getState().nav.paperSize).toBe('58mm'));
    await waitFor(() =>
      expect(store.getState().nav.receiptConfig).toEqual({ taxType: 'GST', receiptSeries: 'AB' }),
    );
    expect(store.getState().nav.businessDetails).toEqual(expect.objectContaining({ bName: '' }));
    // Matched by prefix because the copy's key goes on after it. The copy must hold the unreadable
    // text unchanged, while the original key is emptied.
    const copies = kvFake.keys().filter((k) => k.startsWith('businessInfo.damaged.'));
    expect(copies.map((k) => kvFake.raw(k))).toEqual(['{broken']);
    expect(kvFake.raw('businessInfo')).toBeUndefined();
    // The full list is compared, so the one damaged record must lead to exactly one alert.
    expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
      [
        'Saved data damaged',
        'Business Details could not be read; a copy was kept\n\nCheck them and enter again what is missing.',
      ],
    ]);
    expect(screen.getByText('Quick Billing')).toBeOnTheScreen();
  });

  it('shows the printer status in the snackbar, following the store', async () => {
    const { store } = await renderApp();
    await fireEvent.press(await screen.findByLabelText('Printer status'));
    expect(await screen.findByText('Printer status: Disconnected.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Okay'));
    await waitFor(() => expect(screen.queryByText('Printer status: Disconnected.')).toBeNull());
    // The dispatch comes from outside any component, so act is needed for the redraw to finish
    // before the next check.
    await act(() => {
      store.dispatch(setPrinter({ device_name: 'PT-210', inner_mac_address: '66:22:00:11:22:33' }));
    });
    // The dot has to change through the store alone, before the status is pressed again.
    expect(screen.getByTestId('printer-status-dot')).toHaveStyle({ backgroundColor: '#4CAF50' });
    await fireEvent.press(screen.getByLabelText('Printer status'));
    expect(await screen.findByText('Printer status: Connected.')).toBeOnTheScreen();
  });

  it('opens a tile route with its titled header', async () => {
    await renderApp();
    await fireEvent.press(await screen.findByText('Inventory Management'));
    expect(stackTitles()).toEqual(['AppHome', 'Inventory Management']);
  });

  it('draws no back action on Home after a screen above it, drawn again meanwhile, is closed', async () => {
    const { store } = await renderApp();
    await fireEvent.press(await screen.findByText('Inventory Management'));
    // The header below redraws while the screen above is open (the printer connects there).
    await act(() => {
      store.dispatch(setPrinter({ device_name: 'PT-210', inner_mac_address: '66:22:00:11:22:33' }));
    });
    await goBack();
    // Waits for the closing screen to leave the stack; until then its own back action could still
    // be found and fail the next check.
    await waitFor(() => expect(stackTitles()).toEqual(['AppHome']));
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('reloads the stored settings each time the home tab gains focus', async () => {
    const { store } = await renderApp();
    // The first load must be over before the new record is stored. Otherwise that load could pick
    // up 'Asha Stores' itself, and the test would pass without any reload on focus.
    await waitFor(() =>
      expect(store.getState().nav.businessDetails).toEqual(expect.objectContaining({ bName: '' })),
    );
    // Saved elsewhere, then the user comes back to the home tab.
    kvFake.put('businessInfo', '{"bName":"Asha Stores"}');
    await fireEvent.press(screen.getByText('Settings'));
    await fireEvent.press(screen.getByText('Home'));
    // The stored record has only a name; the remaining fields are expected to be filled from the
    // empty record.
    await waitFor(() =>
      expect(store.getState().nav.businessDetails).toEqual({
        ...emptyBusinessInfo(),
        bName: 'Asha Stores',
      }),
    );
  });
});

describe('new version notice', () => {
  const notice = 'A new version is ready';

  it('waits while a bill is open, and shows on the tabs with "Reload" switching versions', async () => {
    await renderApp();
    await fireEvent.press(await screen.findByText('Quick Billing'));
    await fireEvent.changeText(screen.getByLabelText('Item Name'), 'Masala Chai');
    // The version arrives while the form holds typed text, the moment when a reload would lose the
    // user's entry.
    await act(() => updatesFake.arrive());
    expect(screen.queryByText(notice)).toBeNull();
    await goBack();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Opening a form hides it again; it comes back with the tabs.
    await fireEvent.press(screen.getByText('Business Details'));
    // The same notice must go away when a form opens over the tabs, not just hold back when it
    // arrives during one.
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    await goBack();
    await fireEvent.press(await screen.findByText('Reload'));
    expect(updatesFake.state.applied).toBe(1);
  });

  it('shows for a version already waiting at start, and a failed switch ends in a log line', async () => {
    // Set before rendering, so the app has to find the waiting version by itself instead of being
    // told of an arrival.
    updatesFake.state.isWaiting = true;
    await renderApp();
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // Taking the version away while the notice is still drawn makes the press on "Reload" fail,
    // which must end in the log and leave the dashboard standing.
    updatesFake.state.isWaiting = false;
    await fireEvent.press(screen.getByText('Reload'));
    await waitFor(() =>
      expect(logFake.texts()).toContain(
        'Error: Reload to the new version: Error: No new version is waiting',
      ),
    );
    expect(screen.getByText('Quick Billing')).toBeOnTheScreen();
  });
});
