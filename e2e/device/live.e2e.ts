// The live player on the device: the stream plays with its playlists through the app's own GET and
// its segments through the local server's proxy, never across the JavaScript bridge; full screen
// holds although the web view ends an element's full screen at once.

import type { DeviceDouble } from '../../tools/device-double/device.ts';
import { openLive, STREAM_LINKS } from '../support/app.ts';
import { tapAt } from '../support/touch.ts';
import { expect, SECURE_HOST, test } from './fixture.ts';
import { playerReady, playFor } from './steps.ts';

/** Plugin calls that carried a media segment across the JavaScript bridge. */
function segmentsOverBridge(device: DeviceDouble): string[] {
  return device.calls
    .filter((c) => c.pluginId === 'AppHttp' || c.pluginId === 'CapacitorHttp')
    .map((c) => String(c.options['url']))
    .filter((url) => !/\.m3u8(\?|$)/.test(url) && !url.endsWith('.json'));
}

async function playsFor(page: import('@playwright/test').Page, seconds: number): Promise<void> {
  await playerReady(page);
  await playFor(page, seconds);
}

test('the stream plays, its relative segment addresses reached through the proxy', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  await openLive(page, { tap: true });
  await playsFor(page, 1);
  expect(
    device.proxy.proxied.some((url) => /\/live\/seg-\d+/.test(url)),
    'segments came through the proxy',
  ).toBe(true);
  expect(segmentsOverBridge(device)).toEqual([]);
});

test('a stream whose playlist moves to an https host plays from there', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/moved.m3u8` }] } }]),
  });
  await standIn.set('/moved.m3u8', {
    status: 302,
    headers: { location: `https://${SECURE_HOST}/live/stream.m3u8` },
  });
  await openOnDevice();
  await openLive(page, { tap: true });
  await playsFor(page, 1);
  expect(device.proxy.proxied.some((url) => url.startsWith(`https://${SECURE_HOST}/live/seg-`))).toBe(true);
  expect(segmentsOverBridge(device)).toEqual([]);
});

test('a playlist of absolute segment addresses plays, each segment asked of its own host', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const segments = [0, 1, 2, 3].flatMap((n) => ['#EXTINF:2.0,', `https://${SECURE_HOST}/live/seg-${n}.ts`]);
  await standIn.set('/absolute.m3u8', {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', ...segments, '#EXT-X-ENDLIST', ''].join(
      '\n',
    ),
  });
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/absolute.m3u8` }] } }]),
  });
  await openOnDevice();
  await openLive(page, { tap: true });
  await playsFor(page, 1);
  expect(
    device.proxy.proxied.filter((url) => url.startsWith(`https://${SECURE_HOST}/live/seg-`)).length,
  ).toBeGreaterThan(0);
  expect(segmentsOverBridge(device)).toEqual([]);
});

test('full screen fills the window with the bars hidden and landscape held; back leaves it for the player, the ad count untouched', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  await openLive(page, { tap: true });
  const view = page.locator('vs-live-player vs-video-view');
  await expect.poll(() => device.interstitial.ready).toBe(true);
  await tapAt(view.locator('button.fullscreen'));
  await expect.poll(() => device.systemBarsHidden).toBe(true);
  expect(device.orientation).toBe('landscape');
  // The web view's own full screen has come and gone by now; ours must still hold.
  await expect(view).toHaveAttribute('full', '');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(view).toHaveAttribute('full', '');
  const window = await page.evaluate(() => ({ x: 0, y: 0, width: innerWidth, height: innerHeight }));
  expect(await view.boundingBox()).toEqual(window);
  await device.pressBack();
  await expect(view).not.toHaveAttribute('full', '');
  await expect.poll(() => device.systemBarsHidden).toBe(false);
  await expect.poll(() => device.orientation, 'every orientation allowed again').toBe('all');
  await expect(page.locator('vs-live-player')).toBeAttached();
  expect(device.interstitial.showing).toBe(false);

  // That press was full screen's: the next one is the player's first, which asks for the ad.
  await device.pressBack();
  await expect.poll(() => device.interstitial.showing).toBe(true);
  await expect(page.locator('vs-live-player')).toBeAttached();
});
