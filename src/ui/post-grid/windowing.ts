// The post grid's arithmetic, apart from any page: where each cell stands, which posts' rows reach
// into the view, which card to build next and which to give up, and how long building one takes.
// Posts are numbered from 0 in feed order and fill the rows left to right.
import type { Direction } from '../../lib/nearest-in-direction.ts';

/** The space kept free along each of the grid's four edges, in px. */
const EDGE = 10;
const COLUMNS = 2;
/** A cell's width over its height. */
const CELL_RATIO = 4.3;
/** Rows built beyond each edge of the visible part, so a quick scroll never shows empty cells. */
export const OVERSCAN_ROWS = 3;

/** A run of posts by number, both ends included; empty when `to` is below `from`. */
export interface Range {
  from: number;
  to: number;
}

export const NO_POSTS: Range = { from: 0, to: -1 };

/** The cells of a grid `width` px wide. */
export interface Cells {
  width: number;
  height: number;
}

export function cellsOf(gridWidth: number): Cells {
  const width = Math.max(0, gridWidth - 2 * EDGE) / COLUMNS;
  return { width, height: width / CELL_RATIO };
}

/** The height of the scrolled space that holds `posts` posts: their rows and the two edges. */
export function spaceHeight(cells: Cells, posts: number): number {
  return Math.ceil(posts / COLUMNS) * cells.height + 2 * EDGE;
}

/** Where post `index`'s cell stands in the scrolled space. */
export function cellPlace(cells: Cells, index: number): { x: number; y: number } {
  return {
    x: EDGE + (index % COLUMNS) * cells.width,
    y: EDGE + Math.floor(index / COLUMNS) * cells.height,
  };
}

/** What the grid shows: its cells, how many posts, how far it is scrolled and how high its view is. */
export interface View {
  cells: Cells;
  posts: number;
  scrolled: number;
  height: number;
}

/** The posts of the rows that reach into the view, widened by `extra` rows each way. */
export function postsInView(view: View, extra = 0): Range {
  const row = view.cells.height;
  if (row <= 0 || view.posts === 0) return NO_POSTS;
  const top = view.scrolled - EDGE;
  const firstRow = Math.max(0, Math.floor(top / row) - extra);
  const lastRow = Math.ceil((top + view.height) / row) - 1 + extra;
  return {
    from: firstRow * COLUMNS,
    to: Math.min(view.posts - 1, lastRow * COLUMNS + COLUMNS - 1),
  };
}

export function sameRange(a: Range, b: Range): boolean {
  return a.from === b.from && a.to === b.to;
}

export function inRange(range: Range, index: number): boolean {
  return index >= range.from && index <= range.to;
}

/**
 * The post nearest to the view among those of `near` whose card is not built, below the view and
 * above it in turn; undefined when all of them are built.
 */
export function nextToBuild(seen: Range, near: Range, built: (index: number) => boolean): number | undefined {
  for (let step = 1; seen.to + step <= near.to || seen.from - step >= near.from; step++) {
    for (const index of [seen.to + step, seen.from - step]) {
      if (inRange(near, index) && !built(index)) return index;
    }
  }
  return undefined;
}

/** The built post farthest outside `near`, whose card can show another post; undefined if none is outside. */
export function farthestOutside(near: Range, built: Iterable<number>): number | undefined {
  let farthest: number | undefined;
  let distance = 0;
  for (const index of built) {
    const off = index < near.from ? near.from - index : index - near.to;
    if (off > distance) [farthest, distance] = [index, off];
  }
  return farthest;
}

/** The built posts outside `kept`, whose cards leave the page. */
export function outside(kept: Range, built: Iterable<number>): number[] {
  return [...built].filter((index) => !inRange(kept, index));
}

/** A first guess of how long one card takes to build, in ms, until the grid has timed its own. */
export const INITIAL_BUILD_COST = 4;

/** The cost of building a card, moved a quarter of the way towards one that `took` ms. */
export function nextBuildCost(cost: number, took: number): number {
  return cost + (took - cost) / 4;
}

/** Building ahead waits this long at most for an idle moment; where there are none, this long. */
export const AHEAD_TIMEOUT = 100;

/** Where building ahead stands when it may build one more card. */
export interface AheadTurn {
  /** How many cards this idle period has built already. */
  builtNow: number;
  /** Whether the idle period came only because the wait for it ran out. */
  timedOut: boolean;
  /** How long ago the last card was built ahead, in ms. */
  sinceLast: number;
  /** Whether the card is in the row just beyond the view, soon to come into it. */
  urgent: boolean;
  /** The idle time left, in ms; 0 where the browser gives none. */
  timeLeft: number;
  /** How long a card takes to build, in ms. */
  cost: number;
}

/**
 * Whether to build the next card now. One the view is about to reach is built whatever the time
 * left; one further out waits for an idle moment long enough for it. Where such moments never come
 * (a page never idle, or idle periods that report no time), one is built each time the wait ends.
 */
export function buildsNow(turn: AheadTurn): boolean {
  const due = turn.builtNow === 0 && (turn.timedOut || turn.sinceLast >= AHEAD_TIMEOUT);
  return due || turn.urgent || turn.timeLeft >= turn.cost;
}

/**
 * The post an arrow press leads to from post `index` among `posts`: a row down or up in the same
 * column (down from a last row that is short of a card, the last post), or the other card of the
 * row. Undefined where the grid has nothing that way, so the press leaves the grid.
 */
export function stepFrom(index: number, direction: Direction, posts: number): number | undefined {
  const column = index % COLUMNS;
  const lastRow = Math.floor((posts - 1) / COLUMNS);
  switch (direction) {
    case 'down':
      if (index + COLUMNS < posts) return index + COLUMNS;
      return Math.floor(index / COLUMNS) < lastRow ? posts - 1 : undefined;
    case 'up':
      return index - COLUMNS >= 0 ? index - COLUMNS : undefined;
    case 'right':
      return column < COLUMNS - 1 && index + 1 < posts ? index + 1 : undefined;
    case 'left':
      return column > 0 ? index - 1 : undefined;
  }
}

/** How far to scroll so that post `index`'s row is wholly in view, moving as little as possible. */
export function scrollToShow(view: View, index: number): number {
  const { y } = cellPlace(view.cells, index);
  const bottom = y + view.cells.height;
  if (y - EDGE < view.scrolled) return Math.max(0, y - EDGE);
  if (bottom + EDGE > view.scrolled + view.height) return bottom + EDGE - view.height;
  return view.scrolled;
}

/** The first post whose row is wholly in view (the first of the rows in view when none is whole). */
export function firstInView(view: View): number | undefined {
  const seen = postsInView(view);
  if (seen.to < seen.from) return undefined;
  for (let index = seen.from; index <= seen.to; index += COLUMNS) {
    if (scrollToShow(view, index) === view.scrolled) return index;
  }
  return seen.from;
}
