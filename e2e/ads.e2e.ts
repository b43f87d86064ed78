import { expect, test } from './fixtures.ts';
import { banner, holdClock, interstitialLoads, openLive } from './support/app.ts';

test.describe('ad stand-in', () => {
  test('with no fill, a failed interstitial is asked again with a growing wait, not in a storm', async ({
    page,
    openApp,
  }) => {
    await openApp({ query: 'ads=nofill', fastStart: true });
    // When each failure reaches the device log, on the page's own clock.
    await page.evaluate(() => {
      const w = window as unknown as { failedAt: number[] };
      w.failedAt = [];
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (String(args[0]).includes('InterstitialAd event failed to load')) w.failedAt.push(Date.now());
        log(...args);
      };
    });
    await holdClock(page);
    await openLive(page);
    await page.clock.runFor(8000);
    const failedAt = await page.evaluate(() => (window as unknown as { failedAt: number[] }).failedAt);
    // Asked again 1 s after the first failure, then 2 s, then 4 s: four failures in these 8 s.
    expect(failedAt).toHaveLength(4);
    const waits = failedAt.slice(1).map((at, i) => at - failedAt[i]!);
    for (const [i, least] of [1000, 2000, 4000].entries()) {
      expect(waits[i], `wait ${i + 1}`).toBeGreaterThanOrEqual(least);
      expect(waits[i], `wait ${i + 1}`).toBeLessThan(2 * least);
    }
    await expect(banner(page)).not.toBeAttached();
  });

  test('a tap on the banner reports the click and opens nothing', async ({ page, openApp, deviceLog }) => {
    await openApp();
    await openLive(page);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await banner(page).click();
    await expect
      .poll(() => deviceLog.filter((l) => l.startsWith('BannerAd event')).join('|'))
      .toContain('clicked');
    expect(deviceLog).toContain('BannerAd event left application');
    expect(opened).toEqual([]);
    await expect(page.locator('vs-live-player')).toBeAttached();
  });

  test('closing the interstitial loads a fresh one at once', async ({ page, openApp, deviceLog }) => {
    await openApp();
    await openLive(page);
    const loads = () => interstitialLoads(deviceLog);
    await expect.poll(loads).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => deviceLog).toContain('InterstitialAd event closed');
    await expect.poll(loads).toBe(2);
  });
});
