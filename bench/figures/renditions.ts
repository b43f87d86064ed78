// The stand-in's stream with two commentaries and captions, on an 800 x 360 phone: how long the
// picture stands still when the viewer switches commentary while it plays, and the bytes a minute
// of playing costs with captions off and with captions on; each against bare hls.js doing the
// same on the same stream (switching with hls.audioTrack; captions by hls.subtitleTrack).
//
// Standing still: from the moment of the switch (the tap on the other commentary in the app's
// list; hls.audioTrack set on the bare page), the longest time between two frames the video
// presented (requestVideoFrameCallback) that showed later moments of the stream, over
// SWITCH_WATCH_MS: a frame presented again while the stream waits is no picture moving. At 25 frames a second a picture that
// never stops has 40 ms between frames; the CPU is slowed four times, so both sides have more.
//
// Bytes: as the data figure counts them (everything under /live/, headers included), over
// WINDOW_S seconds of media from LEAD_S in: late enough that both pages have filled their buffers,
// whose filling goes at the pace of their requests (a captions rendition adds two requests every
// segment) and would otherwise count as a cost of the minute.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { STREAM_LINKS } from '../../channel/feed-paths.ts';
import type { BenchContext, Figure, Sample } from '../types.ts';
import { countFetched, playedTo } from './data.ts';
import { FIND, openAppPlayer, playPage, TAP_TO_FRAME, writeBareHls } from './live.ts';

const PHONE = { width: 800, height: 360, touch: true };
const SWITCH_RUNS = 7;
const BYTES_RUNS = 3;
/** The first seconds, in which a player fills its buffer as fast as its requests allow, are left out. */
const LEAD_S = 12;
const WINDOW_S = 20;
const SWITCH_WATCH_MS = 4000;

/** hls.js with its own settings playing the stream as tall as the phone, `window.hls` for the probes. */
function barePage(stream: string, captions: boolean): string {
  // Its captions tracks are known once it has picked the picture's group, not before.
  const captionsOn = 'hls.once(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => { hls.subtitleTrack = 0; });';
  return playPage(
    stream,
    'display:block;height:100vh;aspect-ratio:16/9;margin:auto',
    `window.hls = hls;\n${captions ? captionsOn : ''}`,
  );
}

/**
 * In the page: once the video has played LEAD_S seconds, runs the switch `prepare` readies and
 * `go` makes, watches the frames and answers the longest wait between two of them, in ms. Throws
 * if `done` does not hold afterwards or the picture did not play on.
 */
const standstill = (prepare: string, go: string, done: string) => `(async () => {
  ${FIND}
  const video = find(document, 'video');
  const gaveUp = performance.now() + 60000;
  while (video.currentTime < ${LEAD_S} || video.paused) {
    if (performance.now() > gaveUp) throw new Error('the stream did not play');
    await new Promise((r) => setTimeout(r, 50));
  }
  ${prepare}
  const frames = [];
  const from = video.currentTime;
  let start;
  const onFrame = (now, frame) => {
    // A frame counts as the picture moving on only if it shows a later moment of the stream.
    if (frames.length === 0 || frame.mediaTime > frames[frames.length - 1].mediaTime) frames.push({ now, mediaTime: frame.mediaTime });
    if (now - start < ${SWITCH_WATCH_MS}) video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  start = performance.now();
  ${go}
  while (performance.now() - start < ${SWITCH_WATCH_MS}) await new Promise((r) => setTimeout(r, 100));
  if (!(${done})) throw new Error('the commentary did not switch');
  if (video.currentTime < from + 2) throw new Error('the picture did not play on');
  // The wait before the first frame after the switch counts, and a picture still standing at the end.
  let longest = 0;
  let last = start;
  for (const at of [...frames.map((f) => f.now), start + ${SWITCH_WATCH_MS}]) {
    longest = Math.max(longest, at - last);
    last = at;
  }
  return longest;
})()`;

// The app: the commentary list opened first, then the tap on Twi is the switch.
const APP_SWITCH = standstill(
  `find(document, 'button[aria-label^="Commentary"]').click();
  let twi;
  while (!(twi = [...(find(document, '.rendition-list')?.querySelectorAll('button') ?? [])].find((b) => b.textContent.includes('Twi'))))
    await new Promise((r) => requestAnimationFrame(r));`,
  'twi.click();',
  `find(document, 'button[aria-label="Commentary: Twi"]') !== null`,
);

const BARE_SWITCH = standstill('', 'window.hls.audioTrack = 1;', 'window.hls.audioTrack === 1');

/** In the app's page: turns captions on from the bar, English, before playing. */
const APP_CAPTIONS_ON = `(async () => {
  ${FIND}
  let control;
  while (!(control = find(document, 'button[aria-label="Captions: off"]')))
    await new Promise((r) => setTimeout(r, 50));
  control.click();
  let english;
  while (!(english = find(document, '.rendition-list')?.querySelectorAll('button')[1]))
    await new Promise((r) => requestAnimationFrame(r));
  english.click();
})()`;

async function onPhone(ctx: BenchContext, measure: (page: Page) => Promise<number>): Promise<number> {
  const page = await ctx.newPage(PHONE);
  try {
    return await measure(page);
  } finally {
    await page.close();
  }
}

/** Opens the player, plays, and answers what `probe` measures. */
async function playAndProbe(page: Page, open: (page: Page) => Promise<void>, probe: string): Promise<number> {
  await open(page);
  await page.evaluate(TAP_TO_FRAME);
  return (await page.evaluate(probe)) as number;
}

/** Bytes per minute of playing, counted over WINDOW_S seconds of media from LEAD_S in. */
async function bytesPerMinute(page: Page, open: (page: Page) => Promise<void>): Promise<number> {
  const fetched = await countFetched(page);
  await open(page);
  await page.evaluate(TAP_TO_FRAME);
  const from = (await page.evaluate(playedTo(LEAD_S))) as number;
  const bytesFrom = fetched.bytes;
  const to = (await page.evaluate(playedTo(from + WINDOW_S))) as number;
  return ((fetched.bytes - bytesFrom) / (to - from)) * 60;
}

function bytesFigure(captions: string, value: Sample, baseline: Sample, against: string): Figure {
  return {
    name: `stream with commentaries and captions, bytes per minute of playing with ${captions}`,
    value,
    baseline,
    unit: 'bytes',
    against,
    goal: { ratio: 1.05 },
  };
}

export default async function renditions(ctx: BenchContext): Promise<Figure[]> {
  const stream = `${ctx.channel.url}/live/renditions.m3u8`;
  ctx.channel.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: stream }] } }]),
  });
  await writeBareHls(ctx);
  await writeFile(join(ctx.appDir, 'bench-renditions.html'), barePage(stream, false));
  await writeFile(join(ctx.appDir, 'bench-renditions-captions.html'), barePage(stream, true));

  const openApp = (page: Page) => openAppPlayer(page, ctx.appUrl);
  const openAppCaptions = async (page: Page) => {
    await openApp(page);
    await page.evaluate(APP_CAPTIONS_ON);
  };
  const openBare = (file: string) => async (page: Page) => {
    await page.goto(`${ctx.appUrl}/${file}`);
  };

  const [still, bareStill] = await ctx.compare(
    SWITCH_RUNS,
    () => onPhone(ctx, (page) => playAndProbe(page, openApp, APP_SWITCH)),
    () => onPhone(ctx, (page) => playAndProbe(page, openBare('bench-renditions.html'), BARE_SWITCH)),
  );
  const [off, bareOff] = await ctx.compare(
    BYTES_RUNS,
    () => onPhone(ctx, (page) => bytesPerMinute(page, openApp)),
    () => onPhone(ctx, (page) => bytesPerMinute(page, openBare('bench-renditions.html'))),
  );
  const [on, bareOn] = await ctx.compare(
    BYTES_RUNS,
    () => onPhone(ctx, (page) => bytesPerMinute(page, openAppCaptions)),
    () => onPhone(ctx, (page) => bytesPerMinute(page, openBare('bench-renditions-captions.html'))),
  );

  const against = 'bare hls.js playing the same stream on the same phone';
  return [
    {
      name: 'commentary switch while playing, longest time the picture stands still, 800 x 360 phone',
      value: still,
      baseline: bareStill,
      unit: 'ms',
      against: `${against}, switching with hls.audioTrack`,
      goal: { max: 1000 },
    },
    bytesFigure('captions off', off, bareOff, against),
    bytesFigure('English captions on', on, bareOn, `${against}, captions by hls.subtitleTrack`),
  ];
}
