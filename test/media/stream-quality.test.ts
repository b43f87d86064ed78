// The bound on the qualities the player may choose, for the shapes of player and networks a viewer
// meets: qualities x player size x device pixels x network -> the highest quality allowed.
import { describe, expect, it } from 'vitest';
import { type PlayerArea, type Quality, qualityCap } from '../../src/media/stream-quality.ts';
import type { ConnectionType } from '../../src/platform/types.ts';

const q = (width: number, height: number): Quality => ({ width, height });
/** The stand-in's three qualities. */
const LADDER = [q(426, 240), q(854, 480), q(1920, 1080)];
/** A broadcaster's usual five. */
const FIVE = [q(640, 360), q(854, 480), q(1280, 720), q(1920, 1080), q(3840, 2160)];
const area = (width: number, height: number, pixelRatio: number): PlayerArea => ({
  width,
  height,
  pixelRatio,
});

/** The height of the quality a cap lets the player go up to. */
function highest(qualities: Quality[], cap: number): number {
  return qualities[cap === -1 ? qualities.length - 1 : cap]!.height;
}

describe('the highest quality the player may choose', () => {
  it.each<[string, Quality[], PlayerArea | undefined, ConnectionType, number]>([
    // The live player on an 800 x 360 phone is 640 x 360.
    ['phone at 2x, Wi-Fi: 1280 x 720 device pixels', LADDER, area(640, 360, 2), 'wifi', 480],
    ['phone at 2x, mobile data', LADDER, area(640, 360, 2), 'mobile', 480],
    [
      'phone at 3x, Wi-Fi: 1920 x 1080 device pixels hold 1080 exactly',
      LADDER,
      area(640, 360, 3),
      'wifi',
      1080,
    ],
    ['phone at 3x, mobile data: standard definition', LADDER, area(640, 360, 3), 'mobile', 480],
    ['phone at 3x, a network the platform cannot place', LADDER, area(640, 360, 3), 'other', 1080],
    ['phone at 3x, offline', LADDER, area(640, 360, 3), 'none', 1080],
    // Fractional layouts: 639.99 x 3 is 1919.97 device pixels, a screen's 1920.
    ['a layout a fraction short of whole pixels', LADDER, area(639.99, 359.99, 3), 'wifi', 1080],
    ['one device pixel short', LADDER, area(640, 359.5, 3), 'wifi', 480],
    // A 1280 x 800 tablet: the player is 1280 x 720.
    ['tablet at 1x', LADDER, area(1280, 720, 1), 'wifi', 480],
    ['tablet at 2x, Wi-Fi', LADDER, area(1280, 720, 2), 'wifi', 1080],
    ['tablet at 2x, mobile data', LADDER, area(1280, 720, 2), 'mobile', 480],
    ['a small window: only the lowest, though it is scaled down', LADDER, area(320, 180, 1), 'wifi', 240],
    ['a small window on mobile data', LADDER, area(320, 180, 1), 'mobile', 240],
    // Wide enough, not tall enough, and the other way round (a tall box draws 16:9 narrow).
    ['a wide short area', LADDER, area(2000, 400, 1), 'wifi', 240],
    ['a tall narrow area', LADDER, area(800, 1280, 1), 'wifi', 240],
    ['a tall area at 2x', LADDER, area(800, 1280, 2), 'wifi', 480],
    ['not laid out yet: no size bound', LADDER, area(0, 0, 2), 'wifi', 1080],
    ['no video yet', LADDER, undefined, 'wifi', 1080],
    ['no video yet, mobile data', LADDER, undefined, 'mobile', 480],
    ['five qualities, 4K television', FIVE, area(3840, 2160, 1), 'wifi', 2160],
    ['five qualities, mobile data on the television', FIVE, area(3840, 2160, 1), 'mobile', 480],
    ['five qualities, phone at 2x', FIVE, area(640, 360, 2), 'wifi', 720],
    ['five qualities, phone at 2x, mobile data', FIVE, area(640, 360, 2), 'mobile', 480],
  ])('%s', (_, qualities, player, connection, lines) => {
    expect(highest(qualities, qualityCap(qualities, player, connection))).toBe(lines);
  });

  it.each<[string, Quality[], number]>([
    ['no quality of 480 lines: the lowest above it', [q(426, 240), q(1280, 720), q(1920, 1080)], 1],
    ['only higher ones: the lowest there is', [q(1280, 720), q(1920, 1080)], 0],
    ['every one below 480: no bound', [q(256, 144), q(426, 240), q(640, 360)], -1],
    [
      'two of 480 lines: the one of the lower bit rate',
      [q(426, 240), q(854, 480), q(854, 480), q(1280, 720)],
      1,
    ],
  ])('on mobile data with %s', (_, qualities, cap) => {
    expect(qualityCap(qualities, area(3840, 2160, 1), 'mobile')).toBe(cap);
  });

  it.each<[string, Quality[], PlayerArea, number]>([
    // Levels by bit rate need not grow in size; a cap is an index, so it stops before the first
    // quality too big, lest a bigger one below it in bit rate slip through.
    ['a bigger quality at a lower bit rate', [q(426, 240), q(1920, 1080), q(854, 480)], area(640, 360, 2), 0],
    ['no resolution given: taken as fitting', [q(0, 0), q(854, 480), q(1920, 1080)], area(640, 360, 2), 1],
  ])('%s', (_, qualities, player, cap) => {
    expect(qualityCap(qualities, player, 'wifi')).toBe(cap);
  });

  it('sets no bound where there is nothing to choose', () => {
    expect(qualityCap([q(1920, 1080)], area(320, 180, 1), 'mobile')).toBe(-1);
    expect(qualityCap([], area(320, 180, 1), 'mobile')).toBe(-1);
  });
});
