// Start-up: how soon the splash screen's pictures are on screen, against a page with no script that
// shows the same two pictures the same way; and what the start-up JavaScript weighs, with
// hls.js kept out of it and not fetched before the home menu is up.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { exactly } from '../sample.ts';
import type { BenchContext, Figure } from '../types.ts';
import { settle } from './live.ts';

// A page load is short and its time swings a good deal from one to the next: enough runs that the
// medians hold still.
const RUNS = 15;
const JS_BUDGET = 30 * 1024;
/** A string only hls.js carries; a script holding it holds hls.js. */
export const HLS_MARKER = 'manifestParsingError';

// Resolves window.__painted with the time the browser first put the splash pictures on screen: its
// first contentful paint, as neither page has anything else to paint before them (the app shows no
// text until the home menu). A time the browser takes when the frame is shown, so a page that is
// busy right after painting is not held against it. The same probe runs in the app and in the
// baseline page, whoever draws the pictures: the page itself or the splash screen's own tree.
const PAINT_PROBE = `window.__painted = new Promise((resolve, reject) => {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(() => reject(new Error('the splash pictures were never painted')), 20000);
});`;

/** The splash screen's two pictures where the splash screen puts them, and nothing else. */
const PICTURES_PAGE = `<!doctype html>
<html lang="en-US"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
<title></title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
  img { position: fixed; pointer-events: none; user-select: none; }
  .bg { inset: 0; width: 100%; height: 100%; object-fit: fill; }
  .art { left: 50%; top: 50%; height: 80vh; width: auto; max-width: 100%; object-fit: contain;
    transform: translate(-50%, -50%); }
</style></head>
<body><img class="bg" src="imges/bg.png" alt="" /><img class="art" src="imges/splash.png" alt="" /></body>
</html>
`;

async function timeToPaint(ctx: BenchContext, address: string): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(PAINT_PROBE);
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

export async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length;
}

/** The build's chunks that hold hls.js, as paths under the app's folder. */
export async function hlsChunks(appDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const name of await readdir(join(appDir, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    if ((await readFile(join(appDir, 'assets', name), 'utf8')).includes(HLS_MARKER))
      found.push(`assets/${name}`);
  }
  if (found.length === 0) throw new Error('no chunk of the build holds hls.js');
  return found;
}

// In the page: notes when the home menu joins the page.
const HOME_PROBE = `new MutationObserver((_, watch) => {
  if (!document.querySelector('vs-home-menu')) return;
  window.__homeAt = performance.now();
  watch.disconnect();
}).observe(document, { childList: true, subtree: true });`;

/** Fails if the page asks for hls.js before the home menu is up: start-up must not wait for it. */
async function checkHlsWaits(ctx: BenchContext, chunks: string[]): Promise<void> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(HOME_PROBE);
    await page.goto(`${ctx.appUrl}/`);
    await page.locator('vs-home-menu').waitFor({ state: 'attached', timeout: 10_000 });
    await settle(page);
    const early = await page.evaluate((names) => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      return performance
        .getEntriesByType('resource')
        .filter((e) => names.some((name) => e.name.endsWith(`/${name}`)) && e.startTime < homeAt)
        .map((e) => e.name);
    }, chunks);
    if (early.length > 0)
      throw new Error(`hls.js (${early.join(', ')}) was fetched before the home menu was up`);
  } finally {
    await page.close();
  }
}

export default async function startup(ctx: BenchContext): Promise<Figure[]> {
  await writeFile(join(ctx.appDir, 'bench-pictures.html'), PICTURES_PAGE);
  const [splash, pictures] = await ctx.compare(
    RUNS,
    () => timeToPaint(ctx, `${ctx.appUrl}/`),
    () => timeToPaint(ctx, `${ctx.appUrl}/bench-pictures.html`),
  );

  const scripts = startupScripts(await readFile(join(ctx.appDir, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error('the built index.html loads no script');
  const chunks = await hlsChunks(ctx.appDir);
  let gzipped = 0;
  for (const script of scripts) {
    if (chunks.includes(script)) throw new Error(`hls.js is in the start-up script ${script}`);
    gzipped += await gzipSize(join(ctx.appDir, script));
  }
  await checkHlsWaits(ctx, chunks);

  return [
    {
      name: 'splash first paint (its pictures first on screen)',
      value: splash,
      baseline: pictures,
      unit: 'ms',
      against: 'a page with no script showing the same two pictures the same way',
      goal: { ratio: 1.1 },
    },
    {
      name: `start-up JavaScript, gzip (${scripts.length} file${scripts.length === 1 ? '' : 's'}; hls.js not among them nor fetched before the home menu)`,
      value: exactly(gzipped),
      baseline: exactly(JS_BUDGET),
      unit: 'bytes',
      against: 'the 30 KB budget',
      goal: { max: JS_BUDGET },
    },
  ];
}
