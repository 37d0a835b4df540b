import {
  defaultPrinterLinkSettings,
  readPrinterLinkSettings,
  storedPrinterLinkSettings,
  withConfirmedDevice,
} from './printerLinkSettings';

const ALL = ['bluetooth', 'usb', 'serial', 'network'] as const;

describe('the stored printer link', () => {
  it('keeps what finds a confirmed printer again, and reads it back', () => {
    const usb = withConfirmedDevice(defaultPrinterLinkSettings(), {
      device_name: 'POS-80',
      inner_mac_address: 'usb:0416:5011',
    });
    const stored = JSON.parse(JSON.stringify(storedPrinterLinkSettings(usb)));
    expect(stored).toMatchObject({
      link: 'usb',
      device: { link: 'usb', vendorId: 0x0416, productId: 0x5011 },
      deviceAddress: 'usb:0416:5011',
    });
    expect(readPrinterLinkSettings(stored, ALL)).toEqual(usb);

    const serial = withConfirmedDevice(usb, {
      device_name: 'S',
      inner_mac_address: 'serial:0403:6001:0:38400',
    });
    expect([serial.link, serial.baudRate]).toEqual(['serial', 38400]);
    const network = withConfirmedDevice(serial, {
      device_name: 'N',
      inner_mac_address: 'tcp:10.0.0.9:9101',
    });
    expect([network.link, network.networkHost, network.networkPort]).toEqual([
      'network',
      '10.0.0.9',
      9101,
    ]);
    // A Bluetooth LE printer is found by the Bluetooth search.
    expect(
      withConfirmedDevice(network, { device_name: 'L', inner_mac_address: 'ble:AA:BB:CC:DD:EE:FF' })
        .link,
    ).toBe('bluetooth');
  });

  it.each([
    ['nothing stored', undefined],
    ['not a record', '"usb"'],
    [
      'damaged fields',
      { link: 'fax', baudRate: 1234, networkHost: 7, networkPort: 0, deviceAddress: 'usb:zz' },
    ],
  ])('%s reads as the defaults', (_name, value) => {
    expect(readPrinterLinkSettings(value, ALL)).toEqual(defaultPrinterLinkSettings());
  });

  it('a link this target does not offer (a record from the other one, a browser without WebUSB) reads as Bluetooth', () => {
    expect(
      readPrinterLinkSettings({ link: 'usb', baudRate: 57600 }, ['bluetooth', 'serial']),
    ).toMatchObject({
      link: 'bluetooth',
      baudRate: 57600,
    });
  });
});
