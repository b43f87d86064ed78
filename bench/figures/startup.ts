// Start-up: how soon the splash artwork is on screen, and how much JavaScript the first screen costs.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Figure } from '../types.ts';

const RUNS = 7;
const JS_BUDGET = 40 * 1024;

// Resolves window.__painted with the time of the first frame after `ready()` held: by then the
// browser has painted what was ready. The same probe runs in the app and in the baseline page.
function paintProbe(kind: 'splash' | 'blank'): string {
  const ready =
    kind === 'splash'
      ? `(() => { const art = document.querySelector('vs-splash')?.shadowRoot?.querySelector('img.art');
           return !!art && art.complete && art.naturalWidth > 0; })()`
      : `document.body !== null && document.readyState !== 'loading'`;
  return `window.__painted = new Promise((resolve) => {
    const tick = () => {
      if (${ready}) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;
}

async function timeToPaint(ctx: BenchContext, address: string, kind: 'splash' | 'blank'): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(paintProbe(kind));
    await page.goto(address, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
  } finally {
    await page.close();
  }
}

/** The scripts the page loads before its first screen: the entry module and what it preloads. */
export function startupScripts(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = tag.startsWith('<script') && /type="module"/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel="modulepreload"/.test(tag);
    const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && address) found.add(address.replace(/^\.?\//, ''));
  }
  return [...found];
}

export default async function startup(ctx: BenchContext): Promise<Figure[]> {
  await writeFile(
    join(ctx.appDir, 'bench-blank.html'),
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title></title></head><body></body></html>',
  );
  const splash = await ctx.median(RUNS, () => timeToPaint(ctx, `${ctx.appUrl}/`, 'splash'));
  const blank = await ctx.median(RUNS, () => timeToPaint(ctx, `${ctx.appUrl}/bench-blank.html`, 'blank'));

  const scripts = startupScripts(await readFile(join(ctx.appDir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error('the built index.html loads no script');
  let gzipped = 0;
  for (const script of scripts) {
    gzipped += gzipSync(await readFile(join(ctx.appDir, script)), { level: 9 }).length;
  }

  return [
    {
      name: 'splash artwork first paint',
      value: splash,
      baseline: blank,
      unit: 'ms',
      against: 'a blank page served the same way',
    },
    {
      name: `start-up JavaScript, gzip (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
      value: gzipped,
      baseline: JS_BUDGET,
      unit: 'bytes',
      against: 'the 40 KB budget',
    },
  ];
}
