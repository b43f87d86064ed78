import { expect, test } from './fixtures.ts';
import { installHeldClock } from './support/app.ts';

test.describe('start-up', () => {
  test('the splash artwork is centred at 0.8 of the height, then the home menu takes over', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The page's clock stands from the start, so the splash's 2 s pass only as the test moves it.
    await installHeldClock(page);
    await page.goto(`${standIn.appUrl}/`);
    const art = page.locator('vs-splash .art');
    await expect(art).toBeVisible();
    const box = (await art.boundingBox())!;
    expect(box.height).toBeCloseTo(864, 0);
    expect(box.x + box.width / 2).toBeCloseTo(960, 0);
    expect(box.y + box.height / 2).toBeCloseTo(540, 0);

    await page.clock.runFor(1999);
    await expect(page.locator('vs-splash')).toBeAttached();
    await expect(page.locator('vs-home-menu')).not.toBeAttached();
    await page.clock.runFor(1);
    await expect(page.locator('vs-home-menu')).toBeAttached();
    // The splash goes once its cross-fade is over, on the clock running on.
    await page.clock.resume();
    await expect(page.locator('vs-splash')).not.toBeAttached();
  });

  test('Back and Escape never bring the splash screen back', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-splash')).not.toBeAttached();
    await expect(page.locator('vs-home-menu')).toBeAttached();
  });
});
