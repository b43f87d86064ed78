// The scrolling two-column grid of post cards, with its own scroll bar. A tapped card is reported
// by a `post-chosen` event; the screen decides where to go.
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { postLink, postText } from '../net/feed-readers.ts';
import { isWebAddress } from '../net/web-address.ts';

/** Rows built beyond each edge of the visible part, so a quick scroll never shows empty cells. */
const OVERSCAN_ROWS = 3;
const EDGE = 10;
const COLUMNS = 2;
const CELL_RATIO = 4.3;
const SCROLLBAR_LINGER = 800;

/** What a `post-chosen` event carries: the page address of the post the user tapped. */
export interface PostChosen {
  link: string;
}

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

  /** Tells the screen which post was chosen; a post without a text link has no page to open. */
  private open(post: unknown): void {
    const link = postLink(post);
    if (link === undefined) return;
    this.dispatchEvent(
      new CustomEvent<PostChosen>('post-chosen', { detail: { link }, bubbles: true, composed: true }),
    );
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

declare global {
  interface HTMLElementTagNameMap {
    'vs-postgrid': PostGrid;
  }
  interface HTMLElementEventMap {
    'post-chosen': CustomEvent<PostChosen>;
  }
}
