// A stream in three qualities of fragmented MP4 with sound, on the device: the multivariant and
// media playlists come through the app's own GET, the init segment and media segments of the
// quality the player chose through the local server's proxy, and none of them across the bridge.
import { openLive, pictureReady, playhead } from '../support/app.ts';
import { offerQualities, QUALITIES, soundAndPicture } from '../support/qualities.ts';
import { tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';

test('a stream in three qualities plays with sound, its media through the proxy and off the bridge', async ({
  page,
  device,
  standIn,
  openOnDevice,
}) => {
  const host = await offerQualities(standIn);
  await openOnDevice();
  await openLive(page, { tap: true });
  await pictureReady(page);
  const start = await playhead(page);
  await tapAt(page.locator('vs-live-player vs-video-view button.play'));
  await expect.poll(() => playhead(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);

  const { muted, audioBytes, lines } = await soundAndPicture(page);
  expect(muted).toBe(false);
  expect(audioBytes, 'audio decoded').toBeGreaterThan(0);
  expect(QUALITIES).toContain(String(lines));

  // Both playlists by the app's GET, at the stream host's own addresses.
  const overBridge = device.callsTo('AppHttp', 'get').map((c) => String(c.options['url']));
  expect(overBridge).toEqual(
    expect.arrayContaining([`${host}/live/qualities.m3u8`, `${host}/live/q/${lines}/stream.m3u8`]),
  );
  const media = device.calls
    .filter((c) => c.pluginId === 'AppHttp' || c.pluginId === 'CapacitorHttp')
    .map((c) => String(c.options['url']))
    .filter((url) => !/\.m3u8(\?|$)/.test(url) && !url.endsWith('.json'));
  expect(media, 'media across the bridge').toEqual([]);
  // The chosen quality's init segment and segments through the proxy, resolved against the stream
  // host rather than the app's own origin.
  const quality = `${host}/live/q/${lines}/`;
  expect(device.proxy.proxied).toContain(`${quality}init.mp4`);
  expect(
    device.proxy.proxied.filter((url) => url.startsWith(quality) && /\/seg-\d+\.m4s$/.test(url)),
  ).not.toEqual([]);
});
