// The device double: the built app held as Android's web view holds it under Capacitor. The page
// gets Capacitor's real native-bridge.js before the app's first script (bridge-script.ts); below
// the bridge, this file plays the Java: the plugins' answers and events, the local server's proxy
// (local-server.ts), the connections native code opens (native-http.ts), and the web view's
// full-screen handling. Tests drive it as the device would be driven: the back button, the
// network, the ads service.
import type { BrowserContext, Page } from '@playwright/test';
import { bridgeScript, TO_NATIVE } from './bridge-script.ts';
import { answerProxy, PROXY_PATH } from './local-server.ts';
import { connect, header, type NativeAnswer, type NativeStream, open } from './native-http.ts';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  callbackId: string;
}

type Options = Record<string, unknown>;
type Method = (options: Options, call: NativeCall) => unknown | Promise<unknown>;

/** Network.getStatus's answer (NetworkPlugin.parseNetworkStatus). */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A plugin call's rejection, as PluginCall.reject sends it: a message and, where given, a code. */
class Rejection extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

/** AppHttpPlugin.BOUND: the most a body may be, whatever the page asks. */
const PLUGIN_BOUND = 16 * 1024 * 1024;
/** AppHttpPlugin.FIRST_BUFFER: the first buffer of a body of no declared length. */
const FIRST_BUFFER = 16 * 1024;

// AdMob's event names as the plugin's Java sends them (BannerAdPluginEvents and
// InterstitialAdPluginEvents, getWebEventName()).
export const AD_EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  bannerImpression: 'bannerAdImpression',
  interstitialLoaded: 'interstitialAdLoaded',
  interstitialFailedToLoad: 'interstitialAdFailedToLoad',
  interstitialShowed: 'interstitialAdShowed',
  interstitialDismissed: 'interstitialAdDismissed',
} as const;

/**
 * What Google's User Messaging Platform answers for the viewer (AdConsentExecutor over UMP's
 * ConsentInformation). UMP's canRequestAds is true only once the status is NOT_REQUIRED or OBTAINED.
 * - `not-required`: outside the regions that ask; no form, ads may be asked for.
 * - `required`: in the EEA or the UK with no answer yet; the form is there and the viewer consents.
 * - `obtained`: the viewer answered on an earlier run; no form, ads may be asked for.
 * - `denied`: the form is shown and closed with no consent gathered; the status stays REQUIRED.
 * - `fails`: the consent information update fails (no network, a misconfigured message).
 */
export type ConsentCase = 'not-required' | 'required' | 'obtained' | 'denied' | 'fails';

/**
 * The keys of a TV remote, as Android's KeyEvent names them. The web view hands the D-pad to the
 * page; Chromium's KeyboardCodeFromAndroidKeyCode (ui/events/keycodes/keyboard_code_conversion_android.cc)
 * turns DPAD_CENTER, like ENTER, into VKEY_RETURN, so the page hears "Enter". BACK never reaches the
 * page: ContentUiEventHandler.dispatchKeyEvent leaves it to the app (shouldPropagateKeyEvent), the
 * activity's OnBackPressedDispatcher runs AppPlugin's OnBackPressedCallback, and the page hears
 * Capacitor's backButton event.
 */
export type RemoteKey = 'DPAD_UP' | 'DPAD_DOWN' | 'DPAD_LEFT' | 'DPAD_RIGHT' | 'DPAD_CENTER' | 'BACK';

/** The DOM key each remote key reaches the page as. */
const REMOTE_KEYS: Record<Exclude<RemoteKey, 'BACK'>, string> = {
  DPAD_UP: 'ArrowUp',
  DPAD_DOWN: 'ArrowDown',
  DPAD_LEFT: 'ArrowLeft',
  DPAD_RIGHT: 'ArrowRight',
  DPAD_CENTER: 'Enter',
};

export interface DeviceOptions {
  /**
   * UiModeManager.getCurrentModeType() says UI_MODE_TYPE_TELEVISION (an Android TV), which the app's
   * own UiModePlugin answers; false unless said.
   */
  television?: boolean;
  /** The ad service fills every request (true) or none (false). */
  adFill?: boolean;
  /** The consent answer; `not-required` unless said. */
  consent?: ConsentCase;
  /** Apps installed besides the browser, by package id. */
  installed?: string[];
  /**
   * Address schemes some installed activity views: the browser's http and https, the store's
   * market. A device without the store leaves out "market".
   */
  viewable?: string[];
  /** capacitor.config plugins.CapacitorHttp.enabled. */
  httpEnabled?: boolean;
  /** https hosts that native code reaches, played by a plain-http server: host -> its http origin. */
  httpsHosts?: Record<string, string>;
}

/**
 * The Java heap the app's process may grow to: a mid-range phone's dalvik.vm.heapgrowthlimit (the
 * app does not ask for a large heap). Past it the next allocation throws OutOfMemoryError, which
 * nothing of the app's catches: Android ends the process, and the app with it.
 */
export const JAVA_HEAP_BYTES = 512 * 1024 * 1024;

/**
 * What AppHttpPlugin holds on the Java heap for a body of n bytes, at its peak.
 * - While it reads: the buffer, and for a moment, as it grows, the one before it (half its size).
 * - As it answers: the bytes; their base64 text (4/3 n, one byte a character in ART's compressed
 *   strings); and the message MessageHandler builds from the answer's JSON, in a StringBuilder of
 *   two-byte chars, whose last growth holds the old array beside the new one (4 × 4/3 n at most).
 */
export const heldWhileReading = (capacity: number): number => capacity * 1.5;
export const heldAnswering = (n: number): number => n + (4 / 3) * n + 4 * (4 / 3) * n;

export class DeviceDouble {
  /** Every plugin call the page made, oldest first. */
  readonly calls: NativeCall[] = [];
  /** The callback ids of the calls answered so far, in the order the page got the answers. */
  readonly answered: string[] = [];
  /** The length of each answer's message across the bridge, by callback id. */
  readonly answerBytes = new Map<string, number>();
  /** Addresses the page fetched through the local server's proxy. */
  readonly proxy = { proxied: [] as string[] };
  /** Addresses the AppLauncher was asked to open. */
  readonly opened: string[] = [];
  /** Addresses native code connected to for the page's plugin calls (AppHttp, CapacitorHttp). */
  readonly connected: string[] = [];
  connection: ConnectionType = 'wifi';
  systemBarsHidden = false;
  orientation: 'landscape' | 'all' | 'unset' = 'unset';
  banner: { shown: boolean; position?: unknown; margin?: unknown } = { shown: false };
  interstitial: { ready: boolean; showing: boolean } = { ready: false, showing: false };
  /** The page's word to PictureInPicturePlugin, and whether the app is in its small window. */
  pictureInPicture = { allowed: false, small: false };
  /** Settings' caption preferences: on or off, and the language chosen there (null for "Default"). */
  captions: { on: boolean; language: string | null } = { on: false, language: null };
  /** The consent answer from now on; a test may change it between two requests. */
  consent: ConsentCase;
  exited = false;
  /**
   * Why Android ended the app's process, once it has (the page is gone then); undefined while it
   * runs. The fixture fails any test after which it is set.
   */
  died: string | undefined;
  /** The most of the Java heap the app's own HTTP plugin has held at once, in bytes. */
  heapPeak = 0;
  /** What the plugin holds now, in bytes, over every request it has open. */
  heapHeld = 0;
  /** The app's size before its small window, which it gets back on leaving it. */
  private fullSize: { width: number; height: number } | null = null;
  /** AppHttp requests still open, by id. */
  private readonly open = new Map<string, AbortController>();
  private readonly listeners = new Map<string, NativeCall[]>();
  private readonly plugins: Record<string, Record<string, Method>>;
  private readonly page: Page;
  private readonly origin: string;
  private readonly options: Required<DeviceOptions>;

  constructor(page: Page, origin: string, options: DeviceOptions = {}) {
    this.page = page;
    this.origin = origin;
    this.options = {
      television: false,
      adFill: true,
      consent: 'not-required',
      installed: [],
      viewable: ['http', 'https', 'market'],
      httpEnabled: true,
      httpsHosts: {},
      ...options,
    };
    this.consent = this.options.consent;
    this.plugins = this.makePlugins();
  }

  /** Sets the page up as the web view is before it loads the app. */
  async attach(context: BrowserContext): Promise<void> {
    await this.page.exposeBinding(TO_NATIVE, (source, message: string) => {
      // MessageHandler: "Plugin execution is allowed in Main Frame only".
      if (source.frame !== this.page.mainFrame()) return;
      void this.receive(message);
    });
    await this.page.addInitScript({
      content: bridgeScript({ origin: this.origin, httpEnabled: this.options.httpEnabled }),
    });
    await this.page.addInitScript({ content: fullscreenScript(this.origin) });
    await context.route(`${this.origin}${PROXY_PATH}*`, (route) =>
      answerProxy(route, this.proxy, () => this.connection === 'none', this.options.httpsHosts),
    );
    // Offline, the app's own files are still there (they ship inside the APK); nothing else is.
    await context.route(
      (url) => url.origin !== this.origin,
      (route) => (this.connection === 'none' ? route.abort('internetdisconnected') : route.fallback()),
    );
  }

  /** The plugin calls of one plugin (and method). */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** Plugin.notifyListeners: every page listener of the event gets `data`. */
  async notify(pluginId: string, eventName: string, data: Options = {}): Promise<number> {
    const calls = this.listeners.get(`${pluginId}:${eventName}`) ?? [];
    for (const call of calls) await this.send(call, { success: true, data, save: true });
    return calls.length;
  }

  /**
   * The system back button. AppPlugin's OnBackPressedCallback: with a listener, the page hears
   * backButton (canGoBack from the web view's history); without one, the web view goes back.
   */
  async pressBack(): Promise<void> {
    const heard = await this.notify('App', 'backButton', { canGoBack: false });
    if (heard === 0) await this.page.goBack().catch(() => {});
  }

  /** One press of a remote's key, down and up, as the web view passes it on. */
  async pressRemote(key: RemoteKey): Promise<void> {
    if (key === 'BACK') await this.pressBack();
    else await this.page.keyboard.press(REMOTE_KEYS[key]);
  }

  /** The system's network changes (NetworkPlugin's networkStatusChange). */
  async setConnection(type: ConnectionType): Promise<void> {
    this.connection = type;
    await this.notify('Network', 'networkStatusChange', { connected: type !== 'none', connectionType: type });
  }

  /**
   * The viewer leaves the app (home, a gesture, another app). PictureInPicture.java: while the page
   * allows it, Android puts the activity in a 16:9 small window (by itself on 12 and later, on the
   * user-leave hint before), the web view takes the window's size and the page hears "small".
   * Otherwise the app goes out of sight, which the double does not draw. Answers whether it went small.
   */
  async leaveApp(size = { width: 320, height: 180 }): Promise<boolean> {
    if (!this.pictureInPicture.allowed || this.pictureInPicture.small) return false;
    this.fullSize = this.page.viewportSize();
    await this.page.setViewportSize(size);
    this.pictureInPicture.small = true;
    await this.notify('AppPictureInPicture', 'change', { state: 'small' });
    return true;
  }

  /** The viewer brings the small window back to full size: the page hears "full". */
  async expandSmallWindow(): Promise<void> {
    await this.endSmallWindow('full');
  }

  /**
   * The viewer closes the small window: the activity stops, the page hears "closed". The app is out
   * of sight; it is full size again when it next shows.
   */
  async closeSmallWindow(): Promise<void> {
    await this.endSmallWindow('closed');
  }

  private async endSmallWindow(state: 'full' | 'closed'): Promise<void> {
    if (!this.pictureInPicture.small) throw new Error('the app is not in its small window');
    this.pictureInPicture.small = false;
    if (this.fullSize) await this.page.setViewportSize(this.fullSize);
    await this.notify('AppPictureInPicture', 'change', { state });
  }

  /** The viewer closes the interstitial (FullscreenContentCallback.onAdDismissedFullScreenContent). */
  async dismissInterstitial(): Promise<void> {
    if (!this.interstitial.showing) throw new Error('no interstitial is showing');
    this.interstitial.showing = false;
    await this.notify('AdMob', AD_EVENTS.interstitialDismissed);
  }

  private async receive(message: string): Promise<void> {
    const data = JSON.parse(message) as {
      type?: string;
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Options;
    };
    if (data.type === 'js.error' || data.type === 'message') return;
    const call: NativeCall = {
      pluginId: data.pluginId,
      methodName: data.methodName,
      options: data.options ?? {},
      callbackId: data.callbackId,
    };
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      // Plugin.addListener: the call is kept alive and answers once per event.
      const key = `${call.pluginId}:${String(call.options['eventName'])}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call]);
      return;
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}:${String(call.options['eventName'])}`;
      const id = call.options['callbackId'];
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((c) => c.callbackId !== id),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const key of [...this.listeners.keys()])
        if (key.startsWith(`${call.pluginId}:`)) this.listeners.delete(key);
      await this.send(call, { success: true, save: false });
      return;
    }
    const method = this.plugins[call.pluginId]?.[call.methodName];
    if (!method) {
      // Bridge.callPluginMethod: an unknown plugin or method is rejected.
      await this.send(call, {
        success: false,
        error: { message: `${call.pluginId}.${call.methodName} is not implemented` },
        save: false,
      });
      return;
    }
    try {
      const result = await method(call.options, call);
      await this.send(call, { success: true, data: result ?? {}, save: false });
    } catch (error) {
      const code = error instanceof Rejection ? error.code : undefined;
      await this.send(call, {
        success: false,
        error: { message: String((error as Error).message ?? error), ...(code ? { code } : {}) },
        save: false,
      });
    }
  }

  /** MessageHandler.sendResponseMessage through the web message listener's reply proxy. */
  private async send(call: NativeCall, result: Options): Promise<void> {
    const message = JSON.stringify({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    });
    await this.page
      .evaluate((text) => {
        const bridge = (
          window as unknown as { androidBridge?: { onmessage?: ((e: { data: string }) => void) | null } }
        ).androidBridge;
        bridge?.onmessage?.({ data: text });
      }, message)
      .then(() => {
        this.answered.push(call.callbackId);
        this.answerBytes.set(call.callbackId, (this.answerBytes.get(call.callbackId) ?? 0) + message.length);
      })
      .catch(() => {
        // The page went away (navigation, close): Java's reply has nowhere to go either.
      });
  }

  private makePlugins(): Record<string, Record<string, Method>> {
    const device = this;
    const viewable = (url: string) => {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
      return scheme !== undefined && device.options.viewable.includes(scheme);
    };
    return {
      App: {
        // AppPlugin.exitApp: finish() ends the activity; the page goes with it.
        exitApp() {
          device.exited = true;
        },
        getState: () => ({ isActive: true }),
      },
      Network: {
        getStatus: () => ({ connected: device.connection !== 'none', connectionType: device.connection }),
      },
      AppLauncher: {
        // AppLauncherPlugin.canOpenUrl: a package id that is installed (getPackageInfo), or an address
        // an activity resolves for ACTION_VIEW.
        canOpenUrl({ url }) {
          if (typeof url !== 'string') throw new Rejection('Must supply a url');
          return { value: device.options.installed.includes(url) || viewable(url) };
        },
        // AppLauncherPlugin.openUrl: ACTION_VIEW of the address, else the package's launch intent.
        openUrl({ url }) {
          if (typeof url !== 'string') throw new Rejection('Must provide a url to open');
          device.opened.push(url);
          return { completed: device.options.installed.includes(url) || viewable(url) };
        },
      },
      SystemBars: {
        hide() {
          device.systemBarsHidden = true;
        },
        show() {
          device.systemBarsHidden = false;
        },
        setStyle() {},
        setAnimation() {},
      },
      AppOrientation: {
        lockLandscape() {
          device.orientation = 'landscape';
        },
        allowAll() {
          device.orientation = 'all';
        },
      },
      AppCaptioning: {
        // CaptioningPlugin.current: CaptioningManager.isEnabled() and, unless Settings says
        // "Default", getLocale().toLanguageTag().
        current: () => {
          const { on, language } = device.captions;
          return language === null ? { enabled: on } : { enabled: on, language };
        },
      },
      AppUiMode: {
        // UiModePlugin.current: UiModeManager.getCurrentModeType() == UI_MODE_TYPE_TELEVISION.
        current: () => ({ television: device.options.television }),
      },
      AppPictureInPicture: {
        // PictureInPicturePlugin.setAllowed: without a boolean "allowed" the call is rejected.
        setAllowed({ allowed }) {
          if (typeof allowed !== 'boolean') throw new Rejection('Say whether the small window is allowed');
          device.pictureInPicture.allowed = allowed;
        },
      },
      AdMob: this.admob(),
      CapacitorHttp: {
        // CapacitorHttp.request, HttpRequestHandler.request and buildResponse.
        request: (options) => this.capacitorHttp(options),
      },
      AppHttp: {
        get: (options) => this.appHttpGet(options),
        locate: (options) => this.appHttpLocate(options),
        cancel: ({ id }) => {
          this.open.get(String(id))?.abort();
          this.open.delete(String(id));
        },
      },
    };
  }

  private admob(): Record<string, Method> {
    const device = this;
    const fill = () => device.options.adFill;
    const later = (event: string, data: Options = {}) => {
      setTimeout(() => void device.notify('AdMob', event, data), 50);
    };
    return {
      initialize() {},
      // AdConsentExecutor.requestConsentInfo: the update's answer, or the FormError's message.
      requestConsentInfo() {
        if (device.consent === 'fails') throw new Rejection('Error making request.');
        return { ...consentInfo(device.consent), isConsentFormAvailable: device.consent !== 'not-required' };
      },
      // AdConsentExecutor.showConsentForm: loadAndShowConsentFormIfRequired shows the form only while
      // the status is REQUIRED, then answers the status as it stands (no isConsentFormAvailable).
      showConsentForm() {
        if (device.consent === 'required') device.consent = 'obtained';
        return consentInfo(device.consent);
      },
      // AdConsentExecutor.showPrivacyOptionsForm: UMP refuses the form where no entry is required.
      showPrivacyOptionsForm() {
        if (consentInfo(device.consent).privacyOptionsRequirementStatus !== 'REQUIRED')
          throw new Rejection('Error when show privacy form');
      },
      showBanner({ position, margin }) {
        if (!fill()) {
          later(AD_EVENTS.bannerFailedToLoad, { code: 3, message: 'No fill.' });
          return;
        }
        device.banner = { shown: true, position, margin };
        later(AD_EVENTS.bannerLoaded);
      },
      hideBanner() {
        device.banner = { ...device.banner, shown: false };
      },
      resumeBanner() {
        device.banner = { ...device.banner, shown: true };
      },
      removeBanner() {
        device.banner = { shown: false };
      },
      prepareInterstitial() {
        if (!fill()) {
          later(AD_EVENTS.interstitialFailedToLoad, { code: 3, message: 'No fill.' });
          throw new Rejection('No fill.');
        }
        device.interstitial = { ...device.interstitial, ready: true };
        later(AD_EVENTS.interstitialLoaded, { adUnitId: 'interstitial' });
        return { adUnitId: 'interstitial' };
      },
      showInterstitial() {
        // AdInterstitialExecutor.showInterstitial: without a loaded ad it rejects and reports FailedToLoad.
        if (!device.interstitial.ready) {
          later(AD_EVENTS.interstitialFailedToLoad, { code: 0, message: 'No interstitial loaded' });
          throw new Rejection('No interstitial loaded');
        }
        device.interstitial = { ready: false, showing: true };
        later(AD_EVENTS.interstitialShowed);
      },
    };
  }

  private async capacitorHttp(options: Options): Promise<Options> {
    // With no network the connection's connect() throws, and the call is rejected.
    if (this.connection === 'none') throw new Rejection('Unable to resolve host');
    const url = String(options['url']);
    const method = String(options['method'] ?? 'GET').toUpperCase();
    const headers = { ...(options['headers'] as Record<string, string> | undefined) };
    // CapacitorHttpUrlConnection.setRequestBody: a form body is written as its text, in UTF-8.
    const data = options['data'];
    const body =
      data === undefined || data === null || method === 'GET' ? undefined : Buffer.from(String(data), 'utf8');
    this.connected.push(url);
    const answer = await connect(url, { method, headers, body, httpsHosts: this.options.httpsHosts });
    return capacitorHttpResponse(answer);
  }

  private async appHttpGet(options: Options): Promise<Options> {
    // AppHttpPlugin.get: the page's bound, never past the plugin's own.
    const asked = options['bound'];
    const bound =
      Number.isInteger(asked) && (asked as number) >= 0
        ? Math.min(asked as number, PLUGIN_BOUND)
        : PLUGIN_BOUND;
    return this.appHttp(options, async (answer) => ({
      status: answer.status,
      url: answer.url,
      headers: answer.headers,
      body: (await this.readBody(answer, bound)).toString('base64'),
    }));
  }

  /** AppHttpPlugin.locate: the address the redirects end at; its body is never read. */
  private appHttpLocate(options: Options): Promise<Options> {
    return this.appHttp(options, async (answer) => {
      answer.disconnect();
      return { url: answer.url };
    });
  }

  /** AppHttpPlugin.start and follow: one request under the page's id, its redirects followed. */
  private async appHttp(options: Options, job: (answer: NativeStream) => Promise<Options>): Promise<Options> {
    if (this.connection === 'none') throw new Rejection('Unable to resolve host');
    const id = String(options['id']);
    const abort = new AbortController();
    this.open.set(id, abort);
    try {
      let url = String(options['url']);
      // Redirects are followed here, between http and https too, at most five; a redirect's body
      // is never read.
      for (let redirects = 0; ; redirects++) {
        if (!/^https?:$/.test(new URL(url).protocol)) throw new Rejection('Not an http(s) address');
        this.connected.push(url);
        const answer = await open(url, {
          followRedirects: false,
          signal: abort.signal,
          httpsHosts: this.options.httpsHosts,
        });
        const location = answer.headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
        if ([301, 302, 303, 307, 308].includes(answer.status) && location) {
          answer.disconnect();
          if (redirects === 5) throw new Rejection('Too many redirects');
          url = new URL(location, url).href;
          continue;
        }
        return await job(answer);
      }
    } catch (error) {
      if (abort.signal.aborted) throw new Rejection('Cancelled', 'Cancelled');
      throw error;
    } finally {
      this.open.delete(id);
    }
  }

  /**
   * AppHttpPlugin.read: the body, counted as it comes (after the connection has inflated it). Past
   * `bound` the connection is dropped and the get refused with "TooLarge"; the buffer is the
   * declared length, or doubles from 16 KB, never beyond the bound.
   */
  private async readBody(answer: NativeStream, bound: number): Promise<Buffer> {
    const tooLarge = () => {
      answer.disconnect();
      return new Rejection(`The answer is larger than ${bound} bytes`, 'TooLarge');
    };
    const length = Number(header(answer, 'content-length') ?? Number.NaN);
    if (length > bound) throw tooLarge();
    const chunks: Buffer[] = [];
    let count = 0;
    let capacity = Math.min(Number.isNaN(length) ? FIRST_BUFFER : length, bound);
    let held = 0;
    const hold = (bytes: number): void => {
      this.heapHeld += bytes - held;
      held = bytes;
      this.heapPeak = Math.max(this.heapPeak, this.heapHeld);
      if (this.heapHeld > JAVA_HEAP_BYTES) this.die('java.lang.OutOfMemoryError in AppHttpPlugin');
    };
    try {
      hold(capacity);
      for await (const chunk of answer.body) {
        count += (chunk as Buffer).length;
        if (count > bound) throw tooLarge();
        while (capacity < count) capacity = Math.min(Math.max(capacity * 2, FIRST_BUFFER), bound);
        hold(heldWhileReading(capacity));
        chunks.push(chunk as Buffer);
      }
      hold(heldAnswering(count));
      if (this.died) throw new Rejection('The process has ended');
      return Buffer.concat(chunks);
    } finally {
      hold(0);
    }
  }

  /** Android ends the app's process: the activity, its web view and the page go with it. */
  private die(reason: string): void {
    if (this.died) return;
    this.died = reason;
    void this.page.close().catch(() => {});
  }

  /** AppHttp requests whose connection is still open. */
  get openRequests(): number {
    return this.open.size;
  }
}

/** ConsentInformation's status, canRequestAds and privacy-options requirement for each case. */
function consentInfo(consent: ConsentCase): Options {
  switch (consent) {
    case 'not-required':
      return { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
    case 'obtained':
      return { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    case 'required':
    case 'denied':
      return { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' };
    case 'fails':
      // Nothing was learnt: getConsentStatus stays UNKNOWN.
      return { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' };
  }
}

/** HttpRequestHandler.buildResponse with the default (text) response type. */
function capacitorHttpResponse(answer: NativeAnswer): Options {
  const headers: Record<string, string> = {};
  for (const [name, value] of answer.headers)
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  // readData: text read line by line in the platform charset (UTF-8 on Android); JSON is parsed.
  const text = answer.body.toString('utf8').split(/\r?\n/).join('\n');
  let data: unknown = text;
  if (contentType.includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return {
    status: answer.status,
    headers,
    url: answer.url,
    data,
    ...(answer.status >= 400 ? { error: true } : {}),
  };
}

/**
 * BridgeWebChromeClient.onShowCustomView calls onCustomViewHidden() at once: an element's full screen
 * ends as it begins, so the page sees fullscreenchange twice and no full-screen element.
 */
function fullscreenScript(origin: string): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  const request = Element.prototype.requestFullscreen;
  Element.prototype.requestFullscreen = function (...args) {
    const granted = request.apply(this, args);
    document.addEventListener('fullscreenchange', () => {
      if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
    }, { once: true });
    return granted;
  };
})();`;
}
