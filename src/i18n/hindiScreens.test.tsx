import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList, RouteName } from '@/app/routes';
import { historyEntry, historyJson } from '@/history/historyFixtures';
import { kvFake } from '@/platform/kv/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

import { hi } from './hi';

// Every screen drawn in Hindi, with a registered shop's data in it: any run of Latin letters that reaches
// the screen must be a name, a code or a unit, never a text that missed the texts layer. A run with a
// digit in it is a code (a receipt number, a GSTIN, a printer model).
const ALLOWED = new Set(
  (
    'Slipcraft PDF CSV JSON GST GSTIN CGST SGST UTGST IGST HSN CLEAR UPI ID QR INR Rs USB OTG BLE LE GATT Bluetooth Wi-Fi ' +
    'Mac MAC Windows Linux usblp sudo modprobe -r mm MM MB ESC GS v POS NaN Google Play Store Instagram ' +
    'English shop@okaxis MI VAT HSN ' +
    // units, as packs and scales write them
    'pcs pc kg g L ml pack box dozen doz ' +
    // the printers the Bluetooth fake lists, by their own names
    'MTP-II'
  ).split(' '),
);

const GSTIN = '27AAPFU0939F1ZV';
const rows = [{ qty: '2', name: 'चाय', price: '10', itemTotal: 20, id: 'a1' }];
// A receipt of an inter-state sale: its details name the GST title, the split and the place of supply.
const entry = {
  ...historyEntry({ customerName: '', billItems: rows, receiptId: 3 }),
  gstin: GSTIN,
  gstRegistration: 'regular' as const,
  igst: 1,
  placeOfSupply: '29',
};

type Opening = { [R in RouteName]: { route: R; params?: RootStackParamList[R] } }[RouteName];

const SCREENS: Opening[] = [
  { route: 'AppHome', params: { screen: 'Home' } },
  { route: 'AppHome', params: { screen: 'History' } },
  { route: 'AppHome', params: { screen: 'Settings' } },
  { route: 'Business Details' },
  { route: 'About' },
  { route: 'User Manual' },
  { route: 'Contact Us' },
  { route: 'Sample Receipt' },
  { route: 'Inventory Management' },
  { route: 'Add Item' },
  { route: 'Cart', params: { billItems: rows, totalAmount: 20, numberOfItems: 1 } },
  { route: 'Quick Billing' },
  {
    route: 'Other Variables',
    params: { billItems: rows, totalAmount: 20, numberOfItems: 1, orderId: 'o-1' },
  },
  { route: 'Billing' },
  { route: 'Connect Printer' },
  { route: 'Receipt Configuration' },
  { route: 'Receipt Details', params: { item: entry, currency: '₹' } },
  { route: 'POS Billing' },
  { route: 'Backup & Restore' },
  { route: 'Sales Summary' },
  { route: 'Customers' },
  { route: 'Customer', params: { customerId: 'c1' } },
];

type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** Every text the screen shows or names: the drawn strings, labels, placeholders and titles. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const walk = (node: JsonNode | string | null | JsonNode[]) => {
    if (!node) return;
    if (typeof node === 'string') return void texts.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    // A stack header that is not drawn (the tabs' own) names its route, not a text.
    if (node.type === 'RNSScreenStackHeaderConfig' && node.props.hidden === true) return;
    for (const prop of ['accessibilityLabel', 'placeholder', 'title', 'label', 'aria-label'])
      if (typeof node.props[prop] === 'string') texts.push(node.props[prop] as string);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as JsonNode | JsonNode[] | null);
  return texts;
}

const MAC_ADDRESS = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;

const latinRuns = (text: string) =>
  MAC_ADDRESS.test(text)
    ? []
    : (text.match(/[A-Za-z][\w@.-]*[A-Za-z\d]|[A-Za-z]/g) ?? []).filter(
        (run) => !/\d/.test(run) && !ALLOWED.has(run),
      );

beforeEach(() => {
  kvFake.put('language', '"hi"');
  kvFake.put(
    'businessInfo',
    JSON.stringify({
      bName: 'आशा स्टोर',
      addressLine1: 'एम जी रोड',
      addressLine2: 'पुणे',
      contact: '98450',
      note1: '',
      note2: '',
      currency: '₹',
      gstin: GSTIN,
    }),
  );
  kvFake.put('gstSettings', '{"registration":"regular","isYearlySeries":false}');
  kvFake.put('receiptConfig', '{"taxType":"GST","receiptSeries":"MI"}');
  kvFake.put('items', JSON.stringify([{ itemName: 'चाय', unitPrice: '10', id: 'i1' }]));
  kvFake.put('receiptHistory', historyJson([entry]));
  kvFake.put('customers', JSON.stringify([{ id: 'c1', name: 'मीना', mobile: '9123456780', createdAt: '2026-12-01T10:00:00.000Z' }]));
  kvFake.put(
    'customerEntries',
    JSON.stringify([
      { id: 'e1', customerId: 'c1', kind: 'creditSale', paise: 50000, date: '2026-12-02T10:00:00.000Z', orderId: entry.orderId },
      { id: 'e2', customerId: 'c1', kind: 'payment', paise: -20000, date: '2026-12-03T10:00:00.000Z', mode: 'upi' },
    ]),
  );
});

describe('every screen in Hindi', () => {
  it.each(
    SCREENS.map(
      (s) =>
        [s.route + (s.params && 'screen' in s.params ? ` ${s.params.screen}` : ''), s] as const,
    ),
  )('%s shows no English text', async (_name, opening) => {
    const isTab = opening.route === 'AppHome';
    await renderApp(isTab ? undefined : (opening as Parameters<typeof renderApp>[0]));
    if (isTab) await screen.findByRole('tab', { name: 'होम' });
    else
      await waitFor(() =>
        expect(stackTitles().at(-1)).toBe(hi.routes[opening.route as keyof typeof hi.routes]),
      );
    if (isTab && opening.params && 'screen' in opening.params && opening.params.screen !== 'Home')
      await fireEvent.press(
        screen.getByRole('tab', { name: opening.params.screen === 'History' ? 'इतिहास' : 'सेटिंग्स' }),
      );
    // Let the screen's reads (history, items, settings) come in and draw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(screen.queryByLabelText('लोड हो रहा है')).toBeNull());
    const english = shownTexts().flatMap((text) =>
      latinRuns(text).map((run) => `${run} (in "${text}")`),
    );
    expect(english).toEqual([]);
  });
});
