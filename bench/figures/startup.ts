// Start-up: how soon the splash screen's pictures are on screen, against a page with no script that
// shows the same two pictures the same way; and what the start-up JavaScript weighs in the browser
// and on Android (the device double, as the APK's web view holds the app): every script of the app
// each start asks for before the home menu is up, with hls.js kept out of it.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DeviceDouble } from '../../e2e/device/device.ts';
import { exactly } from '../sample.ts';
import type { BenchContext, Figure } from '../types.ts';
import { settle } from './live.ts';

// A page load is short and its time swings a good deal from one to the next: enough runs that the
// medians hold still.
const RUNS = 15;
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

/**
 * The app's scripts a page asked for before the home menu was up, as paths under the app's folder:
 * the entry, what it preloads, and every chunk the start imports on the way (the platform's
 * adapters among them). What the start asks for is what it weighs, whichever way a chunk was named.
 */
async function scriptsBeforeHome(ctx: BenchContext, page: Page): Promise<string[]> {
  await page.addInitScript(HOME_PROBE);
  await page.goto(`${ctx.appUrl}/`);
  await page.locator('vs-home-menu').waitFor({ state: 'attached', timeout: 15_000 });
  // Whatever was asked for just before the menu came up has arrived by now.
  await settle(page);
  const addresses = await page.evaluate(() => {
    const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < homeAt && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name);
  });
  const app = new URL(`${ctx.appUrl}/`);
  return addresses
    .map((address) => new URL(address))
    .filter((url) => url.origin === app.origin)
    .map((url) => decodeURIComponent(url.pathname.slice(app.pathname.length)));
}

/** Opens the app in the browser, as a desktop browser opens it. */
async function inBrowser(ctx: BenchContext): Promise<string[]> {
  const page = await ctx.newPage();
  try {
    return await scriptsBeforeHome(ctx, page);
  } finally {
    await page.close();
  }
}

/** Opens the app on the device double, as Android's web view holds it in the APK. */
async function onAndroid(ctx: BenchContext): Promise<string[]> {
  const page = await ctx.newPage({ width: 915, height: 412, touch: true });
  try {
    const device = new DeviceDouble(page, new URL(ctx.appUrl).origin);
    await device.attach(page.context());
    const scripts = await scriptsBeforeHome(ctx, page);
    if (device.calls.length === 0)
      throw new Error('the app on the device double never spoke to the native side');
    return scripts;
  } finally {
    await page.close();
  }
}

const JS_BUDGET = 27 * 1024;

/** The start-up JavaScript of one build, gzipped, with hls.js in none of it nor fetched before the home menu. */
async function startupFigure(
  ctx: BenchContext,
  build: string,
  scripts: string[],
  hls: string[],
): Promise<Figure> {
  if (scripts.length === 0) throw new Error(`the ${build} start loaded no script of the app`);
  const early = scripts.filter((script) => hls.includes(script));
  if (early.length > 0)
    throw new Error(`the ${build} start fetched hls.js (${early.join(', ')}) before the home menu was up`);
  let gzipped = 0;
  for (const script of scripts) gzipped += await gzipSize(join(ctx.appDir, script));
  return {
    name: `start-up JavaScript, ${build}, gzip (${scripts.length} file${scripts.length === 1 ? '' : 's'} fetched before the home menu; hls.js not among them)`,
    value: exactly(gzipped),
    baseline: exactly(JS_BUDGET),
    unit: 'bytes',
    against: 'the 27 KB budget',
    goal: { max: JS_BUDGET },
  };
}

export default async function startup(ctx: BenchContext): Promise<Figure[]> {
  await writeFile(join(ctx.appDir, 'bench-pictures.html'), PICTURES_PAGE);
  const [splash, pictures] = await ctx.compare(
    RUNS,
    () => timeToPaint(ctx, `${ctx.appUrl}/`),
    () => timeToPaint(ctx, `${ctx.appUrl}/bench-pictures.html`),
  );

  const hls = await hlsChunks(ctx.appDir);
  return [
    {
      name: 'splash first paint (its pictures first on screen)',
      value: splash,
      baseline: pictures,
      unit: 'ms',
      against: 'a page with no script showing the same two pictures the same way',
      goal: { ratio: 1.1 },
    },
    await startupFigure(ctx, 'browser', await inBrowser(ctx), hls),
    await startupFigure(ctx, 'Android', await onAndroid(ctx), hls),
  ];
}
