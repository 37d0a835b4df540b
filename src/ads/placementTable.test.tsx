/*
 * Holds one table of which ads belong on which screen and runs the same test over every row. The
 * test opens the row's screen in the full app, waits for the expected number of banners, and
 * compares their ids, units and sizes. It then flattens the drawn tree into a list of ad ids and
 * texts to check where each banner stands, and finally compares the interstitial requests. A
 * change to a screen's ads or to the text around them needs its row changed too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList, RouteName } from '@/app/routes';
import { historyEntry } from '@/history/historyFixtures';
import { adsFake } from '@/platform/ads/fake';
import { renderApp } from '@/testing/renderApp';

import { adIds } from './adIds';

/**
 * The part of the toJSON output that the walk reads; children is null for an element with nothing
 * inside.
 */
type JsonNode = {
  type: string;
  props: Record<string, unknown>;
  children: (JsonNode | string)[] | null;
};

/** Document order of the drawn tree: ad test ids and text nodes, so a test can say what comes before what. */
function drawnOrder(): string[] {
  const order: string[] = [];
  const walk = (node: JsonNode | string | null | JsonNode[]) => {
    if (node === null) return;
    if (typeof node === 'string') return void order.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    // The id goes in before the children are walked, so an ad stands ahead of whatever is drawn
    // inside it.
    if (typeof node.props.testID === 'string' && node.props.testID.startsWith('ad-'))
      order.push(node.props.testID);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as JsonNode | JsonNode[] | null);
  return order;
}

/**
 * Route parameters shared by the cart and checkout rows; the total agrees with the single line, 2
 * × 10 = 20.
 */
const bill = {
  billItems: [{ qty: '2', name: 'Tea', price: '10', itemTotal: 20, id: 'r1' }],
  totalAmount: 20,
  numberOfItems: 1,
};

/**
 * A route opens a stack screen, a tab is pressed on the dashboard, and null stays on the
 * dashboard. Banners are compared as an ordered list, so a row with several must name them in
 * order.
 */
type Row = {
  screen: string;
  open:
    | { route: RouteName; params?: RootStackParamList[RouteName] }
    | { tab: 'History' | 'Settings' }
    | null;
  // placement, its size, the text drawn just before it (or null) and a text drawn after it (or null)
  banners: [
    keyof typeof adIds,
    'anchoredAdaptive' | 'mediumRectangle',
    string | null,
    string | null,
  ][];
  interstitial?: boolean;
};

/**
 * An empty banners list is a check as well: that screen must add no banner of its own. Leaving out
 * interstitial likewise means that none may be requested.
 */
const table: Row[] = [
  {
    screen: 'home',
    open: null,
    banners: [['homeBanner', 'anchoredAdaptive', 'Close Day', null]],
  },
  {
    screen: 'settings',
    open: { tab: 'Settings' },
    banners: [['settingsBanner', 'anchoredAdaptive', null, 'Connect Printer']],
  },
  {
    screen: 'history',
    open: { tab: 'History' },
    banners: [['historyScreenBanner', 'anchoredAdaptive', 'Clear', 'No receipts found']],
  },
  {
    screen: 'receipt details',
    open: { route: 'Receipt Details', params: { item: historyEntry(), currency: 'Rs' } },
    banners: [['historyDetailsBanner', 'anchoredAdaptive', 'Print', 'Order Summary']],
  },
  {
    screen: 'printer',
    open: { route: 'Connect Printer' },
    banners: [['printBanner', 'anchoredAdaptive', null, 'Select Printer (Available devices)']],
  },
  {
    screen: 'business details',
    open: { route: 'Business Details' },
    banners: [['businessInfoBanner', 'anchoredAdaptive', null, 'Business Name']],
    interstitial: true,
  },
  {
    screen: 'billing',
    open: { route: 'Billing' },
    banners: [['billingScreenBanner', 'anchoredAdaptive', null, null]],
  },
  {
    screen: 'POS billing',
    open: { route: 'POS Billing' },
    banners: [
      [
        'posBillingScreenBanner',
        'anchoredAdaptive',
        'No items found. Add items before billing.',
        null,
      ],
    ],
  },
  {
    screen: 'cart',
    open: { route: 'Cart', params: bill },
    banners: [['cartScreenBanner', 'anchoredAdaptive', 'Proceed', 'Items in Cart']],
  },
  {
    screen: 'add item',
    open: { route: 'Add Item' },
    banners: [['addItemScreenBanner', 'mediumRectangle', 'Add', null]],
  },
  {
    screen: 'user manual',
    open: { route: 'User Manual' },
    banners: [['manualBanner', 'mediumRectangle', null, '1. Make sure bluetooth is turned On.']],
  },
  {
    screen: 'contact',
    open: { route: 'Contact Us' },
    banners: [['contactBanner', 'mediumRectangle', 'Email us', null]],
  },
  {
    screen: 'about',
    open: { route: 'About' },
    banners: [
      ['aboutScreenBanner', 'mediumRectangle', 'Supported Printer: Bluetooth', 'Steps to follow: '],
    ],
  },
  {
    screen: 'sample receipts',
    open: { route: 'Sample Receipt' },
    banners: [
      ['sampleReceiptAd1', 'mediumRectangle', '1. Receipt 80mm', '2. Receipt 58mm'],
      ['sampleReceiptAd2', 'mediumRectangle', '2. Receipt 58mm', null],
    ],
    interstitial: true,
  },
  { screen: 'quick billing', open: { route: 'Quick Billing' }, banners: [] },
  {
    screen: 'checkout',
    open: { route: 'Other Variables', params: { ...bill, orderId: 'o1' } },
    banners: [],
  },
  { screen: 'catalogue', open: { route: 'Inventory Management' }, banners: [] },
  { screen: 'receipt configuration', open: { route: 'Receipt Configuration' }, banners: [] },
];

describe('ad placements per screen', () => {
  it.each(table)(
    '$screen shows its placements, in place',
    async ({ open, banners, interstitial }) => {
      if (open && 'route' in open) await renderApp(open as Parameters<typeof renderApp>[0]);
      else {
        await renderApp();
        if (open) await fireEvent.press(await screen.findByText(open.tab));
      }
      const home = banners.some(([key]) => key === 'homeBanner');
      // Other screens count the home banner on top of their own: sample receipts waits for 2 + 1 =
      // 3, quick billing for 0 + 1 = 1. The home row already lists it, so it waits for 1 + 0 = 1.
      await waitFor(() => expect(adsFake.banners().length).toBe(banners.length + (home ? 0 : 1)));
      // The home banner stays mounted under every stack screen and tab; only the screen's own count here.
      const own = adsFake.banners().filter((b) => home || b.testID !== 'ad-homeBanner');
      expect(own.map((b) => [b.testID, b.unitId, b.size])).toEqual(
        banners.map(([key, size]) => [`ad-${key}`, adIds[key], size]),
      );
      const order = drawnOrder();
      for (const [key, , before, after] of banners) {
        const at = order.indexOf(`ad-${key}`);
        // Searches backwards from the ad, so a text that occurs several times is matched at its
        // nearest place before the ad.
        if (before !== null) expect(order.lastIndexOf(before, at)).toBeGreaterThan(-1);
        // Nothing but other ads may stand between the text and the banner. With '1. Receipt 80mm'
        // at index 0 and its ad at 1, the slice from 1 to 1 is empty and passes; a text between
        // them would be left in the slice and fail.
        if (before !== null)
          expect(
            order.slice(order.lastIndexOf(before, at) + 1, at).filter((t) => !t.startsWith('ad-')),
          ).toEqual([]);
        // Looser than the check before the ad: the text may come anywhere later, not just next.
        if (after !== null) expect(order.indexOf(after, at)).toBeGreaterThan(at);
      }
      // The filter leaves out the app-open and native requests that the app makes at start.
      // Comparing the whole list also catches an interstitial requested twice.
      const interstitials = adsFake.requests.filter((r) => r.kind === 'interstitial');
      expect(interstitials.map((r) => r.unitId)).toEqual(
        interstitial ? [adIds.sampleInterstial] : [],
      );
    },
  );
});
