// The stand-in's stream with two commentaries and captions, as the player's tests use it.
import { expect, type Locator, type Page } from '@playwright/test';
import { liveVideo, STREAM_LINKS } from './app.ts';
import type { ChannelClient } from './channel-client.ts';
import { requestsTo, streamHost } from './stream-host.ts';
import { boxOf } from './touch.ts';

/** The stream-link feed names `path` on the stand-in's stream host; answers that host. */
export async function offerStream(standIn: ChannelClient, path = '/live/renditions.m3u8'): Promise<string> {
  const host = await streamHost(standIn);
  await standIn.set(STREAM_LINKS, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify([{ stream: { brevok: [{ url: `${host}${path}` }] } }]),
  });
  return host;
}

/** The player's bar, its controls named as a screen reader meets them, in order. */
export function barControls(page: Page): Promise<string[]> {
  return page
    .locator('vs-live-player vs-video-view')
    .evaluate((view) =>
      [...view.shadowRoot!.querySelectorAll('.bar button:not(.rendition-option), .bar input')].map(
        (c) => c.getAttribute('aria-label') ?? '',
      ),
    );
}

/** Shows the live player's bar with a tap on the picture, if it has hidden itself. */
export async function barUp(page: Page): Promise<void> {
  const bar = page.locator('vs-live-player vs-video-view .bar');
  if (!(await bar.evaluate((b) => b.classList.contains('hidden')))) return;
  const picture = await boxOf(liveVideo(page));
  await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 3);
  await expect(bar).not.toHaveClass(/hidden/);
}

/** A control of the bar by the start of its name ("Captions", "Commentary"). */
export const barControl = (page: Page, name: string) =>
  page.locator('vs-live-player vs-video-view .bar').getByRole('button', { name: new RegExp(`^${name}`) });

/** The open list of choices of a rendition control. */
export const choiceList = (page: Page) => page.locator('vs-live-player vs-video-view .rendition-list');

/** A choice in the open list, by its name. */
export const choice = (page: Page, name: string): Locator =>
  choiceList(page).getByRole('button', { name: new RegExp(`^${name}`) });

/** The lines of captions over the picture now. */
export const cueLines = (page: Page) => page.locator('vs-live-player vs-caption-cues .line');

/** The renditions' files the stream host served, by folder ("audio/en", "subs/fr", "video"). */
export async function fetchedFolders(
  standIn: ChannelClient,
  host: string,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const { path } of await requestsTo(standIn, host)) {
    const parts = /^\/live\/r\/(\w+\/?\w*)\/([\w.-]+)$/.exec(path);
    if (!parts) continue;
    const folder = parts[1]!;
    found[folder] = [...(found[folder] ?? []), parts[2]!];
  }
  return found;
}

/** Segments (not playlists) fetched from a folder. */
export const segmentsIn = (folders: Record<string, string[]>, folder: string) =>
  (folders[folder] ?? []).filter((file) => /^seg-\d+\./.test(file));

/** Waits until the stream host has served segments of `folder` since `after` of them. */
export async function segmentsArrive(standIn: ChannelClient, host: string, folder: string, after = 0) {
  await expect
    .poll(async () => segmentsIn(await fetchedFolders(standIn, host), folder).length, {
      timeout: 15_000,
      message: `segments of ${folder}`,
    })
    .toBeGreaterThan(after);
}
