// The live player on the stream in three qualities (240, 480 and 1080 lines) never fetches a
// quality taller than its video area in device pixels, on a phone at two device pixels to the pixel
// and on a tablet at one, however much bandwidth there is; and it goes as high as the area allows.
import { expect, test } from './fixtures.ts';
import { openLive, pictureReady, playhead } from './support/app.ts';
import { offerQualities } from './support/qualities.ts';
import { deviceArea, playback, segmentsFetched, watchPlayback } from './support/quality-watch.ts';
import { tapAt } from './support/touch.ts';

const SHAPES = [
  // The player is 640 x 360: 1280 x 720 device pixels.
  { name: 'an 800 x 360 phone at 2x', viewport: { width: 800, height: 360 }, deviceScaleFactor: 2 },
  // The player is 1280 x 720 device pixels as well, at one to the pixel.
  { name: 'a 1280 x 800 tablet at 1x', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
];

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test.use({
      viewport: shape.viewport,
      deviceScaleFactor: shape.deviceScaleFactor,
      hasTouch: true,
      isMobile: true,
    });

    test('plays no quality taller than its video area in device pixels, and the tallest that fits', async ({
      page,
      openApp,
      standIn,
    }) => {
      test.setTimeout(60_000);
      const host = await offerQualities(standIn);
      await openApp();
      await openLive(page, { tap: true });
      await pictureReady(page);
      await watchPlayback(page);
      const area = await deviceArea(page);
      expect(area).toEqual({ width: 1280, height: 720 });

      const start = await playhead(page);
      await tapAt(page.locator('vs-live-player vs-video-view button.play'));
      // Four segments' worth played: time for hls.js to have climbed as high as it may.
      await expect.poll(() => playhead(page), { timeout: 30_000 }).toBeGreaterThan(start + 8);

      const fetched = await segmentsFetched(standIn, host);
      const tallest = Math.max(...fetched.map((s) => s.lines));
      expect(tallest, `qualities fetched: ${fetched.map((s) => s.lines).join(' ')}`).toBeLessThanOrEqual(
        area.height,
      );
      // 480 is the tallest of the three that fits, and loopback has bandwidth for any.
      expect(tallest).toBe(480);
      const { lines } = await playback(page);
      expect(Math.max(...lines)).toBeLessThanOrEqual(area.height);
      expect(lines).toContain(480);
    });
  });
}
