// Endurance: many round trips through every screen, from the home menu and back to it, then the
// page is weighed after garbage collection against the same figures taken after the first round.
// Whatever a screen creates (video, stream loader, frames, timers, listeners, nodes) it must let go
// of when it closes, so the second set of figures may not be larger than the first.
import type { CDPSession, Page } from '@playwright/test';
import { type ChannelClient, expect, test } from '../fixtures.ts';
import {
  interstitial,
  interstitialLoads,
  liveVideo,
  onTop,
  openHub,
  POSTS as POSTS_PATH,
  segmentsPublished,
  streamLinksIn,
  TEST_LOOK,
  videosInPage,
} from '../support/app.ts';
import { isFullRun, Random, runSeed } from './random.ts';
import { CaseLog } from './report.ts';

const ROUNDS = isFullRun() ? 50 : 5;
const POSTS = 1000;
/** The heap may drift this much above the first round's figure, no more. */
const HEAP_SLACK = 0.1;

/**
 * Installed before the app's own scripts: counts what is still alive of the things that screens
 * create and must release, where the browser's own metrics cannot see them.
 */
function installProbe(): void {
  const live = {
    timers: new Map<number, 'timeout' | 'interval'>(),
    globalListeners: new Set<string>(),
    workers: new Set<Worker>(),
    objectUrls: new Set<string>(),
    mediaSources: [] as WeakRef<MediaSource>[],
    created: { video: [] as WeakRef<Element>[], iframe: [] as WeakRef<Element>[] },
  };
  const timeout = window.setTimeout.bind(window);
  const interval = window.setInterval.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = timeout(
      (...a: unknown[]) => {
        live.timers.delete(id);
        if (typeof handler === 'function') handler(...a);
      },
      ms,
      ...args,
    );
    live.timers.set(id, 'timeout');
    return id;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = interval(handler, ms, ...args);
    live.timers.set(id, 'interval');
    return id;
  }) as typeof window.setInterval;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) live.timers.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) live.timers.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  // Listeners on the window and the document outlive every screen: the classic leak.
  const keys = new WeakMap<object, number>();
  let nextKey = 0;
  const keyOf = (fn: object) => {
    if (!keys.has(fn)) keys.set(fn, nextKey++);
    return keys.get(fn)!;
  };
  const capture = (options?: boolean | EventListenerOptions) =>
    typeof options === 'boolean' ? options : Boolean(options?.capture);
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener) {
      const once = typeof options === 'object' && options?.once;
      if (!once)
        live.globalListeners.add(`${this === window}|${type}|${keyOf(listener)}|${capture(options)}`);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if ((this === window || this === document) && listener)
      live.globalListeners.delete(`${this === window}|${type}|${keyOf(listener)}|${capture(options)}`);
    return remove.call(this, type, listener, options);
  };

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      live.workers.add(this);
    }
    override terminate(): void {
      live.workers.delete(this);
      super.terminate();
    }
  };
  const createUrl = URL.createObjectURL.bind(URL);
  const revokeUrl = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createUrl(object);
    live.objectUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.objectUrls.delete(url);
    revokeUrl(url);
  };
  const NativeMediaSource = window.MediaSource;
  if (NativeMediaSource) {
    window.MediaSource = class extends NativeMediaSource {
      constructor() {
        super();
        live.mediaSources.push(new WeakRef(this));
      }
    };
  }
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const element = createElement.call(this, tag, options);
    const name = element.localName;
    if (name === 'video' || name === 'iframe') live.created[name].push(new WeakRef(element));
    return element;
  } as typeof Document.prototype.createElement;

  // Drops the references to elements already collected, so the probe's own lists stay small.
  const alive = (refs: WeakRef<object>[]) => {
    const kept = refs.filter((ref) => ref.deref() !== undefined);
    refs.splice(0, refs.length, ...kept);
    return kept.length;
  };
  Object.defineProperty(window, '__leakProbe', {
    value: () => ({
      timers: live.timers.size,
      globalListeners: live.globalListeners.size,
      workers: live.workers.size,
      objectUrls: live.objectUrls.size,
      // A source still open or ended is still attached to a video and fed by a loader.
      mediaSources:
        alive(live.mediaSources) -
        live.mediaSources.filter((ref) => ref.deref()?.readyState === 'closed').length,
      videosAlive: alive(live.created.video),
      framesAlive: alive(live.created.iframe),
    }),
  });
}

type Figures = Record<string, number>;

interface HeapSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * What the browser keeps for an inspector and in its own capped timelines, not for the app.
 * Playwright enables the Network domain, whose agent keeps a record (with XHR replay data) of every
 * request since the page loaded; the media inspector keeps a record of every player ever created;
 * the console store keeps messages for an inspector that attaches later. The performance timeline
 * buffers resources, inputs, paints, layout shifts and long frames up to fixed caps (150 to 250
 * entries each), so it climbs for dozens of rounds whatever the app does. Heap snapshots of rounds
 * 1 to 11 showed these as nearly all the growth; the objects only they hold are left out.
 */
const TOOLING = new Set([
  'blink::NetworkResourcesData',
  'blink::MediaInspectorContextImpl',
  'blink::ConsoleMessageStorage',
  'PerformanceResourceTiming',
  'PerformanceEventTiming',
  'PerformanceLongAnimationFrameTiming',
  'PerformanceScriptTiming',
  'PerformanceLongTaskTiming',
  'TaskAttributionTiming',
  'PerformancePaintTiming',
  'PerformanceElementTiming',
  'LargestContentfulPaint',
  'InteractionContentfulPaint',
  'LayoutShift',
  'LayoutShiftAttribution',
]);

/**
 * The bytes of everything the page's scripts hold, from a heap snapshot (which collects garbage
 * first): all that is reachable from the roots without passing through the TOOLING records. V8's
 * compiled code is left out: it keeps growing for a while as the engine optimises functions it has
 * seen run often, which says nothing about what the app keeps alive.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const edgeWidth = snapshot.meta.edge_fields.length;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const edgeCount = fields.indexOf('edge_count');
  const toNode = snapshot.meta.edge_fields.indexOf('to_node');
  const count = nodes.length / width;
  // Each node's edges follow those of the nodes before it.
  const firstEdge = new Uint32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += nodes[n * width + edgeCount]! * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const tooling = new Set(strings.flatMap((s, index) => (TOOLING.has(s) ? [index] : [])));
  const seen = new Uint8Array(count);
  const stack = [0];
  seen[0] = 1;
  let bytes = 0;
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (nodes[n * width + type] !== code) bytes += nodes[n * width + size]!;
    for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e += edgeWidth) {
      const to = edges[e + toNode]! / width;
      if (seen[to] || tooling.has(nodes[to * width + name]!)) continue;
      seen[to] = 1;
      stack.push(to);
    }
  }
  return bytes;
}

/** The page's figures after a full garbage collection. */
async function weigh(page: Page, cdp: CDPSession): Promise<Figures> {
  // The inspector keeps every console line (and what it refers to) for the test's own log; a
  // phone does not, so they are no part of the app's weight.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const probe = await page.evaluate(() =>
    (window as unknown as { __leakProbe: () => Record<string, number> }).__leakProbe(),
  );
  return {
    heap: await objectBytes(cdp),
    /** Reported only: it includes the engine's compiled code (see objectBytes). */
    jsHeapUsed: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
    frames: metric('Frames'),
    videosInPage: await videosInPage(page),
    ...probe,
  };
}

/** Requests of the app for the live stream that the stand-in has seen so far. */
async function streamRequests(channel: ChannelClient): Promise<number> {
  return (await channel.requests()).filter((r) => r.path.startsWith('/live/') && r.query !== TEST_LOOK)
    .length;
}

/**
 * With only the home menu open, waits until the page is quiet and weighs it. Also checks that no
 * loader is still fetching the stream: hls.js reloads a live playlist every target duration (2 s),
 * so a loader left behind comes for each new segment the channel publishes.
 */
async function settledFigures(page: Page, cdp: CDPSession, channel: ChannelClient): Promise<Figures> {
  await expect(page.locator('#app > .screen')).toHaveCount(1);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const before = await streamRequests(channel);
  await segmentsPublished(channel, 2);
  const streamRequestsWhileClosed = (await streamRequests(channel)) - before;
  return { ...(await weigh(page, cdp)), streamRequestsWhileClosed };
}

/**
 * Backs out of `screen` through the back path: each press either shows the interstitial (closed
 * here with its button), raises the screen's back count, or closes the screen.
 */
async function backOut(page: Page, tag: string): Promise<void> {
  const open = page.locator(`${tag}:not([inert])`);
  for (let press = 0; press < 4; press++) {
    if (await interstitial(page).isVisible()) {
      await page.getByRole('button', { name: 'Close ad' }).click();
      await expect(interstitial(page)).toHaveCount(0);
      continue;
    }
    // A closing screen turns inert at once, and stays in the page until its transition ends.
    if ((await open.count()) === 0) break;
    await page.keyboard.press('Escape');
  }
  await expect(page.locator(tag)).toHaveCount(0);
  await expect(interstitial(page)).toHaveCount(0);
}

/** Waits for the next "loaded" of the interstitial after log line `mark`. */
async function interstitialReady(deviceLog: string[], mark: number): Promise<void> {
  await expect.poll(() => interstitialLoads(deviceLog.slice(mark))).toBeGreaterThan(0);
}

interface Trip {
  name: string;
  run(page: Page, rng: Random, deviceLog: string[]): Promise<void>;
}

async function closeHub(page: Page): Promise<void> {
  await page.locator('vs-news-tiles').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('vs-news-hub')).toHaveCount(0);
}

async function webPageScreen(page: Page, tile: '.afcon' | '.fifa', tag: string, deviceLog: string[]) {
  await openHub(page);
  const mark = deviceLog.length;
  await page.locator(`vs-news-tiles ${tile}`).click();
  await onTop(page, tag);
  await expect(page.locator(`${tag} vs-web-view[shown] iframe`)).toBeAttached();
  await interstitialReady(deviceLog, mark);
  await backOut(page, tag);
  await closeHub(page);
}

const TRIPS: Trip[] = [
  {
    name: 'live player',
    async run(page, _rng, deviceLog) {
      await streamLinksIn(page);
      const mark = deviceLog.length;
      await page.locator('vs-home-menu .live').click();
      await onTop(page, 'vs-live-player');
      const video = liveVideo(page);
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(2);
      const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await page.locator('vs-live-player').getByRole('button', { name: 'Play' }).click();
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(start + 0.5);
      await interstitialReady(deviceLog, mark);
      await backOut(page, 'vs-live-player');
    },
  },
  {
    name: 'local news list and a post page',
    async run(page, rng, deviceLog) {
      await openHub(page);
      const mark = deviceLog.length;
      await page.locator('vs-news-tiles .local').click();
      await onTop(page, 'vs-local-news-loading');
      // The list follows the loading screen after 3 s.
      await expect(page.locator('vs-local-news:not([inert])')).toBeAttached({ timeout: 10_000 });
      const grid = page.locator('vs-local-news vs-post-grid');
      await expect
        .poll(() => grid.evaluate((g) => (g as unknown as { posts: unknown[] }).posts.length))
        .toBe(POSTS);
      // Somewhere down the list, so other cards get built and dropped.
      const row = rng.int(0, POSTS / 2 - 10);
      await grid.evaluate(
        (g, at) => {
          g.scrollTop = (at.row * g.scrollHeight) / at.rows;
        },
        { row, rows: POSTS / 2 },
      );
      const card = grid.locator('.card').nth(rng.int(0, 5));
      await expect(card).toBeVisible();
      await card.click();
      await onTop(page, 'vs-post-page');
      await expect(page.locator('vs-post-page vs-web-view[shown] iframe')).toBeAttached();
      await page.keyboard.press('Escape');
      await expect(page.locator('vs-post-page')).toHaveCount(0);
      await onTop(page, 'vs-local-news');
      await interstitialReady(deviceLog, mark);
      await backOut(page, 'vs-local-news');
      await expect(page.locator('vs-local-news-loading')).toHaveCount(0);
      await closeHub(page);
    },
  },
  {
    name: 'Afcon',
    run: (page, _rng, deviceLog) => webPageScreen(page, '.afcon', 'vs-afcon-page', deviceLog),
  },
  {
    name: 'Fifa',
    run: (page, _rng, deviceLog) => webPageScreen(page, '.fifa', 'vs-fifa-page', deviceLog),
  },
  {
    name: 'social',
    async run(page) {
      await page.locator('vs-home-menu .followus').click();
      await onTop(page, 'vs-social-links');
      await page.locator('vs-social-button').getByRole('button', { name: 'Pinterest' }).click();
      await page.locator('vs-social-button').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('vs-social-links')).toHaveCount(0);
    },
  },
  {
    name: 'contact',
    async run(page, rng) {
      await page.locator('vs-home-menu .contact').click();
      await onTop(page, 'vs-contact-form');
      const form = page.locator('vs-contact-form');
      await form
        .locator('input')
        .first()
        .fill(`Visitor ${rng.int(1, 9999)}`);
      await form.locator('textarea').fill('x'.repeat(rng.int(1, 400)));
      await form.getByRole('button', { name: 'Back' }).click();
      await expect(form).toHaveCount(0);
    },
  },
];

function generatedPosts(channel: ChannelClient, rng: Random): unknown[] {
  return Array.from({ length: POSTS }, (_, n) => ({
    url: `${channel.url}/pictures/${n % 6}.svg`,
    title: `Post ${n} ${rng.int(0, 1e6)}`,
    content: `Story number ${n}. `.repeat(rng.int(1, 12)),
    postlink: `${channel.url}/articles/post-${n % 6}.html`,
  }));
}

test('endurance: round trips through every screen release what they created', async ({
  page,
  standIn,
  deviceLog,
}, info) => {
  test.setTimeout(isFullRun() ? 60 * 60_000 : 240_000);
  const log = new CaseLog('endurance');
  const rng = new Random(runSeed());
  await page.addInitScript(installProbe);
  // Pages the social logos open outside the app are not under test here.
  page.context().on('page', (opened) => void opened.close());
  await standIn.set(POSTS_PATH, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(generatedPosts(standIn, rng)),
  });
  await page.goto(`${standIn.appUrl}/`);
  await expect(page.locator('vs-home-menu')).toBeAttached({ timeout: 10_000 });
  await onTop(page, 'vs-home-menu');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // SOAK_ONLY=<regular expression> runs just the matching trips.
  const only = process.env['SOAK_ONLY'] ? new RegExp(process.env['SOAK_ONLY']) : undefined;
  const trips = TRIPS.filter((trip) => !only || only.test(trip.name));
  let first: Figures | undefined;
  for (let round = 1; round <= ROUNDS; round++) {
    for (const trip of trips) {
      const started = Date.now();
      await log.run(`round ${round}: ${trip.name}`, async () => {
        await onTop(page, 'vs-home-menu');
        await trip.run(page, rng, deviceLog);
        await onTop(page, 'vs-home-menu');
      });
      if (process.env['SOAK_TRACE']) console.log(`round ${round}: ${trip.name}: ${Date.now() - started} ms`);
    }
    if (round === 1) first = await settledFigures(page, cdp, standIn);
    else if (process.env['SOAK_TRACE']) console.log(`round ${round}: heap ${(await weigh(page, cdp)).heap}`);
  }
  const last = await settledFigures(page, cdp, standIn);
  if (process.env['SOAK_TRACE']) console.log(JSON.stringify({ first, last }));

  await log.run('heap after garbage collection', async () => {
    expect(last.heap, `heap ${last.heap} against ${first!.heap}`).toBeLessThanOrEqual(
      first!.heap * (1 + HEAP_SLACK),
    );
  });
  for (const name of Object.keys(last).filter((n) => n !== 'heap' && n !== 'jsHeapUsed')) {
    await log.run(`no growth: ${name}`, async () => {
      expect(last[name], `${first![name]} after the first round`).toBeLessThanOrEqual(first![name]!);
    });
  }
  await log.run('no video or stream left with only the home menu open', async () => {
    const left = (f: Figures) => ({
      videos: f.videosInPage,
      sources: f.mediaSources,
      workers: f.workers,
      streamRequests: f.streamRequestsWhileClosed,
    });
    const none = { videos: 0, sources: 0, workers: 0, streamRequests: 0 };
    expect({ first: left(first!), last: left(last) }).toEqual({ first: none, last: none });
  });
  await log.finish(info);
});
