// AdMob on Android through @capacitor-community/admob. The plugin keeps one banner view and the
// interstitial prepared last, and reports events to plugin-wide listeners; each event goes to the
// ad object that made the latest request of its kind.
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdEvent, AdListener, AdsPort, BannerAd, BannerAnchor, InterstitialAd } from '../types.ts';

let bannerInPlace: NativeBanner | undefined;
let interstitialInUse: NativeInterstitial | undefined;
let listening: Promise<unknown> | undefined;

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
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => interstitialInUse?.emit('closed')),
  ]).catch(ignore);
  return listening;
}

/** Sends a request once the listeners are in place, so that none of its events is missed. */
function request(send: () => Promise<unknown>): void {
  listen()
    .then(send)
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
    request(() => AdMob.showInterstitial({ adId: this.unitId }));
  }
}

export const nativeAds: AdsPort = {
  initialize() {
    // The SDK reads the application id from the Android manifest (same setting, put there at build).
    request(() => AdMob.initialize({ initializeForTesting: false }));
  },
  banner({ unitId, listener }) {
    return new NativeBanner(unitId, listener);
  },
  interstitial({ unitId, listener }) {
    return new NativeInterstitial(unitId, listener);
  },
};
