import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(import.meta.dirname, '..', '..', 'public', 'imges');

function pngSize(name: string): { width: number; height: number } {
  const bytes = readFileSync(join(dir, `${name}.png`));
  expect(bytes.subarray(1, 4).toString('latin1'), `${name}.png is a PNG`).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('artwork', () => {
  // width / height each layout relies on: square social logos; the home menu's quarters fitting
  // between the live button and the ring; the news tiles equally tall in a 0.67 W row.
  it.each<[string, number]>([
    ['fb', 1],
    ['pin', 1],
    ['twitter', 1],
    ['insta', 1],
    ['utube', 1],
    ['cercil', 1],
    ['live', 1],
    ['contact', 0.5],
    ['followus', 0.5],
    ['rate us', 2],
    ['news', 2],
    ['CAF', 0.18 / 0.26],
    ['subnews', 0.21 / 0.26],
    ['Fifa', 0.19 / 0.26],
  ])('imges/%s.png has the proportions its screen lays out', (name, ratio) => {
    const { width, height } = pngSize(name);
    expect(width / height).toBeCloseTo(ratio, 2);
  });

  it.each(['bg', 'splash', 'smalllogo'])(
    'imges/%s.png is landscape and large enough to stay sharp',
    (name) => {
      const { width, height } = pngSize(name);
      expect(width).toBeGreaterThan(height);
      expect(width).toBeGreaterThanOrEqual(360);
    },
  );
});
