import type { CDPSession, Page } from '@playwright/test';
import { type ChannelClient, expect, test, topScreen } from './fixtures.ts';
import {
  atFrameEnd,
  banner,
  bufferPlayedOut,
  interstitial,
  interstitialLoads,
  liveVideo,
  openLive,
  playhead,
  STREAM_LINKS,
  screenAtRest,
  segmentsPublished,
  videosInPage,
} from './support/app.ts';
import { mostInOneSecond, requestsTo, streamHost } from './support/stream-host.ts';
import { reachablePoint } from './support/touch.ts';

const player = (page: Page) => page.locator('vs-live-player');

/**
 * Opens the live player from the home menu's live button (by a finger with `tap`) once the
 * stream-link feed is in, and waits until it has slid in, so it is measured where it stays.
 */
async function openPlayer(page: Page, how: { tap?: boolean } = {}): Promise<void> {
  await openLive(page, how);
  await screenAtRest(page, 'vs-live-player');
}

/** The stream-link feed names `address` as the stream. */
async function streamAt(standIn: ChannelClient, address: string): Promise<void> {
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: address }] } }]),
  });
}

function inside(
  inner: { x: number; y: number; width: number; height: number },
  outer: { x: number; y: number; width: number; height: number },
): boolean {
  const e = 0.5;
  return (
    inner.x >= outer.x - e &&
    inner.y >= outer.y - e &&
    inner.x + inner.width <= outer.x + outer.width + e &&
    inner.y + inner.height <= outer.y + outer.height + e
  );
}

/**
 * The player is a 16:9 box wholly on the screen and centred on it, touching two opposite edges; its
 * controls lie inside it and the back arrow on its top-left corner. Answers the box.
 */
async function expectFittedPlayer(page: Page, screen: { width: number; height: number }) {
  const box = (await page.locator('vs-video-view').boundingBox())!;
  const window = { x: 0, y: 0, ...screen };
  expect(inside(box, window), `player ${JSON.stringify(box)} on the screen`).toBe(true);
  expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
  expect(box.x + box.width / 2).toBeCloseTo(screen.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(screen.height / 2, 0);
  expect(Math.max(box.width / screen.width, box.height / screen.height)).toBeCloseTo(1, 3);
  for (const label of ['Play', 'Mute', 'Full screen']) {
    const control = (await player(page).getByRole('button', { name: label }).boundingBox())!;
    expect(inside(control, box), `${label} ${JSON.stringify(control)} inside the player`).toBe(true);
  }
  const arrow = (await player(page).getByRole('button', { name: 'Back' }).boundingBox())!;
  expect(arrow.x).toBeCloseTo(box.x, 0);
  expect(arrow.y).toBeCloseTo(box.y, 0);
  return box;
}

/** Waits until exactly `times` interstitials have answered their loads. */
async function interstitialLoaded(deviceLog: string[], times: number): Promise<void> {
  await expect.poll(() => interstitialLoads(deviceLog)).toBe(times);
}

test.describe('live player', () => {
  test('prepares the stream paused, plays on request, and leaves through the interstitial', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp();
    await openPlayer(page);

    // Prepared: data buffered, yet paused, though it has what it needs to play.
    await expect
      .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(3);
    // It waits at the last moment of the frame on show, so that the picture moves on as soon as
    // play is pressed.
    await expect
      .poll(async () => {
        const { at, twoMsOn } = await atFrameEnd(page);
        return twoMsOn > at;
      })
      .toBe(true);
    const before = await playhead(page);
    expect(
      await liveVideo(page).evaluate((v: HTMLVideoElement) => ({
        paused: v.paused,
        played: v.played.length,
      })),
    ).toEqual({ paused: true, played: 0 });

    // The banner sits at the top edge, centred, with no offset.
    await expect(banner(page)).toBeVisible();
    const box = (await banner(page).boundingBox())!;
    expect(box).toMatchObject({ y: 0, width: 320, height: 50 });
    expect(box.x + box.width / 2).toBeCloseTo(960, 0);
    expect(await playhead(page)).toBe(before);

    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);

    // First back: the interstitial, the player stays and keeps playing.
    await interstitialLoaded(deviceLog, 1);
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
    await expect(player(page)).toBeAttached();
    const playing = await playhead(page);
    await expect.poll(() => playhead(page)).toBeGreaterThan(playing);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).not.toBeAttached();

    // Second back, from the on-screen arrow: home, banner gone, video released.
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(player(page)).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
    await expect(banner(page)).not.toBeAttached();
    expect(await videosInPage(page)).toBe(0);

    // A new visit counts again from 0: the arrow shows the interstitial first.
    await openPlayer(page);
    await interstitialLoaded(deviceLog, 3);
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(interstitial(page)).toBeVisible();
    await expect(player(page)).toBeAttached();
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.keyboard.press('Escape');
    await expect(player(page)).not.toBeAttached();
    await expect(banner(page)).not.toBeAttached();
  });

  test('a back press while the interstitial is up closes only the ad', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp();
    await openPlayer(page);
    await interstitialLoaded(deviceLog, 1);
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).not.toBeAttached();
    await expect(player(page)).toBeAttached();
    await expect.poll(() => deviceLog.some((l) => l.includes('InterstitialAd event closed'))).toBe(true);
  });

  test('with no ad fill, the first back shows nothing and the second closes', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp({ query: 'ads=nofill' });
    await openPlayer(page);
    await expect
      .poll(() => deviceLog.some((l) => l.includes('InterstitialAd event failed to load')))
      .toBe(true);
    await expect(banner(page)).not.toBeAttached();
    // The press is handled as it is made: nothing to show, and the player stays.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).not.toBeAttached();
    await expect(player(page)).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(player(page)).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
  });

  const notStreams = [
    { what: 'a web page', path: '/sports/' },
    { what: 'a page under a playlist name', path: '/live/page.m3u8' },
  ];
  for (const { what, path } of notStreams) {
    test(`an address that points at ${what} ends in the error view`, async ({
      page,
      openApp,
      standIn,
      deviceLog,
    }) => {
      await standIn.set('/live/page.m3u8', {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html><title>Not a stream</title><p>Hello</p>',
      });
      await standIn.set(STREAM_LINKS, {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}${path}` }] } }]),
      });
      await openApp();
      await openPlayer(page);
      const error = page.locator('vs-video-view .error');
      await expect(error).toBeVisible({ timeout: 10_000 });
      await expect(error).toHaveText(/\w/);
      await expect(error).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      const view = (await page.locator('vs-video-view').boundingBox())!;
      const text = await error.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
      expect(Math.abs(text.x - (view.x + view.width / 2))).toBeLessThan(2);
      expect(Math.abs(text.y - (view.y + view.height / 2))).toBeLessThan(2);
      expect(await videosInPage(page)).toBe(1);
      // The user still leaves with back as usual.
      await interstitialLoaded(deviceLog, 1);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.keyboard.press('Escape');
      await expect(player(page)).not.toBeAttached();
    });
  }

  // As wide as the screen when it is 16:9 or taller, as tall as the screen when it is wider.
  const shapes = [
    { width: 1600, height: 1000, fills: 'width' },
    { width: 1920, height: 1080, fills: 'both' },
    { width: 1000, height: 1000, fills: 'width' },
    { width: 2400, height: 1000, fills: 'height' },
  ] as const;
  for (const { width, height, fills } of shapes) {
    test(`on a ${width} x ${height} screen the player is the largest centred 16:9 box, controls inside`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp();
      await openPlayer(page);
      const box = await expectFittedPlayer(page, { width, height });
      if (fills !== 'height') expect(box.width).toBe(width);
      if (fills !== 'width') expect(box.height).toBe(height);
      await expect(player(page).locator('.back svg')).toHaveCSS('width', '30px');
    });
  }

  test('full screen covers the window, and a back press leaves it without leaving the player', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp();
    await openPlayer(page);
    await interstitialLoaded(deviceLog, 1);
    await page.getByRole('button', { name: 'Full screen' }).click();
    const view = page.locator('vs-video-view');
    await expect(view).toHaveAttribute('full');
    expect(await view.boundingBox()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await expect(view).not.toHaveAttribute('full');

    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(view).toHaveAttribute('full');
    await page.keyboard.press('Escape');
    await expect(view).not.toHaveAttribute('full');
    await expect(interstitial(page)).not.toBeAttached();
    await expect(player(page)).toBeAttached();
    // The back count was untouched: the next press is still the first.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
  });

  test('mute switches the sound off and on', async ({ page, openApp }) => {
    await openApp();
    await openPlayer(page);
    const muted = () => liveVideo(page).evaluate((v: HTMLVideoElement) => v.muted);
    expect(await muted()).toBe(false);
    await page.getByRole('button', { name: 'Mute' }).click();
    expect(await muted()).toBe(true);
    await page.getByRole('button', { name: 'Unmute' }).click();
    expect(await muted()).toBe(false);
  });

  test('recovers on its own when the stream stops and comes back', async ({ page, openApp, standIn }) => {
    test.setTimeout(90_000);
    await openApp();
    await openPlayer(page);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(1);

    await standIn.set('/live/stream.m3u8', { status: 404 });
    // Wait until what was buffered has played out and the picture stands still.
    await bufferPlayedOut(page, 30_000);

    await standIn.reset();
    const stalledAt = await playhead(page);
    await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(stalledAt + 0.5);
    // Playing again, not just moved to the live edge.
    const resumed = await playhead(page);
    await expect.poll(() => playhead(page), { timeout: 5000 }).toBeGreaterThan(resumed + 0.5);
  });
});

/** A node of the browser's accessibility tree, as a screen reader such as TalkBack is given it. */
interface Spoken {
  role: string;
  name: string;
  properties: Record<string, unknown>;
}

/**
 * The words a slider carries for a screen reader (its aria-valuetext), read from the element the
 * node stands for. Chromium's inspector hands a native range's number as its value text and leaves
 * aria-valuetext out, even on an ARIA slider, so the tree alone would never show the words.
 */
async function valueText(cdp: CDPSession, backendNodeId: number | undefined): Promise<string | undefined> {
  if (backendNodeId === undefined) return undefined;
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    functionDeclaration: 'function () { return this.getAttribute("aria-valuetext"); }',
    returnByValue: true,
  });
  return (result.value as string | null) ?? undefined;
}

/** The accessibility tree of the page in its reading order, less what it leaves out. */
async function spokenNodes(page: Page): Promise<Spoken[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  const words = new Map<string, string | undefined>();
  for (const node of nodes) {
    if (node.role?.value === 'slider') words.set(node.nodeId, await valueText(cdp, node.backendDOMNodeId));
  }
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const ordered: Spoken[] = [];
  // Depth first from the root, children in their order: the order a reader moves through them.
  const visit = (node: (typeof nodes)[number]) => {
    if (!node.ignored) {
      ordered.push({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        properties: {
          ...Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
          ...(words.get(node.nodeId) === undefined ? {} : { valuetext: words.get(node.nodeId) }),
        },
      });
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) visit(child);
    }
  };
  visit(nodes[0]!);
  return ordered;
}

/** The controls a screen reader reaches on the live screen, in its reading order, with their state. */
async function spokenControls(page: Page): Promise<string[]> {
  return (await spokenNodes(page))
    .filter((n) => n.role === 'button' || n.role === 'slider')
    .map((n) => (n.role === 'slider' ? `slider ${n.name}: ${n.properties['valuetext']}` : n.name));
}

const seconds = (n: number) => (n === 1 ? '1 second' : `${n} seconds`);

test.describe('the live player for a screen reader', () => {
  test('names each control, says its state in its name, and reads the position in words', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openPlayer(page);
    await expect
      .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2);
    // The stand-in's stream is well under a minute long as the player sees it. The words come with
    // the player's first media events, which may follow the first picture.
    const position = /^slider Progress: \d+ seconds? of \d+ seconds?$/;
    await expect
      .poll(() => spokenControls(page))
      .toEqual(['Back', 'Play', expect.stringMatching(position), 'Mute', 'Full screen']);
    // The clock beside the bar says what the slider says; it is not read a second time.
    await expect(page.locator('vs-video-view .time')).toHaveText(/\d:\d\d/);
    const texts = (await spokenNodes(page)).filter((n) => n.role === 'StaticText').map((n) => n.name);
    expect(texts.filter((t) => /\d:\d\d/.test(t))).toEqual([]);

    await page.getByRole('button', { name: 'Mute' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect
      .poll(() => spokenControls(page))
      .toEqual(['Back', 'Pause', expect.stringMatching(position), 'Unmute', 'Full screen']);
    // A screen reader's double tap acts on the control itself, wherever it is drawn and whether or
    // not the controls are showing.
    await page.getByRole('button', { name: 'Pause' }).dispatchEvent('click');
    await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const at = await liveVideo(page).evaluate((v: HTMLVideoElement) => ({
      position: Math.floor(v.currentTime),
      length: Math.floor(v.duration),
    }));
    await expect
      .poll(async () => (await spokenControls(page))[2])
      .toBe(`slider Progress: ${seconds(at.position)} of ${seconds(at.length)}`);
  });

  test('names the busy indicator while the stream connects', async ({ page, openApp, standIn }) => {
    await standIn.set('/live/hang.m3u8', { hang: true });
    await streamAt(standIn, `${standIn.url}/live/hang.m3u8`);
    await openApp();
    await openPlayer(page);
    const busy = (await spokenNodes(page)).filter((n) => n.role === 'progressbar');
    expect(busy.map((n) => n.name)).toEqual(['Loading']);
  });

  test('announces the error view as an alert, in place of the controls', async ({
    page,
    openApp,
    standIn,
  }) => {
    await streamAt(standIn, `${standIn.url}/sports/`);
    await openApp();
    await openPlayer(page);
    const error = page.locator('vs-video-view .error');
    await expect(error).toBeVisible({ timeout: 10_000 });
    const nodes = await spokenNodes(page);
    const alerts = nodes.filter((n) => n.role === 'alert');
    expect(alerts).toHaveLength(1);
    // An assertive live region: the reader breaks off and says it as soon as it appears.
    expect(alerts[0]!.properties).toMatchObject({ live: 'assertive', atomic: true });
    const said = await error.textContent();
    expect(nodes.some((n) => n.role === 'StaticText' && n.name === said)).toBe(true);
    expect(await spokenControls(page)).toEqual(['Back']);
  });
});

test.describe('the controls as they come and go', () => {
  for (const { motion, fades } of [
    { motion: 'no-preference', fades: true },
    { motion: 'reduce', fades: false },
  ] as const) {
    test(`${fades ? 'fade out over 0.3 s' : 'go at once'} with reduced motion ${motion === 'reduce' ? 'asked for' : 'not asked for'}`, async ({
      page,
      openApp,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openApp();
      await openPlayer(page);
      // What the bar looks like in the very frame it is told to hide.
      await page.evaluate(() => {
        const view = document.querySelector('vs-live-player')!.shadowRoot!.querySelector('vs-video-view')!;
        const bar = view.shadowRoot!.querySelector('.bar')!;
        new MutationObserver((_, observer) => {
          if (!bar.classList.contains('hidden')) return;
          observer.disconnect();
          const fading = bar
            .getAnimations()
            .map((a) => `${(a as CSSTransition).transitionProperty} ${a.effect!.getTiming().duration}`);
          bar.setAttribute('data-hid', JSON.stringify({ opacity: getComputedStyle(bar).opacity, fading }));
        }).observe(bar, { attributes: true, attributeFilter: ['class'] });
      });
      // A tap on the picture hides the controls.
      await page.locator('vs-video-view .surface').click();
      const bar = page.locator('vs-video-view .bar');
      await expect(bar).toHaveAttribute('data-hid');
      const hid = JSON.parse((await bar.getAttribute('data-hid'))!);
      expect(hid).toEqual(fades ? { opacity: '1', fading: ['opacity 300'] } : { opacity: '0', fading: [] });
    });
  }
});

test('a control reached from the keyboard brings the controls back and keeps them while it has the focus', async ({
  page,
  openApp,
}) => {
  await openApp();
  await openPlayer(page);
  await page.getByRole('button', { name: 'Play' }).click();
  const bar = page.locator('vs-video-view .bar');
  await expect(bar).toHaveClass(/hidden/, { timeout: 10_000 });
  const focusInBar = () =>
    page.evaluate(() => {
      const view = document.querySelector('vs-live-player')!.shadowRoot!.querySelector('vs-video-view')!;
      return view.shadowRoot!.activeElement?.closest('.bar') != null;
    });
  // The click left the focus on play, unseen; the keyboard takes it on from there.
  await page.keyboard.press('Tab');
  expect(await focusInBar()).toBe(true);
  await expect(bar).not.toHaveClass(/hidden/);
  // Longer than the controls wait while the video plays, on the video's own clock.
  const from = await playhead(page);
  await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(from + 4);
  await expect(bar).not.toHaveClass(/hidden/);
});

for (const phone of [
  { width: 915, height: 412 },
  { width: 800, height: 360 },
]) {
  test.describe(`on a ${phone.width} x ${phone.height} phone held sideways`, () => {
    test.use({ viewport: phone, hasTouch: true, isMobile: true });

    test('the player fits the screen, and a tap on play starts a stream from a host of its own', async ({
      page,
      openApp,
      standIn,
    }) => {
      const host = await streamHost(standIn);
      await streamAt(standIn, `${host}/live/stream.m3u8`);
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await openApp();
      await openPlayer(page, { tap: true });
      const play = player(page).getByRole('button', { name: 'Play' });
      // Measured once the screen has slid in; the play button's centre is on the screen, uncovered.
      const at = await reachablePoint(play);
      const box = await expectFittedPlayer(page, phone);
      expect(box.height).toBe(phone.height);
      await expect
        .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);

      const before = await playhead(page);
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);
      await expect(player(page).getByRole('button', { name: 'Pause' })).toBeAttached();
      // The whole stream came from its own host; the feed host served none of it.
      const fromStreamHost = await requestsTo(standIn, host);
      expect(fromStreamHost.map((r) => r.path)).toEqual(
        expect.arrayContaining(['/live/stream.m3u8', expect.stringMatching(/^\/live\/seg-\d+\.ts$/)]),
      );
      const fromFeedHost = await requestsTo(standIn, standIn.url);
      expect(fromFeedHost.filter((r) => r.path.startsWith('/live/'))).toEqual([]);
      // The segments are made into media by the player's worker, loaded from the app's own files,
      // and still running after playback started: hls.js ends a worker that fails and falls back to
      // the thread that draws the controls.
      const app = new URL(page.url()).origin;
      const transmuxers = workers.filter(
        (url) => url.startsWith(`${app}/`) && /\/hls\.worker-[\w-]+\.js$/.test(url),
      );
      expect(transmuxers).toHaveLength(1);
      expect(page.workers().map((worker) => worker.url())).toContain(transmuxers[0]);
    });
  });
}

/** A live playlist of four segments that the stand-in is told to answer with `answer`. */
async function playlistOf(standIn: ChannelClient, name: string, answer: Parameters<ChannelClient['set']>[1]) {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1'];
  for (let i = 1; i <= 4; i++) {
    lines.push('#EXTINF:2.0,', `${name}-${i}.ts`);
    await standIn.set(`/live/${name}-${i}.ts`, answer);
  }
  await standIn.set(`/live/${name}.m3u8`, {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: `${lines.join('\n')}\n`,
  });
}

test.describe('a stream whose playlist loads but that never plays', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });
  const broken: { what: string; path: string; prepare?: (standIn: ChannelClient) => Promise<void> }[] = [
    { what: 'segments all answer 404', path: '/live/missing.m3u8' },
    { what: 'segments hold bytes that are not media', path: '/live/not-media.m3u8' },
    {
      what: 'host stops answering before the first segment',
      path: '/live/silent.m3u8',
      prepare: (standIn) => playlistOf(standIn, 'silent', { hang: true }),
    },
    {
      // Each segment sends without end: the player drops it past its bound and holds no memory for it.
      what: 'segments never end',
      path: '/live/endless.m3u8',
      prepare: (standIn) =>
        playlistOf(standIn, 'endless', { headers: { 'content-type': 'video/mp2t' }, endless: true }),
    },
    {
      // A long list of bad segments, each of which the player may try in quick succession.
      what: 'sixty segments, none of them media',
      path: '/live/long.m3u8',
      prepare: async (standIn) => {
        const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1'];
        for (let i = 1; i <= 60; i++) lines.push('#EXTINF:2.0,', `not-media-${i}.ts`);
        await standIn.set('/live/long.m3u8', {
          headers: { 'content-type': 'application/vnd.apple.mpegurl' },
          body: `${lines.join('\n')}\n#EXT-X-ENDLIST\n`,
        });
      },
    },
  ];
  for (const { what, path, prepare } of broken) {
    test(`whose ${what} ends in the error view, and the player stops asking`, async ({
      page,
      openApp,
      standIn,
    }) => {
      const host = await streamHost(standIn);
      await prepare?.(standIn);
      await streamAt(standIn, `${host}${path}`);
      await openApp();
      await openPlayer(page, { tap: true });

      const error = page.locator('vs-video-view .error');
      await expect(error).toBeVisible({ timeout: 15_000 });
      await expect(error).toHaveText(/\w/);
      await expect(error).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      await expect(player(page).getByRole('button', { name: 'Play' })).toHaveCount(0);
      const asked = await requestsTo(standIn, host);
      expect(asked.map((r) => r.path)).toContain(path);
      // A few requests a second at most (one more for the network's jitter), and few in all.
      expect(mostInOneSecond(asked)).toBeLessThanOrEqual(5);
      expect(asked.length).toBeLessThanOrEqual(30);

      // While the channel's live stream publishes two more segments, which a player still at work
      // would come for, this one asks nothing more, and holds no request open.
      await segmentsPublished(standIn, 2);
      expect((await requestsTo(standIn, host)).length).toBe(asked.length);
      expect(await standIn.hanging()).toBe(0);
      // A segment is a few megabytes, or the player drops it: past 64 MiB (hls-player.ts), as the
      // browser tells its progress, every 50 ms, in which loopback brings a good deal more.
      const segments = asked.filter((r) => /\.ts$/.test(r.path)).length;
      expect(await standIn.endlessSent()).toBeLessThanOrEqual(segments * 128 * 1024 * 1024);
    });
  }
});
