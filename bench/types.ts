// What every benchmark figure module gets, and what it gives back.
import type { Browser, Page } from 'playwright-core';
import type { Channel } from '../channel/server.ts';

/** Repeated measurements of one thing, summed up. */
export interface Sample {
  median: number;
  min: number;
  max: number;
  /** How many measurements went into it (warm-ups not counted). */
  runs: number;
}

/** What a figure should come to; every bound given must hold. */
export interface Goal {
  /** value / baseline at most this. */
  ratio?: number;
  /** value at most this, in the figure's unit. */
  max?: number;
  /** value at most baseline plus this, in the figure's unit. */
  overBaseline?: number;
}

/** One figure: a value measured against a baseline taken in the same run. */
export interface Figure {
  /** What was measured, e.g. "splash artwork first paint". */
  name: string;
  value: Sample;
  baseline: Sample;
  /** The unit both numbers are in, e.g. "ms" or "bytes". */
  unit: string;
  /** What the baseline is, e.g. "a page with no script showing the same pictures". */
  against: string;
  /** Absent for figures that are there to be read, not met. */
  goal?: Goal;
}

export interface PageOptions {
  width?: number;
  height?: number;
  /** A phone's touch screen rather than a mouse. */
  touch?: boolean;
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
   * A page in a fresh context with an empty cache (1920 x 1080 unless said otherwise), its CPU
   * slowed down four times, as on a mid-range phone.
   */
  newPage(options?: PageOptions): Promise<Page>;
  /**
   * Measures the app and its baseline `runs` times each, in turns so that a slower spell of the
   * machine falls on both, after one warm-up of each that is not counted.
   */
  compare(
    runs: number,
    value: () => Promise<number>,
    baseline: () => Promise<number>,
  ): Promise<[Sample, Sample]>;
}

export type FigureModule = (ctx: BenchContext) => Promise<Figure[]>;
