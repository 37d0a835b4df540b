/*
 * Checks the ad placements from the unit id table up to the running dashboard, with fakes standing
 * in for the ads platform and the log. The rendering tests draw either the whole app or a lone
 * component, then play the ads service's part by delivering, failing, loading or closing an ad.
 * What follows is read back from the drawn tree, the recorded requests, the fake ads themselves
 * and the log lines. Many assertions take the first recorded ad or compare a complete list, so
 * they need fakes that start empty for each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { adsFake } from '@/platform/ads/fake';
import { logFake } from '@/platform/log/fake';
import { renderApp } from '@/testing/renderApp';

import appConfig from '../../app.json';

import { AdBanner } from './AdBanner';
import { AdErrorBoundary } from './AdErrorBoundary';
import { adIds, readAdIds, testUnitIds } from './adIds';
import type { PlacementKey } from './placements';
import { placements } from './placements';

// Puts console.error back after the test that silences it; otherwise the tests after it would run
// with errors hidden.
afterEach(() => jest.restoreAllMocks());

/**
 * Only the length is used: seven tiles plus the ad card make eight grid cells.
 */
const TILES = ['Quick Billing', 'Billing using Items', 'POS Billing', 'Inventory Management', 'Business Details', 'Sales Summary', 'Close Day'];

type HostNode = { type: string; props: Record<string, unknown>; parent: HostNode | null; children: (HostNode | string)[] };

/**
 * Runs from the nearest parent up to the root and leaves out the node itself, so a find on the
 * result gives the closest match.
 */
const ancestorsOf = (node: HostNode) => {
  const chain: HostNode[] = [];
  for (let n = node.parent; n; n = n.parent) chain.push(n);
  return chain;
};

describe('placement table', () => {
  it('configures every placement key, the three unshown ones too, with the published test unit of its kind', () => {
    const configured = appConfig.expo.extra.adUnitIds as Record<string, string>;
    // Sorted, because only the set of keys matters. A key left out of app.json would otherwise go
    // unnoticed, since readAdIds quietly fills it with a test unit.
    expect(Object.keys(configured).sort()).toEqual(Object.keys(placements).sort());
    expect(Object.keys(placements)).toEqual(expect.arrayContaining(['itemsScreenBanner', 'billVariablesScreenBanner', 'businessInterstial']));
    const expected: [PlacementKey, string][] = [
      ['appOpen', testUnitIds.appOpen],
      ['homeBanner', testUnitIds.anchoredAdaptive],
      ['nativeAdTest', testUnitIds.native],
      ['addItemScreenBanner', testUnitIds.mediumRectangle],
      ['sampleReceiptAd2', testUnitIds.mediumRectangle],
      ['sampleInterstial', testUnitIds.interstitial],
      ['businessInterstial', testUnitIds.interstitial],
      ['billVariablesScreenBanner', testUnitIds.anchoredAdaptive],
    ];
    // The key is compared along with the id so that a failure names the placement.
    expected.forEach(([key, id]) => expect([key, adIds[key]]).toEqual([key, id]));
  });

  it('takes a configured unit and falls back to the test unit of the kind for a missing or blank one', () => {
    // One case for each path: the padded id is trimmed to 'ca-app-pub-1/2', the blank string falls
    // back by banner size, and the number 7 falls back by kind because it is not a string.
    const ids = readAdIds({ printBanner: ' ca-app-pub-1/2 ', manualBanner: '', sampleInterstial: 7 });
    expect(ids.printBanner).toBe('ca-app-pub-1/2');
    expect(ids.manualBanner).toBe(testUnitIds.mediumRectangle);
    expect(ids.sampleInterstial).toBe(testUnitIds.interstitial);
    // With no configuration at all the lookup table is empty, so the fallback still gives every
    // placement an id.
    expect(readAdIds(undefined).appOpen).toBe(testUnitIds.appOpen);
  });
});

describe('home dashboard ads', () => {
  it('shows the home banner below the grid and, once an ad arrives, the native card after the seven tiles', async () => {
    await renderApp();
    await screen.findByText('Quick Billing');
    expect(adsFake.banners()).toEqual([{ unitId: adIds.homeBanner, size: 'anchoredAdaptive', testID: 'ad-homeBanner', reloads: 0 }]);
    const banner = screen.getByTestId('ad-homeBanner') as unknown as HostNode;
    // Having no scroll view above it keeps the banner in place while the grid scrolls.
    expect(ancestorsOf(banner).some((n) => n.type === 'RCTScrollView')).toBe(false);

    // Requested once with no options; no card until it arrives.
    expect(adsFake.requests.filter((r) => r.kind === 'native')).toEqual([{ kind: 'native', unitId: adIds.nativeAdTest }]);
    expect(screen.queryByTestId('ad-nativeAdTest')).toBeNull();
    // The async act lets the request's promise settle, so useNativeAd has stored the ad before the
    // card is looked up.
    await act(async () => void adsFake.deliverNative({ url: 'https://ads.test/icon.png' }));

    const card = (await screen.findByTestId('ad-nativeAdTest')) as unknown as HostNode;
    // The ancestor directly under the scroll view is its content container, whose children are the
    // grid cells.
    const grid = ancestorsOf(card).find((n) => n.parent?.type === 'RCTScrollView');
    expect(grid).toBeDefined();
    const cells = grid!.children as HostNode[];
    expect(cells.at(-1)).toBe(card);
    expect(cells).toHaveLength(TILES.length + 1);
    // Repeats the sum in NativeAdCardContent, so the two must change together: a window 360 wide
    // gives (360 - 60) / 2 = 150.
    const width = (Dimensions.get('window').width - 60) / 2;
    expect(card).toHaveStyle({ width, height: 120, borderRadius: 15 });
    expect(screen.getByTestId('native-ad-icon')).toHaveProp('source', { uri: 'https://ads.test/icon.png' });

    // Coming back to the tab reloads the settings but asks for no second native ad.
    await fireEvent.press(screen.getByText('Settings'));
    await fireEvent.press(screen.getByText('Home'));
    // The request effect depends only on the placement, so returning to a dashboard that stayed
    // mounted does not run it again.
    expect(adsFake.requests.filter((r) => r.kind === 'native')).toHaveLength(1);
  });

  it('shows an empty card for an ad without icon, and destroys the ad when the dashboard is torn down', async () => {
    const { unmount } = await renderApp();
    await act(async () => void adsFake.deliverNative(null));
    expect(await screen.findByTestId('ad-nativeAdTest')).toBeOnTheScreen();
    expect(screen.queryByTestId('native-ad-icon')).toBeNull();
    expect(adsFake.nativeAds[0]!.isDestroyed).toBe(false);
    await unmount();
    expect(adsFake.nativeAds[0]!.isDestroyed).toBe(true);
  });

  it('destroys a native ad that arrives after the dashboard is gone', async () => {
    const { unmount } = await renderApp();
    // Unmounting first means the cleanup finds no ad to destroy; the late delivery must then see
    // that the hook is gone and destroy the ad itself.
    await unmount();
    await act(async () => void adsFake.deliverNative());
    expect(adsFake.nativeAds[0]!.isDestroyed).toBe(true);
  });

  it('logs a failed native request, shows no card and keeps the dashboard working', async () => {
    await renderApp();
    await act(async () => adsFake.failNative('No fill.'));
    expect(logFake.texts()).toContain('Native ad error: Error: No fill.');
    expect(screen.queryByTestId('ad-nativeAdTest')).toBeNull();
    // The press is the check: getByText throws if the failed request took the tile away.
    await fireEvent.press(screen.getByText('Inventory Management'));
  });

  it('reloads only the home banner each time the app returns to the foreground', async () => {
    const { unmount } = await render(
      <>
        <AdBanner placement="homeBanner" shouldReloadOnForeground />
        <AdBanner placement="printBanner" />
      </>,
    );
    await act(() => adsFake.comeToForeground());
    await act(() => adsFake.comeToForeground());
    // Two returns to the foreground give two reloads, and none for the banner without the flag.
    expect(adsFake.banners().map((b) => [b.testID, b.reloads])).toEqual([
      ['ad-homeBanner', 2],
      ['ad-printBanner', 0],
    ]);
    await unmount();
    expect(adsFake.foregroundListenerCount()).toBe(0);
  });

  it('centres a medium rectangle at 300 by 250', async () => {
    await render(<AdBanner placement="manualBanner" />);
    expect(adsFake.banners()).toEqual([expect.objectContaining({ unitId: adIds.manualBanner, size: 'mediumRectangle' })]);
    // AdBanner's own style only centres; the 300 by 250 has to come from BannerView, by the size
    // name.
    expect(screen.getByTestId('ad-manualBanner')).toHaveStyle({ alignSelf: 'center', width: 300, height: 250 });
  });

  it('leaves the placement empty when an ad throws while drawing, and the screen stands', async () => {
    const Broken = () => {
      throw new Error('bad unit');
    };
    // React also reports errors caught by a boundary through console.error, which would clutter
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <AdErrorBoundary placement="printBanner">
          <Broken />
        </AdErrorBoundary>
        <Text>Devices</Text>
      </>,
    );
    expect(screen.getByText('Devices')).toBeOnTheScreen();
    expect(logFake.texts()).toContain('Error: Ad printBanner: Error: bad unit');
  });
});

describe('app-open ad', () => {
  it('is requested once per start for non-personalised ads, shown when loaded, and logs its close', async () => {
    await renderApp();
    await fireEvent.press(await screen.findByText('Settings'));
    await fireEvent.press(screen.getByText('Home'));
    expect(adsFake.requests.filter((r) => r.kind === 'appOpen')).toEqual([
      { kind: 'appOpen', unitId: adIds.appOpen, options: { requestNonPersonalizedAdsOnly: true } },
    ]);
    const [ad] = adsFake.adsOf('appOpen');
    await act(() => adsFake.load('appOpen'));
    expect(ad!.shows).toBe(1);
    await act(() => adsFake.close('appOpen'));
    expect(logFake.texts()).toEqual(['App Open Ad closed']);
  });

  it('writes the error line with the platform name, and stops listening when the root is torn down', async () => {
    const { unmount } = await renderApp();
    await act(() => adsFake.fail('appOpen', 'Network error.'));
    expect(logFake.texts()).toEqual(['android app open error: Network error.']);
    expect(screen.getByText('Quick Billing')).toBeOnTheScreen();
    const [ad] = adsFake.adsOf('appOpen');
    // An error does not end the listening; only the effect's cleanup removes the listener.
    expect(ad!.listenerCount).toBe(1);
    await unmount();
    expect(ad!.listenerCount).toBe(0);
  });
});

// Screen tests elsewhere rely on the ads staying quiet unless a test drives them.
it('a placement waits silently until the fake is told what happens', async () => {
  await renderApp();
  await waitFor(() => expect(screen.getByText('Quick Billing')).toBeOnTheScreen());
  expect(logFake.texts()).toEqual([]);
  expect(adsFake.adsOf('appOpen')[0]!.shows).toBe(0);
});
