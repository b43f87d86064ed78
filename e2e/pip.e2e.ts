// In a browser the live video may go on in the browser's own small window, by the browser's doing,
// while it plays: it carries autopictureinpicture then and only then. The app asks for no small
// window itself and adds no control for one.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  interstitial,
  liveVideo,
  openLive,
  pictureReady,
  playhead,
  STREAM_LINKS,
  videosInPage,
} from './support/app.ts';

const AUTO = 'autopictureinpicture';
const button = (page: Page, name: string) =>
  page.locator('vs-live-player').getByRole('button', { name, exact: true });

test('the live video carries autopictureinpicture only while it plays', async ({ page, openApp }) => {
  await openApp();
  await openLive(page);
  await pictureReady(page);
  const video = liveVideo(page);
  await expect(video).not.toHaveAttribute(AUTO);

  await button(page, 'Play').click();
  await expect(video).toHaveAttribute(AUTO, '');
  const start = await playhead(page);
  await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
  await button(page, 'Pause').dispatchEvent('click');
  await expect(video).not.toHaveAttribute(AUTO);
  await button(page, 'Play').click();
  await expect(video).toHaveAttribute(AUTO, '');

  // The player's controls are the same four, and the page never takes the window itself.
  expect(
    await page
      .locator('vs-live-player')
      .getByRole('button')
      .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
  ).toEqual(['Back', 'Pause', 'Mute', 'Full screen']);
  expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();

  // Leaving the player takes the one video with it.
  await page.keyboard.press('Escape');
  await expect(interstitial(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(interstitial(page)).not.toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.locator('vs-live-player')).not.toBeAttached();
  expect(await videosInPage(page)).toBe(0);
});

test('a stream in its error view never carries it', async ({ page, openApp, standIn }) => {
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${standIn.url}/sports/` }] } }]),
  });
  await openApp();
  await openLive(page);
  await expect(page.locator('vs-video-view .error')).toBeVisible({ timeout: 15_000 });
  await expect(liveVideo(page)).not.toHaveAttribute(AUTO);
});
