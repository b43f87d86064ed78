// The live stream warmed on the home menu, on the device: each piece goes the way the player's own
// request for it would, the playlists by the app's GET (AppHttp, HttpURLConnection) and the media by
// the page's fetch through the local server's proxy (HttpURLConnection too), none of the media
// across the bridge; the player then takes them from memory, and what it still asks of the stream
// host comes on a connection the warm-up left open, from the process's one pool.
import { openOnHeldClock } from '../support/app.ts';
import { offerQualities } from '../support/qualities.ts';
import { requestsTo } from '../support/stream-host.ts';
import { expect, test } from './fixture.ts';

test("the warm-up takes the player's own ways to the stream host, and the player starts from it on the same connections", async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const host = await offerQualities(standIn);
  await openOnDevice();
  const isPart = (url: string) => /\/live\/q\/\d+\/seg-\d+\.m4s$/.test(url);
  // On Wi-Fi: the playlists, the start quality's init segment and the part the player starts at.
  await expect.poll(() => device.proxy.proxied.some(isPart), { timeout: 15_000 }).toBe(true);
  const init = device.proxy.proxied.find((url) => url.endsWith('/init.mp4'));
  const quality = init!.slice(0, -'init.mp4'.length);
  const overBridge = device.callsTo('AppHttp', 'get').map((c) => String(c.options['url']));
  expect(overBridge).toEqual(
    expect.arrayContaining([`${host}/live/qualities.m3u8`, `${quality}stream.m3u8`]),
  );
  expect(
    overBridge.filter((url) => !/\.m3u8$/.test(url) && !url.endsWith('.json')),
    'media across the bridge',
  ).toEqual([]);
  const warm = await requestsTo(standIn, host);
  const warmProxied = device.proxy.proxied.length;

  // The page's clock held, nothing warm goes stale on the way to the picture.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await openOnHeldClock(page);

  // Neither the init segment nor the warm part went through the proxy again.
  const warmPart = device.proxy.proxied.slice(0, warmProxied).find(isPart)!;
  expect(device.proxy.proxied.slice(warmProxied)).not.toContain(init);
  expect(device.proxy.proxied.slice(warmProxied)).not.toContain(warmPart);
  // The next part came on a connection the warm-up had opened.
  const later = (await requestsTo(standIn, host)).slice(warm.length);
  expect(later.length, 'the player asked the host for the parts after the warm one').toBeGreaterThan(0);
  expect(warm.map((r) => r.connection)).toContain(later[0]!.connection);
});
