// The ports through which the app reaches the device. Each is small on purpose: the screens rely on
// the answers named here and on nothing else a platform may offer.

/** What the connectivity query reports. `other` is anything the platform cannot place. */
export type ConnectionType = 'wifi' | 'mobile' | 'none' | 'other';

export interface ConnectivityPort {
  /** The current connection; rejects when the platform cannot be asked. */
  current(): Promise<ConnectionType>;
  /**
   * Calls `handler` with the connection each time the platform reports a change (it may report the
   * same one again); returns a function that stops listening.
   */
  onChange(handler: (connection: ConnectionType) => void): () => void;
}

export interface LinksPort {
  /** Whether something on the device can open this address. */
  canOpen(address: string): Promise<boolean>;
  /** Hands the address to the system, outside the app. */
  open(address: string): Promise<void>;
}

export interface AppsPort {
  /** Whether an app with this package id is installed. */
  isInstalled(packageId: string): Promise<boolean>;
  /** Starts the app as a whole; no address is handed to it. */
  launch(packageId: string): Promise<void>;
}

export interface StorePort {
  /** Opens the store page of an app id, at its review form where the store has one. */
  openReview(appId: string): Promise<void>;
}

/** One answer of the host, as it sent it. */
export interface HttpAnswer {
  status: number;
  /** The address that answered, after any redirects. */
  url: string;
  /** The Content-Type header as the host sent it, charset and all; null without one. */
  contentType: string | null;
  /** The body's exact bytes. */
  bytes: Uint8Array;
}

export interface HttpPort {
  /**
   * One GET with no headers of the app's own and no cache, redirects followed (between http and
   * https too). Rejects when the host cannot be reached, the connection drops, or `signal` ends
   * it, in which case the connection is dropped; and with `AnswerTooLarge` (body-bound.ts), the
   * connection dropped at once, when the body runs past `BODY_BOUND`.
   */
  get(address: string, signal?: AbortSignal): Promise<HttpAnswer>;
  /**
   * Where the page's own loads cannot follow every redirect (Android's web view, whose requests go
   * through Capacitor's proxy: none that changes scheme), the address that a GET of `address` ends
   * at, found by the same redirects as `get`, no body read. Absent where the page's loads follow
   * every redirect themselves.
   */
  locate?(address: string, signal?: AbortSignal): Promise<string>;
}

export interface DisplayPort {
  lockLandscape(): void;
  allowAllOrientations(): void;
  hideSystemBars(): void;
  showSystemBars(): void;
  /**
   * Puts `element`, already laid over the whole window, into the platform's full screen, if it has
   * one of its own; `onLeft` runs when the platform ends it by itself (the browser's Escape).
   * Returns the way to end it.
   */
  enterFullscreen(element: HTMLElement, onLeft: () => void): () => void;
}

/**
 * What became of the app's window: `small`, a picture-in-picture window showing the page;
 * `full`, back to full size; `closed`, the small window closed by the viewer, the app out of sight.
 */
export type SmallWindowState = 'small' | 'full' | 'closed';

export interface PictureInPicturePort {
  /**
   * Whether leaving the app (on a browser, hiding the page) may carry `video` on in a small window
   * where the platform offers one without a control of the app's own.
   */
  setAllowed(video: HTMLVideoElement, allowed: boolean): void;
  /** Calls `handler` each time the window changes; returns a function that stops listening. */
  onChange(handler: (state: SmallWindowState) => void): () => void;
}

/** What the system's own media controls ask of the stream that holds them. */
export interface MediaActions {
  play(): void;
  pause(): void;
}

export interface MediaSessionPort {
  /**
   * Answers the system's media controls (a notification, a headset's button, a keyboard's media
   * keys where the system takes them) with `actions`, until the returned function runs.
   */
  hold(actions: MediaActions): () => void;
}

export interface LifecyclePort {
  /** Calls `handler` on every system back press; returns a function that stops listening. */
  onBack(handler: () => void): () => void;
  /** Ends the app at once with the given status. */
  exit(status: number): void;
}

/**
 * The kind of device the app runs on, as the platform's UI mode says (Android's
 * UiModeManager.getCurrentModeType). Read once, before the app starts: it does not change in a run.
 */
export interface UiModePort {
  /** A television, held by a remote; never so in a browser. */
  readonly television: boolean;
}

export interface LogPort {
  /** One line to the device log. */
  line(text: string): void;
}

/** What the ad service reports to an ad's listener. */
export type AdEvent =
  'loaded' | 'failed to load' | 'clicked' | 'impression' | 'opened' | 'left application' | 'closed';

export type AdListener = (event: AdEvent) => void;

/** The edge a banner is anchored to. */
export type BannerAnchor = 'top' | 'bottom';

export interface AdSize {
  width: number;
  height: number;
}

/** Targeting sent with an ad request. */
export interface AdTargeting {
  keywords: string[];
}

/** One banner. Requests are fire-and-forget: answers come back through the listener only. */
export interface BannerAd {
  load(): void;
  /** Shows the banner at `anchor`, `offset` logical pixels from that edge, once it has loaded. */
  show(anchor: BannerAnchor, offset: number): void;
  /** Removes the banner for good; later requests on it do nothing. */
  dispose(): void;
}

/** One interstitial; shown once it has loaded, at most once per load. */
export interface InterstitialAd {
  load(): void;
  show(): void;
}

export interface AdsPort {
  initialize(appId: string): void;
  banner(options: { unitId: string; size: AdSize; listener: AdListener }): BannerAd;
  interstitial(options: { unitId: string; targeting: AdTargeting; listener: AdListener }): InterstitialAd;
  /**
   * Whether the viewer's consent answer asks the app for a way back to their privacy choices;
   * false where the ad service has no consent step.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** Opens the ad service's privacy-options form. */
  showPrivacyOptions(): void;
}

export interface Platform {
  connectivity: ConnectivityPort;
  http: HttpPort;
  links: LinksPort;
  apps: AppsPort;
  store: StorePort;
  display: DisplayPort;
  pictureInPicture: PictureInPicturePort;
  mediaSession: MediaSessionPort;
  lifecycle: LifecyclePort;
  ads: AdsPort;
  uiMode: UiModePort;
  log: LogPort;
}
