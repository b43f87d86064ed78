// Steps the journeys on the device take in more than one file: a control by its label, what the
// page asked of the AppLauncher, the way to a post page by touch, and the live player's start.
import type { Page } from '@playwright/test';
import type { DeviceDouble } from '../../tools/device-double/device.ts';
import { onTop, openHub, openLocalNews, pictureReady, playhead, postCards } from '../support/app.ts';
import { tapAt } from '../support/touch.ts';
import { expect } from './fixture.ts';

/** The button labelled `label` on the screen or part `scope`. */
export const control = (page: Page, scope: string, label: string) =>
  page.locator(`${scope} button[aria-label="${label}"]`);

/** The AppLauncher calls made after the first `from` plugin calls, as [method, address]. */
export function launcherCalls(device: DeviceDouble, from = 0): [string, unknown][] {
  return device.calls
    .slice(from)
    .filter((call) => call.pluginId === 'AppLauncher')
    .map((call) => [call.methodName, call.options['url']]);
}

/**
 * From the home menu by touch to the local news list holding `count` cards. The loading screen's
 * 3 s run out on the page's own clock: the posts come through the device, whichever road the app
 * takes for them, so the test has no note of their arrival to move the clock on by.
 */
export async function openNewsListByTouch(page: Page, count: number): Promise<void> {
  await openHub(page, { tap: true, links: false });
  await openLocalNews(page, { tap: true });
  await expect(page.locator('vs-local-news')).toBeAttached({ timeout: 10_000 });
  await onTop(page, 'vs-local-news');
  await expect(postCards(page)).toHaveCount(count);
}

/** Taps the list's card `index` and waits for its post page with the page drawn in it. */
export async function openPostByTouch(page: Page, index: number): Promise<void> {
  await tapAt(postCards(page).nth(index));
  await onTop(page, 'vs-post-page');
  await expect(page.frameLocator('vs-post-page iframe').locator('h1')).toBeVisible();
}

/** The live player's play button. */
const playButton = (page: Page) => page.locator('vs-live-player vs-video-view button.play');

/** Waits until the live player offers play with its first picture in. */
export async function playerReady(page: Page): Promise<void> {
  await expect(playButton(page)).toBeVisible({ timeout: 15_000 });
  await pictureReady(page);
}

/** Waits until the playhead has moved on by more than `seconds` from where it is now. */
export async function playheadMoves(page: Page, seconds: number): Promise<void> {
  const start = await playhead(page);
  await expect.poll(() => playhead(page), { timeout: 20_000 }).toBeGreaterThan(start + seconds);
}

/** Taps play and waits until the stream has played on by more than `seconds`. */
export async function playFor(page: Page, seconds: number): Promise<void> {
  await tapAt(playButton(page));
  await playheadMoves(page, seconds);
}
