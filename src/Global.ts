// App-wide services and values, as static members of one class.

import { isWebAddress } from './lib/web-address.ts';
import { logText } from './log/log-text.ts';
import { platform } from './platform/index.ts';
import { logLine } from './platform/log.ts';
import type { AdEvent, AdTargeting, BannerAd, InterstitialAd } from './platform/types.ts';
import { settings } from './settings.ts';
import { showNoConnectionAlert } from './ui/alert.ts';
import { nav } from './ui/navigator.ts';

/** The Facebook app's package id. */
const FACEBOOK_APP = 'com.facebook.katana';

/** Waits between retries of an interstitial that failed to load: from 1 s, doubling, up to 1 min. */
const RETRY_FIRST = 1000;
const RETRY_MOST = 60_000;

export class Global {
  static AppId: string = settings.adMobAppId;
  static BannerAdsUnit: string = settings.bannerAdUnit;
  static InterstitialAdsUnit: string = settings.interstitialAdUnit;
  /** Sent with every interstitial request, and nothing else is set. */
  static targetingInfo: AdTargeting = { keywords: ['Games', 'Puzzles'] };
  /** The AFCON page's back count, for the whole run; nothing resets it. */
  static counter = 0;
  /** The ads created last; the ones they replaced are dropped, not disposed. */
  static bannerAd: BannerAd | undefined;
  static interstitialAd: InterstitialAd | undefined;

  /** A new standard banner, not loaded yet, whose listener only logs. */
  static buildBanner(): BannerAd {
    return platform().ads.banner({
      unitId: Global.BannerAdsUnit,
      size: { width: 320, height: 50 },
      listener: (event) => logLine`BannerAd event ${event}`,
    });
  }

  /**
   * A new interstitial, not loaded yet. Its listener logs every event, loads it again after a
   * failed load, and puts a fresh one in its place once the user has closed it. The retry backs off
   * rather than firing at once: with no fill an immediate retry is a request storm.
   */
  static buildInterstitial(): InterstitialAd {
    let wait = RETRY_FIRST;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const ad = platform().ads.interstitial({
      unitId: Global.InterstitialAdsUnit,
      targeting: Global.targetingInfo,
      listener: (event: AdEvent) => {
        logLine`InterstitialAd event ${event}`;
        if (event === 'loaded') {
          wait = RETRY_FIRST;
        } else if (event === 'failed to load') {
          if (retry !== undefined) return;
          retry = setTimeout(() => {
            retry = undefined;
            // A newer interstitial has its own retries; this one is done.
            if (Global.interstitialAd === ad) ad.load();
          }, wait);
          wait = Math.min(wait * 2, RETRY_MOST);
        } else if (event === 'closed') {
          const next = Global.buildInterstitial();
          next.load();
          Global.interstitialAd = next;
        }
      },
    });
    return ad;
  }

  /** True when a Wi-Fi or mobile network is attached; rejects when the query itself fails. */
  static async checkConn(): Promise<boolean> {
    const result = await platform().connectivity.current();
    if (result === 'mobile') return true;
    if (result === 'wifi') return true;
    return false;
  }

  /** Allows only the two landscape orientations. */
  static Orientatoin(): void {
    platform().display.lockLandscape();
  }

  /**
   * Opens `link` outside the app. Fails with "Could not launch <link>" when nothing can open it;
   * links come from feeds, so anything but an http(s) address is refused the same way.
   */
  static async SocialMedia(link: string): Promise<void> {
    const links = platform().links;
    if (!isWebAddress(link) || !(await links.canOpen(link))) {
      // The message goes to the device log (runDetached), so the link in it is written for the log.
      throw new Error(logText`Could not launch ${link}`);
    }
    await links.open(link);
  }

  /**
   * Opens the channel on Facebook: the Facebook app as a whole when it is installed (it is not given
   * the page, and a failed start is not retried as the web page), else the channel's page like
   * `SocialMedia`, failing with "Could not launch <page>" when nothing can open it.
   */
  static async faceBook(): Promise<void> {
    const apps = platform().apps;
    const installed = await apps.isInstalled(FACEBOOK_APP);
    logLine(String(installed));
    if (installed) {
      runDetached(apps.launch(FACEBOOK_APP));
      return;
    }
    await Global.SocialMedia(settings.facebookPage);
  }
}

/**
 * Starts work that no one waits for. Its failure is not the user's business, so it goes to the
 * device log instead of surfacing as an unhandled rejection.
 */
export function runDetached(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    // A refused link's message holds the link; the log finds every address in it.
    logLine(error instanceof Error ? error.message : String(error));
  });
}

/**
 * The one way a control acts on a connectivity answer: `action` when connected, else the standard
 * no-connection alert, and either only while `from` (a screen, or an element drawn in one) is still
 * open. An answer that arrives once its screen has started closing does nothing at all, and so does
 * a failed query.
 */
export function whenConnected(from: Node, action: () => void): void {
  runDetached(
    Global.checkConn().then((connected) => {
      if (!nav.holds(from)) return;
      if (connected) action();
      else showNoConnectionAlert();
    }),
  );
}
