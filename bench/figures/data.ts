// What the live stream costs a viewer on mobile data: the bytes fetched per minute of playing the
// stand-in's stream in three qualities (240, 480 and 1080 lines) on an 800 x 360 phone, against
// bare hls.js playing the same stream on the same phone; and, on that phone and stream, the time
// from a tap on play to the first frame that moves on, against the same bare page.
//
// The phone: 800 x 360 CSS pixels at three device pixels to the pixel, the 2400 x 1080 screen of
// most Android phones sold now (a 20:9 panel at its default resolution reports 800 x 360). Its
// 640 x 360 player then has the 1080 lines of the top quality, so the size alone would allow it and
// what the figure shows is mobile data's own bound. Mobile data: a browser says which medium it is
// on through navigator.connection.type, which headless Chromium leaves out; each page gets one
// saying "cellular" before its first script, as Chrome on an Android phone on mobile data has it,
// and the app's own browser adapter reads it from there.
//
// Bytes: everything the page fetched under /live/ (multivariant and media playlists, init
// segments, segments), headers included, as the browser's network log counts it when each load
// ends. A minute of playing is measured as a shorter stretch at the same rate: from the moment the
// playhead is LEAD_S into the stream, the bytes that came while it played on WINDOW_S more, per
// second of media played, times 60. A live stream is fetched as it is published, a segment every
// two seconds, so a stretch of many segments spends what a minute spends; the first seconds, in
// which both pages fill their buffers, are left out of both.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { STREAM_LINKS } from '../../channel/feed-paths.ts';
import type { BenchContext, Figure } from '../types.ts';
import { FIND, openAppPlayer, playPage, TAP_TO_FRAME, writeBareHls } from './live.ts';

export const PHONE = { width: 800, height: 360, deviceScaleFactor: 3 };
const BYTES_RUNS = 3;
const PLAY_RUNS = 15;
/** Seconds of playing before the count starts, and counted. */
const LEAD_S = 4;
const WINDOW_S = 30;

/** Before the page's first script: the Network Information of a phone on mobile data. */
export const ON_MOBILE_DATA = `(() => {
  const connection = new EventTarget();
  connection.type = 'cellular';
  connection.effectiveType = '4g';
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
})()`;

/** In the page: waits until the player's video has played to `seconds`, then answers its playhead. */
export const playedTo = (seconds: number) => `(async () => {
  ${FIND}
  const gaveUp = performance.now() + 120000;
  let video;
  while (!(video = find(document, 'video')) || video.currentTime < ${seconds}) {
    if (performance.now() > gaveUp) throw new Error('the stream did not play on');
    await new Promise((r) => setTimeout(r, 50));
  }
  return video.currentTime;
})()`;

/** The bytes of the page's finished loads under /live/ so far, and the qualities of their segments. */
interface Fetched {
  bytes: number;
  qualities: Set<string>;
}

export async function countFetched(page: Page): Promise<Fetched> {
  const cdp = await page.context().newCDPSession(page);
  const urls = new Map<string, string>();
  const fetched: Fetched = { bytes: 0, qualities: new Set() };
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, request.url));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const path = new URL(urls.get(requestId) ?? 'about:blank').pathname;
    if (!path.startsWith('/live/')) return;
    fetched.bytes += encodedDataLength;
    const quality = /^\/live\/q\/(\d+)\/seg-/.exec(path)?.[1];
    if (quality) fetched.qualities.add(quality);
  });
  await cdp.send('Network.enable');
  return fetched;
}

/** Runs `measure` in a fresh page on the phone, on mobile data. */
async function onPhone(ctx: BenchContext, measure: (page: Page) => Promise<number>): Promise<number> {
  const page = await ctx.newPage({ width: PHONE.width, height: PHONE.height, touch: true });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true });
    await page.addInitScript(ON_MOBILE_DATA);
    return await measure(page);
  } finally {
    await page.close();
  }
}

/** Opens the player, waits until its stream is buffered, taps play: the ms to the first frame that moves on. */
async function timeToFrame(page: Page, open: (page: Page) => Promise<void>): Promise<number> {
  await open(page);
  return (await page.evaluate(TAP_TO_FRAME)) as number;
}

/**
 * Bytes per minute of playing: opens the player, plays, and counts over WINDOW_S seconds of media
 * from LEAD_S in. Notes the qualities whose segments came in `seen`.
 */
async function bytesPerMinute(
  page: Page,
  open: (page: Page) => Promise<void>,
  seen: Set<string>,
): Promise<number> {
  const fetched = await countFetched(page);
  await timeToFrame(page, open);
  const from = (await page.evaluate(playedTo(LEAD_S))) as number;
  const bytesFrom = fetched.bytes;
  const to = (await page.evaluate(playedTo(from + WINDOW_S))) as number;
  for (const quality of fetched.qualities) seen.add(quality);
  return ((fetched.bytes - bytesFrom) / (to - from)) * 60;
}

const qualitiesText = (seen: Set<string>) =>
  [...seen].sort((a, b) => Number(a) - Number(b)).join(', ') || 'none';

export default async function data(ctx: BenchContext): Promise<Figure[]> {
  const stream = `${ctx.channel.url}/live/qualities.m3u8`;
  ctx.channel.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: stream }] } }]),
  });
  // The bare video where the app puts its player: as tall as the screen, 16:9, centred.
  const bare = playPage(stream, 'display:block;height:100vh;aspect-ratio:16/9;margin:auto');
  await writeFile(join(ctx.appDir, 'bench-data-play.html'), bare);
  await writeBareHls(ctx);

  const openPhonePlayer = async (page: Page) => {
    await openAppPlayer(page, ctx.appUrl);
    const ratio = await page.evaluate(() => devicePixelRatio);
    if (ratio !== PHONE.deviceScaleFactor)
      throw new Error(`the phone has ${ratio} device pixels to the pixel`);
  };
  const openBare = async (page: Page) => {
    await page.goto(`${ctx.appUrl}/bench-data-play.html`);
  };

  const appSeen = new Set<string>();
  const bareSeen = new Set<string>();
  const [bytes, bareBytes] = await ctx.compare(
    BYTES_RUNS,
    () => onPhone(ctx, (page) => bytesPerMinute(page, openPhonePlayer, appSeen)),
    () => onPhone(ctx, (page) => bytesPerMinute(page, openBare, bareSeen)),
  );
  const [play, barePlay] = await ctx.compare(
    PLAY_RUNS,
    () => onPhone(ctx, (page) => timeToFrame(page, openPhonePlayer)),
    () => onPhone(ctx, (page) => timeToFrame(page, openBare)),
  );

  return [
    {
      name: `live stream in three qualities, bytes per minute of playing on an 800 x 360 phone at 3x on mobile data (segments of ${qualitiesText(appSeen)} lines; hls.js ${qualitiesText(bareSeen)})`,
      value: bytes,
      baseline: bareBytes,
      unit: 'bytes',
      against: 'bare hls.js playing the same stream on the same phone',
      goal: { ratio: 0.5 },
    },
    {
      name: 'live stream in three qualities, tap on play to first advancing frame on the same phone on mobile data',
      value: play,
      baseline: barePlay,
      unit: 'ms',
      against: 'bare hls.js playing the same stream on the same phone',
      goal: { ratio: 1.1 },
    },
  ];
}
