// The ad service in a browser: a clearly labelled stand-in drawn in the page, so every screen that
// carries ads can be developed and tested without the ad network. It answers as the network would:
// later, never within the request, and through the ad's listener only. Every request fills unless
// the page address says `ads=nofill`, when every load fails.
import { deepActiveElement } from '../../lib/deep-active.ts';
import type {
  AdEvent,
  AdListener,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAnchor,
  InterstitialAd,
} from '../types.ts';

/** How long the stand-in takes to answer a load. */
const ANSWER_DELAY = 40;

// Above every screen, as the native ad views are above the whole web view. An alert is in the
// page's top layer, over these too; no screen that carries ads shows one.
const BANNER_LAYER = '2147483646';
const INTERSTITIAL_LAYER = '2147483647';

function fills(): boolean {
  return new URLSearchParams(location.search).get('ads') !== 'nofill';
}

type LoadState = 'new' | 'loading' | 'loaded' | 'failed';

/** Set when the app has ended: the stand-in answers nothing more and draws nothing more. */
let ended = false;

/** Runs the service's answer a moment later, unless the app has ended by then. */
function later(answer: () => void): void {
  setTimeout(() => {
    if (!ended) answer();
  }, ANSWER_DELAY);
}

/** Takes every ad off the page and stops answering, as the ad views go with an ended app. */
export function endAds(): void {
  ended = true;
  bannerInPlace = undefined;
  interstitialOnScreen = undefined;
  for (const layer of document.querySelectorAll('.test-banner-ad, .test-interstitial-ad')) layer.remove();
}

/** The page has one banner place, like the native service: a banner shown there replaces the last. */
let bannerInPlace: WebBanner | undefined;

class WebBanner implements BannerAd {
  private state: LoadState = 'new';
  private disposed = false;
  private placement: { anchor: BannerAnchor; offset: number } | undefined;
  private element: HTMLElement | undefined;
  private readonly size: AdSize;
  private readonly listener: AdListener;

  constructor(size: AdSize, listener: AdListener) {
    this.size = size;
    this.listener = listener;
  }

  load(): void {
    if (this.disposed || this.state === 'loading') return;
    this.state = 'loading';
    later(() => {
      if (this.disposed) return;
      if (fills()) {
        this.state = 'loaded';
        this.emit('loaded');
        if (this.placement) this.draw();
      } else {
        this.state = 'failed';
        this.remove();
        this.emit('failed to load');
      }
    });
  }

  show(anchor: BannerAnchor, offset: number): void {
    if (this.disposed || ended) return;
    this.placement = { anchor, offset };
    if (this.state === 'loaded') this.draw();
    else if (this.state === 'new' || this.state === 'failed') this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.remove();
  }

  private draw(): void {
    const placement = this.placement!;
    if (bannerInPlace !== this) {
      bannerInPlace?.remove();
      bannerInPlace = this;
    }
    const fresh = !this.element;
    const box = this.element ?? this.build();
    box.style.top = placement.anchor === 'top' ? `${placement.offset}px` : '';
    box.style.bottom = placement.anchor === 'bottom' ? `${placement.offset}px` : '';
    box.dataset['anchor'] = placement.anchor;
    if (fresh) {
      document.body.append(box);
      this.emit('impression');
    }
  }

  private build(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'test-banner-ad';
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', 'Test ad');
    box.textContent = 'Test ad';
    Object.assign(box.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      zIndex: BANNER_LAYER,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      border: '2px dashed #555',
      background: '#ffe98a',
      color: '#222',
      font: 'bold 16px sans-serif',
      cursor: 'pointer',
    });
    // A tap on a real banner opens the advertiser's page outside the app; nothing opens here.
    box.addEventListener('click', () => {
      this.emit('clicked');
      this.emit('opened');
      this.emit('left application');
    });
    this.element = box;
    return box;
  }

  private remove(): void {
    this.element?.remove();
    this.element = undefined;
    if (bannerInPlace === this) bannerInPlace = undefined;
  }

  private emit(event: AdEvent): void {
    this.listener(event);
  }
}

/** The interstitial on screen, if any: a back press closes it before anything else sees it. */
let interstitialOnScreen: WebInterstitial | undefined;

class WebInterstitial implements InterstitialAd {
  private state: LoadState | 'shown' = 'new';
  private layer: HTMLElement | undefined;
  /** The app's control that had the focus when the ad came up. */
  private focusBefore: Element | null | undefined;
  private readonly listener: AdListener;

  constructor(listener: AdListener) {
    this.listener = listener;
  }

  load(): void {
    // An ad that is ready stays ready: asking it to load again, as the web pages do right before
    // they show it, must not throw away what the service already delivered.
    if (this.state === 'loading' || this.state === 'shown' || this.state === 'loaded') return;
    this.state = 'loading';
    later(() => {
      if (this.state !== 'loading') return;
      if (fills()) {
        this.state = 'loaded';
        this.listener('loaded');
      } else {
        this.state = 'failed';
        this.listener('failed to load');
      }
    });
  }

  show(): void {
    // Like the real service: an ad that has not loaded shows nothing, and each load shows once.
    if (this.state !== 'loaded' || interstitialOnScreen || ended) return;
    this.state = 'shown';
    interstitialOnScreen = this;
    this.layer = this.build();
    this.focusBefore = deepActiveElement();
    document.body.append(this.layer);
    this.layer.querySelector('button')?.focus();
    this.listener('opened');
    this.listener('impression');
  }

  close(): void {
    this.layer?.remove();
    this.layer = undefined;
    // Like the system's own ad screen, it leaves the app's focus where it found it.
    const before = this.focusBefore;
    this.focusBefore = undefined;
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    if (interstitialOnScreen === this) interstitialOnScreen = undefined;
    this.listener('closed');
  }

  private build(): HTMLElement {
    const layer = document.createElement('div');
    layer.className = 'test-interstitial-ad';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', 'Test interstitial');
    // Over the whole app, as the real one is: keys stay in it.
    layer.setAttribute('aria-modal', 'true');
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      zIndex: INTERSTITIAL_LAYER,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: 'rgba(20, 20, 20, 0.96)',
      color: '#fff',
      font: 'bold 28px sans-serif',
    });
    const label = document.createElement('div');
    label.textContent = 'Test interstitial';
    label.style.cursor = 'pointer';
    label.addEventListener('click', () => {
      this.listener('clicked');
      this.listener('left application');
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    Object.assign(close.style, { font: '18px sans-serif', padding: '8px 20px', cursor: 'pointer' });
    close.addEventListener('click', () => this.close());
    layer.append(label, close);
    return layer;
  }
}

/**
 * A system back press while an interstitial covers the page closes the ad, as it does on a phone,
 * and goes no further. Answers whether it took the press.
 */
export function takeBackPress(): boolean {
  if (!interstitialOnScreen) return false;
  interstitialOnScreen.close();
  return true;
}

export const webAds: AdsPort = {
  initialize() {
    // Nothing to set up for the stand-in.
  },
  // The stand-in asks no consent, so there are no privacy choices to go back to.
  async privacyOptionsRequired() {
    return false;
  },
  showPrivacyOptions() {},
  banner({ size, listener }) {
    return new WebBanner(size, listener);
  },
  interstitial({ listener }) {
    return new WebInterstitial(listener);
  },
};
