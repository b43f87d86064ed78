// How the content screens use the ads: preparing them when a screen opens, keeping the banner at
// the screen's edge, and the one back rule that shows an interstitial before letting the user leave.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Global } from './Global.ts';
import { platform } from './platform/index.ts';
import type { BannerAnchor } from './platform/types.ts';
import { nav } from './ui/navigator.ts';

/**
 * Whether the app asks for ads at all. Google's Mobile Ads SDK does not support Android TV, so on a
 * television no ad is asked for and, since the consent step comes only with a first ad request, no
 * consent form shows either. The back rules then run as with no fill: no interstitial to show.
 */
function adsOnThisDevice(): boolean {
  return !platform().uiMode.television;
}

/**
 * Sets up the ad service and fresh ads; each content screen calls this when it opens. On a
 * television it asks nothing, and no ads exist to load or show later.
 */
export function prepareAds(): void {
  if (!adsOnThisDevice()) return;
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
interface BackCount {
  get(): number;
  raise(): void;
}

/** A count of its own, from 0, for one visit of a screen. */
function visitCount(): BackCount {
  let count = 0;
  return {
    get: () => count,
    raise: () => {
      count += 1;
    },
  };
}

/** The app-wide `Global.counter`, shared by every visit for the whole run. */
const appCount: BackCount = {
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
function adGatedBack(rule: { count: BackCount; loadFirst: boolean; closes: 1 | 2 }): false {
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

/** How one content screen carries its ads. */
export interface AdRule {
  /** The edge the banner is anchored to, and its offset from that edge in logical pixels. */
  anchor: BannerAnchor;
  offset: number;
  /** Which back count the rule reads: the screen's own per visit, or the app-wide `Global.counter`. */
  count: 'visit' | 'app';
  /** Whether the interstitial is asked to load right before it is asked to show. */
  loadFirst: boolean;
  /** How many screens the second back closes: the screen, or the screen and the one beneath it. */
  closes: 1 | 2;
}

/** The four screens that carry ads, and how. */
export const AD_RULES = {
  live: { anchor: 'top', offset: 0, count: 'visit', loadFirst: false, closes: 1 },
  afcon: { anchor: 'bottom', offset: 20, count: 'app', loadFirst: true, closes: 1 },
  fifa: { anchor: 'bottom', offset: 20, count: 'visit', loadFirst: true, closes: 1 },
  localNews: { anchor: 'bottom', offset: 20, count: 'visit', loadFirst: false, closes: 2 },
} as const satisfies Record<string, AdRule>;

/**
 * A content screen's ads: fresh ones prepared when it opens, the banner kept at its edge on every
 * layout, and the back rule its `_onBackPressed` answers with.
 */
export class ScreenAds implements ReactiveController {
  private readonly rule: AdRule;
  private readonly count: BackCount;

  constructor(host: ReactiveControllerHost, rule: AdRule) {
    this.rule = rule;
    this.count = rule.count === 'app' ? appCount : visitCount();
    host.addController(this);
  }

  hostConnected(): void {
    prepareAds();
  }

  hostUpdated(): void {
    showBanner(this.rule.anchor, this.rule.offset);
  }

  back(): false {
    return adGatedBack({ count: this.count, loadFirst: this.rule.loadFirst, closes: this.rule.closes });
  }
}
