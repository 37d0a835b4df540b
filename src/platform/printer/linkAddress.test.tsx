/*
 * Checks the address text in both directions, what is left of a damaged text, and the reading of a
 * host and port typed by the user. Each group is a table of inputs run through one shared body.
 * The expected problems are the English messages themselves, so rewording a translation breaks
 * these rows.
 */
import { formatLinkAddress, linkOf, parseLinkAddress, readNetworkAddress } from './linkAddress';
import type { LinkAddress } from './linkAddress';

describe('printer addresses', () => {
  // Each text must be in the exact form the formatter writes: 0x04b8 becomes "4b8" and is padded
  // to "04b8". The serial number "A1:B2" shows that colons after the product id are joined back
  // together.
  it.each<[string, LinkAddress]>([
    ['66:22:B3:1A:0F:01', { link: 'bluetooth', address: '66:22:B3:1A:0F:01' }],
    ['aBcD12+/xyz==', { link: 'bluetooth', address: 'aBcD12+/xyz==' }],
    ['ble:66:22:B3:1A:0F:01', { link: 'bluetooth-le', address: '66:22:B3:1A:0F:01' }],
    ['usb:0416:5011', { link: 'usb', vendorId: 0x0416, productId: 0x5011 }],
    [
      'usb:04b8:0202:A1:B2',
      { link: 'usb', vendorId: 0x04b8, productId: 0x0202, serialNumber: 'A1:B2' },
    ],
    [
      'serial:0403:6001:1:115200',
      { link: 'serial', usbVendorId: 0x0403, usbProductId: 0x6001, index: 1, baudRate: 115200 },
    ],
    ['serial:-:-:0:9600', { link: 'serial', index: 0, baudRate: 9600 }],
    ['tcp:192.168.1.50:9100', { link: 'network', host: '192.168.1.50', port: 9100 }],
    ['tcp:[fe80::1]:9100', { link: 'network', host: 'fe80::1', port: 9100 }],
  ])('%s reads back to itself', (text, parsed) => {
    expect(parseLinkAddress(text)).toEqual(parsed);
    expect(formatLinkAddress(parsed)).toBe(text);
  });

  // "tcp:printer:99999" has a well-formed five-digit port that is out of range; "tcp:a:b:9100"
  // fails because a host with colons needs brackets.
  it.each([
    ['usb:zz:5011', 'usb'],
    ['serial:0403:6001:x:9600', 'serial'],
    ['tcp:printer:99999', 'network'],
    ['tcp:a:b:9100', 'network'],
  ])('a damaged %s is no address, but still names its link', (text, link) => {
    expect(parseLinkAddress(text)).toBeNull();
    expect(linkOf(text)).toBe(link);
  });

  // An empty port means 9100. "0" and "70000" pass the digit check and fail the range, while "91a"
  // fails the digit check.
  it.each([
    [' 192.168.1.50 ', '', { host: '192.168.1.50', port: 9100 }],
    ['printer.local', '9101', { host: 'printer.local', port: 9101 }],
    ['[fe80::1]', '9100', { host: 'fe80::1', port: 9100 }],
    ['', '9100', { problem: "Type the printer's address" }],
    ['192.168.1.50/admin', '9100', { problem: 'That is not a printer address' }],
    ['user@192.168.1.50', '9100', { problem: 'That is not a printer address' }],
    ['192.168.1.50', '0', { problem: 'The port is a number from 1 to 65535' }],
    ['192.168.1.50', '70000', { problem: 'The port is a number from 1 to 65535' }],
    ['192.168.1.50', '91a', { problem: 'The port is a number from 1 to 65535' }],
  ])('typed network address %j port %j', (host, port, expected) => {
    expect(readNetworkAddress(host, port)).toEqual(expected);
  });
});
