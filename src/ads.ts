// How the content screens use the ads: preparing them when a screen opens, keeping the banner at
// the screen's edge, and the one back rule that shows an interstitial before letting the user leave.
import { Global } from './Global.ts';
import { platform } from './platform/index.ts';
import type { BannerAnchor } from './platform/types.ts';
import { nav } from './ui/navigator.ts';

/** Sets up the ad service and fresh ads; each content screen calls this when it opens. */
export function prepareAds(): void {
  platform().ads.initialize(Global.AppId);
  const banner = Global.buildBanner();
  banner.load();
  Global.bannerAd = banner;
  const interstitial = Global.buildInterstitial();
  interstitial.load();
  Global.interstitialAd = interstitial;
}

/** Loads and shows the current banner at the screen's edge; called on every layout. */
export function showBanner(anchor: BannerAnchor, offset: number): void {
  const banner = Global.bannerAd;
  if (!banner) return;
  banner.load();
  banner.show(anchor, offset);
}

/** The count a back rule reads and raises. */
export interface BackCount {
  get(): number;
  raise(): void;
}

/** A count of its own, from 0, for one visit of a screen. */
export function visitCount(): BackCount {
  let count = 0;
  return {
    get: () => count,
    raise: () => {
      count += 1;
    },
  };
}

/** The app-wide `Global.counter`, shared by every visit for the whole run. */
export const appCount: BackCount = {
  get: () => Global.counter,
  raise: () => {
    Global.counter += 1;
  },
};

/**
 * The back rule of the screens that carry ads. The first press (count 0) shows the interstitial,
 * loading it first when `loadFirst`, and keeps the screen whether or not an ad could be shown; a
 * later press removes the banner and closes the screen (or it and the one beneath, `closes: 2`).
 * Always answers false: the screen closes only through this rule, never because of the press.
 */
export function adGatedBack(rule: { count: BackCount; loadFirst: boolean; closes: 1 | 2 }): false {
  if (rule.count.get() >= 1) {
    Global.bannerAd?.dispose();
    if (rule.closes === 2) nav.popTwo();
    else nav.pop();
    return false;
  }
  const interstitial = Global.interstitialAd;
  if (rule.loadFirst) interstitial?.load();
  interstitial?.show();
  rule.count.raise();
  return false;
}
