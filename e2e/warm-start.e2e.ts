// The live stream's start, fetched ahead while the home menu idles, on the stream in three
// qualities on its own host: what the player takes from it at the tap, what it no longer takes once
// it has gone stale, a warm-up that fails, what it costs on mobile data, and an idle home menu that
// fetches nothing more however long it stays up.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openLive, openOnHeldClock, pictureReady } from './support/app.ts';
import { offerQualities } from './support/qualities.ts';
import { type LoggedRequest, requestsTo } from './support/stream-host.ts';

// A phone at 3x on Wi-Fi: its 640 x 360 player holds the 1080 lines of the top quality.
test.use({ viewport: { width: 800, height: 360 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

const MULTIVARIANT = '/live/qualities.m3u8';
const playlistOf = (lines: number) => `/live/q/${lines}/stream.m3u8`;
const initOf = (lines: number) => `/live/q/${lines}/init.mp4`;
const isPart = (lines: number) => (path: string) => path.startsWith(`/live/q/${lines}/seg-`);

const paths = (requests: LoggedRequest[]) => requests.map((r) => r.path);

/** Waits until the stream host has been asked for `done`, the warm-up's last piece; answers all it was asked. */
async function warmedUp(
  standIn: Parameters<typeof requestsTo>[0],
  host: string,
  done: (path: string) => boolean,
) {
  await expect
    .poll(async () => paths(await requestsTo(standIn, host)).some(done), { timeout: 15_000 })
    .toBe(true);
  return paths(await requestsTo(standIn, host));
}

/**
 * Waits until the stand-in has logged a marker request the page makes now: whatever the app asked
 * of `host` before it has been logged by then.
 */
async function markLog(page: Page, standIn: Parameters<typeof requestsTo>[0], host: string, name: string) {
  await page.evaluate((address) => fetch(address).then((r) => r.arrayBuffer()), `${host}/live/mark-${name}`);
  await expect.poll(async () => paths(await requestsTo(standIn, host))).toContain(`/live/mark-${name}`);
}

test.describe('the live stream warmed on the home menu', () => {
  test('the player starts from what the menu fetched ahead and asks the host for none of it again', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await offerQualities(standIn);
    await openApp({ fastStart: true });
    const warm = await warmedUp(standIn, host, isPart(1080));
    // On Wi-Fi: the multivariant playlist, the top quality's playlist, its init segment and a part.
    expect(warm).toEqual([
      MULTIVARIANT,
      playlistOf(1080),
      initOf(1080),
      expect.stringMatching(/seg-\d+\.m4s$/),
    ]);
    // The clock held, nothing warm goes stale on the way to the picture.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    await openOnHeldClock(page);
    await markLog(page, standIn, host, 'ready');
    const later = paths(await requestsTo(standIn, host)).slice(warm.length);
    for (const piece of warm) expect(later, `${piece} asked for again`).not.toContain(piece);
  });

  test('a warm playlist past its target duration is fetched afresh; what does not go stale is not', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await offerQualities(standIn);
    await openApp({ fastStart: true });
    const warm = await warmedUp(standIn, host, isPart(1080));
    // The stream's target duration is 2 s.
    await page.clock.fastForward(2500);
    await openLive(page, { tap: true });
    await pictureReady(page);
    const later = paths(await requestsTo(standIn, host)).slice(warm.length);
    expect(later).toContain(playlistOf(1080));
    expect(later).not.toContain(MULTIVARIANT);
    expect(later).not.toContain(initOf(1080));
  });

  for (const [what, path, status] of [
    ['multivariant playlist', MULTIVARIANT, 503],
    ['init segment', initOf(1080), 404],
  ] as const) {
    test(`a warm-up whose ${what} fails leaves the cold start, with nothing shown`, async ({
      page,
      openApp,
      standIn,
    }) => {
      const host = await offerQualities(standIn);
      await standIn.set(path, { status, body: 'no' });
      await openApp();
      await warmedUp(standIn, host, (p) => p === path);
      // The host answers again; the menu has its stream's address already.
      await standIn.reset();
      await openLive(page, { tap: true });
      await pictureReady(page);
      expect(paths(await requestsTo(standIn, host))).toContain(path);
      await expect(page.locator('vs-video-view .error')).toHaveCount(0);
      await expect(page.locator('vs-alert')).toHaveCount(0);
    });
  }

  test('on mobile data the warm-up costs a few kilobytes: no part, the lowest quality', async ({
    page,
    openApp,
    standIn,
  }) => {
    await page.addInitScript(() => {
      const connection = new EventTarget() as EventTarget & { type: string };
      connection.type = 'cellular';
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    });
    const host = await offerQualities(standIn);
    let bytes = 0;
    page.on('requestfinished', async (request) => {
      if (!request.url().startsWith(host)) return;
      const sizes = await request.sizes();
      bytes += sizes.responseHeadersSize + sizes.responseBodySize + sizes.requestHeadersSize;
    });
    await openApp();
    const warm = await warmedUp(standIn, host, (p) => p === initOf(240));
    expect(warm).toEqual([MULTIVARIANT, playlistOf(240), initOf(240)]);
    await expect.poll(() => bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(20 * 1024);
    await openLive(page, { tap: true });
    await pictureReady(page);
  });

  test('an idle home menu fetches nothing more of the stream, for minutes, and a tap then starts cold', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await offerQualities(standIn);
    await openApp({ fastStart: true });
    const warm = await warmedUp(standIn, host, isPart(1080));
    await page.clock.runFor(10 * 60_000);
    await markLog(page, standIn, host, 'idle');
    expect(paths(await requestsTo(standIn, host))).toEqual([...warm, '/live/mark-idle']);
    // Everything warm has gone stale by now: the player fetches its start itself, from the top.
    await openLive(page, { tap: true });
    await pictureReady(page);
    expect(paths(await requestsTo(standIn, host)).slice(warm.length + 1)).toContain(MULTIVARIANT);
  });
});
