/*
 * Covers how the confirmation screen closes in relation to its interstitial. Every test opens the
 * screen through openConfirmation, which also checks that one ad was requested, then leaves with
 * the ad pending, failed or loaded. With nothing to show, the screen closes on the press; with a
 * loaded ad, it waits for the dismissal. The fake service and the ad settings are set before each
 * test and undone after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installAdService } from '../../../../src/platform/adsInstance';
import { settings } from '../../../../src/util/settings';
import { overrideSettings } from '../../../helpers/settings';
import { FakeAdService } from '../../../fakes/ads';
import { renderScreen } from '../../../helpers/render';
import { opened, opener } from '../../../helpers/opener';

let ads: FakeAdService;
const original = settings().ads;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ads = new FakeAdService();
  installAdService(ads);
  // Spreading the original keeps the other ids as configured and replaces the iOS interstitial id,
  // so the request does not depend on the configured value.
  overrideSettings({
    ads: { ...original, interstitialIos: 'ca-app-pub-0000000000000000/0000000002' },
  });
});
afterEach(() => {
  overrideSettings({ ads: original });
  jest.restoreAllMocks();
});

async function openConfirmation() {
  renderScreen(opener('sendOfferComplete'));
  await act(async () => fireEvent.press(screen.getByTestId('opener.open')));
  expect(screen.getByText('ส่งคำขอทำความรู้จักสำเร็จแล้ว')).toBeOnTheScreen();
  // The tests use index 0 without checking it, so this makes sure the ad exists before they go on.
  expect(ads.interstitials).toHaveLength(1);
}

describe('confirmation screen', () => {
  it.each(['sendOfferComplete.more', 'sendOfferComplete.close'])(
    '%s before the ad has loaded closes at once',
    async (button) => {
      await openConfirmation();
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      // The opener holds 'open' until the screen closes, so undefined here means closed without a
      // result.
      expect(opened.result).toBeUndefined();
    },
  );

  it('a failed ad only logs; leaving closes at once', async () => {
    await openConfirmation();
    act(() => ads.interstitials[0].fail({ message: 'no fill' }));
    expect(console.log).toHaveBeenCalledWith('Failed to load an interstitial ad: no fill');
    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.more')));
    expect(opened.result).toBeUndefined();
  });

  it('with a loaded ad, leaving shows it and the screen closes only when it is dismissed', async () => {
    await openConfirmation();
    // Assigned inside the act callback, which the compiler can't follow; the ! tells it the value
    // is set before use.
    let ad!: ReturnType<(typeof ads.interstitials)[0]['load']>;
    act(() => {
      ad = ads.interstitials[0].load();
    });
    await act(async () => fireEvent.press(screen.getByTestId('sendOfferComplete.more')));
    expect(ad.shown).toBe(1);
    // The ad is up but the screen under it must stay: closing waits for the dismissal, not for the
    // showing.
    expect(opened.result).toBe('open');
    expect(screen.getByTestId('sendOfferComplete')).toBeOnTheScreen();

    await act(async () => ad.dismiss());
    expect(opened.result).toBeUndefined();
  });
});
