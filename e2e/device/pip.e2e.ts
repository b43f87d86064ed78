// The live stream in Android's picture-in-picture window, on the device double: what the page tells
// the app's plugin and when, what it shows in the 320 x 180 window the double gives it, and how it
// comes back. Pictures of the small window go to shots/small-window/ for people to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DeviceDouble } from '../../tools/device-double/device.ts';
import { liveVideo, onTop, openLive, STREAM_LINKS } from '../support/app.ts';
import { tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';
import { playerReady, playFor, playheadMoves } from './steps.ts';

const SMALL = { width: 320, height: 180 };
const shots = join(
  process.env['SHOTS_DIR'] ?? join(import.meta.dirname, '..', '..', 'shots'),
  'small-window',
);

const view = (page: Page) => page.locator('vs-live-player vs-video-view');
const control = (page: Page, label: string) => view(page).locator(`.bar button[aria-label="${label}"]`);
const backArrow = (page: Page) => page.locator('vs-live-player button.back');

/** Each word the page sent PictureInPicturePlugin.setAllowed, oldest first. */
const said = (device: DeviceDouble) =>
  device.callsTo('AppPictureInPicture', 'setAllowed').map((call) => call.options['allowed']);

/** Waits until the page's latest word on the small window is `allowed`. */
async function lastSaid(device: DeviceDouble, allowed: boolean, message: string): Promise<void> {
  await expect.poll(() => said(device).at(-1), message).toBe(allowed);
}

/** From the home menu to the live player, with its first picture in. */
async function openPlayer(page: Page): Promise<void> {
  await openLive(page, { tap: true });
  await playerReady(page);
}

/** The viewer presses play; answers once the playhead moves. */
const play = (page: Page) => playFor(page, 0.5);

const playing = (page: Page) => playheadMoves(page, 0.5);

/** Shows the controls if they have hidden themselves, by a tap on the picture. */
async function controlsUp(page: Page): Promise<void> {
  const bar = view(page).locator('.bar');
  if (await bar.evaluate((el) => el.classList.contains('hidden'))) {
    const box = (await view(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  }
  await expect(bar).not.toHaveClass(/hidden/);
}

/**
 * What the page shows at each point of a 9 x 5 grid over the window: the topmost element there,
 * down through shadow roots, as tag.class.
 */
function shown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    for (let i = 0; i < 9; i++) {
      for (let j = 0; j < 5; j++) {
        const x = ((i + 0.5) / 9) * innerWidth;
        const y = ((j + 0.5) / 5) * innerHeight;
        let found = document.elementFromPoint(x, y);
        while (found?.shadowRoot) {
          const inner = found.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === found) break;
          found = inner;
        }
        seen.add(found ? `${found.localName}${found.className ? `.${found.className}` : ''}` : 'nothing');
      }
    }
    return [...seen];
  });
}

test('the page allows the small window only while the stream plays on the live player', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  expect(said(device), 'the home menu').toEqual([]);
  expect(await device.leaveApp()).toBe(false);

  await openPlayer(page);
  expect(said(device), 'opened, not yet started').toEqual([]);
  expect(await device.leaveApp()).toBe(false);

  await play(page);
  await lastSaid(device, true, 'playing');
  await tapAt(control(page, 'Pause'));
  await lastSaid(device, false, 'paused');
  expect(await device.leaveApp()).toBe(false);
  await controlsUp(page);
  await play(page);
  await lastSaid(device, true, 'playing again');

  // The first back asks for the interstitial: the small window is refused before the ad's activity
  // starts, and allowed again once the viewer has closed it, the stream still playing under it.
  await expect.poll(() => device.interstitial.ready).toBe(true);
  await device.pressBack();
  await expect.poll(() => device.interstitial.showing).toBe(true);
  const show = device.calls.findIndex((c) => c.pluginId === 'AdMob' && c.methodName === 'showInterstitial');
  const before = device.calls.slice(0, show).filter((c) => c.pluginId === 'AppPictureInPicture');
  expect(before.at(-1)?.options['allowed'], 'refused before the interstitial').toBe(false);
  expect(said(device).at(-1)).toBe(false);
  expect(await device.leaveApp()).toBe(false);
  await device.dismissInterstitial();
  await lastSaid(device, true, 'the interstitial closed');
  await onTop(page, 'vs-live-player');

  await device.pressBack();
  await onTop(page, 'vs-home-menu');
  await lastSaid(device, false, 'the player closed');
  expect(await device.leaveApp()).toBe(false);
  expect(said(device)).toEqual([true, false, true, false, true, false]);
});

test('a stream in its error view never goes small', async ({ page, device, standIn, openOnDevice }) => {
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/sports/` }] } }]),
  });
  await openOnDevice();
  await openLive(page, { tap: true });
  await expect(view(page).locator('.error')).toBeVisible({ timeout: 15_000 });
  expect(said(device)).toEqual([]);
  expect(await device.leaveApp()).toBe(false);
});

for (const { name, full } of [
  { name: 'its controls up', full: false },
  { name: 'full screen', full: true },
]) {
  test(`from the player with ${name}, the small window shows the video alone and no banner; back to full size the player is as it was`, async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await openPlayer(page);
    await expect.poll(() => device.banner.shown, 'the banner at the top').toBe(true);
    if (full) {
      await tapAt(control(page, 'Full screen'));
      await expect(view(page)).toHaveAttribute('full', '');
    }
    await play(page);
    await lastSaid(device, true, 'playing');
    await controlsUp(page);
    const box = await view(page).boundingBox();

    expect(await device.leaveApp(SMALL)).toBe(true);
    await expect(view(page)).toHaveAttribute('small', '');
    await expect.poll(() => device.banner.shown, 'the banner hidden').toBe(false);
    expect(device.callsTo('AdMob', 'hideBanner')).toHaveLength(1);
    expect(await view(page).boundingBox()).toEqual({ x: 0, y: 0, ...SMALL });
    expect(await liveVideo(page).boundingBox()).toEqual({ x: 0, y: 0, ...SMALL });
    await expect(view(page).locator('.bar')).toBeHidden();
    await expect(backArrow(page)).toBeHidden();
    expect(await shown(page)).toEqual(['video']);
    await playing(page);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, `${full ? 'from-full-screen' : 'from-player'}-320x180.png`) });

    // The viewer pinches the small window larger: the screen lays itself out again, and asks for no
    // banner there (each ask would load an ad that no one sees).
    const layouts = () => device.callsTo('AppOrientation', 'lockLandscape').length;
    const [laidOut, bannerShows] = [layouts(), device.callsTo('AdMob', 'showBanner').length];
    await page.setViewportSize({ width: 400, height: 225 });
    await expect.poll(layouts).toBeGreaterThan(laidOut);
    expect(device.callsTo('AdMob', 'showBanner')).toHaveLength(bannerShows);
    expect(await shown(page)).toEqual(['video']);
    expect(device.banner.shown).toBe(false);

    await device.expandSmallWindow();
    await expect(view(page)).not.toHaveAttribute('small', '');
    await expect.poll(() => device.banner.shown, 'the banner back').toBe(true);
    expect(device.callsTo('AdMob', 'resumeBanner')).toHaveLength(1);
    if (full) await expect(view(page)).toHaveAttribute('full', '');
    else await expect(view(page)).not.toHaveAttribute('full');
    expect(await view(page).boundingBox()).toEqual(box);
    await expect(backArrow(page)).toBeVisible();
    await controlsUp(page);
    await expect(control(page, 'Pause')).toBeVisible();
    await playing(page);
    expect(said(device).at(-1)).toBe(true);
  });
}

/** The viewer leaves the app while the stream plays: the page is in the small window. */
async function intoSmallWindow(page: Page, device: DeviceDouble): Promise<void> {
  expect(await device.leaveApp()).toBe(true);
  await expect(view(page)).toHaveAttribute('small', '');
}

for (const { backs, after } of [
  { backs: 0, after: 'asks for the interstitial and keeps the player' },
  { backs: 1, after: 'closes the player' },
]) {
  test(`the back count holds across the small window: with ${backs} back before it, a back after it ${after}`, async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await openPlayer(page);
    await play(page);
    await expect.poll(() => device.interstitial.ready).toBe(true);
    if (backs === 1) {
      await device.pressBack();
      await expect.poll(() => device.interstitial.showing).toBe(true);
      await device.dismissInterstitial();
      await lastSaid(device, true, 'the interstitial closed');
    }
    await intoSmallWindow(page, device);
    await device.expandSmallWindow();
    await expect(view(page)).not.toHaveAttribute('small', '');

    await device.pressBack();
    if (backs === 0) {
      await expect.poll(() => device.interstitial.showing).toBe(true);
      await onTop(page, 'vs-live-player');
    } else {
      await onTop(page, 'vs-home-menu');
      await expect.poll(() => device.callsTo('AdMob', 'removeBanner').length).toBe(1);
    }
    expect(device.callsTo('AdMob', 'showInterstitial')).toHaveLength(1);
  });
}

test('closing the small window pauses the stream; the player shows again as it was, paused', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  await openPlayer(page);
  await play(page);
  await intoSmallWindow(page, device);

  await device.closeSmallWindow();
  await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await lastSaid(device, false, 'paused by the close');
  await expect(view(page)).not.toHaveAttribute('small', '');
  await expect.poll(() => device.banner.shown, 'the banner back for the next showing').toBe(true);
  await expect(backArrow(page)).toBeVisible();
  await expect(control(page, 'Play')).toBeVisible();
  await onTop(page, 'vs-live-player');
  // Paused, it stays out of the small window until the viewer plays it again.
  expect(await device.leaveApp()).toBe(false);
  await play(page);
  await lastSaid(device, true, 'played again');
});
