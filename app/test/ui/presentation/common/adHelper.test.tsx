/*
 * Drives the two kinds of ad through a fake ad service: banner slots rendered side by side, and
 * the interstitial that stands between the confirmation screen and its closing. Before each test a
 * new fake is installed and the settings get test unit ids, both ahead of any rendering. A test
 * then renders, picks up the ads the fake has recorded, and calls load, fail or dismiss on them to
 * see how the screen reacts. The ad settings are shared by the whole module, so they are put back
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { installAdService } from '../../../../src/platform/adsInstance';
import { BannerSlot } from '../../../../src/presentation/common/adHelper';
import { settings } from '../../../../src/util/settings';
import { overrideSettings } from '../../../helpers/settings';
import { FakeAdService } from '../../../fakes/ads';
import { opened, opener } from '../../../helpers/opener';
import { renderScreen } from '../../../helpers/render';

/**
 * The four ids differ, so a request made with the other platform's id or the other kind of ad
 * fails the unitId checks. The tests expect the iOS pair.
 */
const ids = {
  bannerAndroid: 'ca-app-pub-0000000000000000/1111111111',
  bannerIos: 'ca-app-pub-0000000000000000/2222222222',
  interstitialAndroid: 'ca-app-pub-0000000000000000/3333333333',
  interstitialIos: 'ca-app-pub-0000000000000000/4444444444',
};
const none = { bannerAndroid: '', bannerIos: '', interstitialAndroid: '', interstitialIos: '' };
/**
 * Read while the module loads, before the first override, so afterEach has the real values to
 * restore.
 */
const saved = settings().ads;

let ads: FakeAdService;
let log: jest.SpyInstance;

beforeEach(() => {
  ads = new FakeAdService();
  installAdService(ads);
  overrideSettings({ ads: ids });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  overrideSettings({ ads: saved });
  jest.restoreAllMocks();
});

function TwoTabs() {
  return (
    <View>
      <BannerSlot testID="first.banner" />
      <BannerSlot testID="second.banner" />
    </View>
  );
}

describe('banner slots', () => {
  it('each slot loads its own banner with the unit id of the platform and takes room only once loaded', () => {
    renderScreen(TwoTabs);
    // Both requests go out on render, in slot order: index 0 belongs to first.banner and index 1
    // to second.banner.
    expect(ads.banners.map((b) => b.unitId)).toEqual([ids.bannerIos, ids.bannerIos]);
    expect(screen.queryByTestId('first.banner')).toBeNull();

    act(() => ads.banners[0]!.load());
    expect(screen.getByTestId('first.banner')).toHaveTextContent(`ad:${ids.bannerIos}`);

    act(() => ads.banners[1]!.fail('No fill.'));
    expect(log).toHaveBeenCalledWith('Failed to load a banner ad: No fill.');
    expect(ads.banners[1]!.mounted).toBe(false);
    expect(screen.queryByTestId('second.banner')).toBeNull();
    // the other tab's banner is untouched
    expect(screen.getByTestId('first.banner')).toBeOnTheScreen();
    // Still two, so the failure did not make the slot ask for a replacement.
    expect(ads.banners).toHaveLength(2);
  });

  it('a build without banner ids asks the ad service for nothing and shows no slot', () => {
    // Replaces the ids that beforeEach set, and has to run before the render that reads them.
    overrideSettings({ ads: none });
    renderScreen(TwoTabs);
    expect(ads.banners).toEqual([]);
    expect(screen.queryByTestId('first.banner')).toBeNull();
  });
});

describe('interstitial on the confirmation screen', () => {
  async function openConfirmation() {
    renderScreen(opener('sendOfferComplete'));
    await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
    expect(screen.getByTestId('sendOfferComplete')).toBeOnTheScreen();
  }

  it('with a loaded ad, leaving shows it and the screen closes only when the ad is dismissed', async () => {
    await openConfirmation();
    // The ad is requested when the screen opens, so it has time to load before the user leaves.
    expect(ads.interstitials.map((i) => i.unitId)).toEqual([ids.interstitialIos]);
    const ad = ads.interstitials[0]!.load();

    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.more')));
    expect(ad.shown).toBe(1);
    expect(screen.getByTestId('sendOfferComplete')).toBeOnTheScreen();
    // The marker 'open' stays in opened.result while the screen is up; closing without a result
    // turns it into undefined.
    expect(opened.result).toBe('open');

    await act(async () => ad.dismiss());
    expect(screen.queryByTestId('sendOfferComplete')).toBeNull();
    expect(opened.result).toBeUndefined();
  });

  // The second column holds functions because the table is built before a test has run, when there
  // is no interstitial yet to fail.
  it.each([
    ['before the ad has loaded', () => undefined],
    ['after the ad failed', () => ads.interstitials[0]!.fail({ message: 'Network error.' })],
  ])('leaving %s closes at once', async (_case, settle) => {
    await openConfirmation();
    await act(async () => settle());
    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.close')));
    expect(screen.queryByTestId('sendOfferComplete')).toBeNull();
  });

  it('a failed load writes its console line', async () => {
    await openConfirmation();
    await act(async () => ads.interstitials[0]!.fail({ message: 'Network error.' }));
    expect(log).toHaveBeenCalledWith('Failed to load an interstitial ad: Network error.');
  });

  it('a build without interstitial ids never asks the ad service and still closes', async () => {
    overrideSettings({ ads: none });
    await openConfirmation();
    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.close')));
    expect(ads.interstitials).toEqual([]);
    expect(screen.queryByTestId('sendOfferComplete')).toBeNull();
  });
});
