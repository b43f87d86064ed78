// Start-up JavaScript: what it weighs in the browser and on Android (the device double, as the APK's
// web view holds the app): every script of the app each start asks for before the home menu is up,
// with hls.js kept out of it.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DeviceDouble } from '../../tools/device-double/device.ts';
import { exactly } from '../sample.ts';
import type { BenchContext, Figure } from '../types.ts';
import { settle } from './live.ts';

/** A string only hls.js carries; a script holding it holds hls.js. */
export const HLS_MARKER = 'manifestParsingError';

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
  const hls = await hlsChunks(ctx.appDir);
  return [
    await startupFigure(ctx, 'browser', await inBrowser(ctx), hls),
    await startupFigure(ctx, 'Android', await onAndroid(ctx), hls),
  ];
}
