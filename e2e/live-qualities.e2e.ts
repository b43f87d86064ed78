// The live player on a stream offered in three qualities of fragmented MP4 with sound, from a host
// of its own, played by touch on a phone held sideways.
import { expect, test } from './fixtures.ts';
import { openLive, pictureReady, playhead, screenAtRest } from './support/app.ts';
import { offerQualities, QUALITIES, soundAndPicture } from './support/qualities.ts';
import { requestsTo } from './support/stream-host.ts';
import { tapAt } from './support/touch.ts';

test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

test('a stream in three qualities plays on through a loop of its segments, with sound, from the quality it chose', async ({
  page,
  openApp,
  standIn,
}) => {
  test.setTimeout(90_000);
  const host = await offerQualities(standIn);
  await openApp();
  await openLive(page, { tap: true });
  await screenAtRest(page, 'vs-live-player');
  await pictureReady(page);

  const start = await playhead(page);
  await tapAt(page.locator('vs-live-player').getByRole('button', { name: 'Play' }));
  // More than the loop's 10 s: at least one return to its first segment, where the fragments'
  // timestamps start again, has played through.
  await expect.poll(() => playhead(page), { timeout: 30_000 }).toBeGreaterThan(start + 10.5);
  await expect(page.locator('vs-video-view .error')).toHaveCount(0);

  const sound = await soundAndPicture(page);
  expect(sound).toMatchObject({ muted: false, volume: 1 });
  expect(sound.audioBytes, 'audio decoded').toBeGreaterThan(0);
  await expect
    .poll(async () => (await soundAndPicture(page)).audioBytes, { message: 'audio still decoding' })
    .toBeGreaterThan(sound.audioBytes);

  // The picture is one of the qualities, and its init segment and segments came from the stream's
  // host by the addresses the playlists gave relative to themselves; the feed host served none.
  const lines = String((await soundAndPicture(page)).lines);
  expect(QUALITIES).toContain(lines);
  const paths = (await requestsTo(standIn, host)).map((r) => r.path);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/live/qualities.m3u8',
      `/live/q/${lines}/stream.m3u8`,
      `/live/q/${lines}/init.mp4`,
      expect.stringMatching(new RegExp(`^/live/q/${lines}/seg-\\d+\\.m4s$`)),
    ]),
  );
  const fromFeedHost = await requestsTo(standIn, standIn.url);
  expect(fromFeedHost.filter((r) => r.path.startsWith('/live/'))).toEqual([]);
});
