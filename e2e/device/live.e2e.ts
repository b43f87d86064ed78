// The live player on the device: the stream plays with its playlists through the app's own GET and
// its segments through the local server's proxy, never across the JavaScript bridge; full screen
// holds although the web view ends an element's full screen at once.

import type { DeviceDouble } from '../../tools/device-double/device.ts';
import { openLive, STREAM_LINKS } from '../support/app.ts';
import type { ChannelClient } from '../support/channel-client.ts';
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

/** The stream-link feed names a playlist at `path` on the stand-in of these part addresses, 2 s each. */
async function serveStream(standIn: ChannelClient, path: string, parts: string[]): Promise<void> {
  await standIn.set(path, {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      '#EXT-X-TARGETDURATION:2',
      ...parts.flatMap((part) => ['#EXTINF:2.0,', part]),
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  });
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}${path}` }] } }]),
  });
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
  await serveStream(
    standIn,
    '/absolute.m3u8',
    [0, 1, 2, 3].map((n) => `https://${SECURE_HOST}/live/seg-${n}.ts`),
  );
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

test('stream parts that a host moves from http to https play from there, the move asked once', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  // Each part on the channel's http host answers 301 to the same part on its https host.
  const parts = [0, 1, 2, 3];
  for (const n of parts) {
    await standIn.set(`/moving/seg-${n}.ts`, {
      status: 301,
      headers: { location: `https://${SECURE_HOST}/live/seg-${n}.ts` },
    });
  }
  await serveStream(
    standIn,
    '/moving.m3u8',
    parts.map((n) => `${standIn.url}/moving/seg-${n}.ts`),
  );
  await openOnDevice();
  await openLive(page, { tap: true });
  await playsFor(page, 3);
  const moved = device.proxy.proxied.filter((url) => url.startsWith(`https://${SECURE_HOST}/live/seg-`));
  expect(moved.length, 'parts came from their new host, through the proxy').toBeGreaterThan(1);
  // Only the first part was asked for at its old address; the rest went straight to the new one.
  expect(device.proxy.proxied.filter((url) => url.includes('/moving/seg-'))).toEqual([
    `${standIn.url}/moving/seg-0.ts`,
  ]);
  expect(segmentsOverBridge(device)).toEqual([`${standIn.url}/moving/seg-0.ts`]);
});

for (const { name, target } of [
  { name: 'off http(s)', target: () => 'file:///etc/hosts' },
  { name: "onto the app's own origin", target: (appUrl: string) => `${new URL(appUrl).origin}/index.html` },
]) {
  test(`a part moved ${name} is not fetched from there`, async ({ page, device, standIn, openOnDevice }) => {
    // From the https host, so that the move changes scheme (the app's page is on http here).
    const moved = target(standIn.appUrl);
    await standIn.set('/away/seg-0.ts', { status: 301, headers: { location: moved } });
    await serveStream(standIn, '/away.m3u8', [`https://${SECURE_HOST}/away/seg-0.ts`]);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await openOnDevice({ fastStart: false });
    await openLive(page, { tap: true });
    // The move was looked up, refused, and hls.js has tried the part again since.
    await expect
      .poll(() => device.callsTo('AppHttp', 'locate').length, { timeout: 20_000 })
      .toBeGreaterThan(1);
    expect(asked.filter((url) => url === moved)).toEqual([]);
    expect(device.proxy.proxied.filter((url) => url === moved)).toEqual([]);
    await expect(page.locator('vs-live-player video')).toHaveJSProperty('readyState', 0);
  });
}

test('a playlist that never ends is refused past the bound: the player shows its error and the app goes on', async ({
  page,
  device,
  standIn,
  deviceLog,
  openOnDevice,
}) => {
  await standIn.set('/endless.m3u8', {
    headers: { 'content-type': 'application/vnd.apple.mpegurl' },
    body: '#EXTM3U\n',
    endless: true,
  });
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/endless.m3u8` }] } }]),
  });
  await openOnDevice();
  await openLive(page, { tap: true });
  await expect(page.locator('vs-live-player vs-video-view [role="alert"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => standIn.hanging()).toBe(0);
  expect(
    deviceLog.filter((line) => line.startsWith(`Refused the answer of ${standIn.url}/endless.m3u8`)),
  ).not.toEqual([]);
  await device.pressBack();
  await expect.poll(() => device.interstitial.showing).toBe(true);
});
