import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures.ts';

const player = (page: Page) => page.locator('vs-livestreamitem');
const video = (page: Page) => page.locator('vs-livestreamitem video');
const banner = (page: Page) => page.locator('.test-banner-ad');
const interstitial = (page: Page) => page.locator('.test-interstitial-ad');

/** Opens the live player from the home menu's live button once the stream-link feed is in. */
async function openLive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('vs-won') as { data?: unknown[] } | null)?.data?.length),
    )
    .toBeGreaterThan(0);
  await page.locator('vs-won button[aria-label="Live"]').click();
  await expect(player(page)).toBeAttached();
  await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-livestreamitem');
  // Measure only once the slide-in is over.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

function currentTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Every <video> in the page, shadow roots included. */
function videosInPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const visit = (root: Document | ShadowRoot) => {
      count += root.querySelectorAll('video').length;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return count;
  });
}

/** Waits until the interstitial prepared for the screen has answered its load. */
async function interstitialLoaded(deviceLog: string[], times: number): Promise<void> {
  await expect
    .poll(() => deviceLog.filter((l) => l.includes('InterstitialAd event loaded')).length)
    .toBe(times);
}

test.describe('live player', () => {
  test('prepares the stream paused, plays on request, and leaves through the interstitial', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp();
    await openLive(page);

    // Prepared: data buffered, yet paused at its start.
    await expect
      .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.buffered.length))
      .toBeGreaterThan(0);
    const before = await currentTime(page);
    await page.waitForTimeout(500);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await currentTime(page)).toBe(before);

    // The banner sits at the top edge, centred, with no offset.
    await expect(banner(page)).toBeVisible();
    const box = (await banner(page).boundingBox())!;
    expect(box).toMatchObject({ y: 0, width: 320, height: 50 });
    expect(box.x + box.width / 2).toBeCloseTo(960, 0);

    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);

    // First back: the interstitial, the player stays and keeps playing.
    await interstitialLoaded(deviceLog, 1);
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
    await expect(player(page)).toBeAttached();
    const playing = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(playing);
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(interstitial(page)).not.toBeAttached();

    // Second back, from the on-screen arrow: home, banner gone, video released.
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(player(page)).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-won');
    await expect(banner(page)).not.toBeAttached();
    expect(await videosInPage(page)).toBe(0);

    // A new visit counts again from 0: the arrow shows the interstitial first.
    await openLive(page);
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
    await openLive(page);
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
    await openLive(page);
    await expect
      .poll(() => deviceLog.some((l) => l.includes('InterstitialAd event failed to load')))
      .toBe(true);
    await expect(banner(page)).not.toBeAttached();
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(interstitial(page)).not.toBeAttached();
    await expect(player(page)).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(player(page)).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-won');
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
      await standIn.set('/orv_json/link.json', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}${path}` }] } }]),
      });
      await openApp();
      await openLive(page);
      const error = page.locator('vs-videoview .error');
      await expect(error).toBeVisible({ timeout: 10_000 });
      await expect(error).toHaveText(/\w/);
      await expect(error).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.getByRole('button', { name: 'Play' })).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      const view = (await page.locator('vs-videoview').boundingBox())!;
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

  test('the player is a 16:9 box as wide as the screen, centred', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 1600, height: 1000 });
    await openApp();
    await openLive(page);
    const box = (await page.locator('vs-videoview').boundingBox())!;
    expect(box.x).toBe(0);
    expect(box.width).toBe(1600);
    expect(box.height).toBeCloseTo(900, 0);
    expect(box.y + box.height / 2).toBeCloseTo(500, 0);
    const arrow = (await player(page).getByRole('button', { name: 'Back' }).boundingBox())!;
    expect(arrow).toMatchObject({ x: 0, y: 0 });
    await expect(player(page).locator('.back svg')).toHaveCSS('width', '30px');
  });

  test('full screen covers the window, and a back press leaves it without leaving the player', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp();
    await openLive(page);
    await interstitialLoaded(deviceLog, 1);
    await page.getByRole('button', { name: 'Full screen' }).click();
    const view = page.locator('vs-videoview');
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
    await openLive(page);
    const muted = () => video(page).evaluate((v: HTMLVideoElement) => v.muted);
    expect(await muted()).toBe(false);
    await page.getByRole('button', { name: 'Mute' }).click();
    expect(await muted()).toBe(true);
    await page.getByRole('button', { name: 'Unmute' }).click();
    expect(await muted()).toBe(false);
  });

  test('recovers on its own when the stream stops and comes back', async ({ page, openApp, standIn }) => {
    test.setTimeout(90_000);
    await openApp();
    await openLive(page);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(1);

    await standIn.set('/live/stream.m3u8', { status: 404 });
    // Wait until what was buffered has played out and the picture stands still.
    let last = await currentTime(page);
    await expect
      .poll(
        async () => {
          const now = await currentTime(page);
          const still = now === last;
          last = now;
          return still;
        },
        { timeout: 30_000, intervals: [1500] },
      )
      .toBe(true);

    await standIn.reset();
    const stalledAt = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(stalledAt + 0.5);
    // Playing again, not just moved to the live edge.
    const resumed = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 5000 }).toBeGreaterThan(resumed + 0.5);
  });
});
