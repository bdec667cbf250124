/*
 * Checks when interstitials are attempted and how the ad SDK is set up, by the counters left in
 * the store and the calls the fake SDK recorded. Each pace call raises adCount; at a due count the
 * show either happens and marks adShownAt, or finds no interstitial ready and marks adFailedAt.
 * The flags bannerOk and intersOk go up on SDK events and tell the next show whether something is
 * ready.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAds, paceAds, paceAdsLong, paceAdsShort, prepareAds } from '../../libs/shell/ads';
import { globals } from '../../libs/shell/globals';
import { settings } from '../../libs/shell/settings';
import { adCount, adFailedAt, adShownAt } from '../../libs/storage/register';
import { installFakes } from './fakes';

let fakes: ReturnType<typeof installFakes>;

// settings and globals are module objects shared by the tests, so the edition and both flags are
// put back here; one test changes the edition and others raise the flags.
beforeEach(() => {
  document.body.innerHTML = '<footer id="footer"></footer><div id="footer-flow"></div>';
  fakes = installFakes();
  settings.app_type = 'free-off';
  globals.bannerOk = false;
  globals.intersOk = false;
});

/**
 * Goes straight to the store, past the registers, so that damaged texts can be placed too.
 */
const write = (key: string, value: string | number) => fakes.platform.store.write(key, String(value));

/** The counts at which a show was attempted: with no interstitial ready each attempt marks adFailedAt. */
function showsOver(calls: number, pace: () => void): number[] {
  const at: number[] = [];
  for (let i = 0; i < calls; i++) {
    // The count grows with each call, so a new attempt always leaves a different number here.
    const before = adFailedAt.get();
    pace();
    if (adFailedAt.get() !== before) at.push(adCount.get()!);
  }
  return at;
}

describe('paceAds', () => {
  // The long pace is due at every 8th count up to the second launch and at every 4th from the
  // third on.
  it.each([
    { launches: null, shows: [8, 16, 24] },
    { launches: 1, shows: [8, 16, 24] },
    { launches: 2, shows: [8, 16, 24] },
    { launches: 3, shows: [4, 8, 12, 16, 20, 24] },
    { launches: 9, shows: [4, 8, 12, 16, 20, 24] },
  ])('long pace with launchCount $launches shows at $shows', ({ launches, shows }) => {
    if (launches !== null) write('launchCount', launches);
    expect(showsOver(24, paceAdsLong)).toEqual(shows);
  });

  it.each([
    { pace: paceAdsShort, name: 'short', due: true },
    { pace: paceAdsLong, name: 'long', due: false },
  ])('reaching 6 in a $name call with factor 2: due $due', ({ pace, due }) => {
    write('adCount', 5);
    pace();
    expect(adCount.get()).toBe(6);
    expect(adFailedAt.get() === 6).toBe(due);
  });

  // With a pace of 100 no regular show is near, so an attempt at count + 1 can only be a retry. It
  // needs both marks and a failure later than the last show: failed at 12 after shown at 8 retries
  // at 13.
  it.each([
    { shownAt: 8, failedAt: 12, count: 12, retried: true },
    { shownAt: null, failedAt: 8, count: 8, retried: false },
    { shownAt: 8, failedAt: null, count: 8, retried: false },
    { shownAt: 12, failedAt: 12, count: 12, retried: false },
  ])('retry with shown $shownAt, failed $failedAt, count becoming $count + 1: $retried', (c) => {
    write('launchCount', 5);
    write('adCount', c.count);
    if (c.shownAt !== null) write('adShownAt', c.shownAt);
    if (c.failedAt !== null) write('adFailedAt', c.failedAt);
    paceAds(100);
    expect(adFailedAt.get() === c.count + 1).toBe(c.retried);
  });

  // Only plain whole numbers are read: "1e3" would be 1000 to Number, yet counting starts over and
  // gives 1.
  it.each(['abc', '2.5', '', '1e3'])('reads a counter stored as %j as missing', (text) => {
    write('adCount', text);
    paceAdsLong();
    expect(adCount.get()).toBe(1);
  });

  it('counts nothing in an edition without interstitials', () => {
    settings.app_type = 'paid-off';
    showsOver(10, paceAdsLong);
    expect(fakes.platform.store.read('adCount')).toBeNull();
    expect(fakes.ads.calls).not.toContain('showInterstitial');
  });
});

describe('loadAds', () => {
  it('shows a ready interstitial at a regular show and starts a new set-up', () => {
    write('launchCount', 1);
    write('adCount', 7);
    globals.intersOk = true;
    globals.bannerOk = true;
    // The count goes from 7 to 8, a regular show at this launch count. The show comes first, and
    // both ads are then requested anew.
    paceAdsLong();
    expect(fakes.ads.calls).toEqual(['showInterstitial', 'requestBanner', 'requestInterstitial']);
    expect(adShownAt.get()).toBe(8);
    expect(globals.intersOk).toBe(false);
  });

  it('sets the SDK up again when a flag is down and a connection exists, judging by the flag before', () => {
    write('adCount', 4);
    loadAds();
    expect(fakes.ads.calls).toEqual(['initialize']);
    // The failure is marked at once, before any event of the new set-up could raise intersOk.
    expect(adFailedAt.get()).toBe(4);
    fakes.ads.fire('ready');
    fakes.ads.fire('banner');
    fakes.ads.fire('interstitial');
    expect(globals.bannerOk && globals.intersOk).toBe(true);
    expect(document.getElementById('footer')?.style.height).toBe('50px');
    expect(document.getElementById('footer-flow')?.style.height).toBe('50px');
  });

  it('ignores a failing SDK', () => {
    installFakes({
      ads: {
        ...fakes.ads.sdk,
        requestBanner: () => {
          throw new Error('sdk down');
        },
      },
    });
    expect(() => prepareAds()).not.toThrow();
  });
});
