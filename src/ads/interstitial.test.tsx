/*
 * Checks how an interstitial follows the focus of its screen, using a small native stack in place
 * of the whole app. Going back from Sample unmounts it, so the next visit makes a new ad; opening
 * Above only takes its focus away, so the same ad is loaded again on return. The tests move with
 * go and back, play the SDK's part through the fake, and then compare ads made, loads requested,
 * listeners and log lines.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ads } from '@/platform/ads';
import { adsFake } from '@/platform/ads/fake';
import { logFake } from '@/platform/log/fake';

import { adIds } from './adIds';
import { InterstitialOnFocus } from './useInterstitialAd';

// Restores ads.createFullScreenAd after the test that makes it throw.
afterEach(() => jest.restoreAllMocks());

type Routes = { Start: undefined; Sample: undefined; Above: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Shared by the tests; each rendered container attaches itself to it, so renderStack must run
 * before go or back.
 */
const nav = createNavigationContainerRef<Routes>();

const StartScreen = () => <Text>Start</Text>;
const AboveScreen = () => <Text>Above</Text>;
const SampleScreen = () => (
  <>
    <InterstitialOnFocus placement="sampleInterstial" />
    <Text>Samples</Text>
  </>
);

// A screen with the interstitial, one below it and one it can open on top of itself.
async function renderStack() {
  return render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={StartScreen} />
        <Stack.Screen name="Sample" component={SampleScreen} />
        <Stack.Screen name="Above" component={AboveScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const go = (route: keyof Routes) => act(() => nav.navigate(route));
const back = () => act(() => nav.goBack());
const interstitialRequests = () => adsFake.requests.filter((r) => r.kind === 'interstitial');

describe('interstitial on focus', () => {
  it('requests on each opening with its own ad, for non-personalised ads, and shows each once loaded', async () => {
    await renderStack();
    await go('Sample');
    await act(() => adsFake.load('interstitial'));
    await act(() => adsFake.close('interstitial'));
    // Pops Sample off the stack, which discards the ad held in its state.
    await back();
    await go('Sample');
    await act(() => adsFake.load('interstitial'));

    expect(interstitialRequests()).toEqual([
      { kind: 'interstitial', unitId: adIds.sampleInterstial, options: { requestNonPersonalizedAdsOnly: true } },
      { kind: 'interstitial', unitId: adIds.sampleInterstial, options: { requestNonPersonalizedAdsOnly: true } },
    ]);
    // One show each: the second load reached the new ad and did not show the first one again.
    expect(adsFake.adsOf('interstitial').map((a) => a.shows)).toEqual([1, 1]);
    // Only the first ad was closed, hence a single line.
    expect(logFake.texts()).toEqual(['interstitial Ad closed']);
  });

  it('removes its listener on loss of focus and loads again on the next focus', async () => {
    await renderStack();
    await go('Sample');
    // Held on to so that the later asserts look at this very ad.
    const [ad] = adsFake.adsOf('interstitial');
    await act(() => adsFake.load('interstitial'));
    await act(() => adsFake.close('interstitial'));
    // Sample loses focus but stays mounted underneath, so its ad survives.
    await go('Above');
    expect(ad!.listenerCount).toBe(0);
    await back();
    // Exactly 1: a listener left over from the first focus would make it 2 and show the ad twice
    // per load.
    expect(ad!.listenerCount).toBe(1);
    await act(() => adsFake.load('interstitial'));
    expect(adsFake.adsOf('interstitial')).toHaveLength(1);
    // The fake records a request for each load, so one ad focused twice gives two requests.
    expect(interstitialRequests()).toHaveLength(2);
    expect(ad!.shows).toBe(2);
  });

  it('writes the same error line on every platform, and a refused ad leaves the screen as it was', async () => {
    await renderStack();
    await go('Sample');
    await act(() => adsFake.fail('interstitial', 'No fill.'));
    // The hook writes the word android as fixed text; it does not read the platform name as
    // useAppOpenAd does.
    expect(logFake.texts()).toEqual(['android app open error: No fill.']);
    expect(adsFake.adsOf('interstitial')[0]!.shows).toBe(0);

    // Replaced only after the first visit, so the first ad is made normally and the second is
    // refused. makeFullScreenAd turns the throw into an error line and returns null, and the hook
    // then adds no listener.
    jest.spyOn(ads, 'createFullScreenAd').mockImplementation(() => {
      throw new Error('bad unit');
    });
    await back();
    await go('Sample');
    expect(screen.getByText('Samples')).toBeOnTheScreen();
    expect(logFake.texts()).toEqual(['android app open error: No fill.', 'android app open error: bad unit']);
  });
});
