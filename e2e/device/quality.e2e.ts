// The stream in three qualities on the device, by network: a phone whose 800 x 360 is 2400 x 1080
// pixels, so the player's 640 x 360 holds all 1080 lines and only the network keeps it lower. On
// Wi-Fi, and on a network Android cannot place, the player climbs to 1080; on mobile data it keeps
// to 480; a change of network while it plays moves it there at a fragment's boundary, the playhead
// never stopping, nothing flushed and nothing loaded again.
import type { Page } from '@playwright/test';
import type { ConnectionType } from '../../tools/device-double/device.ts';
import { openLive, pictureReady, playhead } from '../support/app.ts';
import { offerQualities } from '../support/qualities.ts';
import { deviceArea, mark, playback, segmentsFetched, watchPlayback } from '../support/quality-watch.ts';
import { requestsTo } from '../support/stream-host.ts';
import { tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';

test.use({ viewport: { width: 800, height: 360 }, deviceScaleFactor: 3 });

/** Longer than this between two frames that move the playhead on is a stall. */
const STILL_MS = 500;

/** Opens the live player, watches its frames and plays until the playhead has moved on. */
async function play(page: Page): Promise<void> {
  await openLive(page, { tap: true });
  await pictureReady(page);
  await watchPlayback(page);
  expect(await deviceArea(page)).toEqual({ width: 1920, height: 1080 });
  const start = await playhead(page);
  await tapAt(page.locator('vs-live-player vs-video-view button.play'));
  await expect.poll(() => playhead(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

/** Waits until the picture has shown `lines` lines. */
async function pictureOf(page: Page, lines: number): Promise<void> {
  await expect
    .poll(async () => (await playback(page)).lines, {
      timeout: 25_000,
      message: `a picture of ${lines} lines`,
    })
    .toContain(lines);
}

test.describe('the quality the player keeps to, by the network it opens on', () => {
  for (const [connection, lines] of [
    ['wifi', 1080],
    ['cellular', 480],
  ] as [ConnectionType, number][]) {
    test(`${connection}: up to ${lines} lines`, async ({ page, device, standIn, openOnDevice }) => {
      const host = await offerQualities(standIn);
      device.connection = connection;
      await openOnDevice();
      await play(page);
      await pictureOf(page, lines);
      // Another segment's worth played at that height.
      const at = await playhead(page);
      await expect.poll(() => playhead(page), { timeout: 15_000 }).toBeGreaterThan(at + 2);
      const fetched = (await segmentsFetched(standIn, host)).map((s) => s.lines);
      expect(Math.max(...fetched), `qualities fetched: ${fetched.join(' ')}`).toBe(lines);
      expect(Math.max(...(await playback(page)).lines)).toBe(lines);
    });
  }
});

test.describe('a change of network while the stream plays', () => {
  for (const [from, to, before, after] of [
    ['wifi', 'cellular', 1080, 480],
    // Android's "unknown" is not mobile data: only the size holds.
    ['cellular', 'unknown', 480, 1080],
  ] as [ConnectionType, ConnectionType, number, number][]) {
    test(`${from} to ${to}: from ${before} lines to ${after} without a stall`, async ({
      page,
      device,
      standIn,
      openOnDevice,
    }) => {
      test.setTimeout(90_000);
      const host = await offerQualities(standIn);
      device.connection = from;
      await openOnDevice();
      await play(page);
      await pictureOf(page, before);

      await mark(page);
      const changedAt = Date.now();
      await device.setConnection(to);
      await pictureOf(page, after);
      // Two segments more at the new height, still watched.
      const at = await playhead(page);
      await expect.poll(() => playhead(page), { timeout: 15_000 }).toBeGreaterThan(at + 4);

      const seen = await playback(page);
      expect(seen.starved, 'the player ran out of media').toBe(0);
      expect(seen.longestStill, 'the longest the playhead stood, in ms').toBeLessThan(STILL_MS);
      expect(seen.bufferCut, 'buffered media flushed').toBe(0);
      // hls.js moved at a fragment's boundary: once a segment of the new height came, no other.
      const afterwards = (await segmentsFetched(standIn, host)).filter((s) => s.at >= changedAt);
      const first = afterwards.findIndex((s) => s.lines === after);
      expect(
        first,
        `qualities fetched since: ${afterwards.map((s) => s.lines).join(' ')}`,
      ).toBeGreaterThanOrEqual(0);
      expect(afterwards.slice(first).map((s) => s.lines)).toEqual(afterwards.slice(first).map(() => after));
      // The stream was not loaded again.
      const manifests = (await requestsTo(standIn, host)).filter((r) => r.path === '/live/qualities.m3u8');
      expect(manifests).toHaveLength(1);
    });
  }
});
