/*
 * Drives the printer screen inside the whole app, with fakes in place of permissions, Bluetooth,
 * the printer, storage, notices and the log. A test arranges the fakes, opens the screen, presses
 * what a user would press, and then checks the screen, the store and what the fakes recorded.
 * Order matters: opening the screen runs the permission, adapter and listing steps, so what shapes
 * the list is arranged before `openScreen`, and what shapes connecting, saving or printing may
 * come after it. Checks for empty call lists and exact toasts need fakes that start each test
 * fresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bluetooth, bluetoothFake } from '@/platform/bluetooth/fake';
import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { permissionsFake } from '@/platform/permissions/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { renderApp } from '@/testing/renderApp';
import { bitAt, VirtualPrinter } from '@/testing/virtualPrinter';

/**
 * Has to equal the entry in the fake's default device list, as the tests compare it with the store
 * and with the stored JSON.
 */
const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };

/**
 * Returns once the listing has settled, so a test can check straight away that something did not
 * happen. The result of `renderApp` is passed on for its `store` and `unmount`.
 */
async function openScreen() {
  const utils = await renderApp({ route: 'Connect Printer' });
  await screen.findByText('Select Printer (Available devices)');
  // Let the permission, adapter and listing steps settle.
  await act(async () => {
    // A zero timer fires only after the promise callbacks already queued, which lets a chain of
    // fakes that answer at once run to its end; `act` applies the state changes made meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return utils;
}

/**
 * Returns after "Yes" is pressed, not when the connection is made: each caller waits for the
 * outcome it expects, be it connected, failed or still held.
 */
async function confirm(deviceName: string) {
  await fireEvent.press(await screen.findByText(deviceName));
  expect(await screen.findByText('Make sure your printer turned on?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Yes'));
}

/**
 * Counts printer rows by their address line. `queryAllByText` gives an empty list when there are
 * none, so 0 can be checked without an exception.
 */
const rowsShown = () => screen.queryAllByText(/^Mac Address: /).length;

describe('listing printers', () => {
  // Each row holds a name, an API level (null when not on Android) and the permissions that must
  // be asked for together; an empty list stands for no request at all.
  it.each([
    ['off Android: no request', null, []],
    ['before Android 6 (API 22): no request', 22, []],
    // Android 6 to 11: an LE search finds nothing without location, so it is asked, with the reason.
    ['Android 11 (API 30): location alone, with its reason', 30, ['android.permission.ACCESS_FINE_LOCATION']],
    ['Android 6 (API 23): location alone, with its reason', 23, ['android.permission.ACCESS_FINE_LOCATION']],
    [
      'from API level 31: one request for all three',
      31,
      ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.ACCESS_FINE_LOCATION'],
    ],
  ])('%s; then the paired printers in list order', async (_name, apiLevel, requested) => {
    permissionsFake.setApiLevel(apiLevel);
    await openScreen();
    // `requests` holds one entry per request, each a list of permissions. Comparing with
    // `[requested]` therefore also fails if the three were asked one by one or a request were
    // repeated.
    expect(permissionsFake.requests).toEqual(requested.length ? [requested] : []);
    // The explanation belongs to levels 23 to 30 only, where location is asked for alone.
    if (apiLevel !== null && apiLevel >= 23 && apiLevel < 31)
      expect(permissionsFake.reasons[0]?.message).toMatch(/finds nothing without location permission/);
    if (apiLevel !== null && apiLevel >= 31) expect(logFake.texts()).toContain('Bluetooth permissions granted');
    // The row's text is made of several children, so they are joined before comparing; the order
    // of the array is the order on the screen.
    expect(screen.getAllByText(/^Mac Address: /).map((n) => n.props.children.join(''))).toEqual([
      'Mac Address: 66:22:B3:1A:0F:01',
      'Mac Address: 02:3C:44:9D:71:A2',
    ]);
    expect(screen.getByText('PT-210')).toBeOnTheScreen();
  });

  it('on Android 11 lists the paired printers when location is refused, and says why none other is found', async () => {
    permissionsFake.setApiLevel(30);
    // Only location is refused, and the list still appears: before level 31 this refusal narrows
    // the search instead of ending it.
    permissionsFake.answer('android.permission.ACCESS_FINE_LOCATION', 'denied');
    await openScreen();
    expect(noticesFake.toasts()).toEqual([
      'Without location permission only paired printers are listed; Bluetooth LE printers cannot be found.',
    ]);
    expect(screen.getByText('PT-210')).toBeOnTheScreen();
  });

  it('stops with a toast when a permission is refused', async () => {
    // One refusal among the permissions is enough to stop; the others keep the fake's own answer.
    permissionsFake.answer('android.permission.BLUETOOTH_CONNECT', 'denied');
    await openScreen();
    expect(noticesFake.toasts()).toEqual(['Please provide Bluetooth permissions.']);
    expect(logFake.texts()).toContain('Bluetooth permissions denied');
    // Not a single call reaches the printer module, so the flow ended before the module was even
    // initialised.
    expect(printerFake.calls()).toEqual([]);
    expect(rowsShown()).toBe(0);
  });

  it('logs a failed permission request as an error and refuses', async () => {
    // Here the request itself rejects, which differs from a user's refusal: it must be logged, yet
    // end with the same toast and an empty list.
    permissionsFake.failRequests(new Error('activity gone'));
    await openScreen();
    expect(
      logFake.lines.some((l) => l.level === 'error' && l.line.startsWith('Permission Error:')),
    ).toBe(true);
    expect(noticesFake.toasts()).toEqual(['Please provide Bluetooth permissions.']);
    expect(rowsShown()).toBe(0);
  });

  it.each(['PoweredOff', 'Unsupported'] as const)(
    'with Bluetooth %s shows the alert once and lists nothing',
    async (state) => {
      bluetoothFake.setState(state);
      await openScreen();
      // A later focus (the dialog, a re-render) must not list or alert again.
      await fireEvent.press(screen.getByText('Select Printer (Available devices)'));
      // The whole list of alerts is compared, so a second one raised by the press above would fail
      // the test.
      expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
        ['Bluetooth is off', 'Please enable Bluetooth and try again.'],
      ]);
      expect(printerFake.calls()).toEqual([]);
      expect(rowsShown()).toBe(0);
    },
  );

  it('an adapter state that arrives after the screen was left raises no alert', async () => {
    // Filled in by the mock below with the promise's resolver, so the test decides when the
    // adapter answers. The empty function is only a starting value.
    let answer: (state: 'PoweredOff') => void = () => undefined;
    const query = jest
      .spyOn(bluetooth, 'state')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    try {
      const { unmount } = await openScreen();
      // The screen goes away while the query is still open; the answer given next finds no screen
      // to act for.
      await unmount();
      await act(async () => {
        answer('PoweredOff');
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // Shows that the query had really been made and was pending. Without this check the two
      // empty lists below would also pass if the screen had never asked.
      expect(query).toHaveBeenCalledTimes(1);
      expect(noticesFake.alerts()).toEqual([]);
      expect(printerFake.calls()).toEqual([]);
    } finally {
      // The spy sits on an object shared by the tests; restored in `finally`, it cannot leave
      // later ones with a query that never answers, even when a check above fails.
      query.mockRestore();
    }
  });

  it('an unreadable adapter state is only logged', async () => {
    bluetoothFake.failQueries(new Error('manager destroyed'));
    await openScreen();
    expect(
      logFake.lines.some((l) => l.level === 'error' && l.line.startsWith('Bluetooth Check Error:')),
    ).toBe(true);
    // `calls` covers every kind of notice, so this rules out toasts as well as alerts.
    expect(noticesFake.calls).toEqual([]);
    expect(rowsShown()).toBe(0);
  });

  // The second member is a function, run inside the test just before opening, so that a failure
  // arranged for one row is not set while the table is built.
  it.each([
    [
      'a failed device list shows its reason in a long toast',
      () => printerFake.failDeviceList(new Error('Bluetooth adapter is busy')),
      [{ kind: 'toastLong', text: 'Bluetooth adapter is busy' }],
    ],
    [
      'a failed initialisation shows nothing and lists nothing',
      () => printerFake.failInit(new Error('no adapter')),
      [],
    ],
  ])('%s', async (_name, arrange, shown) => {
    arrange();
    await openScreen();
    expect(noticesFake.calls).toEqual(shown);
    expect(rowsShown()).toBe(0);
  });
});

describe('connecting', () => {
  it('connects the confirmed printer, prints the test line, and disconnects, closing the link', async () => {
    const { store } = await openScreen();
    // Starting state, checked so that the later appearance of the two buttons can be put down to
    // the connection.
    expect(screen.getByText('Disconnected.')).toHaveStyle({ color: '#F8333C' });
    expect(screen.queryByText('Test Print')).toBeNull();
    expect(screen.queryByText('Disconnect')).toBeNull();

    await confirm('PT-210');
    expect(await screen.findByText('Printer Connected.')).toHaveStyle({ color: '#5B74D7' });
    // The printer in use and the last one tried are separate members of the store; only the last
    // one tried is also expected in storage.
    expect(store.getState().nav.printer).toEqual(PT210);
    expect(store.getState().nav.lastConnectedPrinter).toEqual(PT210);
    expect(JSON.parse(kvFake.raw('lastConnectedPrinter') ?? 'null')).toEqual(PT210);
    expect(noticesFake.toasts()).toEqual(['Printer Connected Successfully']);

    await fireEvent.press(screen.getByText('Test Print'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    // ESC @ resets the printer, then comes the text, and ESC d 4 prints it and feeds four lines.
    expect(printerFake.receivedText()).toBe('\x1b@BLE Test Passed.\x1bd\x04');
    // Still the one toast from connecting: the short test print announces nothing when it
    // succeeds.
    expect(noticesFake.toasts()).toEqual(['Printer Connected Successfully']);

    await fireEvent.press(screen.getByText('Disconnect'));
    expect(await screen.findByText('Disconnected.')).toBeOnTheScreen();
    expect(screen.queryByText('Test Print')).toBeNull();
    expect(store.getState().nav.printer).toBeNull();
    expect(noticesFake.toasts()).toContain('Printer Disconnected');
    // The screen shows the disconnection without waiting for the link, so the close has to be
    // awaited separately.
    await waitFor(() => expect(printerFake.closes()).toBe(1));
    expect(printerFake.connectedAddress()).toBeNull();
  });

  it('a printer that is off is still remembered, gets the failure alert and leaves the screen disconnected', async () => {
    // Only the connection fails; the printer is still in the list and can be picked.
    printerFake.switchOff(PT210.inner_mac_address);
    const { store } = await openScreen();
    await confirm('PT-210');
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
        ['Failed to connect printer', 'Make sure printer is turned on.'],
      ]),
    );
    // `lastConnectedPrinter` follows the attempt and `printer` the success, so after a failure the
    // first is set and the second stays null.
    expect(store.getState().nav.printer).toBeNull();
    expect(store.getState().nav.lastConnectedPrinter).toEqual(PT210);
    expect(JSON.parse(kvFake.raw('lastConnectedPrinter') ?? 'null')).toEqual(PT210);
    expect(screen.getByText('Disconnected.')).toBeOnTheScreen();
    expect(screen.queryByText('Test Print')).toBeNull();
  });

  it('stores the last printer before the connection outcome, which still lands after the screen is left', async () => {
    // Keeps the connection pending until `releaseConnects`, which opens the gap between choosing a
    // printer and learning the outcome.
    printerFake.holdConnects();
    const { store, unmount } = await openScreen();
    await confirm('MTP-II');
    // Storage already names the printer while `nav.printer` is still null, so the write cannot
    // depend on the connection having succeeded.
    await waitFor(() => expect(kvFake.raw('lastConnectedPrinter')).toContain('MTP-II'));
    expect(store.getState().nav.printer).toBeNull();
    await unmount();
    await act(async () => {
      printerFake.releaseConnects();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The result goes to the store and not to the screen's own state, so a user who has moved on
    // still ends up connected.
    expect(store.getState().nav.printer).toEqual({
      device_name: 'MTP-II',
      inner_mac_address: '02:3C:44:9D:71:A2',
    });
    expect(noticesFake.toasts()).toEqual(['Printer Connected Successfully']);
  });

  it('a bridge that throws at once gives the "Failed to Connect" alert and the screen carries on', async () => {
    // Throws instead of returning a rejected promise, so the error arises before there is a
    // promise to handle. It gets another alert than a printer that is off, with the error's own
    // message in it.
    const connect = jest.spyOn(printer, 'connectPrinter').mockImplementation(() => {
      throw new Error('bridge gone');
    });
    try {
      await openScreen();
      await confirm('PT-210');
      await waitFor(() =>
        expect(noticesFake.alerts().map((a) => [a.title, a.message])).toEqual([
          ['Failed to Connect', 'bridge gone'],
        ]),
      );
      expect(
        logFake.lines.some(
          (l) => l.level === 'error' && l.line.startsWith('Printer Connection Error:'),
        ),
      ).toBe(true);
      expect(screen.getByText('Disconnected.')).toBeOnTheScreen();
    } finally {
      connect.mockRestore();
    }
  });

  it('"No" only hides the dialog', async () => {
    await openScreen();
    await fireEvent.press(await screen.findByText('PT-210'));
    await fireEvent.press(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Make sure your printer turned on?')).toBeNull());
    // Together with the empty storage key this shows that neither step of connecting was taken:
    // the printer was not called and not remembered.
    expect(printerFake.calls()).not.toContain(`connectPrinter ${PT210.inner_mac_address}`);
    expect(kvFake.raw('lastConnectedPrinter')).toBeUndefined();
  });

  it('where printers are chosen in a chooser, "Find printers" adds the chosen one once', async () => {
    const chosen = { device_name: 'BlueTM-58', inner_mac_address: 'aBc123==' };
    printerFake.setDevices([]);
    // The answers to three presses: a new printer, the same one again, and null for a chooser
    // closed without a choice. Only the first may add a row.
    printerFake.enableChooser([chosen, chosen, null]);
    await openScreen();
    expect(rowsShown()).toBe(0);
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByText('Find printers'));
    // Waits until all three choices have been asked for; counting rows earlier could pass before a
    // duplicate had its chance to appear.
    await waitFor(() =>
      expect(printerFake.calls().filter((c) => c === 'chooseDevice')).toHaveLength(3),
    );
    expect(screen.getAllByText('BlueTM-58')).toHaveLength(1);
    await confirm('BlueTM-58');
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
  });
});

describe('paper size', () => {
  it('shows no selection when nothing is stored, and a pick goes to the store and to storage', async () => {
    const { store } = await openScreen();
    await waitFor(() => expect(screen.getByText('Select an item')).toBeOnTheScreen());
    await fireEvent.press(screen.getByText('Select an item'));
    await fireEvent.press(await screen.findByText('58mm'));
    expect(store.getState().nav.paperSize).toBe('58mm');
    // Stored as JSON, so the quotes are part of the value.
    await waitFor(() => expect(kvFake.raw('paperSize')).toBe('"58mm"'));
  });

  it('a refused write says so and puts the choice back', async () => {
    kvFake.put('paperSize', '"80mm"');
    const { store } = await openScreen();
    await waitFor(() => expect(screen.getByText('80mm')).toBeOnTheScreen());
    // Refused only after the stored size has been read and shown, so there is an earlier choice to
    // go back to.
    kvFake.refuseWrites();
    await fireEvent.press(screen.getByText('80mm'));
    await fireEvent.press(await screen.findByText('58mm'));
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Not saved']));
    // The store has to return to 80mm as well; otherwise the app would go on with a size that is
    // lost at the next start.
    expect(store.getState().nav.paperSize).toBe('80mm');
    expect(kvFake.raw('paperSize')).toBe('"80mm"');
  });

  it('shows the stored paper size, and reading it writes nothing back', async () => {
    kvFake.put('paperSize', '"58mm"');
    await openScreen();
    await waitFor(() => expect(screen.getByText('58mm')).toBeOnTheScreen());
    // Other keys may be written while the app starts, so only writes to this one count.
    expect(kvFake.writes.filter((w) => w.key === 'paperSize')).toEqual([]);
  });
});

describe('printer settings', () => {
  // The connection is set up through the screen itself, so the store and the fake printer agree on
  // it.
  async function connectedScreen() {
    const utils = await openScreen();
    await confirm('PT-210');
    await screen.findByText('Printer Connected.');
    return utils;
  }

  it('saves each choice as it is made, the whole-picture switch under its old key, and shows them again', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('Column (ESC *)'));
    await fireEvent.press(screen.getByText('512 dots (64 mm)'));
    // Two presses take the copies from 1 to 3, the upper limit checked at the end.
    await fireEvent.press(screen.getByLabelText('More: Copies'));
    await fireEvent.press(screen.getByLabelText('More: Copies'));
    // The value must come out as 0 and not below, however many of the five presses it took to get
    // there.
    for (let i = 0; i < 5; i++)
      await fireEvent.press(screen.getByLabelText('Less: Feed after receipt'));
    await fireEvent(screen.getByLabelText('Cut paper'), 'valueChange', true);
    await fireEvent(screen.getByLabelText('Print whole receipt as a picture'), 'valueChange', true);
    // `toEqual` compares the whole object, so it also checks the members left untouched, such as
    // `isCashDrawerOn`, and would fail if the whole-picture switch were stored in here too.
    await waitFor(() =>
      expect(JSON.parse(kvFake.raw('printerSettings') ?? 'null')).toEqual({
        pictureMode: 'column',
        dotsPerLine80: 512,
        feedLines: 0,
        isCutOn: true,
        copies: 3,
        isCashDrawerOn: false,
      }),
    );
    expect(kvFake.raw('printWholeReceiptAsPicture')).toBe('true');
    // The limits hold: no fourth copy, no feed below 0.
    expect(screen.getByLabelText('More: Copies')).toBeDisabled();
    expect(screen.getByLabelText('Less: Feed after receipt')).toBeDisabled();
    expect(screen.getByLabelText('Copies')).toHaveTextContent('3');
    expect(screen.getByLabelText('Feed after receipt')).toHaveTextContent('0 lines');
  });

  it('a refused write says so and shows the settings as stored', async () => {
    await openScreen();
    // Set after opening, so the screen starts from settings it could read and only the save fails.
    kvFake.refuseWrites();
    await fireEvent.press(screen.getByText('Column (ESC *)'));
    await waitFor(() => expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Not saved']));
    // Nothing had been stored before, so going back means the default picture mode, raster, is
    // checked again.
    await waitFor(() => expect(screen.getByLabelText('Raster (GS v 0)')).toBeChecked());
    expect(kvFake.raw('printerSettings')).toBeUndefined();
  });

  it('prints the test page in the chosen mode and width: code-page text, a "₹" picture, the ruler', async () => {
    kvFake.put('paperSize', '"80mm"');
    // Only three of the settings are stored; the screen has to open with an object that lacks the
    // rest.
    kvFake.put(
      'printerSettings',
      JSON.stringify({ pictureMode: 'column', dotsPerLine80: 512, feedLines: 3 }),
    );
    await connectedScreen();
    // The stored choices show.
    expect(screen.getByLabelText('Column (ESC *)')).toBeChecked();
    expect(screen.getByLabelText('512 dots (64 mm)')).toBeChecked();
    expect(screen.getByLabelText('Feed after receipt')).toHaveTextContent('3 lines');
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    expect(noticesFake.toasts()).toContain('Print in progress.');
    const bytes = printerFake.bytes();
    // These three bytes are GS v 0, the raster picture command. Column mode was chosen, so they
    // must not occur anywhere in the output.
    expect(Buffer.from(bytes).includes(Buffer.from([0x1d, 0x76, 0x30]))).toBe(false);
    // The bytes are turned back into what the paper would show, so the checks are on text,
    // pictures and feeds and not on an exact byte sequence.
    const paper = new VirtualPrinter(512).print(bytes);
    const texts = paper.flatMap((item) => (item.kind === 'text' ? [item.text] : []));
    expect(texts).toEqual([
      'Printer test page',
      'Code page 437: é ü £ ¥ ½ ±',
      'Ruler: 512 dots (64 mm)',
      'Slipcraft',
    ]);
    const pictures = paper.flatMap((item) => (item.kind === 'picture' ? [item] : []));
    // Code page 437 has no "₹", so that line is sent as a picture; the ruler is the second one.
    expect(pictures).toHaveLength(2);
    for (const picture of pictures) {
      expect(picture.commands.every((c) => c === 'column')).toBe(true);
      expect(picture).toMatchObject({ cutDots: 0, bitmap: { width: 512 } });
    }
    // The ruler reaches the last dot of the head.
    expect(bitAt(pictures[1]!.bitmap, 511, 10)).toBe(true);
    // The feed comes last and follows the stored `feedLines` of 3.
    expect(paper.at(-1)).toEqual({ kind: 'feed', lines: 3 });
  });

  it('the test page needs a connected printer, and a failed one says so and disconnects', async () => {
    await openScreen();
    await fireEvent.press(screen.getByText('Print test page'));
    // With no printer connected the press ends in a toast, and nothing is sent to the printer
    // module.
    expect(noticesFake.toasts()).toContain('Please connect printer before printing.');
    expect(printerFake.calls()).not.toContain('printBytes');

    await confirm('PT-210');
    await screen.findByText('Printer Connected.');
    // Set once the connection stands, so connecting succeeds and the loss falls in the middle of
    // printing.
    printerFake.dropLinkAfter(10);
    await fireEvent.press(screen.getByText('Print test page'));
    await waitFor(() =>
      expect(noticesFake.calls).toContainEqual({
        kind: 'errorNotice',
        title: 'Test page not printed',
        text: 'The printer did not take the test page. The printer connection was lost while printing',
      }),
    );
    // The failed print also clears the connection, so the user has to connect again before another
    // try.
    expect(await screen.findByText('Disconnected.')).toBeOnTheScreen();
  });

  it('a refused Bluetooth permission at connect says so, with a way to the app settings', async () => {
    await openScreen();
    // Changed only after opening: the listing went through with the permission, and the connection
    // asks for it again and meets the refusal.
    permissionsFake.answer('android.permission.BLUETOOTH_CONNECT', 'never_ask_again');
    await confirm('PT-210');
    await waitFor(() =>
      expect(noticesFake.alerts().map((a) => a.title)).toEqual(['Bluetooth permission needed']),
    );
    // The last request is the one made for connecting, as opening the screen made its own. It
    // names two permissions and leaves out location, which only the search needs.
    expect(permissionsFake.requests.at(-1)).toEqual([
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.BLUETOOTH_SCAN',
    ]);
    // The refusal comes before the printer is called, so no connection attempt is made without the
    // permission.
    expect(printerFake.calls()).not.toContain(`connectPrinter ${PT210.inner_mac_address}`);
    noticesFake.press('Open settings');
    expect(permissionsFake.settingsOpened()).toBe(1);
  });
});
