// How fast the machine itself runs, read at the start and at the end of a bench run. The slow-down
// is a fixed factor of whatever the host gives: a shared machine that runs half as fast for an hour
// moves every figure, the absolute ones (frames dropped per second) most of all. This reading is no
// figure and has no goal; it says which runs can be set side by side.
import { summarise } from './sample.ts';
import type { BenchContext, Sample } from './types.ts';

const RUNS = 7;

// In the page: a fixed piece of script work and of page work (building elements with text, laying
// them out, taking them down), timed; the same every run, whatever the app does.
const FIXED_WORK = `(() => {
  const started = performance.now();
  let sum = 0;
  const words = [];
  for (let i = 0; i < 200000; i++) {
    words.push(String(i * 7919 % 10007));
    if (words.length > 64) sum += words.splice(0, 32).join(' ').length;
  }
  const holder = document.createElement('div');
  holder.style.cssText = 'position:absolute;left:0;top:0;width:300px;font:14px sans-serif';
  document.body.append(holder);
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < 50; i++) {
      const p = document.createElement('p');
      p.textContent = words.join(' ');
      holder.append(p);
    }
    sum += holder.getBoundingClientRect().height;
    holder.replaceChildren();
  }
  holder.remove();
  if (!(sum > 0)) throw new Error('the fixed work did nothing');
  return performance.now() - started;
})()`;

/** The fixed work's time in a page slowed as every measured page is, `RUNS` times. */
export async function hostSpeed(ctx: BenchContext): Promise<Sample> {
  const page = await ctx.newPage();
  try {
    await page.setContent('<!doctype html><html lang="en"><body></body></html>');
    await page.evaluate(FIXED_WORK);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push((await page.evaluate(FIXED_WORK)) as number);
    return summarise(times);
  } finally {
    await page.close();
  }
}
