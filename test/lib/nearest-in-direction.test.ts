/*
 * Checks which box an arrow press leads to from a starting box. The function under test returns an
 * index into the candidates, or -1 when none lies that way, so the order of each candidate list is
 * part of the expected result. One table runs over a regular grid, a ring of overlapping boxes and
 * a few loose layouts, and a last test covers a box measured against itself.
 */
import { describe, expect, it } from 'vitest';
import { type Box, type Direction, nearestInDirection } from '../../src/lib/nearest-in-direction.ts';

/** A box `w` wide and `h` high with its top-left corner at (x, y). */
const box = (x: number, y: number, w = 100, h = 100): Box => ({
  left: x,
  top: y,
  right: x + w,
  bottom: y + h,
});

// A grid of two columns: a card 100 x 40 every 50 px down, the second column 120 px to the right.
const card = (row: number, column: number) => box(column * 120, row * 50, 100, 40);
/**
 * Listed row by row, so a card's index is its row times 2 plus its column: down from row 0, column
 * 0 leads to index 2.
 */
const GRID = [card(0, 0), card(0, 1), card(1, 0), card(1, 1), card(2, 0), card(2, 1)];

// A ring like the home menu's: one in the middle, four around it whose boxes overlap its own.
const MIDDLE = box(400, 300, 200, 200);
/**
 * In the order up, down, left, right, which gives the expected indexes 0 to 3. The upper box
 * reaches down to 350 while the middle one starts at 300, so a rule that asked for a clear gap
 * would find nothing.
 */
const RING = [
  box(350, 100, 300, 250),
  box(350, 450, 300, 250),
  box(200, 250, 250, 300),
  box(550, 250, 250, 300),
];

describe('the control an arrow leads to', () => {
  // The grid cases leave the starting card in the candidates, so it must never be chosen itself.
  it.each<[string, Box, readonly Box[], Direction, number]>([
    ['down: the next row, same column', card(0, 0), GRID, 'down', 2],
    ['down from the right column stays in it', card(0, 1), GRID, 'down', 3],
    ['up: the row above, same column', card(2, 1), GRID, 'up', 3],
    ['right: the other card of the row', card(1, 0), GRID, 'right', 3],
    ['left: back to the first column', card(1, 1), GRID, 'left', 2],
    ['nothing left of the first column', card(1, 0), GRID, 'left', -1],
    ['nothing below the last row', card(2, 0), GRID, 'down', -1],
    ['up on a ring: the box above, though it overlaps', MIDDLE, RING, 'up', 0],
    ['down on a ring', MIDDLE, RING, 'down', 1],
    ['left on a ring', MIDDLE, RING, 'left', 2],
    ['right on a ring', MIDDLE, RING, 'right', 3],
    [
      'a nearer box well off the line loses to one in line further on',
      box(0, 0),
      [box(300, 150), box(0, 400)],
      'down',
      1,
    ],
    ['of two in line, the nearer', box(0, 0), [box(0, 500), box(0, 200)], 'down', 1],
    ['one that starts level is not below', box(0, 0), [box(200, 0, 100, 300)], 'down', -1],
    ['a sliver past the edge from rounding is not beyond', box(0, 0), [box(0, 0.3, 100, 100)], 'down', -1],
    [
      'a bar above a page that fills the width: the nearer of its two ends',
      box(0, 56, 1280, 664),
      [box(4, 4, 48, 48), box(1228, 4, 48, 48)],
      'up',
      0,
    ],
    ['no candidates at all', box(0, 0), [], 'right', -1],
  ])('%s', (_, from, candidates, direction, expected) => {
    expect(nearestInDirection(from, candidates, direction)).toBe(expected);
  });

  it('leaves the starting box out by its place alone: the same box is never beyond itself', () => {
    for (const direction of ['up', 'down', 'left', 'right'] as const) {
      expect(nearestInDirection(MIDDLE, [MIDDLE], direction)).toBe(-1);
    }
  });
});
