// The live player on a phone's network: tap on Live to ready and tap on play to the first frame that
// moves on, for both of the stand-in's streams (the one-quality /live/stream.m3u8 and the
// three-quality /live/qualities.m3u8), under two links, each against a bare hls.js page with
// hls.js's defaults that starts loading the same stream at its tap; and the bytes the home menu
// spends warming the stream, per visit and per minute on the home menu.
//
// The phone: 800 x 360 at 3x, touch, the CPU slowed as everywhere in the bench, on mobile data
// (navigator.connection says "cellular") for both links. The bytes are also taken on Wi-Fi, where
// headless Chromium has no navigator.connection and the app reads that as Wi-Fi.
//
// The links are Chromium's network emulation (CDP Network.emulateNetworkConditionsByRule), applied
// to the channel's hosts only: the app's own files come from the phone itself, as they do inside the
// Android app, and the bare page's hls.js is on the same unthrottled origin. How the emulation
// models a round trip: its latency is added once to every request, from the request's start to its
// response headers, whether or not the request rides a connection already open; DNS, TCP and TLS
// cost nothing more (on loopback they are free). So a preconnect gains nothing here, while on a
// real phone it saves one to three round trips on the first request to a host; every request that
// is not made at the tap saves its full latency. The throughput is one shared pipe per direction
// for all of the page's requests at once.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { STREAM_LINKS } from '../../channel/feed-paths.ts';
import { exactly, summarise } from '../sample.ts';
import type { BenchContext, Figure } from '../types.ts';
import { ON_MOBILE_DATA, PHONE } from './data.ts';
import {
  openHome,
  openReadyPage,
  pageIdle,
  playPage,
  readyPage,
  TAP_TO_FRAME,
  TAP_TO_READY,
  writeBareHls,
} from './live.ts';

const READY_RUNS = 5;
const PLAY_RUNS = 7;
const BYTES_RUNS = 3;
/** Seconds of an idle home menu after its warm-up, counted for the bytes per minute. */
const IDLE_S = 30;

interface Link {
  name: string;
  latency: number;
  /** Bits per second. */
  down: number;
  up: number;
}

const FOUR_G: Link = { name: '4G (100 ms, 10 Mbps down, 4 Mbps up)', latency: 100, down: 10e6, up: 4e6 };
/** Upload as in Chromium's own 3G presets, which the emulation needs a figure for. */
const SLOW_3G: Link = {
  name: 'slow 3G (300 ms, 1.6 Mbps down, 750 kbps up)',
  latency: 300,
  down: 1.6e6,
  up: 750e3,
};

interface Phone {
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh page on the phone, `mobile` data or Wi-Fi, with `link` on the channel's hosts (none: the
 * loopback as it is).
 */
async function phone(ctx: BenchContext, link: Link | undefined, mobile: boolean): Promise<Phone> {
  const page = await ctx.newPage({ width: PHONE.width, height: PHONE.height, touch: true });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true });
  if (mobile) await page.addInitScript(ON_MOBILE_DATA);
  await cdp.send('Network.enable');
  if (link) {
    const conditions = (host: string) => ({
      urlPattern: `${host}/*`,
      latency: link.latency,
      downloadThroughput: link.down / 8,
      uploadThroughput: link.up / 8,
    });
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: [conditions(ctx.channel.url), conditions(ctx.channel.streamUrl)],
    });
  }
  return { page, cdp };
}

async function onPhone(
  ctx: BenchContext,
  link: Link | undefined,
  mobile: boolean,
  measure: (phone: Phone) => Promise<number>,
): Promise<number> {
  const opened = await phone(ctx, link, mobile);
  try {
    return await measure(opened);
  } finally {
    await opened.page.close();
  }
}

interface StreamLoads {
  /** Bytes of the stream (everything under /live/) the page has loaded so far, headers included. */
  bytes(): number;
  /**
   * Resolves once no stream load has been under way for a second and the page has been idle since:
   * the page reads each body and asks for the next piece itself, and at a quarter of the CPU it may
   * ask more than a second after the last body ended (network silence alone once ended a Wi-Fi
   * visit after its init segment, before its part was asked for).
   */
  quiet(page: Page): Promise<void>;
}

function streamLoads(cdp: CDPSession): StreamLoads {
  const urls = new Map<string, string>();
  const open = new Set<string>();
  let bytes = 0;
  let asked = 0;
  let lastEnd = performance.now();
  const isStream = (url: string | undefined) => new URL(url ?? 'about:blank').pathname.startsWith('/live/');
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    urls.set(requestId, request.url);
    if (!isStream(request.url)) return;
    open.add(requestId);
    asked++;
  });
  const ended = (requestId: string) => {
    if (open.delete(requestId)) lastEnd = performance.now();
  };
  // What came in so far, by request: a load the emulation reports as cancelled once the page has
  // read its whole body (it does so for some of the warm-up's, which the app used) still cost them.
  const received = new Map<string, number>();
  const add = (requestId: string, count: number) =>
    received.set(requestId, (received.get(requestId) ?? 0) + count);
  cdp.on('Network.responseReceived', ({ requestId, response }) => add(requestId, response.encodedDataLength));
  // Such a load's chunks come with no encoded length, only the body's own (media has no coding).
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) =>
    add(requestId, encodedDataLength || dataLength),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (isStream(urls.get(requestId))) bytes += encodedDataLength;
    received.delete(requestId);
    ended(requestId);
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    if (isStream(urls.get(requestId))) bytes += received.get(requestId) ?? 0;
    received.delete(requestId);
    ended(requestId);
  });
  return {
    bytes: () => bytes,
    async quiet(page) {
      // The warm-up starts once the home menu has its feed and has idled: wait for its first request.
      const firstBy = performance.now() + 10_000;
      while (asked === 0 && performance.now() < firstBy) await new Promise((r) => setTimeout(r, 100));
      let from = lastEnd;
      const silent = async () => {
        while (open.size > 0 || performance.now() - Math.max(lastEnd, from) < 1000)
          await new Promise((r) => setTimeout(r, 100));
      };
      for (;;) {
        const before = asked;
        await silent();
        await pageIdle(page);
        // A request the page made just before it went idle is heard a moment later.
        from = performance.now();
        await silent();
        if (asked === before) return;
      }
    },
  };
}

async function tapToReady(page: Page): Promise<number> {
  return (await page.evaluate(TAP_TO_READY)) as number;
}

/** The app's home menu, warmed up, then a tap on Live: ms to ready. */
const appReady =
  (ctx: BenchContext) =>
  async ({ page }: Phone): Promise<number> => {
    await openHome(page, ctx.appUrl);
    return tapToReady(page);
  };

/** The app's player opened from a warmed home menu, then a tap on play: ms to a frame that moves on. */
const appPlay =
  (ctx: BenchContext) =>
  async ({ page }: Phone): Promise<number> => {
    await openHome(page, ctx.appUrl);
    await page.locator('vs-home-menu button[aria-label="Live"]').tap();
    await page.locator('vs-live-player video').waitFor({ state: 'attached' });
    return (await page.evaluate(TAP_TO_FRAME)) as number;
  };

/** The stream-link feed names `address`. */
function feedStream(ctx: BenchContext, address: string): void {
  ctx.channel.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: address }] } }]),
  });
}

export default async function liveNetwork(ctx: BenchContext): Promise<Figure[]> {
  await writeBareHls(ctx);
  const figures: Figure[] = [];
  const streams = [
    { path: '/live/stream.m3u8', name: 'one-quality stream' },
    { path: '/live/qualities.m3u8', name: 'three-quality stream' },
  ];
  for (const [i, stream] of streams.entries()) {
    const address = `${ctx.channel.url}${stream.path}`;
    feedStream(ctx, address);
    const bareReady = `${ctx.appUrl}/bench-network-ready-${i}.html`;
    const barePlay = `${ctx.appUrl}/bench-network-play-${i}.html`;
    // The bare video where the app puts its player: as tall as the screen, 16:9, centred.
    const videoStyle = 'display:block;height:100vh;aspect-ratio:16/9;margin:auto';
    await writeFile(join(ctx.appDir, `bench-network-ready-${i}.html`), readyPage(address, videoStyle));
    await writeFile(join(ctx.appDir, `bench-network-play-${i}.html`), playPage(address, videoStyle));

    for (const link of [FOUR_G, SLOW_3G]) {
      const [ready, bare] = await ctx.compare(
        READY_RUNS,
        () => onPhone(ctx, link, true, appReady(ctx)),
        () =>
          onPhone(ctx, link, true, async ({ page }) => {
            await openReadyPage(page, bareReady);
            return tapToReady(page);
          }),
      );
      figures.push({
        name: `live player on ${link.name}, ${stream.name}, tap on Live to ready (first frame decoded, paused), 800 x 360 phone at 3x on mobile data`,
        value: ready,
        baseline: bare,
        unit: 'ms',
        against: 'a bare hls.js page that starts loading the same stream at its tap',
        goal: { ratio: link === FOUR_G ? 0.6 : 0.8 },
      });
    }
    const [play, bare] = await ctx.compare(
      PLAY_RUNS,
      () => onPhone(ctx, FOUR_G, true, appPlay(ctx)),
      () =>
        onPhone(ctx, FOUR_G, true, async ({ page }) => {
          await page.goto(barePlay);
          return (await page.evaluate(TAP_TO_FRAME)) as number;
        }),
    );
    figures.push({
      name: `live player on ${FOUR_G.name}, ${stream.name}, tap on play to first advancing frame, same phone`,
      value: play,
      baseline: bare,
      unit: 'ms',
      against: 'a bare hls.js page playing the same stream',
      goal: { ratio: 1.0 },
    });
  }

  // Warming, on the three-quality stream (the bigger start): the stream bytes from the home menu's
  // opening until it has settled, against the bytes a cold start fetches from the tap to ready; and
  // the bytes of a further IDLE_S seconds on the idle home menu, as a rate per minute.
  feedStream(ctx, `${ctx.channel.url}/live/qualities.m3u8`);
  const bareReady = `${ctx.appUrl}/bench-network-ready-1.html`;
  for (const [medium, link, mobile, budget] of [
    ['Wi-Fi', undefined, false, 1.5e6],
    ['mobile data on 4G', FOUR_G, true, 20e3],
  ] as const) {
    const visits: number[] = [];
    const cold: number[] = [];
    for (let run = 0; run < BYTES_RUNS; run++) {
      visits.push(
        await onPhone(ctx, link, mobile, async ({ page, cdp }) => {
          const loads = streamLoads(cdp);
          await openHome(page, ctx.appUrl);
          // The visit: until the warm-up has ended, however long it takes on this link.
          await loads.quiet(page);
          return loads.bytes();
        }),
      );
      cold.push(
        await onPhone(ctx, link, mobile, async ({ page, cdp }) => {
          const loads = streamLoads(cdp);
          await openReadyPage(page, bareReady);
          await tapToReady(page);
          return loads.bytes();
        }),
      );
    }
    figures.push({
      name: `home menu warming the three-quality stream on ${medium}, bytes per visit (800 x 360 phone at 3x)`,
      value: summarise(visits),
      baseline: summarise(cold),
      unit: 'bytes',
      against: 'the stream bytes a bare hls.js page fetches from its tap to ready',
      goal: { max: budget },
    });
    const perMinute = await onPhone(ctx, link, mobile, async ({ page, cdp }) => {
      const loads = streamLoads(cdp);
      await openHome(page, ctx.appUrl);
      await loads.quiet(page);
      const from = loads.bytes();
      await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), IDLE_S * 1000);
      return ((loads.bytes() - from) / IDLE_S) * 60;
    });
    figures.push({
      name: `home menu left idle on ${medium} after its warm-up, stream bytes per minute (${IDLE_S} s counted)`,
      value: exactly(perMinute),
      baseline: exactly(0),
      unit: 'bytes',
      against: 'a page that fetches nothing until its tap',
      goal: { max: 0 },
    });
  }
  return figures;
}
