// The in-app web view: one web page shown inside a screen's page area.
//
// The page is an <iframe> in its own origin. Addresses come from feeds, so only http(s) pages are
// opened, and the frame is sandboxed without top navigation: it may run its scripts, keep its own
// storage, send forms and open popups, but never script the app or move it away. On Android this is
// the same frame inside the app's own web view; a page that refuses to be framed stays blank there,
// and the open-in-new action is the way out.
//
// The app's own origin never runs inside the frame. The frame keeps allow-same-origin so that pages
// on other hosts have their own storage and cookies; but with it, a document of the app's origin in
// the frame would be the app itself, free to reach into the app page, its storage and, on Android,
// the bridge to the device, and there an attacker can place such documents (Capacitor serves device
// files from the app's origin). The page decides where the frame goes (a redirect, a link, a script
// setting `location`), and that document's scripts run before the app hears of any load, so a check
// at load time alone comes too late. Three guards, each covering what the one before cannot:
// - A service worker of the app's own (public/frame-guard.js) answers every navigation into the
//   app's origin, other than the app page at the top of a window, with an empty page in an opaque
//   origin that tells its parent; the view then takes the frame down. The view loads no page until
//   that worker is active. (The content policy cannot do this: its `frame-src http: https:` matches
//   the app's origin too, and a source list has no way to leave one origin out.)
// - Where no service worker can run, each load checks whether the app can read the frame's document,
//   which it can only for one of its own origin, and takes such a frame down.
// - The app page refuses to start inside any frame (src/main.ts).
//
// Back requests: a cross-origin frame tells its parent nothing about going back, so the only back
// sources are the device back key, Escape, browser Back and the app bar's arrow. Links followed
// inside the frame do enter the browser's history, so browser Back may step the frame back first.
import { css, html, LitElement, nothing } from 'lit';
import { isWebAddress } from '../lib/web-address.ts';
import { logLine } from '../platform/log.ts';
import { whileKeys } from './styles.ts';
import './wave.ts';

/** What the frame may do. No allow-top-navigation: the page can never replace the app. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

/**
 * A page served from the app's own origin would, with allow-same-origin, be able to reach into the
 * app; such a page runs in an opaque origin instead.
 */
function sandboxFor(address: string): string {
  const sameOrigin = new URL(address).origin === window.location.origin;
  return sameOrigin ? FRAME_SANDBOX.replace(' allow-same-origin', '') : FRAME_SANDBOX;
}

/** What the guard's refusal page posts to the frame's parent (public/frame-guard.js). */
export const FRAME_REFUSED = 'vs-web-view:refused';

/** The guard worker's script, beside the app page. */
export const FRAME_GUARD = 'frame-guard.js';

/** Settles once the guard is active, or once it is known that it cannot be. */
let guard: Promise<void> | undefined;
let guardSettled = false;

/**
 * Runs `start` once the guard stands: at once where there is no guard to wait for, else when its
 * worker is active, or has failed (then each load's check is what is left).
 */
function whenGuarded(start: () => void): void {
  if (!guard) {
    // Only secure contexts have service workers; the app page always is one (https, or loopback).
    const workers = (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
    if (workers) {
      guard = startGuard(workers).finally(() => {
        guardSettled = true;
      });
    } else {
      guardSettled = true;
    }
  }
  if (guardSettled) start();
  else void guard!.then(start);
}

async function startGuard(workers: ServiceWorkerContainer): Promise<void> {
  let problem = 'its worker was thrown away';
  try {
    const registration: ServiceWorkerRegistration | undefined = await workers.register(
      new URL(FRAME_GUARD, document.baseURI),
    );
    if (registration && (await activated(registration))) return;
    if (!registration) problem = 'no registration';
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  logLine(`Web view guard failed to start: ${problem}`);
}

/** True once the registration has an active worker; false if its new worker is thrown away. */
function activated(registration: ServiceWorkerRegistration): Promise<boolean> {
  if (registration.active) return Promise.resolve(true);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.resolve(false);
  return new Promise((done) => {
    const settle = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') done(worker.state === 'activated');
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

export class WebView extends LitElement {
  static override properties = {
    address: {},
    label: {},
    shown: { type: Boolean, reflect: true },
  };

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      overflow: hidden;
    }
    .frame {
      position: absolute;
      inset: 0;
      outline: none;
    }
    /* Drawn inside the page's edge and over it: the view cuts off anything outside. */
    ${whileKeys} .frame:focus {
      outline: var(--vs-focus-width) solid var(--vs-focus-inner);
      outline-offset: calc(-1 * var(--vs-focus-width));
    }
    ${whileKeys} .frame:focus::after {
      content: '';
      position: absolute;
      inset: var(--vs-focus-width);
      border: var(--vs-focus-width) solid var(--vs-focus-outer);
      pointer-events: none;
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
      visibility: hidden;
    }
    :host([shown]) iframe {
      visibility: visible;
    }
    vs-wave {
      position: absolute;
      left: 50%;
      top: 50%;
      transform: translate(-50%, -50%);
    }
  `;

  /** The start address; set once by the screen that holds the view. */
  declare address: string;
  /** What a screen reader calls the page, whatever the page's own title: the frame's name. Set once. */
  declare label: string;
  /**
   * Whether the page is shown: from its first finished load on, until a page of the app's own origin
   * takes the frame down; the indicator stands until then. Reflected as the `shown` attribute. The
   * view's own report: the screen never sets it.
   */
  declare shown: boolean;
  private frame: HTMLIFrameElement | undefined;
  /** Set while the view waits for the guard before it loads its page. */
  private pending: object | undefined;

  constructor() {
    super();
    this.address = '';
    this.label = 'Web page';
    this.shown = false;
  }

  /** The frame showing the page, or nothing when the address was refused or the view is closed. */
  get pageFrame(): HTMLIFrameElement | undefined {
    return this.frame;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('message', this.onMessage);
    // Opened again only when put back into the page after a close.
    if (this.hasUpdated) this.open();
  }

  protected override firstUpdated(): void {
    this.open();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('message', this.onMessage);
    this.close();
  }

  private open(): void {
    if (this.frame || this.pending) return;
    const address = this.address;
    if (!isWebAddress(address)) {
      logLine`Web view refused to open ${address}: not an http(s) address`;
      return;
    }
    const pending = {};
    this.pending = pending;
    whenGuarded(() => {
      if (this.pending !== pending) return;
      this.pending = undefined;
      this.load(address);
    });
  }

  private load(address: string): void {
    const frame = document.createElement('iframe');
    // Sandbox and referrer policy go on before the address, so the first request already obeys them.
    frame.setAttribute('sandbox', sandboxFor(address));
    frame.referrerPolicy = 'no-referrer';
    frame.title = this.label;
    frame.addEventListener('load', () => {
      if (this.frame !== frame) return;
      // The app can read the document of its own origin only.
      if (frame.contentDocument !== null) {
        this.takeDown();
        return;
      }
      // Every finished load shows the page; nothing hides it again.
      this.shown = true;
    });
    frame.src = address;
    this.frame = frame;
    this.renderRoot.querySelector('.frame')!.append(frame);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame;
    if (frame && event.source === frame.contentWindow && event.data === FRAME_REFUSED) this.takeDown();
  };

  /** The frame reached the app's own origin: it goes, and the page area is back to not loaded. */
  private takeDown(): void {
    logLine`Web view closed a page that reached the app's own origin: ${this.address}`;
    this.close();
    this.shown = false;
  }

  private close(): void {
    this.pending = undefined;
    const frame = this.frame;
    if (!frame) return;
    this.frame = undefined;
    frame.removeAttribute('src');
    frame.remove();
  }

  /**
   * The centre key on the page gives it the keys: its own links and scrolling take them from then
   * on. They stay in the page until the focus leaves it by the page's own means (Tab past its last
   * control) or the system Back closes the screen; a page of another origin tells the app nothing
   * of the keys pressed in it.
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.target !== event.currentTarget || !this.frame) return;
    event.preventDefault();
    this.frame.focus();
  };

  override render() {
    // The frame's holder is static, so re-rendering never touches the frame itself. Arrows move the
    // focus onto the holder and off it again, the page as one control (see spatial-focus.ts).
    return html`<div class="frame" tabindex="0" role="region" aria-label=${this.label} @keydown=${this.onKey}></div>${
      this.shown ? nothing : html`<vs-wave></vs-wave>`
    }`;
  }
}
customElements.define('vs-web-view', WebView);

declare global {
  interface HTMLElementTagNameMap {
    'vs-web-view': WebView;
  }
}
