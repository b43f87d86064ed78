// What every benchmark figure module gets, and what it gives back.
import type { Browser, Page } from 'playwright-core';
import type { Channel } from '../channel/server.ts';

/** One figure: a value measured against a baseline taken in the same run. */
export interface Figure {
  /** What was measured, e.g. "splash artwork first paint". */
  name: string;
  value: number;
  baseline: number;
  /** The unit both numbers are in, e.g. "ms" or "bytes". */
  unit: string;
  /** What the baseline is, e.g. "a blank page served the same way". */
  against: string;
}

export interface BenchContext {
  /** A started channel stand-in; the built app's settings point at it. */
  channel: Channel;
  /** Address of the built app (a second origin served by the stand-in). */
  appUrl: string;
  /** The built app's files. Files written here are served under `appUrl` too (e.g. a bare page). */
  appDir: string;
  /** Headless Chromium. */
  browser: Browser;
  /**
   * A page in a fresh landscape context (1920 x 1080 unless said otherwise), its CPU slowed down
   * four times, as on a mid-range phone.
   */
  newPage(options?: { width?: number; height?: number }): Promise<Page>;
  /** Runs `measure` `runs` times (after one warm-up run) and gives the median. */
  median(runs: number, measure: () => Promise<number>): Promise<number>;
}

export type FigureModule = (ctx: BenchContext) => Promise<Figure[]>;
