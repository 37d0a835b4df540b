/*
 * Runs the Connect Printer screen against fakes of the printer, Bluetooth, permissions, notices
 * and storage, and follows a choice of link from the first press to the connect call. Each test
 * sets up its fakes before openScreen, because the screen reads the stored link and the offered
 * links as it opens. It then picks a printer, answers the question with confirmSelected and checks
 * the address handed to connectPrinter. What was remembered is read back from the raw storage
 * fake, so the stored form is tested along with the display.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bluetoothFake } from '@/platform/bluetooth/fake';
import { kvFake } from '@/platform/kv/fake';
import { noticesFake } from '@/platform/notices/fake';
import { permissionsFake } from '@/platform/permissions/fake';
import { printerFake } from '@/platform/printer/fake';
import { renderApp } from '@/testing/renderApp';

/**
 * The address holds the same two ids as the number fields, in four-digit hex: 0x0416 and 0x5011
 * give usb:0416:5011. Change them together, since one test checks the fields, the address and the
 * displayed text.
 */
const POS80 = {
  device_name: 'POS-80',
  inner_mac_address: 'usb:0416:5011',
  vendor_id: 0x0416,
  product_id: 0x5011,
};

async function openScreen() {
  const utils = await renderApp({ route: 'Connect Printer' });
  await screen.findByText('Select Paper Size');
  // The stored link is read in a promise after mounting. One zero-delay timer inside act lets such
  // pending work finish and render, so that a press does not meet the default settings first.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return utils;
}

/**
 * Picking a printer does not connect by itself; each test that expects a connection has to go
 * through this question.
 */
async function confirmSelected() {
  expect(await screen.findByText('Make sure your printer turned on?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Yes'));
}

/**
 * A key that was never written parses to null instead of throwing, so a test inside waitFor simply
 * retries until the write has landed.
 */
const storedLink = () => JSON.parse(kvFake.raw('printerLink') ?? 'null');

describe('choosing the printer link', () => {
  it('the Bluetooth search lists Classic and LE printers together, each with its link', async () => {
    printerFake.setDevices([
      { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' },
      { device_name: 'MPT-II', inner_mac_address: 'ble:C4:11:00:22:33:44' },
    ]);
    await openScreen();
    // A text with an inserted value has an array as its children, so each is flattened and joined
    // before the comparison. The order matters too: an address must be followed by its own link.
    expect(
      screen.getAllByText(/^(Mac Address|Link): /).map((n) => [n.props.children].flat().join('')),
    ).toEqual([
      'Mac Address: 66:22:B3:1A:0F:01',
      'Link: Bluetooth printer',
      'Mac Address: C4:11:00:22:33:44',
      'Link: Bluetooth LE printer',
    ]);
    await fireEvent.press(screen.getByText('MPT-II'));
    await confirmSelected();
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    // The row shows the LE address without its prefix, but the connect call must still get it with
    // "ble:", as that is the form the device carries.
    expect(printerFake.calls()).toContain('connectPrinter ble:C4:11:00:22:33:44');
  });

  it('is not offered where Bluetooth is the only link', async () => {
    await openScreen();
    expect(screen.queryByText('Printer link')).toBeNull();
  });

  it('a USB printer chosen in the browser is confirmed, connected and remembered with its ids', async () => {
    printerFake.setLinks(['bluetooth', 'usb', 'serial']);
    printerFake.enableChooser([]);
    printerFake.answerLinkChooser('usb', [POS80]);
    const { store } = await openScreen();
    await fireEvent.press(screen.getByText('USB printer'));
    // The Bluetooth list gives way to the USB one.
    expect(screen.queryByText('Select Printer (Available devices)')).toBeNull();
    await fireEvent.press(screen.getByText('Find USB printer'));
    // The baud rate goes along even for USB, because the picker sends the same options whatever
    // the link; 9600 is the rate before anything is picked.
    expect(printerFake.chooseRequests()).toEqual([
      { link: 'usb', options: { baudRate: 9600, anyDevice: false } },
    ]);
    await confirmSelected();
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    expect(store.getState().nav.printer).toEqual(POS80);
    expect(JSON.parse(kvFake.raw('lastConnectedPrinter') ?? 'null')).toEqual(POS80);
    // The link is remembered by an asynchronous read and write, so the stored value has to be
    // waited for.
    await waitFor(() =>
      expect(storedLink()).toMatchObject({
        link: 'usb',
        device: { link: 'usb', vendorId: 0x0416, productId: 0x5011 },
      }),
    );
    expect(screen.getByText('Address: USB 0416:5011')).toBeOnTheScreen();
    expect(screen.getByText('Link: USB printer')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Test Print'));
    await waitFor(() => expect(printerFake.receivedText()).toBe('\x1b@BLE Test Passed.\x1bd\x04'));
    expect(printerFake.prints()[0]!.address).toBe('usb:0416:5011');
  });

  it('on the next opening the remembered link shows the printers granted before, which connect without a chooser', async () => {
    printerFake.setLinks(['bluetooth', 'usb', 'serial']);
    printerFake.setLinkDevices('serial', [
      { device_name: 'Serial printer 0403:6001', inner_mac_address: 'serial:0403:6001:0:38400' },
    ]);
    // Stored before the screen opens, since the picker reads it once on mounting. The rate matches
    // the last part of the device's address, 38400.
    kvFake.put('printerLink', JSON.stringify({ link: 'serial', baudRate: 38400 }));
    await openScreen();
    expect(await screen.findByText('Baud rate')).toBeOnTheScreen();
    // A serial printer needs no Bluetooth: it is not asked for, nor is its absence reported.
    expect(bluetoothFake.queries()).toBe(0);
    expect(noticesFake.alerts()).toEqual([]);
    await fireEvent.press(await screen.findByText('Serial printer 0403:6001'));
    await confirmSelected();
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    expect(printerFake.calls()).toContain('connectPrinter serial:0403:6001:0:38400');
    expect(printerFake.calls().filter((c) => c.startsWith('chooseDevice'))).toEqual([]);
  });

  it('the serial chooser gets the baud rate picked', async () => {
    printerFake.setLinks(['bluetooth', 'usb', 'serial']);
    await openScreen();
    await fireEvent.press(screen.getByText('Serial printer'));
    await fireEvent.press(screen.getByText('115200'));
    await fireEvent.press(screen.getByText('Find serial printer'));
    expect(printerFake.chooseRequests()).toEqual([
      { link: 'serial', options: { baudRate: 115200, anyDevice: false } },
    ]);
    // A picked rate is saved at once, without a printer being found or confirmed.
    await waitFor(() => expect(storedLink()).toMatchObject({ link: 'serial', baudRate: 115200 }));
  });

  it('a network printer: a typed address with the default port connects; a bad one is refused with the reason', async () => {
    printerFake.setLinks(['bluetooth', 'usb', 'network']);
    // A printer listens at this address (the fake connects only to printers it knows).
    printerFake.setLinkDevices('network', [
      { device_name: 'Network printer 192.168.1.50', inner_mac_address: 'tcp:192.168.1.50:9100' },
    ]);
    // Level 31 is the lowest at which the connect permissions are requested, so a needless request
    // would show up in the count.
    permissionsFake.setApiLevel(31);
    await openScreen();
    // The Bluetooth list, shown first, asked once.
    expect(permissionsFake.requests).toHaveLength(1);
    await fireEvent.press(screen.getByText('Network printer'));
    expect(screen.getByLabelText('Port').props.value).toBe('9100');

    await fireEvent.changeText(screen.getByLabelText('Printer address'), 'http://printer/');
    await fireEvent.press(screen.getByText('Connect network printer'));
    expect(noticesFake.alerts()).toMatchObject([
      { title: 'Network printer', message: 'That is not a printer address' },
    ]);

    await fireEvent.changeText(screen.getByLabelText('Printer address'), ' 192.168.1.50 ');
    await fireEvent.press(screen.getByText('Connect network printer'));
    await confirmSelected();
    expect(await screen.findByText('Printer Connected.')).toBeOnTheScreen();
    expect(printerFake.calls()).toContain('connectPrinter tcp:192.168.1.50:9100');
    // A network printer needs no Bluetooth permission to connect.
    expect(permissionsFake.requests).toHaveLength(1);
  });
});
