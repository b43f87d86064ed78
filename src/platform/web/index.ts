// Browser adapters: how the app meets the device when it runs in a desktop or mobile browser.

import { readBounded } from '../../lib/read-bounded.ts';
import { storeWebPage } from '../../lib/store-page.ts';
import { isWebAddress } from '../../lib/web-address.ts';
import { logText } from '../../log/log-text.ts';
import { AnswerTooLarge, BODY_BOUND } from '../body-bound.ts';
import { pageMediaSession } from '../media-session.ts';
import type {
  AppsPort,
  CaptioningPort,
  ConnectionType,
  ConnectivityPort,
  DisplayPort,
  HttpPort,
  LifecyclePort,
  LinksPort,
  LogPort,
  PictureInPicturePort,
  Platform,
  StorePort,
} from '../types.ts';
import { endAds, takeBackPress, webAds } from './ads.ts';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function networkInformation(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

function connectionNow(): ConnectionType {
  if (!navigator.onLine) return 'none';
  switch (networkInformation()?.type) {
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'mobile';
    case 'none':
      return 'none';
    case undefined:
    case 'unknown':
      // Most browsers never say which medium they use; online is all they know, and a viewer at a
      // desktop is not on a metered line, so count it as Wi-Fi.
      return 'wifi';
    default:
      return 'other';
  }
}

export const webConnectivity: ConnectivityPort = {
  async current() {
    return connectionNow();
  },
  onChange(handler) {
    // Where the browser says which medium it uses, it says when that changes; all of them say when
    // they go on or off line.
    const information = networkInformation();
    const changed = () => handler(connectionNow());
    information?.addEventListener?.('change', changed);
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      information?.removeEventListener?.('change', changed);
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};

const webLinks: LinksPort = {
  async canOpen(address) {
    return isWebAddress(address);
  },
  async open(address) {
    if (!isWebAddress(address)) throw new Error(logText`Could not launch ${address}`);
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

const webApps: AppsPort = {
  async isInstalled() {
    return false;
  },
  async launch(packageId) {
    throw new Error(`A browser cannot start the app ${packageId}`);
  },
};

const webStore: StorePort = {
  async openReview(appId) {
    window.open(storeWebPage(appId), '_blank', 'noopener,noreferrer');
  },
};

const webDisplay: DisplayPort = {
  lockLandscape() {
    // Browsers only lock the orientation in full screen; elsewhere the request is refused, harmlessly.
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('landscape').catch(() => {});
  },
  allowAllOrientations() {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Not locked, or not allowed here: nothing to undo.
    }
  },
  // A page cannot hide the browser's own bars without a user gesture; on the web these are no-ops.
  hideSystemBars() {},
  showSystemBars() {},
  enterFullscreen(element, onLeft) {
    // The browser's own full screen where it is allowed; the element covers the window either way.
    const isFull = () => (element.getRootNode() as Document | ShadowRoot).fullscreenElement === element;
    const onChange = () => {
      if (!isFull()) {
        document.removeEventListener('fullscreenchange', onChange);
        onLeft();
      }
    };
    element
      .requestFullscreen?.()
      ?.then(() => document.addEventListener('fullscreenchange', onChange))
      .catch(() => {});
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (isFull()) document.exitFullscreen().catch(() => {});
    };
  },
};

// The browser's own small window, where a browser knows the autopictureinpicture attribute: it
// then moves a playing video there by itself when the page is hidden, and elsewhere the attribute
// does nothing. That window shows the video alone, drawn by the browser, so the page has nothing to
// change for it.
const webPictureInPicture: PictureInPicturePort = {
  setAllowed(video, allowed) {
    video.toggleAttribute('autopictureinpicture', allowed);
  },
  onChange() {
    return () => {};
  },
};

/** Set once the app has ended; a page cannot close its tab, so it must stop answering instead. */
let exited = false;
const backListeners = new Set<() => void>();

const webLifecycle: LifecyclePort = {
  onBack(handler) {
    if (exited) return () => {};
    // The browser's Back button must never leave the app: keep one guard entry in the history and
    // put it back each time Back consumes it.
    const guard = { velmoraGuard: true };
    if (!(history.state as { velmoraGuard?: boolean } | null)?.velmoraGuard) history.pushState(guard, '');
    const onPop = () => {
      history.pushState(guard, '');
      if (!takeBackPress()) handler();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        if (!takeBackPress()) handler();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    const stop = () => {
      backListeners.delete(stop);
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
    backListeners.add(stop);
    return stop;
  },
  exit(status) {
    // A page cannot end its browser; the app removes itself and stops answering every back source
    // and every ad, which is what a user sees when it exits.
    exited = true;
    for (const stop of [...backListeners]) stop();
    endAds();
    document.body.replaceChildren();
    document.body.dataset['exitStatus'] = String(status);
    window.close();
  },
};

export const webLog: LogPort = {
  line(text) {
    console.log(text);
  },
};

// The browser's own fetch: it follows redirects, keeps the charset in Content-Type and drops the
// connection when the signal ends it. Never from the cache, so each load asks the host afresh as the
// app on a phone does; the browser adds its own no-cache headers then. The body is read as it
// arrives and counted after the browser has taken any content coding off; past the bound the
// connection is dropped.
export const webHttp: HttpPort = {
  async get(address, signal) {
    // Our own controller, so that the bound can drop the connection as the caller's signal does.
    const stop = new AbortController();
    const follow = () => stop.abort();
    if (signal?.aborted) stop.abort();
    signal?.addEventListener('abort', follow, { once: true });
    try {
      const response = await fetch(address, { cache: 'no-store', signal: stop.signal });
      const reader = response.body?.getReader();
      const tooLarge = () => {
        reader?.cancel().catch(() => {});
        stop.abort();
        return new AnswerTooLarge(address);
      };
      // A length beyond the bound, declared for the bytes as they will be read, is refused unread.
      const declared = Number(response.headers.get('content-length') ?? Number.NaN);
      if (!response.headers.has('content-encoding') && declared > BODY_BOUND) throw tooLarge();
      const bytes = reader ? await readBounded(reader, BODY_BOUND) : new Uint8Array(0);
      if (!bytes) throw tooLarge();
      return {
        status: response.status,
        url: response.url,
        contentType: response.headers.get('content-type'),
        bytes,
      };
    } catch (error) {
      // The caller's end reads as the caller's, whatever step it stopped.
      if (signal?.aborted) throw new DOMException('The request was cancelled', 'AbortError');
      throw error;
    } finally {
      signal?.removeEventListener('abort', follow);
    }
  },
};

/**
 * A page cannot read the system's captions setting (no browser exposes it), so captions start off
 * and the viewer turns them on in the player.
 */
export const webCaptioning: CaptioningPort = {
  async setting() {
    return { on: false, language: null };
  },
};

export function webPlatform(): Platform {
  return {
    connectivity: webConnectivity,
    http: webHttp,
    links: webLinks,
    apps: webApps,
    store: webStore,
    display: webDisplay,
    pictureInPicture: webPictureInPicture,
    mediaSession: pageMediaSession,
    lifecycle: webLifecycle,
    ads: webAds,
    // A browser is never a television's app, whatever screen it is on.
    uiMode: { television: false },
    captioning: webCaptioning,
    log: webLog,
  };
}
