import { platform } from '../../platform';
import type { BannerRequest, InterstitialRequest } from '../../platform/ads';
import { adCount, adFailedAt, adShownAt, launchCount } from '../storage/register';
import { hasConnection } from './connection';
import { globals } from './globals';
import { settings } from './settings';

const NPA = '1';

const bannerRequest = (): BannerRequest => ({
  adId: settings.ad_banner_id,
  npa: NPA,
  position: 'bottom',
  size: 'adaptive',
  adaptiveWidth: 320,
  responseInfo: false,
});

const interstitialRequest = (): InterstitialRequest => ({
  adId: settings.ad_interstitial_id,
  npa: NPA,
  responseInfo: false,
});

/** Height the footer strips take once a banner has loaded. */
export const BANNER_HEIGHT = 50;

function growFooters(): void {
  for (const id of ['footer', 'footer-flow']) {
    const strip = document.getElementById(id);
    if (strip) strip.style.height = `${BANNER_HEIGHT}px`;
  }
  document.body.classList.add('has-banner');
}

/** Takes the banner off the screen, as before every native dialog. */
export function bannerHide(): void {
  try {
    platform().ads?.removeBanner();
  } catch {
    // A failing SDK leaves the screen as it is.
  }
}

/** Asks for a banner and shows it when it has loaded. */
export function bannerShow(): void {
  try {
    const sdk = platform().ads;
    sdk?.requestBanner(bannerRequest(), () => {
      globals.bannerOk = true;
      growFooters();
      sdk.showBanner();
    });
  } catch {
    // Ignored: the next dialog's answer asks again.
  }
}

export function prepareAds(): void {
  globals.bannerOk = false;
  globals.intersOk = false;
  bannerShow();
  try {
    platform().ads?.requestInterstitial(interstitialRequest(), () => {
      globals.intersOk = true;
    });
  } catch {
    // Ignored, as every SDK failure.
  }
}

export function loadAdsConfiguration(): void {
  try {
    if (!hasConnection()) return;
    platform().ads?.initialize(() => prepareAds());
  } catch {
    // Ignored: the next due opportunity sets the SDK up again.
  }
}

/** The show step of a due ad opportunity. */
export function loadAds(): void {
  try {
    const ready = globals.intersOk;
    if ((!globals.bannerOk || !globals.intersOk) && hasConnection()) loadAdsConfiguration();
    const count = adCount.get();
    if (ready) {
      platform().ads?.showInterstitial();
      prepareAds();
      if (count !== undefined) adShownAt.set(count);
    } else if (count !== undefined) {
      adFailedAt.set(count);
    }
  } catch {
    // Ignored: the retry rule takes over at the next opportunity.
  }
}

/** Counts one ad opportunity and shows an interstitial when the pace is due. */
export function paceAds(period: number): void {
  if (!settings.app_type.startsWith('free')) return;
  const count = (adCount.get() ?? 0) + 1;
  adCount.set(count);
  const launches = launchCount.get();
  const factor = launches === undefined || launches < 3 ? 2 : 1;
  const shownAt = adShownAt.get();
  const failedAt = adFailedAt.get();
  const regular = count % (period * factor) === 0;
  const retry = shownAt !== undefined && failedAt !== undefined && failedAt > shownAt && failedAt < count + 1;
  if (regular || retry) loadAds();
}

export function paceAdsShort(): void {
  paceAds(settings.ad_period_short);
}

export function paceAdsLong(): void {
  paceAds(settings.ad_period_long);
}
