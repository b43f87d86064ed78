// The live player: how long from a tap on play to the first frame that moves on, against a bare
// page that plays the same stream with hls.js; and what the start-up JavaScript weighs with hls.js
// left out of it, against the same with hls.js in.
import { copyFile, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types.ts';
import { startupScripts } from './startup.ts';

const RUNS = 5;
/** A string only hls.js carries; in a start-up script it would mean hls.js was bundled there. */
const HLS_MARKER = 'manifestParsingError';

// In the page: finds the play button (through shadow roots), waits until the stream is buffered,
// taps it and resolves with the milliseconds until a presented frame's media time has moved on.
const TAP_TO_FRAME = `(async () => {
  const find = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const el of root.querySelectorAll('*')) {
      const inner = el.shadowRoot && find(el.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  const gaveUp = performance.now() + 30000;
  const until = async (test) => {
    while (!test()) {
      if (performance.now() > gaveUp) throw new Error('the player never got ready');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  let video, button;
  await until(() => (video = find(document, 'video')) && (button = find(document, 'button[aria-label="Play"]')));
  await until(() => video.readyState >= 3);
  const start = video.currentTime;
  const tapped = performance.now();
  button.click();
  return new Promise((resolve) => {
    const onFrame = (now, frame) => {
      if (frame.mediaTime > start) resolve(now - tapped);
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
})()`;

function barePage(stream: string): string {
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title></title></head>
<body style="margin:0;background:#000">
<video style="width:100vw;aspect-ratio:16/9" preload="auto"></video>
<button aria-label="Play">Play</button>
<script type="module">
import Hls from './bench-hls.js';
const video = document.querySelector('video');
const hls = new Hls();
hls.loadSource(${JSON.stringify(stream)});
hls.attachMedia(video);
document.querySelector('button').addEventListener('click', () => video.play());
</script></body></html>`;
}

async function measure(ctx: BenchContext, open: (page: Page) => Promise<void>): Promise<number> {
  const page = await ctx.newPage();
  try {
    await open(page);
    return await page.evaluate(TAP_TO_FRAME);
  } finally {
    await page.close();
  }
}

async function openAppPlayer(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  const live = page.locator('vs-won button[aria-label="Live"]');
  await page.waitForFunction(
    () => ((document.querySelector('vs-won') as { data?: unknown[] } | null)?.data?.length ?? 0) > 0,
  );
  await live.click();
  await page.locator('vs-livestreamitem video').waitFor({ state: 'attached' });
}

async function gzipSize(path: string): Promise<number> {
  return gzipSync(await readFile(path), { level: 9 }).length;
}

export default async function live(ctx: BenchContext): Promise<Figure[]> {
  const require = createRequire(import.meta.url);
  await copyFile(require.resolve('hls.js/dist/hls.mjs'), join(ctx.appDir, 'bench-hls.js'));
  await writeFile(join(ctx.appDir, 'bench-live.html'), barePage(`${ctx.channel.url}/live/stream.m3u8`));

  const app = await ctx.median(RUNS, () => measure(ctx, (page) => openAppPlayer(page, ctx.appUrl)));
  const bare = await ctx.median(RUNS, () =>
    measure(ctx, (page) => page.goto(`${ctx.appUrl}/bench-live.html`).then(() => {})),
  );

  const scripts = startupScripts(await readFile(join(ctx.appDir, 'index.html'), 'utf8'));
  let startup = 0;
  for (const script of scripts) {
    const path = join(ctx.appDir, script);
    if ((await readFile(path, 'utf8')).includes(HLS_MARKER)) {
      throw new Error(`hls.js is in the start-up script ${script}`);
    }
    startup += await gzipSize(path);
  }
  const assets = await readdir(join(ctx.appDir, 'assets'));
  let hlsChunk = 0;
  for (const name of assets.filter((n) => n.endsWith('.js'))) {
    const path = join(ctx.appDir, 'assets', name);
    if ((await readFile(path, 'utf8')).includes(HLS_MARKER)) hlsChunk += await gzipSize(path);
  }
  if (hlsChunk === 0) throw new Error('no chunk of the build holds hls.js');

  return [
    {
      name: 'live player, tap on play to first advancing frame',
      value: app,
      baseline: bare,
      unit: 'ms',
      against: 'a bare page playing the same stream with hls.js',
    },
    {
      name: 'start-up JavaScript without hls.js, gzip',
      value: startup,
      baseline: startup + hlsChunk,
      unit: 'bytes',
      against: 'the same with the hls.js chunk in it',
    },
  ];
}
