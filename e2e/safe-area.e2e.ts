// A phone with a camera cut-out at one side in landscape: the web view runs edge to edge, and the
// page itself must keep its content out of the cut-out and the system bars' places.
import type { Page } from '@playwright/test';
import { expect, settled, test, topScreen } from './fixtures.ts';

const INSETS = { top: 0, left: 48, bottom: 24, right: 0 };
const SHAPE = { width: 915, height: 412 };

test.use({ viewport: SHAPE, hasTouch: true, isMobile: true });

async function withInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: { ...INSETS },
    } as never,
  );
}

/** Every box of `selector` on the top screen, as the page lays them out. */
async function boxesOf(page: Page, selector: string) {
  const all = await topScreen(page).locator(selector).all();
  return Promise.all(all.map(async (each) => (await each.boundingBox())!));
}

function insideSafeArea(box: { x: number; y: number; width: number; height: number }): void {
  expect(box.x).toBeGreaterThanOrEqual(INSETS.left - 0.5);
  expect(box.y).toBeGreaterThanOrEqual(INSETS.top - 0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(SHAPE.width - INSETS.right + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(SHAPE.height - INSETS.bottom + 0.5);
}

test('content keeps clear of a cut-out and the system bars, and sizes follow the safe width', async ({
  page,
  openApp,
}) => {
  await withInsets(page);
  await openApp({ fastStart: true });
  await settled(page);
  const screen = (await topScreen(page).boundingBox())!;
  expect(screen).toEqual({
    x: INSETS.left,
    y: INSETS.top,
    width: SHAPE.width - INSETS.left - INSETS.right,
    height: SHAPE.height - INSETS.top - INSETS.bottom,
  });
  const buttons = await boxesOf(page, 'button');
  expect(buttons).toHaveLength(6);
  for (const box of buttons) insideSafeArea(box);
  // The small logo is 0.09 of the screen's width: the width the app has, not the display's.
  const [logo] = await boxesOf(page, '.logo img');
  expect(logo!.width).toBeCloseTo(0.09 * screen.width, 0);

  // The live player's box fits the safe area, and so do its controls.
  const live = (await topScreen(page).locator('button[aria-label="Live"]').boundingBox())!;
  await page.touchscreen.tap(live.x + live.width / 2, live.y + live.height / 2);
  await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-live-player');
  await settled(page);
  for (const box of await boxesOf(page, 'vs-video-view')) insideSafeArea(box);
  const controls = topScreen(page).locator('vs-video-view button');
  await expect(controls.first()).toBeVisible();
  for (const each of await controls.all()) insideSafeArea((await each.boundingBox())!);
  insideSafeArea((await topScreen(page).locator('.back').boundingBox())!);
});
