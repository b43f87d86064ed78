// The live player's controls under a finger, at the shapes the app ships to: each control takes a
// tap anywhere in its 48 x 48 target, not only on its drawn icon; no two targets overlap; and the
// bar keeps them off the video's edges, in full screen too, beside a cut-out and the system bars.
import type { Locator, Page } from '@playwright/test';
import { expect, settled, test } from './fixtures.ts';
import { liveVideo, openLive, pictureReady, screenAtRest } from './support/app.ts';
import { type Box, boxOf, type Point, reachablePoint } from './support/touch.ts';

/** The smallest target a finger is given, Android's 48 dp. */
const TARGET = 48;
/** The least room between a target and the video's sides and bottom (or the safe area's, in full screen). */
const CLEARANCE = 8;

const SHAPES = [
  { name: 'phone, 800 x 360', width: 800, height: 360, insets: { top: 0, left: 48, bottom: 24, right: 0 } },
  { name: 'phone, 915 x 412', width: 915, height: 412, insets: { top: 0, left: 0, bottom: 24, right: 48 } },
  { name: 'tablet, 1280 x 800', width: 1280, height: 800, insets: { top: 0, left: 0, bottom: 24, right: 0 } },
  {
    name: 'tablet in portrait, 800 x 1280',
    width: 800,
    height: 1280,
    insets: { top: 32, left: 0, bottom: 24, right: 0 },
  },
] as const;

const view = (page: Page) => page.locator('vs-live-player vs-video-view');
const control = (page: Page, name: 'play' | 'mute' | 'fullscreen') => view(page).locator(`button.${name}`);
const slider = (page: Page) => view(page).locator('input[type="range"]');

/** Opens the player by touch and waits until it stands still with the stream ready to play. */
async function openPlayer(page: Page): Promise<void> {
  await openLive(page, { tap: true });
  await screenAtRest(page, 'vs-live-player');
  await pictureReady(page, 5_000);
}

/**
 * Four points just inside a 48 px square around the icon's centre, one beside each of its sides:
 * where a finger that misses the drawn icon still means the control.
 */
async function edgePoints(button: Locator): Promise<Point[]> {
  const icon = await boxOf(button.locator('svg'));
  const centre = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
  const reach = TARGET / 2 - 2;
  expect(reach, 'the points lie outside the drawn icon').toBeGreaterThan(
    Math.max(icon.width, icon.height) / 2,
  );
  return [
    { x: centre.x - reach, y: centre.y },
    { x: centre.x + reach, y: centre.y },
    { x: centre.x, y: centre.y - reach },
    { x: centre.x, y: centre.y + reach },
  ];
}

/** Taps `button` at the edge point `which` (0 to 3) of its target, once the control is what lies there. */
async function tapEdge(button: Locator, which: number): Promise<void> {
  const at = (await edgePoints(button))[which]!;
  await reachablePoint(button, at);
  await button.page().touchscreen.tap(at.x, at.y);
}

function overlap(a: Box, b: Box): boolean {
  const e = 0.5;
  return (
    a.x + a.width > b.x + e && b.x + b.width > a.x + e && a.y + a.height > b.y + e && b.y + b.height > a.y + e
  );
}

/**
 * Every target is at least 48 x 48 (the slider at least 48 high), none overlaps another, and each
 * keeps CLEARANCE from the sides and bottom of `area`.
 */
async function expectTargets(page: Page, area: Box, others: Locator[] = []): Promise<void> {
  const targets = [
    { name: 'play', at: control(page, 'play') },
    { name: 'mute', at: control(page, 'mute') },
    { name: 'full screen', at: control(page, 'fullscreen') },
    { name: 'progress', at: slider(page) },
    ...others.map((at) => ({ name: String(at), at })),
  ];
  const boxes = await Promise.all(targets.map(async (t) => ({ name: t.name, box: await boxOf(t.at) })));
  for (const { name, box } of boxes.slice(0, 4)) {
    const where = `${name} ${JSON.stringify(box)} in ${JSON.stringify(area)}`;
    if (name !== 'progress') expect(box.width, `${where}: width`).toBeGreaterThanOrEqual(TARGET);
    expect(box.height, `${where}: height`).toBeGreaterThanOrEqual(TARGET);
    expect(box.x - area.x, `${where}: room on the left`).toBeGreaterThanOrEqual(CLEARANCE);
    expect(area.x + area.width - (box.x + box.width), `${where}: room on the right`).toBeGreaterThanOrEqual(
      CLEARANCE,
    );
    expect(area.y + area.height - (box.y + box.height), `${where}: room below`).toBeGreaterThanOrEqual(
      CLEARANCE,
    );
  }
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      expect(
        overlap(a.box, b.box),
        `${a.name} ${JSON.stringify(a.box)} overlaps ${b.name} ${JSON.stringify(b.box)}`,
      ).toBe(false);
    }
  }
}

for (const shape of SHAPES) {
  test.describe(`the live player by touch on a ${shape.name}`, () => {
    test.use({
      viewport: { width: shape.width, height: shape.height },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });

    test('each button answers a tap at each edge of its target, off its drawn icon', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openPlayer(page);
      const video = liveVideo(page);
      const state = () => video.evaluate((v: HTMLVideoElement) => ({ paused: v.paused, muted: v.muted }));

      for (let side = 0; side < 4; side++) {
        const muted = (await state()).muted;
        await tapEdge(control(page, 'mute'), side);
        await expect.poll(async () => (await state()).muted).toBe(!muted);
      }

      // Full screen moves the bar; each tap finds the button where it now is.
      for (let side = 0; side < 4; side++) {
        const full = (await view(page).getAttribute('full')) !== null;
        await tapEdge(control(page, 'fullscreen'), side);
        if (full) await expect(view(page)).not.toHaveAttribute('full');
        else await expect(view(page)).toHaveAttribute('full');
        await settled(page);
      }

      // Play, pause, play, pause: each tap lands within a moment of the last, before the bar hides.
      for (let side = 0; side < 4; side++) {
        const paused = (await state()).paused;
        await tapEdge(control(page, 'play'), side);
        await expect.poll(async () => (await state()).paused).toBe(!paused);
        await expect(control(page, 'play')).toHaveAttribute('aria-label', paused ? 'Pause' : 'Play');
      }
    });

    test('the progress bar takes a tap well above its thin track and seeks there', async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openPlayer(page);
      await liveVideo(page).evaluate((v: HTMLVideoElement) => {
        v.addEventListener('seeking', () => v.setAttribute('data-seeked', ''), { once: true });
      });
      const box = await boxOf(slider(page));
      const max = Number(await slider(page).getAttribute('max'));
      expect(max).toBeGreaterThan(0);
      // 20 px above the middle of the bar, where its thin track and its thumb are drawn.
      const at = { x: box.x + box.width * 0.75, y: box.y + box.height / 2 - 20 };
      await reachablePoint(slider(page), at);
      await page.touchscreen.tap(at.x, at.y);
      await expect(liveVideo(page)).toHaveAttribute('data-seeked', '');
      const value = Number(await slider(page).inputValue());
      // The thumb's width keeps the value a little off the finger's fraction of the box.
      expect(value / max).toBeGreaterThan(0.6);
      expect(value / max).toBeLessThan(0.9);
    });

    for (const insets of [null, shape.insets]) {
      test(`targets are 48 px or more, apart and clear of the video's edges, in full screen too${insets ? ', beside a cut-out and the system bars' : ''}`, async ({
        page,
        openApp,
      }) => {
        if (insets) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send(
            'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
            {
              insets: { ...insets },
            } as never,
          );
        }
        await openApp();
        await openPlayer(page);
        await settled(page);
        await expectTargets(page, await boxOf(view(page)), [
          page.locator('vs-live-player').getByRole('button', { name: 'Back' }),
        ]);

        const full = await boxOf(control(page, 'fullscreen'));
        await page.touchscreen.tap(full.x + full.width / 2, full.y + full.height / 2);
        await expect(view(page)).toHaveAttribute('full');
        await settled(page);
        const window = { x: 0, y: 0, width: shape.width, height: shape.height };
        expect(await boxOf(view(page))).toEqual(window);
        const safe = insets ?? { top: 0, left: 0, bottom: 0, right: 0 };
        await expectTargets(page, {
          x: safe.left,
          y: safe.top,
          width: shape.width - safe.left - safe.right,
          height: shape.height - safe.top - safe.bottom,
        });
      });
    }
  });
}
