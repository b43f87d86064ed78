// The local news: the loading screen `HomePage`, the list of post cards `showdata`, the post page
// `NewsWebView`, and the post list they share.
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { adGatedBack, prepareAds, showBanner, visitCount } from './ads.ts';
import { Global, runDetached } from './Global.ts';
import { loadFeed } from './net/feed.ts';
import { postLink, postText } from './net/feed-readers.ts';
import { isWebAddress } from './net/web-address.ts';
import { platform } from './platform/index.ts';
import { withoutCredentials } from './platform/log-text.ts';
import { feedAddresses } from './settings.ts';
import { backArrow } from './ui/back-arrow.ts';
import { nav } from './ui/navigator.ts';
import { Screen } from './ui/screen.ts';
import { backArrowStyles, screenStyles } from './ui/styles.ts';
import { UntilClosed } from './ui/until-closed.ts';
import './ui/wave.ts';
import { webPage, webPageStyles } from './ui/web-view.ts';

/**
 * The posts of the last successful load in this run, in feed order. Replaced whole by each load
 * that brings an array; a failed load leaves it alone, so the next visit still has something.
 */
export let data: unknown[] = [];

/** Opens a post's page outside the app. */
export function _newPage(link: string): Promise<void> {
  return Global.SocialMedia(link);
}

const LIST_DELAY = 3000;

/** The one load of the shared list in flight, and how many open loading screens wait for it. */
let pending: { done: Promise<void>; stop: AbortController; waiting: number } | undefined;

/**
 * Loads the posts into the shared list, joining the load already in flight if there is one, so a
 * slow host never has more than one request of ours. The load ends once every loading screen that
 * waits for it has closed; until then it may take as long as the host does.
 */
function loadPosts(until: AbortSignal): Promise<void> {
  if (!pending) {
    const stop = new AbortController();
    const load = {
      stop,
      waiting: 0,
      done: loadFeed(feedAddresses.newsData, 'array', stop.signal).then((result) => {
        if (pending === load) pending = undefined;
        if (result.ok) data = result.value as unknown[];
      }),
    };
    pending = load;
  }
  const load = pending;
  load.waiting += 1;
  until.addEventListener(
    'abort',
    () => {
      load.waiting -= 1;
      if (load.waiting > 0) return;
      if (pending === load) pending = undefined;
      load.stop.abort();
    },
    { once: true },
  );
  return load.done;
}

/** The loading screen: the indicator alone, while the posts load; the list follows after 3 s. */
export class HomePage extends Screen {
  static override styles = [
    screenStyles,
    css`
      vs-wave {
        position: absolute;
        left: 50%;
        top: 50%;
        transform: translate(-50%, -50%);
      }
    `,
  ];

  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly untilClosed = new UntilClosed(this);

  override connectedCallback(): void {
    super.connectedCallback();
    runDetached(this.fetchData());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A closed loading screen may still be fading out; it opens nothing then.
      if (nav.screens.includes(this)) nav.push(new showdata(), 'standard');
    }, LIST_DELAY);
  }

  override disconnectedCallback(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    super.disconnectedCallback();
  }

  /** Loads the posts into the shared list; the load ends when this screen closes. */
  async fetchData(): Promise<void> {
    await loadPosts(this.untilClosed.signal);
    if (this.isConnected) this.requestUpdate();
  }

  override render() {
    return html`<vs-wave></vs-wave>`;
  }
}
customElements.define('vs-homepage', HomePage);

/** Rows built beyond each edge of the visible part, so a quick scroll never shows empty cells. */
const OVERSCAN_ROWS = 3;
const EDGE = 10;
const COLUMNS = 2;
const CELL_RATIO = 4.3;
const SCROLLBAR_LINGER = 800;

/**
 * The scrolling two-column grid of post cards. Only the rows near the visible part are built, so a
 * feed of a thousand posts costs about as much as one of ten. The posts are the ones it was given
 * when its screen last laid itself out; a load finishing later does not redraw it.
 */
export class PostGrid extends LitElement {
  static override properties = {
    posts: { attribute: false },
    _first: { state: true },
    _last: { state: true },
    _width: { state: true },
    _height: { state: true },
    _scrolling: { state: true },
  };

  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      overflow-x: hidden;
      overflow-y: auto;
      /* The grid draws its own bar, shown while it scrolls, so the cells always span the width. */
      scrollbar-width: none;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    .space {
      position: relative;
      overflow: hidden;
    }
    .cell {
      position: absolute;
      box-sizing: border-box;
      padding: 7px;
      contain: strict;
    }
    .card {
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      gap: 10px;
      background: #fff;
      border: 1px solid grey;
      box-shadow: 2px 3px 1px grey;
      cursor: pointer;
      overflow: hidden;
    }
    .picture {
      flex: none;
      width: 12vw;
      height: min(12vw, 100%);
      background: rgba(0, 0, 0, 0.26);
      overflow: hidden;
    }
    .picture img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: scale-down;
    }
    .picture img.failed {
      visibility: hidden;
    }
    .text {
      flex: 1;
      align-self: stretch;
      min-width: 0;
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      padding: 6px;
      border: 1px solid grey;
      overflow: hidden;
      color: #000;
    }
    .title {
      flex: none;
      margin: 0;
      font-size: 16px;
      font-weight: 700;
      line-height: 1.25;
      /* Wraps at the panel's width; only its first line stays in view, without an ellipsis. */
      height: 1.25em;
      overflow: hidden;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .content {
      flex: 1;
      min-height: 0;
      margin: 0;
      font-size: 14px;
      line-height: 1.4;
      text-align: justify;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      overflow: hidden;
    }
    .bar {
      position: absolute;
      right: 2px;
      width: 6px;
      border-radius: 3px;
      background: rgba(0, 0, 0, 0.45);
      opacity: 0;
      transition: opacity 300ms linear;
      pointer-events: none;
    }
    .bar.on {
      opacity: 1;
      transition: none;
    }
  `;

  posts: readonly unknown[] = [];
  private _first = 0;
  private _last = -1;
  private _width = 0;
  private _height = 0;
  private _scrolling = false;
  private lingering: ReturnType<typeof setTimeout> | undefined;
  private readonly sizes = new ResizeObserver(() => this.measure());
  private readonly onScroll = () => {
    this.measure();
    this.placeBar();
    this._scrolling = true;
    clearTimeout(this.lingering);
    this.lingering = setTimeout(() => {
      this._scrolling = false;
    }, SCROLLBAR_LINGER);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.sizes.observe(this);
    this.addEventListener('scroll', this.onScroll, { passive: true });
  }

  override disconnectedCallback(): void {
    this.sizes.disconnect();
    this.removeEventListener('scroll', this.onScroll);
    clearTimeout(this.lingering);
    super.disconnectedCallback();
  }

  private get rowHeight(): number {
    return (this._width - 2 * EDGE) / COLUMNS / CELL_RATIO;
  }

  /** Reads the grid's size and scroll position and picks the rows to build. */
  private measure(): void {
    this._width = this.clientWidth;
    this._height = this.clientHeight;
    const row = this.rowHeight;
    const rows = Math.ceil(this.posts.length / COLUMNS);
    if (row <= 0 || rows === 0) {
      this._first = 0;
      this._last = -1;
      return;
    }
    const top = this.scrollTop - EDGE;
    this._first = Math.max(0, Math.floor(top / row) - OVERSCAN_ROWS);
    this._last = Math.min(rows - 1, Math.ceil((top + this._height) / row) + OVERSCAN_ROWS);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('posts')) this.measure();
  }

  private open(post: unknown): void {
    const link = postLink(post);
    // A post without a text link has no page to open.
    if (link !== undefined) nav.push(new NewsWebView(link), 'standard');
  }

  private card(post: unknown, index: number) {
    const row = this.rowHeight;
    const cellWidth = (this._width - 2 * EDGE) / COLUMNS;
    const url = postText(post, 'url');
    const place = `left:${EDGE + (index % COLUMNS) * cellWidth}px;top:${EDGE + Math.floor(index / COLUMNS) * row}px;width:${cellWidth}px;height:${row}px`;
    return html`<div class="cell" style=${place}>
      <div class="card" role="button" tabindex="0" @click=${() => this.open(post)}
        @keydown=${(event: KeyboardEvent) => {
          if (event.key === 'Enter') this.open(post);
        }}>
        <div class="picture">
          ${
            isWebAddress(url)
              ? html`<img src=${url} alt="" loading="lazy" decoding="async"
                  @error=${(event: Event) => (event.target as HTMLElement).classList.add('failed')} />`
              : nothing
          }
        </div>
        <div class="text">
          <h2 class="title">${postText(post, 'title')}</h2>
          <p class="content">${postText(post, 'content')}</p>
        </div>
      </div>
    </div>`;
  }

  override render() {
    const rows = Math.ceil(this.posts.length / COLUMNS);
    const total = rows * this.rowHeight + 2 * EDGE;
    const shown: number[] = [];
    for (let i = this._first * COLUMNS; i <= this._last * COLUMNS + 1 && i < this.posts.length; i++)
      shown.push(i);
    return html`<div class="space" style="height:${total}px">
      ${repeat(
        shown,
        (i) => i,
        (i) => this.card(this.posts[i], i),
      )}
      <div class="bar ${this._scrolling ? 'on' : ''}"></div>
    </div>`;
  }

  protected override firstUpdated(): void {
    // Measured now, so the first painted frame already holds the cards.
    this.measure();
  }

  protected override updated(): void {
    this.placeBar();
  }

  /** Keeps the scroll bar's thumb in step with the scroll position, without a render per pixel. */
  private placeBar(): void {
    const bar = this.renderRoot.querySelector<HTMLElement>('.bar');
    if (!bar) return;
    const total = this.scrollHeight;
    const seen = this.clientHeight;
    if (seen <= 0 || total <= seen) {
      bar.style.display = 'none';
      return;
    }
    const thumb = Math.max(24, (seen * seen) / total);
    const travel = (this.scrollTop / (total - seen)) * (seen - thumb);
    bar.style.display = '';
    bar.style.height = `${thumb}px`;
    bar.style.top = `${this.scrollTop + travel}px`;
  }
}
customElements.define('vs-postgrid', PostGrid);

/** The list of post cards under the title "Ghana News", with the banner and the ad-gated back. */
export class showdata extends Screen {
  static override styles = [
    screenStyles,
    backArrowStyles,
    css`
      :host {
        /* Our layers stay inside this screen, under any screen that covers it. */
        isolation: isolate;
      }
      .grid {
        position: absolute;
        left: 0;
        right: 0;
        top: 60px;
        bottom: 0;
      }
      .title {
        position: absolute;
        z-index: 6;
        left: calc(50vw - 70px);
        top: 2vw;
        margin: 0;
        color: #000;
        font-size: 28px;
        font-weight: 700;
        line-height: normal;
        white-space: nowrap;
        pointer-events: none;
      }
    `,
  ];

  private readonly backCount = visitCount();

  override connectedCallback(): void {
    super.connectedCallback();
    prepareAds();
  }

  _onBackPressed(): boolean {
    return adGatedBack({ count: this.backCount, loadFirst: false, closes: 2 });
  }

  protected override updated(): void {
    showBanner('bottom', 20);
  }

  override render() {
    // The grid gets the shared list as it is now; it keeps that list until the next layout.
    return html`<div class="grid"><vs-postgrid .posts=${data}></vs-postgrid></div>
      ${backArrow(() => runDetached(nav.back()), 'black')}
      <h1 class="title">Ghana News</h1>`;
  }
}
customElements.define('vs-showdata', showdata);

/** A post's page inside the app. No ads; back closes it at once. */
export class NewsWebView extends Screen {
  static override styles = [screenStyles, webPageStyles];

  /** The page the screen was made for; the open-in-new action always uses this one. */
  readonly address: string;

  constructor(address: string) {
    super();
    this.address = address;
  }

  protected override updated(): void {
    platform().log.line(withoutCredentials(this.address));
  }

  override render() {
    return webPage({
      title: 'AFCON',
      address: this.address,
      onBack: () => runDetached(nav.back()),
      onOpenInNew: () => runDetached(_newPage(this.address)),
    });
  }
}
customElements.define('vs-newswebview', NewsWebView);

declare global {
  interface HTMLElementTagNameMap {
    'vs-homepage': HomePage;
    'vs-postgrid': PostGrid;
    'vs-showdata': showdata;
    'vs-newswebview': NewsWebView;
  }
}
