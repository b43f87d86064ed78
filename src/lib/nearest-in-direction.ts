// Which box an arrow press leads to: the nearest one that lies in the pressed direction. Pure
// geometry, apart from any page, so the choice can be checked case by case.

export type Direction = 'up' | 'down' | 'left' | 'right';

/** A box on the screen, in CSS pixels, as `getBoundingClientRect` gives it. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A step sideways costs this many times a step forward: a press keeps to its row or column. */
const CROSS_WEIGHT = 2;
/** How far off the line a candidate's centre is counts for a little, to settle near ties. */
const CENTRE_WEIGHT = 0.1;
/** Less than this much beyond the starting box is not beyond it (rounding of fractional layouts). */
const SLACK = 0.5;

interface Axis {
  /** Where a box starts and ends along the pressed direction, the direction being positive. */
  near(box: Box): number;
  far(box: Box): number;
  /** The box's extent across the direction. */
  cross(box: Box): [number, number];
}

const AXES: Record<Direction, Axis> = {
  down: { near: (b) => b.top, far: (b) => b.bottom, cross: (b) => [b.left, b.right] },
  up: { near: (b) => -b.bottom, far: (b) => -b.top, cross: (b) => [b.left, b.right] },
  right: { near: (b) => b.left, far: (b) => b.right, cross: (b) => [b.top, b.bottom] },
  left: { near: (b) => -b.right, far: (b) => -b.left, cross: (b) => [b.top, b.bottom] },
};

/**
 * The index in `candidates` of the box an arrow press in `direction` leads to from `from`, or -1
 * when none lies that way. A candidate lies that way when its centre and both its edges along the
 * direction are beyond those of `from`, so boxes that overlap (pictures around a ring) still count.
 * The nearest is the one with the least gap ahead plus twice the gap sideways: the next row down
 * in the same column before the one beside it.
 */
export function nearestInDirection(from: Box, candidates: readonly Box[], direction: Direction): number {
  const axis = AXES[direction];
  const fromNear = axis.near(from);
  const fromFar = axis.far(from);
  const fromCentre = (fromNear + fromFar) / 2;
  const [fromStart, fromEnd] = axis.cross(from);
  const fromCross = (fromStart + fromEnd) / 2;
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  candidates.forEach((box, index) => {
    const near = axis.near(box);
    const far = axis.far(box);
    if (near <= fromNear + SLACK || far <= fromFar + SLACK || (near + far) / 2 <= fromCentre + SLACK) return;
    const [start, end] = axis.cross(box);
    const ahead = Math.max(0, near - fromFar);
    const aside = Math.max(0, start - fromEnd, fromStart - end);
    const offCentre = Math.abs((start + end) / 2 - fromCross);
    const score = ahead + CROSS_WEIGHT * aside + CENTRE_WEIGHT * offCentre;
    if (score < bestScore) [best, bestScore] = [index, score];
  });
  return best;
}
