// The live player: how long from a tap on Live in the home menu to a player that is ready (its first
// frame decoded, paused), against a bare page that has hls.js loaded and prepares the same stream on
// a tap; and how long from a tap on play to the first frame that moves on, against a bare page that
// plays the same stream with hls.js.
import { copyFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types.ts';

const READY_RUNS = 9;
/** The difference to find is small beside the spread of one run. */
const PLAY_RUNS = 15;

/** In the page: the first element that matches, looking through open shadow roots too. */
export const FIND = `const find = (root, selector) => {
  const hit = root.querySelector(selector);
  if (hit) return hit;
  for (const el of root.querySelectorAll('*')) {
    const inner = el.shadowRoot && find(el.shadowRoot, selector);
    if (inner) return inner;
  }
  return null;
};`;

// In the page: taps Live and resolves with the milliseconds until the player has decoded its first
// frame; it must still be paused then.
export const TAP_TO_READY = `(async () => {
  ${FIND}
  const button = find(document, 'button[aria-label="Live"]');
  if (!button) throw new Error('no Live button');
  const tapped = performance.now();
  const gaveUp = tapped + 30000;
  button.click();
  let video;
  while (!(video = find(document, 'video'))) {
    if (performance.now() > gaveUp) throw new Error('no player opened');
    await new Promise((r) => requestAnimationFrame(r));
  }
  const ready = video.readyState >= 2 ? performance.now() : await new Promise((resolve, reject) => {
    video.addEventListener('loadeddata', (event) => resolve(event.timeStamp), { once: true });
    setTimeout(() => reject(new Error('the player never got ready')), gaveUp - performance.now());
  });
  if (!video.paused) throw new Error('the player started on its own');
  return ready - tapped;
})()`;

// In the page: waits until the stream is buffered, then as long again as a viewer takes to react to
// the picture, taps play and resolves with the milliseconds until a presented frame's media time has
// moved on. The wait is the same for the app and for a bare page. Without it, the tap would come at
// the first moment the machine allows: for the app, a stream warmed on the home menu is buffered
// before the player's 300 ms entry fade is over, and a tap then would time the fade's frames (the
// home menu is still drawn under the player) along with the start of play.
const REACTION_MS = 500;
export const TAP_TO_FRAME = `(async () => {
  ${FIND}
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
  await new Promise((r) => setTimeout(r, ${REACTION_MS}));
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

/**
 * hls.js playing the stream in a bare video element, with hls.js's own settings; `more` is script
 * run with `hls` made, before it loads.
 */
export function playPage(stream: string, videoStyle = 'width:100vw;aspect-ratio:16/9', more = ''): string {
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title></title></head>
<body style="margin:0;background:#000">
<video style="${videoStyle}" preload="auto"></video>
<button aria-label="Play">Play</button>
<script type="module">
import Hls from './bench-hls.js';
const video = document.querySelector('video');
const hls = new Hls();
${more}
hls.loadSource(${JSON.stringify(stream)});
hls.attachMedia(video);
document.querySelector('button').addEventListener('click', () => video.play());
</script></body></html>`;
}

/** hls.js loaded up front; a tap on Live makes a video element and prepares the stream in it. */
export function readyPage(stream: string, videoStyle = 'width:100vw;aspect-ratio:16/9'): string {
  return `<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title></title></head>
<body style="margin:0;background:#000">
<button aria-label="Live">Live</button>
<script type="module">
import Hls from './bench-hls.js';
document.querySelector('button').addEventListener('click', () => {
  const video = document.createElement('video');
  video.preload = 'auto';
  video.style.cssText = ${JSON.stringify(videoStyle)};
  document.body.append(video);
  const hls = new Hls();
  hls.loadSource(${JSON.stringify(stream)});
  hls.attachMedia(video);
});
window.__hlsLoaded = true;
</script></body></html>`;
}

async function measure(
  ctx: BenchContext,
  open: (page: Page) => Promise<void>,
  probe: string,
): Promise<number> {
  // A touch screen, as on a phone: no mouse pointer rests over the player.
  const page = await ctx.newPage({ touch: true });
  try {
    await open(page);
    return (await page.evaluate(probe)) as number;
  } finally {
    await page.close();
  }
}

/**
 * The home menu with the stream-link feed in and the page settled, as a viewer finds it a moment
 * after it came up: it has been idle once, and what it fetched then has arrived.
 */
export async function openHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.waitForFunction(
    () => ((document.querySelector('vs-home-menu') as { data?: unknown[] } | null)?.data?.length ?? 0) > 0,
    undefined,
    { timeout: 15_000 },
  );
  await pageIdle(page);
  await settle(page);
}

/** Waits for the page's next idle moment (5 s at the most). */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 5000 })));
}

/** Waits until the page has fetched nothing new for half a second. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const fetched = () => performance.getEntriesByType('resource').length;
    let before = -1;
    while (fetched() !== before) {
      before = fetched();
      await new Promise((r) => setTimeout(r, 500));
    }
  });
}

export async function openAppPlayer(page: Page, appUrl: string): Promise<void> {
  await openHome(page, appUrl);
  await page.locator('vs-home-menu button[aria-label="Live"]').tap();
  await page.locator('vs-live-player video').waitFor({ state: 'attached' });
}

export async function openReadyPage(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => (window as { __hlsLoaded?: boolean }).__hlsLoaded === true);
  await pageIdle(page);
  await settle(page);
}

/** Puts the bare pages' copy of hls.js beside the app, as bench-hls.js. */
export async function writeBareHls(ctx: BenchContext): Promise<void> {
  const require = createRequire(import.meta.url);
  await copyFile(require.resolve('hls.js/dist/hls.mjs'), join(ctx.appDir, 'bench-hls.js'));
}

/** Puts the bare pages and their copy of hls.js beside the app: bench-live-play.html and bench-live-ready.html. */
export async function writeBarePages(ctx: BenchContext): Promise<void> {
  const stream = `${ctx.channel.url}/live/stream.m3u8`;
  await writeBareHls(ctx);
  await writeFile(join(ctx.appDir, 'bench-live-play.html'), playPage(stream));
  await writeFile(join(ctx.appDir, 'bench-live-ready.html'), readyPage(stream));
}

export default async function live(ctx: BenchContext): Promise<Figure[]> {
  await writeBarePages(ctx);

  const [ready, bareReady] = await ctx.compare(
    READY_RUNS,
    () => measure(ctx, (page) => openHome(page, ctx.appUrl), TAP_TO_READY),
    () => measure(ctx, (page) => openReadyPage(page, `${ctx.appUrl}/bench-live-ready.html`), TAP_TO_READY),
  );
  const [play, barePlay] = await ctx.compare(
    PLAY_RUNS,
    () => measure(ctx, (page) => openAppPlayer(page, ctx.appUrl), TAP_TO_FRAME),
    () =>
      measure(ctx, (page) => page.goto(`${ctx.appUrl}/bench-live-play.html`).then(() => {}), TAP_TO_FRAME),
  );

  return [
    {
      name: 'live player, tap on Live to ready (first frame decoded, paused)',
      value: ready,
      baseline: bareReady,
      unit: 'ms',
      against: 'a bare page that has hls.js loaded and prepares the same stream',
      goal: { ratio: 1.2 },
    },
    {
      name: 'live player, tap on play to first advancing frame',
      value: play,
      baseline: barePlay,
      unit: 'ms',
      against: 'a bare page playing the same stream with hls.js',
      goal: { ratio: 1.1 },
    },
  ];
}
