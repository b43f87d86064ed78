// The in-app web view: one web page shown inside a screen's page area, and the app bar that the
// three web page screens share above it.
//
// The page is an <iframe> in its own origin. Addresses come from feeds, so only http(s) pages are
// opened, and the frame is sandboxed without top navigation: it may run its scripts, keep its own
// storage, send forms and open popups, but never script the app or move it away. On Android this is
// the same frame inside the app's own web view; a page that refuses to be framed stays blank there,
// and the open-in-new action is the way out.
//
// Back requests: a cross-origin frame tells its parent nothing about going back, so the only back
// sources are the device back key, Escape, browser Back and the app bar's arrow. Links followed
// inside the frame do enter the browser's history, so browser Back may step the frame back first.
import { css, html, LitElement, nothing, svg, type TemplateResult } from 'lit';
import { platform } from '../platform/index.ts';
import { isWebAddress } from '../platform/web-address.ts';
import { backArrow } from './back-arrow.ts';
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

export class WebView extends LitElement {
  static override properties = {
    address: {},
    _shown: { state: true },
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
    }
    iframe {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
      visibility: hidden;
    }
    iframe.shown {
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
  address = '';
  private _shown = false;
  private frame: HTMLIFrameElement | undefined;

  /** The frame showing the page, or nothing when the address was refused or the view is closed. */
  get pageFrame(): HTMLIFrameElement | undefined {
    return this.frame;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Opened again only when put back into the page after a close.
    if (this.hasUpdated) this.open();
  }

  protected override firstUpdated(): void {
    this.open();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.close();
  }

  private open(): void {
    if (this.frame) return;
    const address = this.address;
    if (!isWebAddress(address)) {
      platform().log.line(`Web view refused to open ${address}: not an http(s) address`);
      return;
    }
    const frame = document.createElement('iframe');
    // Sandbox and referrer policy go on before the address, so the first request already obeys them.
    frame.setAttribute('sandbox', sandboxFor(address));
    frame.referrerPolicy = 'no-referrer';
    frame.title = 'Web page';
    // Every finished load shows the page; nothing hides it again.
    frame.addEventListener('load', () => {
      this._shown = true;
      frame.classList.add('shown');
    });
    frame.src = address;
    this.frame = frame;
    this.renderRoot.querySelector('.frame')!.append(frame);
  }

  private close(): void {
    const frame = this.frame;
    if (!frame) return;
    this.frame = undefined;
    frame.removeAttribute('src');
    frame.remove();
  }

  override render() {
    // The frame's holder is static, so re-rendering never touches the frame itself.
    return html`<div class="frame"></div>${this._shown ? nothing : html`<vs-wave></vs-wave>`}`;
  }
}
customElements.define('vs-webview', WebView);

const openInNewIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor"
  stroke-width="2" stroke-linecap="square"><path d="M11 4H4v16h16v-7"/><path d="M14 3h7v7"/>
  <path d="M20.5 3.5 11 13"/></svg>`;

/** The layout every web page screen shares: an app bar above the page area. */
export const webPageStyles = css`
  :host {
    /* Our layers stay inside this screen, under any screen that covers it. */
    isolation: isolate;
  }
  .bar {
    position: absolute;
    left: 0;
    right: 0;
    top: 0;
    height: 56px;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 0 4px;
    background: #2196f3;
    color: #fff;
    box-shadow: 0 2px 4px rgba(0, 0, 0, 0.25);
    z-index: 1;
  }
  .bar button {
    flex: none;
    width: 48px;
    height: 48px;
    padding: 12px;
    border: 0;
    border-radius: 50%;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
  .bar button svg {
    display: block;
    width: 24px;
    height: 24px;
    fill: currentColor;
  }
  .bar button.open svg {
    fill: none;
  }
  .bar h1 {
    flex: 1;
    margin: 0 0 0 12px;
    font-size: 20px;
    font-weight: 500;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .page {
    position: absolute;
    left: 0;
    right: 0;
    top: 56px;
    bottom: 0;
  }
`;

export interface WebPageParts {
  title: string;
  address: string;
  onBack: () => void;
  onOpenInNew: () => void;
}

/** The app bar (back arrow, title, open-in-new action) and the web view in the page area. */
export function webPage(parts: WebPageParts): TemplateResult {
  return html`<header class="bar">
      ${backArrow(parts.onBack, 'white')}
      <h1>${parts.title}</h1>
      <button class="open" aria-label="Open in new" @click=${parts.onOpenInNew}>${openInNewIcon}</button>
    </header>
    <div class="page"><vs-webview .address=${parts.address}></vs-webview></div>`;
}
