import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function openLive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (document.querySelector('vs-won') as { data?: unknown[] } | null)?.data?.length),
    )
    .toBeGreaterThan(0);
  await page.locator('vs-won button[aria-label="Live"]').click();
  await expect(page.locator('vs-livestreamitem')).toBeAttached();
}

test.describe('ad stand-in', () => {
  test('with no fill, a failed interstitial is asked again with a growing wait, not in a storm', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp({ query: 'ads=nofill' });
    await openLive(page);
    const failures = () => deviceLog.filter((l) => l.includes('InterstitialAd event failed to load')).length;
    await expect.poll(failures).toBe(1);
    const firstAt = Date.now();
    // Retries after 1 s and then 2 s more: the third failure arrives about 3 s after the first.
    await expect.poll(failures, { timeout: 6000 }).toBe(3);
    expect(Date.now() - firstAt).toBeGreaterThanOrEqual(2900);
    await page.waitForTimeout(2000);
    expect(failures()).toBe(3);
    await expect(page.locator('.test-banner-ad')).not.toBeAttached();
  });

  test('a tap on the banner reports the click and opens nothing', async ({ page, openApp, deviceLog }) => {
    await openApp();
    await openLive(page);
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await page.locator('.test-banner-ad').click();
    await expect
      .poll(() => deviceLog.filter((l) => l.startsWith('BannerAd event')).join('|'))
      .toContain('clicked');
    expect(deviceLog).toContain('BannerAd event left application');
    expect(opened).toEqual([]);
    await expect(page.locator('vs-livestreamitem')).toBeAttached();
  });

  test('closing the interstitial loads a fresh one at once', async ({ page, openApp, deviceLog }) => {
    await openApp();
    await openLive(page);
    const loads = () => deviceLog.filter((l) => l === 'InterstitialAd event loaded').length;
    await expect.poll(loads).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close ad' }).click();
    expect(deviceLog).toContain('InterstitialAd event closed');
    await expect.poll(loads).toBe(2);
  });
});
