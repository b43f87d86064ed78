// A small seeded generator, so every hostile run can be repeated exactly from its seed.
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0 || 1;
  }

  /** A float in [0, 1). mulberry32. */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = Math.floor(this.next() * 256);
    return out;
  }
}

/** The seed of this run: SOAK_SEED, else a fixed one so CI is repeatable. */
export function runSeed(): number {
  return Number(process.env['SOAK_SEED'] ?? 20261219);
}

/** How big a run is: `npm run soak` sets SOAK_SCALE=full; `npm test` runs a small sample. */
export function isFullRun(): boolean {
  return process.env['SOAK_SCALE'] === 'full';
}
