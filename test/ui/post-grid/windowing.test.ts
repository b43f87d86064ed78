import { describe, expect, it } from 'vitest';
import {
  AHEAD_TIMEOUT,
  type AheadTurn,
  buildsNow,
  cellPlace,
  cellsOf,
  farthestOutside,
  firstInView,
  NO_POSTS,
  nextBuildCost,
  nextToBuild,
  outside,
  postsInView,
  type Range,
  scrollToShow,
  spaceHeight,
  stepFrom,
} from '../../../src/ui/post-grid/windowing.ts';

// A phone held across: 915 px wide, so cells of 447.5 x ~104.07 px; the grid's view is 352 px high.
const PHONE = cellsOf(915);
const ROW = 447.5 / 4.3;

describe('the grid of cells', () => {
  it.each<[string, number, { width: number; height: number }]>([
    ['a phone across', 915, { width: 447.5, height: ROW }],
    ['a tablet', 1280, { width: 630, height: 630 / 4.3 }],
    ['no width yet', 0, { width: 0, height: 0 }],
    ['narrower than its edges', 12, { width: 0, height: 0 }],
  ])('%s: two columns in the width less the edges, each 4.3 times as wide as high', (_, width, cells) => {
    const found = cellsOf(width);
    expect(found.width).toBeCloseTo(cells.width, 9);
    expect(found.height).toBeCloseTo(cells.height, 9);
  });

  it.each<[number, number, number]>([
    // post, x, y: row by row, left to right, inside the 10 px edge.
    [0, 10, 10],
    [1, 457.5, 10],
    [2, 10, 10 + ROW],
    [999, 457.5, 10 + 499 * ROW],
  ])('post %i stands at (%f, %f)', (index, x, y) => {
    const place = cellPlace(PHONE, index);
    expect(place.x).toBeCloseTo(x, 9);
    expect(place.y).toBeCloseTo(y, 9);
  });

  it.each<[number, number]>([
    [0, 20],
    [1, 20 + ROW],
    [2, 20 + ROW],
    [3, 20 + 2 * ROW],
    [1000, 20 + 500 * ROW],
  ])('%i posts take a space of their rows and both edges', (posts, height) => {
    expect(spaceHeight(PHONE, posts)).toBeCloseTo(height, 9);
  });
});

describe('the posts in view', () => {
  const view = (scrolled: number, posts = 1000, height = 352) => ({ cells: PHONE, posts, scrolled, height });

  it.each<[string, number, number, number, Range]>([
    // At the top, 352 px show the edge and rows 0 to 3 (the fourth in part).
    ['at the top', 0, 0, 1000, { from: 0, to: 7 }],
    ['at the top, with rows beyond', 0, 3, 1000, { from: 0, to: 13 }],
    // Scrolled to where row 10 starts at the view's top: rows 10 to 13.
    ['row 10 at the top', 10 + 10 * ROW, 0, 1000, { from: 20, to: 27 }],
    ['row 10 at the top, with rows beyond', 10 + 10 * ROW, 3, 1000, { from: 14, to: 33 }],
    // Row 14 a pixel into the view's bottom, and row 10 still in part at its top.
    ['row 14 just in view', 10 + 14 * ROW - 352 + 1, 0, 1000, { from: 20, to: 29 }],
    ['row 10 just gone', 10 + 11 * ROW, 0, 1000, { from: 22, to: 29 }],
    ['at the end of 1,000 posts', 20 + 500 * ROW - 352, 3, 1000, { from: 986, to: 999 }],
    ['an odd count: the last row half full', 0, 3, 5, { from: 0, to: 4 }],
    ['no posts', 0, 3, 0, NO_POSTS],
  ])('%s', (_, scrolled, extra, posts, range) => {
    expect(postsInView(view(scrolled, posts), extra)).toEqual(range);
  });

  it('has none before the grid has a width', () => {
    expect(postsInView({ cells: cellsOf(0), posts: 10, scrolled: 0, height: 352 }, 3)).toEqual(NO_POSTS);
  });
});

describe('what to build next and what to give up', () => {
  const seen = { from: 20, to: 27 };
  const near = { from: 14, to: 33 };
  const builtOf = (...ranges: Range[]) => {
    const built = new Set<number>();
    for (const { from, to } of ranges) for (let i = from; i <= to; i++) built.add(i);
    return built;
  };

  it.each<[string, Set<number>, number | undefined]>([
    ['only the view built: the first below it', builtOf(seen), 28],
    ['the row below built: the first above it', builtOf(seen, { from: 28, to: 29 }), 19],
    ['below built all the way: above it', builtOf(seen, { from: 28, to: 33 }), 19],
    ['above built all the way: below it', builtOf({ from: 14, to: 27 }), 28],
    ['a gap left far below', builtOf({ from: 14, to: 31 }), 32],
    ['everything near built', builtOf(near), undefined],
  ])('%s', (_, built, next) => {
    expect(nextToBuild(seen, near, (i) => built.has(i))).toBe(next);
  });

  it('builds nothing beyond the first and last posts', () => {
    expect(nextToBuild({ from: 0, to: 7 }, { from: 0, to: 9 }, (i) => i <= 7)).toBe(8);
    expect(nextToBuild({ from: 0, to: 7 }, { from: 0, to: 7 }, () => false)).toBeUndefined();
  });

  it.each<[string, number[], number | undefined]>([
    ['all inside', [14, 20, 33], undefined],
    ['one above, one further below', [10, 20, 40], 40],
    ['one further above', [2, 20, 36], 2],
    ['none built', [], undefined],
  ])('the card to reuse: %s', (_, built, reused) => {
    expect(farthestOutside(near, built)).toBe(reused);
  });

  it('gives up the cards outside the rows kept, and no others', () => {
    expect(outside({ from: 12, to: 35 }, [3, 11, 12, 20, 35, 36, 80])).toEqual([3, 11, 36, 80]);
  });
});

describe('the cost of a card and when to build ahead', () => {
  it.each<[number, number, number]>([
    [4, 4, 4],
    [4, 8, 5],
    [8, 0, 6],
  ])('a cost of %f ms after a card of %f ms is %f ms', (cost, took, next) => {
    expect(nextBuildCost(cost, took)).toBe(next);
  });

  const turn: AheadTurn = {
    builtNow: 1,
    timedOut: false,
    sinceLast: 0,
    urgent: false,
    timeLeft: 10,
    cost: 4,
  };

  it.each<[string, Partial<AheadTurn>, boolean]>([
    ['idle time enough for one more', {}, true],
    ['too little idle time left', { timeLeft: 3 }, false],
    ['too little time, but the card is about to come into view', { timeLeft: 0, urgent: true }, true],
    [
      'no idle time, the wait for it ran out, none built yet',
      { builtNow: 0, timeLeft: 0, timedOut: true },
      true,
    ],
    ['no idle time, the wait ran out, one built already', { timeLeft: 0, timedOut: true }, false],
    [
      'no idle time reported, long since the last card',
      { builtNow: 0, timeLeft: 0, sinceLast: AHEAD_TIMEOUT },
      true,
    ],
    [
      'no idle time reported, a card built just now',
      { builtNow: 0, timeLeft: 0, sinceLast: AHEAD_TIMEOUT - 1 },
      false,
    ],
  ])('%s: %s', (_, change, builds) => {
    expect(buildsNow({ ...turn, ...change })).toBe(builds);
  });
});

describe('arrows between the cards', () => {
  it.each<[string, number, 'up' | 'down' | 'left' | 'right', number, number | undefined]>([
    ['down: a row on, same column', 0, 'down', 1000, 2],
    ['down from the right column', 1, 'down', 1000, 3],
    ['up: a row back, same column', 61, 'up', 1000, 59],
    ['right: the other card of the row', 60, 'right', 1000, 61],
    ['left: back to the first column', 61, 'left', 1000, 60],
    ['up from the first row leaves the grid', 1, 'up', 1000, undefined],
    ['left from the first column leaves the grid', 2, 'left', 1000, undefined],
    ['right from the second column leaves the grid', 3, 'right', 1000, undefined],
    ['down from the last row leaves the grid', 998, 'down', 1000, undefined],
    ['down to a last row short of a card: its one card', 3, 'down', 5, 4],
    ['right where the row has no second card', 4, 'right', 5, undefined],
    ['a single post has nowhere to go', 0, 'down', 1, undefined],
  ])('%s', (_, index, direction, posts, expected) => {
    expect(stepFrom(index, direction, posts)).toBe(expected);
  });

  // The grid's view 352 high: a row is about 104, so three whole rows show at a time.
  const view = (scrolled: number) => ({ cells: PHONE, posts: 1000, scrolled, height: 352 });

  it.each<[string, number, number, number]>([
    ['a row in view stays put', 0, 2, 0],
    ['a row below the view comes up to its bottom edge', 0, 8, 10 + 5 * ROW + 10 - 352],
    ['a row above the view comes down to its top edge', 10 + 10 * ROW, 10, 5 * ROW],
    ['the first row shows the edge above it too', 50, 0, 0],
  ])('%s', (_, scrolled, index, expected) => {
    expect(scrollToShow(view(scrolled), index)).toBeCloseTo(expected, 9);
  });

  it('each press scrolls one row at most, down the thousand posts', () => {
    let scrolled = 0;
    for (let index = 0; index < 1000; index += 2) {
      const next = scrollToShow(view(scrolled), index);
      expect(next - scrolled).toBeLessThanOrEqual(ROW + 1e-9);
      scrolled = next;
    }
    expect(scrolled).toBeCloseTo(spaceHeight(PHONE, 1000) - 352, 9);
  });

  it.each<[string, number, number | undefined]>([
    ['at the top, the first post', 0, 0],
    ['part way into a row, the first post of the next whole row', 10 + 2.5 * ROW, 6],
    ['with no posts, none', 0, undefined],
  ])('the first card wholly in view: %s', (_, scrolled, expected) => {
    const posts = expected === undefined ? 0 : 1000;
    expect(firstInView({ cells: PHONE, posts, scrolled, height: 352 })).toBe(expected);
  });
});
