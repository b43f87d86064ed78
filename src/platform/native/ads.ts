// AdMob on Android through @capacitor-community/admob. The plugin keeps one banner view and the
// interstitial prepared last, and reports events to plugin-wide listeners; each event goes to the
// ad object that made the latest request of its kind. No ad is asked for before Google's consent
// step (the User Messaging Platform) has answered that ads may be requested.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdEvent, AdListener, AdsPort, BannerAd, BannerAnchor, InterstitialAd } from '../types.ts';
import { coverSmallWindow } from './picture-in-picture.ts';

let bannerInPlace: NativeBanner | undefined;
let interstitialInUse: NativeInterstitial | undefined;
let listening: Promise<unknown> | undefined;
/**
 * The banner is out of sight, in the picture-in-picture window: the layouts there send no show
 * (each would load a new ad no one sees), and it comes back as it was.
 */
let bannerHidden = false;
/** Ends the hold on the small window that an interstitial asked to show keeps. */
let uncoverSmallWindow: (() => void) | undefined;

function interstitialGone(): void {
  uncoverSmallWindow?.();
  uncoverSmallWindow = undefined;
}

function ignore(): void {}

// Events of the plugin as the app names them. The SDK no longer reports "clicked" or
// "left application" for these formats, so those two never arrive on Android.
function listen(): Promise<unknown> {
  listening ??= Promise.all([
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => bannerInPlace?.emit('loaded')),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => bannerInPlace?.emit('failed to load')),
    AdMob.addListener(BannerAdPluginEvents.Opened, () => bannerInPlace?.emit('opened')),
    AdMob.addListener(BannerAdPluginEvents.AdImpression, () => bannerInPlace?.emit('impression')),
    AdMob.addListener(BannerAdPluginEvents.Closed, () => bannerInPlace?.emit('closed')),
    AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => interstitialInUse?.emit('loaded')),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, () =>
      interstitialInUse?.emit('failed to load'),
    ),
    AdMob.addListener(InterstitialAdPluginEvents.Showed, () => interstitialInUse?.emit('opened')),
    AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => interstitialInUse?.emit('impression')),
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      interstitialGone();
      interstitialInUse?.emit('closed');
    }),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, interstitialGone),
  ]).catch(ignore);
  return listening;
}

/** What the consent step settled for this run. */
interface Consent {
  canRequestAds: boolean;
  privacyOptionsRequired: boolean;
}

/**
 * The consent step: the viewer's consent information, then the consent form where consent is
 * required and a form is available. Rejects when either call fails.
 */
async function gatherConsent(): Promise<Consent> {
  let info = await AdMob.requestConsentInfo();
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable)
    info = await AdMob.showConsentForm();
  return {
    canRequestAds: info.canRequestAds,
    // The plugin declares this status's enum but does not export it; the Java sends the name.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

/** The run's consent step, begun by the first ad request; undefined when it failed. */
let consent: Promise<Consent | undefined> | undefined;
let consentFailed = false;

/**
 * The run's consent answer, asking for it on first use. A failed step is asked again only when
 * `retry` says so (a screen preparing its ads), not by each request that waited on it.
 */
function consentAnswer(retry: boolean): Promise<Consent | undefined> {
  if (!consent || (retry && consentFailed)) {
    consentFailed = false;
    const step: Promise<Consent | undefined> = gatherConsent().catch(() => {
      // Nothing to tell the viewer: this screen goes without ads.
      if (consent === step) consentFailed = true;
      return undefined;
    });
    consent = step;
  }
  return consent;
}

/**
 * Sends a request once the listeners are in place, so that none of its events is missed, and only
 * if the consent step allows ads. Requests go out in the order they were made.
 */
function request(send: () => Promise<unknown>, retryConsent = false): void {
  Promise.all([listen(), consentAnswer(retryConsent)])
    .then(([, answer]) => {
      if (answer?.canRequestAds) return send();
      return undefined;
    })
    // Failures come back as events; the rejected call itself has nothing more to say.
    .catch(ignore);
}

class NativeBanner implements BannerAd {
  private disposed = false;
  private readonly unitId: string;
  private readonly listener: AdListener;

  constructor(unitId: string, listener: AdListener) {
    this.unitId = unitId;
    this.listener = listener;
  }

  emit(event: AdEvent): void {
    this.listener(event);
  }

  load(): void {
    // The plugin loads a banner as it shows it; a separate load has nothing to ask for.
  }

  show(anchor: BannerAnchor, offset: number): void {
    if (this.disposed) return;
    bannerInPlace = this;
    if (bannerHidden) return;
    request(() =>
      AdMob.showBanner({
        adId: this.unitId,
        adSize: BannerAdSize.BANNER,
        position: anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: offset,
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (bannerInPlace !== this) return;
    bannerInPlace = undefined;
    request(() => AdMob.removeBanner());
  }
}

class NativeInterstitial implements InterstitialAd {
  private readonly unitId: string;
  private readonly listener: AdListener;

  constructor(unitId: string, listener: AdListener) {
    this.unitId = unitId;
    this.listener = listener;
  }

  emit(event: AdEvent): void {
    this.listener(event);
  }

  load(): void {
    interstitialInUse = this;
    // The plugin takes no targeting keywords: its requests carry none.
    request(() => AdMob.prepareInterstitial({ adId: this.unitId }));
  }

  show(): void {
    interstitialInUse = this;
    request(() => {
      // No small window while the ad's activity is up; asked for before the ad, so it comes first.
      interstitialGone();
      uncoverSmallWindow = coverSmallWindow();
      return AdMob.showInterstitial({ adId: this.unitId }).catch((error: unknown) => {
        interstitialGone();
        throw error;
      });
    });
  }
}

/**
 * Takes the banner out of sight (`hidden`) and brings it back. The banner is a native view over the
 * page, so a page that leaves it out of the picture-in-picture window must ask the plugin.
 */
export function setBannerHidden(hidden: boolean): void {
  if (hidden === bannerHidden) return;
  bannerHidden = hidden;
  if (!bannerInPlace) return;
  request(() => (hidden ? AdMob.hideBanner() : AdMob.resumeBanner()));
}

export const nativeAds: AdsPort = {
  initialize() {
    // The SDK reads the application id from the Android manifest (same setting, put there at build).
    // Each screen that carries ads starts here, so a consent step that failed is tried again here.
    request(() => AdMob.initialize({ initializeForTesting: false }), true);
  },
  banner({ unitId, listener }) {
    return new NativeBanner(unitId, listener);
  },
  interstitial({ unitId, listener }) {
    return new NativeInterstitial(unitId, listener);
  },
  privacyOptionsRequired() {
    // Only a consent step already begun can require the entry; asking here would bring up the
    // consent form on a screen that carries no ads.
    return consent?.then((answer) => answer?.privacyOptionsRequired ?? false) ?? Promise.resolve(false);
  },
  showPrivacyOptions() {
    AdMob.showPrivacyOptionsForm().catch(ignore);
  },
};
