// The scrolling two-column grid of post cards, with its own scroll bar. A tapped card is reported
// by a `post-chosen` event; the screen decides where to go.
import { css, html, LitElement, type PropertyValues } from 'lit';
import { postLink, postText } from '../net/feed-readers.ts';
import { isWebAddress } from '../net/web-address.ts';
import { whenIdle } from './idle.ts';
import { roomOf, sameRoom, type TextRoom, textForRoom } from './text-room.ts';

/** Rows built beyond each edge of the visible part, so a quick scroll never shows empty cells. */
const OVERSCAN_ROWS = 3;
const EDGE = 10;
const COLUMNS = 2;
const CELL_RATIO = 4.3;
const SCROLLBAR_LINGER = 800;
/** Tidying up after a scroll waits this long at most for an idle moment. */
const IDLE_TIMEOUT = 1000;
/** Building ahead waits this long at most for an idle moment; where there are none, this long. */
const AHEAD_TIMEOUT = 100;
/** A first guess of how long one card takes to build, in ms, until the grid has timed its own. */
const INITIAL_BUILD_COST = 4;

// The card's sizes in px, as its style sheet sets them; the room its texts have is worked out from
// these. Around the text: the cell's padding, the card's border, the panel's border and padding.
const CELL_PADDING = 7;
const CARD_BORDER = 1;
const PANEL_GAP = 10;
const PANEL_BORDER = 1;
const PANEL_PADDING = 6;
const TITLE_SIZE = 16;
/** The title's one line, which the content's box starts under. */
const TITLE_LINE = 20;
const CONTENT_SIZE = 14;
const CONTENT_LINE = 1.4;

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
  };

  // The grid draws its own bar, shown while it scrolls, so the cells always span the width; the
  // compositor scrolls it on every screen, so a scroll step paints nothing already built. Focus and
  // screen readers go through the cards in the posts' order, wherever a reused card stands. What
  // happens inside a card stays inside it (contain), so a new card lays out and paints on its own.
  // The picture sits at the card's left edge, centred from top to bottom; the text panel takes the
  // rest after a gap of 10, placed rather than stretched so that its size is known before its text
  // is laid out, and its text is laid out once. The title wraps at the panel's width and only its
  // first line stays in view, without an ellipsis; the content fills the panel under it (the
  // title's one line is 20 px) and is cut at its edge; neither is given much more text than its box
  // can show (see `textRooms`). The bar has a layer of its own: following the scroll moves it
  // without painting the cards again. It follows the scroll by a scroll-driven animation declared
  // here, which costs the main thread next to nothing per frame; the same animation made from
  // script with a ScrollTimeline cost about 1 ms a frame with the CPU slowed four times, in style
  // and animation updates.
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: block;
      overflow-x: hidden;
      overflow-y: auto;
      scrollbar-width: none;
      will-change: scroll-position;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    .space {
      position: relative;
      overflow: hidden;
      reading-flow: source-order;
    }
    .cell {
      position: absolute;
      left: 0;
      top: 0;
      width: var(--cell-width);
      height: var(--cell-height);
      box-sizing: border-box;
      padding: ${CELL_PADDING}px;
      contain: strict;
    }
    .card {
      position: relative;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      background: #fff;
      border: ${CARD_BORDER}px solid grey;
      box-shadow: 2px 3px 1px grey;
      cursor: pointer;
      overflow: hidden;
    }
    .picture {
      position: absolute;
      left: 0;
      top: 0;
      bottom: 0;
      margin: auto 0;
      width: 12cqw;
      height: min(12cqw, 100%);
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
      position: absolute;
      top: 0;
      right: 0;
      bottom: 0;
      left: calc(12cqw + ${PANEL_GAP}px);
      box-sizing: border-box;
      padding: ${PANEL_PADDING}px;
      border: ${PANEL_BORDER}px solid grey;
      overflow: hidden;
      color: #000;
    }
    .title {
      margin: 0;
      font-size: ${TITLE_SIZE}px;
      font-weight: 700;
      line-height: ${TITLE_LINE}px;
      height: ${TITLE_LINE}px;
      overflow: hidden;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .content {
      height: calc(100% - ${TITLE_LINE}px);
      margin: 0;
      font-size: ${CONTENT_SIZE}px;
      line-height: ${CONTENT_LINE};
      text-align: justify;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      overflow: hidden;
    }
    .bar {
      position: absolute;
      top: 0;
      right: 2px;
      will-change: transform;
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
    .bar.travels {
      animation: bar-travel linear both;
      animation-timeline: scroll(nearest block);
    }
    @keyframes bar-travel {
      from {
        transform: translateY(0px);
      }
      to {
        transform: translateY(var(--bar-travel));
      }
    }
  `;

  posts: readonly unknown[] = [];
  private width = 0;
  private height = 0;
  /** The cards built, by post index; each one is reused for another post once it leaves the range. */
  private readonly built = new Map<number, Cell>();
  private readonly spare: Cell[] = [];
  private readonly indexOf = new WeakMap<Element, number>();
  private space: HTMLElement | undefined;
  private bar: HTMLElement | undefined;
  private barShownUntil = 0;
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly sizes = new ResizeObserver(([entry]) => {
    if (!entry) return;
    this.resize(entry.contentRect.width, entry.contentRect.height);
  });
  /** The posts in view when the cards were last placed. */
  private placed = { from: 0, to: -1 };
  /** The scroll position as the last scroll event found it; read once per event, before any change. */
  private scrolled = 0;
  private readonly onScroll = () => {
    this.scrolled = this.scrollTop;
    // Most steps of a scroll stay within the rows already placed, with nothing to build or drop.
    const seen = this.range(0);
    if (seen.from !== this.placed.from || seen.to !== this.placed.to) this.place(seen);
    this.moveBar();
    this.showBar();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    this.sizes.observe(this);
    this.addEventListener('scroll', this.onScroll, { passive: true });
  }

  override disconnectedCallback(): void {
    this.sizes.disconnect();
    this.removeEventListener('scroll', this.onScroll);
    clearTimeout(this.barTimer);
    this.barTimer = undefined;
    this.idle?.();
    this.idle = undefined;
    this.ahead?.();
    this.ahead = undefined;
    super.disconnectedCallback();
  }

  private get rowHeight(): number {
    return (this.width - 2 * EDGE) / COLUMNS / CELL_RATIO;
  }

  private get cellWidth(): number {
    return (this.width - 2 * EDGE) / COLUMNS;
  }

  private get contentHeight(): number {
    return Math.ceil(this.posts.length / COLUMNS) * this.rowHeight + 2 * EDGE;
  }

  /** The room the cards' title and content have at the grid's present size; see `layOut`. */
  private rooms: { title: TextRoom; content: TextRoom } = {
    title: { lines: 1, lineChars: 0 },
    content: { lines: 1, lineChars: 0 },
  };

  /**
   * The room the title's line and the content's box have in a card, from the card's sizes alone,
   * at the smallest type the card uses. The picture's width (a share of the screen's) is left out:
   * the room may be overstated, never understated.
   */
  private textRooms(): { title: TextRoom; content: TextRoom } {
    const inset = 2 * (CELL_PADDING + CARD_BORDER + PANEL_BORDER + PANEL_PADDING);
    const width = this.cellWidth - inset - PANEL_GAP;
    const smallest = Math.min(TITLE_SIZE, CONTENT_SIZE);
    return {
      title: roomOf(width, TITLE_LINE, smallest, TITLE_LINE),
      content: roomOf(width, this.rowHeight - inset - TITLE_LINE, smallest, CONTENT_SIZE * CONTENT_LINE),
    };
  }

  /** Tells the screen which post was chosen; a post without a text link has no page to open. */
  private open(post: unknown): void {
    const link = postLink(post);
    if (link === undefined) return;
    this.dispatchEvent(
      new CustomEvent<PostChosen>('post-chosen', { detail: { link }, bubbles: true, composed: true }),
    );
  }

  /** The post of the card an event happened in, if any. */
  private postAt(event: Event): { post: unknown } | undefined {
    for (const target of event.composedPath()) {
      if (target === this.space) return undefined;
      const index = target instanceof Element ? this.indexOf.get(target) : undefined;
      if (index !== undefined) return { post: this.posts[index] };
    }
    return undefined;
  }

  private readonly onClick = (event: Event) => {
    const hit = this.postAt(event);
    if (hit) this.open(hit.post);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const hit = this.postAt(event);
    if (hit) this.open(hit.post);
  };

  override render() {
    // The cards live outside the template: scrolling reuses them in place, with no render at all.
    return html`<div class="space" @click=${this.onClick} @keydown=${this.onKeyDown}></div>
      <div class="bar"></div>`;
  }

  protected override firstUpdated(): void {
    this.space = this.renderRoot.querySelector<HTMLElement>('.space')!;
    this.bar = this.renderRoot.querySelector<HTMLElement>('.bar')!;
    // Measured now, so the first painted frame already holds the cards.
    this.resize(this.clientWidth, this.clientHeight);
  }

  protected override updated(changed: PropertyValues<this>): void {
    if (!changed.has('posts') || changed.get('posts') === undefined) return;
    // Another list: every card shows another post now.
    for (const index of [...this.built.keys()]) this.release(index);
    this.layOut();
  }

  private resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.layOut();
  }

  /** Sizes the scrolled space and the cells, then places every card anew. */
  private layOut(): void {
    const space = this.space;
    if (!space) return;
    space.style.height = `${this.contentHeight}px`;
    space.style.setProperty('--cell-width', `${this.cellWidth}px`);
    space.style.setProperty('--cell-height', `${this.rowHeight}px`);
    // After a change of size or posts; a shorter space may have moved the scroll position.
    this.scrolled = this.scrollTop;
    const rooms = this.textRooms();
    const roomChanged =
      !sameRoom(rooms.title, this.rooms.title) || !sameRoom(rooms.content, this.rooms.content);
    this.rooms = rooms;
    for (const [index, cell] of this.built) {
      this.moveTo(cell, index);
      if (roomChanged) this.fillText(cell, this.posts[index]);
    }
    this.place();
    this.placeBar();
  }

  /** The posts of the rows that reach into the visible part, widened by `extra` rows each way. */
  private range(extra: number): { from: number; to: number } {
    const row = this.rowHeight;
    if (row <= 0 || this.posts.length === 0) return { from: 0, to: -1 };
    const top = this.scrolled - EDGE;
    const firstRow = Math.max(0, Math.floor(top / row) - extra);
    const lastRow = Math.ceil((top + this.height) / row) - 1 + extra;
    return { from: firstRow * COLUMNS, to: Math.min(this.posts.length - 1, lastRow * COLUMNS + COLUMNS - 1) };
  }

  /**
   * Builds at once the cards that are in view. The rows beyond its edges are built ahead in the
   * page's idle time between frames, as many as fit there, each laid out at once so the next frame
   * only paints it; a steady scroll then finds the cards it brings into view ready, and no frame
   * waits for a card that was not needed yet.
   */
  private place(seen = this.range(0)): void {
    if (!this.space) return;
    this.placed = seen;
    for (let index = seen.from; index <= seen.to; index++) if (!this.built.has(index)) this.build(index);
    this.buildAhead();
  }

  /** Calls off the building ahead that waits for the page's next idle moment. */
  private ahead: (() => void) | undefined;
  /** Calls off the tidying up that waits for an idle moment. */
  private idle: (() => void) | undefined;
  /** How long building one card has taken here, kept up to date as cards are built. */
  private buildCost = INITIAL_BUILD_COST;
  /** When the last card was built ahead. */
  private builtAheadAt = 0;

  private buildAhead(): void {
    if (this.ahead !== undefined) return;
    this.ahead = whenIdle(
      (deadline) => {
        this.ahead = undefined;
        if (!this.space || !this.isConnected) return;
        for (let built = 0; ; built++) {
          const index = this.nextToBuild();
          if (index === undefined) {
            this.tidyWhenIdle();
            return;
          }
          // A card the view is about to reach is built whatever the time left; one further out waits
          // for an idle moment long enough for it. Where such moments never come (a page that is
          // never idle, or idle periods that report no time), one is built each time the wait ends.
          const due =
            built === 0 && (deadline?.didTimeout || performance.now() - this.builtAheadAt >= AHEAD_TIMEOUT);
          if (!due && !this.isUrgent(index) && (deadline?.timeRemaining() ?? 0) < this.buildCost) break;
          const started = performance.now();
          this.build(index).root.getBoundingClientRect();
          this.builtAheadAt = performance.now();
          this.buildCost += (this.builtAheadAt - started - this.buildCost) / 4;
        }
        this.buildAhead();
      },
      AHEAD_TIMEOUT,
      AHEAD_TIMEOUT,
    );
  }

  /** Whether post `index` is in the row just beyond the view's edge, soon to come into it. */
  private isUrgent(index: number): boolean {
    const next = this.range(1);
    return index >= next.from && index <= next.to;
  }

  /** With every card near the view built: the cards' reading order, and the far ones dropped. */
  private tidyWhenIdle(): void {
    if (this.idle !== undefined) return;
    this.idle = whenIdle(
      () => {
        this.idle = undefined;
        if (!this.space || !this.isConnected) return;
        this.dropFar();
        for (const [index, cell] of this.built) {
          if (cell.order === index) continue;
          cell.order = index;
          cell.root.style.setProperty('reading-order', String(index));
        }
      },
      IDLE_TIMEOUT,
      16,
    );
  }

  /** The post nearest to the view among those of the rows kept beyond it whose card is not built yet. */
  private nextToBuild(): number | undefined {
    const near = this.range(OVERSCAN_ROWS);
    const seen = this.range(0);
    // Below the view and above it in turn.
    for (let step = 1; seen.to + step <= near.to || seen.from - step >= near.from; step++) {
      for (const index of [seen.to + step, seen.from - step]) {
        if (index < near.from || index > near.to || this.built.has(index)) continue;
        return index;
      }
    }
    return undefined;
  }

  /**
   * Once every card near the view is built, the ones left far from it leave the page. Those just
   * past the rows kept stay: the next steps reuse them, with no card leaving the page and coming
   * back as the edge of the view moves across a row.
   */
  private dropFar(): void {
    const kept = this.range(OVERSCAN_ROWS + 1);
    for (const index of [...this.built.keys()]) if (index < kept.from || index > kept.to) this.release(index);
  }

  /** Takes post `index`'s card out of the page, to be reused. */
  private release(index: number): void {
    const cell = this.built.get(index);
    if (!cell) return;
    this.built.delete(index);
    this.indexOf.delete(cell.root);
    cell.root.remove();
    this.spare.push(cell);
  }

  /**
   * Shows post `index` in a card: the one farthest from the view when it is out of the rows kept,
   * else a spare one, else a new one. A card is reused where it stands in the page, so only its
   * texts and picture change; the reading order follows the posts all the same.
   */
  private build(index: number): Cell {
    const near = this.range(OVERSCAN_ROWS);
    let farthest: number | undefined;
    let distance = 0;
    for (const other of this.built.keys()) {
      const off = other < near.from ? near.from - other : other - near.to;
      if (off > distance) [farthest, distance] = [other, off];
    }
    let cell: Cell;
    if (farthest !== undefined) {
      cell = this.built.get(farthest)!;
      this.built.delete(farthest);
    } else {
      cell = this.spare.pop() ?? this.newCell();
    }
    this.fill(cell, index);
    this.built.set(index, cell);
    if (!cell.root.isConnected) this.space!.append(cell.root);
    return cell;
  }

  private newCell(): Cell {
    const root = document.importNode(cellPrototype(), true) as HTMLElement;
    return {
      root,
      picture: root.querySelector<HTMLElement>('.picture')!,
      title: root.querySelector<HTMLElement>('.title')!,
      content: root.querySelector<HTMLElement>('.content')!,
      url: undefined,
      order: undefined,
    };
  }

  private moveTo(cell: Cell, index: number): void {
    const x = EDGE + (index % COLUMNS) * this.cellWidth;
    const y = EDGE + Math.floor(index / COLUMNS) * this.rowHeight;
    cell.root.style.transform = `translate(${x}px, ${y}px)`;
  }

  /** Shows post `index` in a card; the texts go in as plain text, as the feed has them. */
  private fill(cell: Cell, index: number): void {
    const post = this.posts[index];
    this.indexOf.set(cell.root, index);
    this.moveTo(cell, index);
    this.fillText(cell, post);
    const url = postText(post, 'url');
    const picture = isWebAddress(url) ? url : '';
    if (cell.url === picture) return;
    cell.url = picture;
    // A fresh element, so the last post's picture never shows while this one loads.
    cell.picture.replaceChildren();
    if (!picture) return;
    const img = document.createElement('img');
    img.alt = '';
    // Decoded away from the main thread, and painted once it is.
    img.decoding = 'async';
    img.addEventListener('error', () => img.classList.add('failed'), { once: true });
    img.src = picture;
    cell.picture.append(img);
  }

  /**
   * The post's title and content, each as far as its box could show it and a good way beyond: a
   * post of megabytes would otherwise be laid out whole, for seconds, to show a few lines.
   */
  private fillText(cell: Cell, post: unknown): void {
    setText(cell.title, textForRoom(postText(post, 'title'), this.rooms.title));
    setText(cell.content, textForRoom(postText(post, 'content'), this.rooms.content));
  }

  private showBar(): void {
    if (this.barTimer === undefined) {
      this.bar?.classList.add('on');
      this.lingerBar(SCROLLBAR_LINGER);
    }
    this.barShownUntil = performance.now() + SCROLLBAR_LINGER;
  }

  /** Fades the bar out once the grid has not scrolled for a while; one timer however often it scrolls. */
  private lingerBar(wait: number): void {
    this.barTimer = setTimeout(() => {
      const left = this.barShownUntil - performance.now();
      if (left > 0) {
        this.lingerBar(left);
        return;
      }
      this.barTimer = undefined;
      this.bar?.classList.remove('on');
    }, wait);
  }

  /** The thumb's length, set when the sizes change. */
  private thumb = 0;
  /** Whether the thumb follows the scroll by itself (its style sheet's scroll-driven animation). */
  private barTravels = false;

  private placeBar(): void {
    const bar = this.bar;
    if (!bar) return;
    const seen = this.height;
    const total = Math.max(this.contentHeight, seen);
    this.thumb = seen <= 0 || total <= seen ? 0 : Math.max(24, (seen * seen) / total);
    bar.style.display = this.thumb === 0 ? 'none' : '';
    bar.style.height = `${this.thumb}px`;
    this.barTravels =
      this.thumb > 0 && typeof CSS !== 'undefined' && CSS.supports('animation-timeline: scroll()');
    bar.classList.toggle('travels', this.barTravels);
    // The bar scrolls with the cards, so across the whole scroll range it travels the content's
    // height less its own: at the top it is at the top of the view, at the end at its bottom.
    if (this.barTravels) bar.style.setProperty('--bar-travel', `${total - this.thumb}px`);
    this.moveBar();
  }

  /** Where scroll timelines are missing: the thumb moved to the scroll position on each scroll. */
  private moveBar(): void {
    if (this.thumb === 0 || !this.bar || this.barTravels) return;
    const seen = this.height;
    const total = Math.max(this.contentHeight, seen);
    const top = Math.min(Math.max(this.scrolled, 0), total - seen);
    this.bar.style.transform = `translateY(${top + (top / (total - seen)) * (seen - this.thumb)}px)`;
  }
}

interface Cell {
  root: HTMLElement;
  picture: HTMLElement;
  title: HTMLElement;
  content: HTMLElement;
  /** The picture address the card shows; '' for none, undefined before its first post. */
  url: string | undefined;
  /** The post index its reading order was last set to; a scroll leaves that to idle time. */
  order: number | undefined;
}

/** Puts `text` into the element's one text node, changing the node rather than making another. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else {
    element.textContent = text;
  }
}

let prototype: HTMLTemplateElement | undefined;

/** An empty card, cloned for each new one. */
function cellPrototype(): Node {
  if (!prototype) {
    prototype = document.createElement('template');
    prototype.innerHTML =
      '<div class="cell"><div class="card" role="button" tabindex="0"><div class="picture"></div>' +
      '<div class="text"><h2 class="title"></h2><p class="content"></p></div></div></div>';
  }
  return prototype.content.firstChild!;
}
customElements.define('vs-post-grid', PostGrid);

declare global {
  interface HTMLElementTagNameMap {
    'vs-post-grid': PostGrid;
  }
  interface HTMLElementEventMap {
    'post-chosen': CustomEvent<PostChosen>;
  }
}
