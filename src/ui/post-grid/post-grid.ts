// The scrolling two-column grid of post cards, with its own scroll bar. What a card shows of a
// post is read by the screen that knows the posts (`PostCard`); a tapped card is reported by a
// `post-chosen` event, and the screen decides where to go.
import { html, LitElement, type PropertyValues } from 'lit';
import { whenIdle } from '../../lib/idle.ts';
import { type FocusMove, KEYS_ATTRIBUTE } from '../spatial-focus.ts';
import { focusMarkStyles } from '../styles.ts';
import {
  CARD_BORDER,
  CELL_PADDING,
  CONTENT_LINE,
  CONTENT_SIZE,
  PANEL_BORDER,
  PANEL_GAP,
  PANEL_PADDING,
  postGridStyles,
  TITLE_LINE,
  TITLE_SIZE,
} from './post-grid.styles.ts';
import { ScrollBar, scrollBarStyles } from './scroll-bar.ts';
import { roomOf, sameRoom, type TextRoom, textForRoom } from './text-room.ts';
import {
  AHEAD_TIMEOUT,
  buildsNow,
  type Cells,
  cellPlace,
  cellsOf,
  farthestOutside,
  firstInView,
  INITIAL_BUILD_COST,
  inRange,
  NO_POSTS,
  nextBuildCost,
  nextToBuild,
  OVERSCAN_ROWS,
  outside,
  postsInView,
  type Range,
  sameRange,
  scrollToShow,
  spaceHeight,
  stepFrom,
  type View,
} from './windowing.ts';

/** Tidying up after a scroll waits this long at most for an idle moment. */
const IDLE_TIMEOUT = 1000;

/** What a card shows of a post, read by the screen that knows what its posts hold. */
export interface PostCard {
  /** The heading; only its first line shows. */
  title(post: unknown): string;
  /** The text under the heading, as plain text. */
  content(post: unknown): string;
  /** The picture's address; '' for none. */
  picture(post: unknown): string;
  /** The page a tap on the card opens; undefined when there is none. */
  link(post: unknown): string | undefined;
}

/** A card that shows nothing, until the screen gives the grid its own. */
const BLANK_CARD: PostCard = {
  title: () => '',
  content: () => '',
  picture: () => '',
  link: () => undefined,
};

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
    card: { attribute: false },
  };

  static override styles = [focusMarkStyles, postGridStyles, scrollBarStyles];

  /** The posts, in the order their cards fill the rows. */
  declare posts: readonly unknown[];
  /** What each card shows of its post. */
  declare card: PostCard;

  private readonly bar = new ScrollBar(this);
  private width = 0;
  private height = 0;
  private cells: Cells = cellsOf(0);
  /** The cards built, by post index; each one is reused for another post once it leaves the range. */
  private readonly built = new Map<number, Cell>();
  private readonly spare: Cell[] = [];
  private readonly indexOf = new WeakMap<Element, number>();
  /**
   * The post whose card last had the focus. Its card is never reused for another post, so the focus
   * (or its return from the post's page) can never land on a post nobody chose.
   */
  private focused: number | undefined;
  private space: HTMLElement | undefined;
  private readonly sizes = new ResizeObserver(([entry]) => {
    if (!entry) return;
    this.resize(entry.contentRect.width, entry.contentRect.height);
  });
  /** The posts in view when the cards were last placed. */
  private placed = NO_POSTS;
  /** The scroll position as the last scroll event found it; read once per event, before any change. */
  private scrolled = 0;
  private readonly onScroll = () => {
    this.scrolled = this.scrollTop;
    // Most steps of a scroll stay within the rows already placed, with nothing to build or drop.
    const seen = this.range(0);
    if (!sameRange(seen, this.placed)) this.place(seen);
    this.bar.scrolledTo(this.scrolled);
  };

  constructor() {
    super();
    this.posts = [];
    this.card = BLANK_CARD;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.sizes.observe(this);
    this.addEventListener('scroll', this.onScroll, { passive: true });
  }

  override disconnectedCallback(): void {
    this.sizes.disconnect();
    this.removeEventListener('scroll', this.onScroll);
    this.idle?.();
    this.idle = undefined;
    this.ahead?.();
    this.ahead = undefined;
    super.disconnectedCallback();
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
    const width = this.cells.width - inset - PANEL_GAP;
    const smallest = Math.min(TITLE_SIZE, CONTENT_SIZE);
    return {
      title: roomOf(width, TITLE_LINE, smallest, TITLE_LINE),
      content: roomOf(width, this.cells.height - inset - TITLE_LINE, smallest, CONTENT_SIZE * CONTENT_LINE),
    };
  }

  /** Tells the screen which post was chosen; a post without a page has nothing to open. */
  private open(post: unknown): void {
    const link = this.card.link(post);
    if (link === undefined) return;
    this.dispatchEvent(
      new CustomEvent<PostChosen>('post-chosen', { detail: { link }, bubbles: true, composed: true }),
    );
  }

  /** The post of the card an event happened in, if any. */
  private postAt(event: Event): { post: unknown } | undefined {
    const index = this.indexAt(event);
    return index === undefined ? undefined : { post: this.posts[index] };
  }

  /** The index of the post whose card an event happened in, if any. */
  private indexAt(event: Event): number | undefined {
    for (const target of event.composedPath()) {
      if (target === this.space) return undefined;
      const index = target instanceof Element ? this.indexOf.get(target) : undefined;
      if (index !== undefined) return index;
    }
    return undefined;
  }

  /** Set while the grid itself moves the focus from card to card. */
  private stepping = false;

  private readonly onFocusIn = (event: FocusEvent) => {
    const index = this.indexAt(event);
    if (index === undefined) return;
    this.focused = index;
    // Moved in by a key from a control outside the grid (the back arrow above), the focus starts on
    // a card the viewer sees, not on one built ahead beyond the view's edge. A tap, or the focus
    // coming back from the post's page, stays where it lands.
    const from = event.relatedTarget;
    const fromOutside = from instanceof Node && !this.space?.contains(from);
    if (this.stepping || !fromOutside || !document.documentElement.hasAttribute(KEYS_ATTRIBUTE)) return;
    const seen = firstInView(this.view);
    if (seen !== undefined && index !== seen && scrollToShow(this.view, index) !== this.scrolled) {
      this.focusPost(seen);
    }
  };

  /** Arrows between the cards: one row, or one column, a press (see `stepFrom`). */
  private readonly onFocusMove = (event: CustomEvent<FocusMove>) => {
    const index = this.indexAt(event);
    if (index === undefined) return;
    const next = stepFrom(index, event.detail.direction, this.posts.length);
    if (next === undefined) return;
    event.preventDefault();
    this.focusPost(next);
  };

  /** Scrolls post `index`'s row into view, builds what is now in view and focuses its card. */
  private focusPost(index: number): void {
    const to = scrollToShow(this.view, index);
    if (to !== this.scrolled) {
      this.scrollTop = to;
      this.onScroll();
    }
    const cell = this.built.get(index) ?? this.build(index);
    this.stepping = true;
    try {
      (cell.root.firstElementChild as HTMLElement).focus({ preventScroll: true });
    } finally {
      this.stepping = false;
    }
  }

  private readonly onClick = (event: Event) => {
    const hit = this.postAt(event);
    if (hit) this.open(hit.post);
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    const hit = this.postAt(event);
    if (!hit) return;
    // Taken here, so the same press does not go on to the control the post's page focuses.
    event.preventDefault();
    this.open(hit.post);
  };

  override render() {
    // The cards live outside the template: scrolling reuses them in place, with no render at all.
    return html`<div
        class="space"
        @click=${this.onClick}
        @keydown=${this.onKeyDown}
        @focusin=${this.onFocusIn}
        @focus-move=${this.onFocusMove}
      ></div>
      <div class="bar"></div>`;
  }

  protected override firstUpdated(): void {
    this.space = this.renderRoot.querySelector<HTMLElement>('.space')!;
    this.bar.attach(this.renderRoot.querySelector<HTMLElement>('.bar')!);
    // Measured now, so the first painted frame already holds the cards.
    this.resize(this.clientWidth, this.clientHeight);
  }

  protected override updated(changed: PropertyValues<this>): void {
    const another = (key: 'posts' | 'card') => changed.has(key) && changed.get(key) !== undefined;
    if (!another('posts') && !another('card')) return;
    // Every card shows another post now, or the same one read anew.
    this.focused = undefined;
    for (const index of [...this.built.keys()]) this.release(index);
    this.layOut();
  }

  private resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    this.cells = cellsOf(width);
    this.layOut();
  }

  /** Sizes the scrolled space and the cells, then places every card anew. */
  private layOut(): void {
    const space = this.space;
    if (!space) return;
    const total = spaceHeight(this.cells, this.posts.length);
    space.style.height = `${total}px`;
    space.style.setProperty('--cell-width', `${this.cells.width}px`);
    space.style.setProperty('--cell-height', `${this.cells.height}px`);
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
    this.bar.resize(this.height, total, this.scrolled);
  }

  private get view(): View {
    return { cells: this.cells, posts: this.posts.length, scrolled: this.scrolled, height: this.height };
  }

  /** The posts of the rows that reach into the visible part, widened by `extra` rows each way. */
  private range(extra: number): Range {
    return postsInView(this.view, extra);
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
        for (let builtNow = 0; ; builtNow++) {
          const index = nextToBuild(this.range(0), this.range(OVERSCAN_ROWS), (i) => this.built.has(i));
          if (index === undefined) {
            this.tidyWhenIdle();
            return;
          }
          const turn = {
            builtNow,
            timedOut: deadline?.didTimeout ?? false,
            sinceLast: performance.now() - this.builtAheadAt,
            urgent: inRange(this.range(1), index),
            timeLeft: deadline?.timeRemaining() ?? 0,
            cost: this.buildCost,
          };
          if (!buildsNow(turn)) break;
          const started = performance.now();
          this.build(index).root.getBoundingClientRect();
          this.builtAheadAt = performance.now();
          this.buildCost = nextBuildCost(this.buildCost, this.builtAheadAt - started);
        }
        this.buildAhead();
      },
      AHEAD_TIMEOUT,
      AHEAD_TIMEOUT,
    );
  }

  /** With every card near the view built: the cards' reading order, and the far ones dropped. */
  private tidyWhenIdle(): void {
    if (this.idle !== undefined) return;
    this.idle = whenIdle(
      () => {
        this.idle = undefined;
        if (!this.space || !this.isConnected) return;
        // Those just past the rows kept stay: the next steps reuse them, with no card leaving the
        // page and coming back as the edge of the view moves across a row.
        for (const index of outside(this.range(OVERSCAN_ROWS + 1), this.reusable())) this.release(index);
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

  /** The posts whose cards may show another post: all built but the one with the focus. */
  private reusable(): number[] {
    return [...this.built.keys()].filter((index) => index !== this.focused);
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
    const farthest = farthestOutside(this.range(OVERSCAN_ROWS), this.reusable());
    let cell: Cell;
    if (farthest !== undefined) {
      cell = this.built.get(farthest)!;
      this.built.delete(farthest);
    } else {
      cell = this.spare.pop() ?? newCell();
    }
    this.fill(cell, index);
    this.built.set(index, cell);
    if (!cell.root.isConnected) this.space!.append(cell.root);
    return cell;
  }

  private moveTo(cell: Cell, index: number): void {
    const { x, y } = cellPlace(this.cells, index);
    cell.root.style.transform = `translate(${x}px, ${y}px)`;
  }

  /** Shows post `index` in a card; the texts go in as plain text, as the screen reads them. */
  private fill(cell: Cell, index: number): void {
    const post = this.posts[index];
    this.indexOf.set(cell.root, index);
    this.moveTo(cell, index);
    this.fillText(cell, post);
    const picture = this.card.picture(post);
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
    setText(cell.title, textForRoom(this.card.title(post), this.rooms.title));
    setText(cell.content, textForRoom(this.card.content(post), this.rooms.content));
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
function newCell(): Cell {
  if (!prototype) {
    prototype = document.createElement('template');
    prototype.innerHTML =
      '<div class="cell"><div class="card" role="button" tabindex="0"><div class="picture"></div>' +
      '<div class="text"><h2 class="title"></h2><p class="content"></p></div></div></div>';
  }
  const root = document.importNode(prototype.content.firstChild!, true) as HTMLElement;
  return {
    root,
    picture: root.querySelector<HTMLElement>('.picture')!,
    title: root.querySelector<HTMLElement>('.title')!,
    content: root.querySelector<HTMLElement>('.content')!,
    url: undefined,
    order: undefined,
  };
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
