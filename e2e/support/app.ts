// The app as the e2e tests see it: the places its feeds live on the stand-in, the locators of its
// alerts, ads and screens, and the steps that bring each screen up as a viewer does (a click, or a
// finger with `tap`), each waiting for what shows that the step is done.
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { MAIL, NEWS_LINKS, POSTS, SOCIAL_LINKS, STREAM_LINKS } from '../../channel/feed-paths.ts';
import type { Answer } from '../../channel/types.ts';
import { loadsEnded, noteEndedLoads } from '../../tools/ended-loads.ts';
import type { ChannelClient } from './channel-client.ts';
import { tapAt } from './touch.ts';

// Where the app's feeds live on the stand-in, for every e2e test.
export { MAIL, NEWS_LINKS, POSTS, SOCIAL_LINKS, STREAM_LINKS };

/** The screen on top of the history. */
export function topScreen(page: Page) {
  return page.locator('#app > .screen:not([inert])').last();
}

export const OFFLINE_TITLE = 'Check Your Internet Connectivity';

/** Alerts that are up (a closing alert is marked "leaving" and no longer counts). */
export const upAlerts = (page: Page) => page.locator('vs-alert:not([leaving])');
/** The ad stand-in's interstitial, while it is shown. */
export const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test interstitial' });
/** The ad stand-in's banner. */
export const banner = (page: Page) => page.locator('.test-banner-ad');

/** The screen `tag` is on top of the history. */
export const onTop = (page: Page, tag: string) => expect(topScreen(page)).toHaveJSProperty('localName', tag);

/** The tags of the screens in the history, bottom first. */
export function screenTags(page: Page): Promise<string[]> {
  return page.locator('#app > .screen').evaluateAll((screens) => screens.map((s) => s.localName));
}

/** Waits until the screen `tag` has ended its page transition and stands where it stays. */
export async function screenAtRest(page: Page, tag: string): Promise<void> {
  await page.waitForFunction((t) => document.querySelector(t)?.getAnimations().length === 0, tag);
}

/**
 * Loads the app afresh (with `query`, e.g. "?ads=nofill") in a page whose clock is installed, and
 * moves the clock past the splash's 2 s, to the home menu.
 */
export async function startAfresh(page: Page, channel: ChannelClient, query = ''): Promise<void> {
  await page.goto(`${channel.appUrl}/${query}`);
  await expect(page.locator('vs-splash')).toBeAttached();
  await page.clock.fastForward(2100);
  await expect(page.locator('vs-home-menu')).toBeAttached();
}

/** How many interstitials the ad service has answered as loaded so far. */
export function interstitialLoads(deviceLog: string[]): number {
  return deviceLog.filter((l) => l.includes('InterstitialAd event loaded')).length;
}

/** Waits until at least `times` interstitials have answered their loads. */
export async function interstitialsLoaded(deviceLog: string[], times: number): Promise<void> {
  await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThanOrEqual(times);
}

/**
 * Holds the page's clock (installed by `openApp({ fastStart: true })`): it jumps a second ahead,
 * so the moment is surely still to come, and stops; from then on timers move only by
 * `page.clock.runFor`, until `page.clock.resume()`.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const animationSessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own session for its animations' rate, kept open: closing it sets the rate back. */
function animationSession(page: Page): Promise<CDPSession> {
  let found = animationSessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    animationSessions.set(page, found);
  }
  return found;
}

/**
 * Stops time for the page's animations: those running stand where they are, and each one that
 * starts from now on stands at its start, until `releaseAnimations`. A test that samples a short
 * transition after the step that starts it then finds it there however late it looks.
 */
export async function holdAnimations(page: Page): Promise<void> {
  await (await animationSession(page)).send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** Lets the page's animations run on at their own pace again. */
export async function releaseAnimations(page: Page): Promise<void> {
  await (await animationSession(page)).send('Animation.setPlaybackRate', { playbackRate: 1 });
}

/**
 * Installs the page's clock standing still, from the next page load on: the splash's 2 s and every
 * other timer move only by `page.clock.runFor`, until `page.clock.resume()`. Answers the moment it
 * stands at.
 */
export async function installHeldClock(page: Page): Promise<number> {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  return start + 1000;
}

export { loadsEnded };

/** From the next page load on, notes the loads that end in the page (see `loadsEnded`). */
export async function watchLoads(page: Page): Promise<void> {
  await page.addInitScript(noteEndedLoads);
}

/** Starts the count of ended loads again from none. */
export async function forgetLoads(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { endedLoads?: Map<string, number> }).endedLoads?.clear());
}

/** Waits until `times` loads of `path` in all have ended in the page and the app has had them. */
export async function loadEnded(page: Page, path: string, times = 1, timeout?: number): Promise<void> {
  await expect
    .poll(() => loadsEnded(page, path), {
      message: `loads of ${path} that ended`,
      timeout,
      intervals: [25, 50, 100],
    })
    .toBe(times);
}

/** The live player's video. */
/** The local news list's post cards. */
export const postCards = (page: Page) => page.locator('vs-local-news vs-post-grid .card');

export const liveVideo = (page: Page) => page.locator('vs-live-player video');

/** Waits until the live player's video has a picture to show. */
export async function pictureReady(page: Page, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout })
    .toBeGreaterThanOrEqual(2);
}

/** Where the live player's video stands, in seconds. */
export function playhead(page: Page): Promise<number> {
  return liveVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/**
 * Whether the paused live player stands at the last moment of the frame on show: 2 ms on, the
 * element shows the next frame, one whose media time is past the position. The frame is read from
 * what the element shows after a seek; the player is then put back where it stood. NaN for the
 * frame's time where none was shown within 2 s.
 */
export function atFrameEnd(page: Page): Promise<{ at: number; twoMsOn: number }> {
  return liveVideo(page).evaluate(async (v: HTMLVideoElement) => {
    const at = v.currentTime;
    const twoMsOn = await new Promise<number>((resolve) => {
      const timer = setTimeout(() => resolve(Number.NaN), 2000);
      v.requestVideoFrameCallback((_now, frame) => {
        clearTimeout(timer);
        resolve(frame.mediaTime);
      });
      v.currentTime = at + 0.002;
    });
    v.currentTime = at;
    return { at, twoMsOn };
  });
}

/**
 * Waits until the live player has played out all it had buffered: it stands at the end of its
 * data, waiting for more.
 */
export async function bufferPlayedOut(page: Page, timeout: number): Promise<void> {
  await expect
    .poll(
      () =>
        liveVideo(page).evaluate((v: HTMLVideoElement) => {
          const end = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
          return v.readyState < v.HAVE_FUTURE_DATA && end - v.currentTime < 0.5;
        }),
      { timeout, message: 'the player stands at the end of what it had buffered' },
    )
    .toBe(true);
}

/** Every <video> in the page, shadow roots included. */
export function videosInPage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    const visit = (root: Document | ShadowRoot) => {
      count += root.querySelectorAll('video').length;
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return count;
  });
}

/** The query that marks the tests' own looks at the channel's live playlist in the request log. */
export const TEST_LOOK = 'look=test';

/** The media sequence number of the channel's own live playlist, fetched past the player. */
async function liveSequence(channel: ChannelClient): Promise<number> {
  const playlist = await (await fetch(`${channel.url}/live/stream.m3u8?${TEST_LOOK}`)).text();
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
}

/**
 * Waits while the channel's live stream publishes `segments` more segments: time in which a player
 * still at work would have come for them.
 */
export async function segmentsPublished(channel: ChannelClient, segments: number): Promise<void> {
  const sequence = await liveSequence(channel);
  await expect
    .poll(() => liveSequence(channel), { timeout: 5000 * segments })
    .toBeGreaterThanOrEqual(sequence + segments);
}

interface How {
  /** By a finger at the control's place, rather than a click. */
  tap?: boolean;
  /** By a way of the test's own, such as a remote's keys; before `tap`. */
  by?: (control: Locator) => Promise<void>;
}

function press(control: Locator, how: How): Promise<void> {
  if (how.by) return how.by(control);
  return how.tap ? tapAt(control) : control.click();
}

const homeButton = (page: Page, label: string) => page.locator(`vs-home-menu button[aria-label="${label}"]`);

/** Waits until the home menu holds the stream-link feed, so the live button has its address. */
export async function streamLinksIn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.querySelector('vs-home-menu') as { data?: unknown[] } | null)?.data?.length,
      ),
    )
    .toBeGreaterThan(0);
}

/** Opens the live player from the home menu once the stream-link feed is in. */
export async function openLive(page: Page, how: How = {}): Promise<void> {
  await streamLinksIn(page);
  await press(homeButton(page, 'Live'), how);
  await onTop(page, 'vs-live-player');
}

/** Taps Live and, moving the held page clock on in small steps, waits for the first picture. */
export async function openOnHeldClock(page: Page): Promise<void> {
  await openLive(page, { tap: true });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return liveVideo(page).evaluate((v: HTMLVideoElement) => v.readyState);
      },
      { timeout: 15_000, intervals: [20] },
    )
    .toBeGreaterThanOrEqual(2);
}

/**
 * Opens the news hub from the home menu and, unless `links` is false, waits until its links
 * document has arrived, so the page tiles work.
 */
export async function openHub(page: Page, how: How & { links?: boolean } = {}): Promise<void> {
  await press(homeButton(page, 'News'), how);
  await onTop(page, 'vs-news-hub');
  if (how.links !== false) await newsLinksIn(page);
}

/** Waits until the news hub holds its links document, so its page tiles open their pages. */
export async function newsLinksIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (
        document.querySelector('vs-news-hub')?.shadowRoot?.querySelector('vs-news-tiles') as {
          data?: unknown;
        } | null
      )?.data !== undefined,
  );
}

/**
 * Taps the local news tile of the hub on top (a hub closed before may still be fading out beneath)
 * and waits for the loading screen.
 */
export async function openLocalNews(page: Page, how: How = {}): Promise<void> {
  await press(topScreen(page).locator('vs-news-tiles button[aria-label="Local news"]'), how);
  await onTop(page, 'vs-local-news-loading');
}

/**
 * Opens the local news from the hub and brings up its list without waiting out its 3 s: the
 * page's clock stands while the posts load, then moves on by the 3 s and runs on from there.
 * Needs `watchLoads` from before the app opened.
 */
export async function openNewsList(page: Page, how: How = {}): Promise<void> {
  const watched = await page.evaluate(() => 'endedLoads' in window);
  if (!watched) throw new Error('openNewsList needs watchLoads(page) before the app opens');
  await holdClock(page);
  const before = await loadsEnded(page, POSTS);
  await openLocalNews(page, how);
  await loadEnded(page, POSTS, before + 1);
  await page.clock.runFor(3000);
  await onTop(page, 'vs-local-news');
  await page.clock.resume();
}

/** Opens the social links from the home menu, its logos drawn and the screen at rest. */
export async function openSocial(page: Page, how: How = {}): Promise<void> {
  await press(homeButton(page, 'Follow us'), how);
  await onTop(page, 'vs-social-links');
  await socialLogosShown(page);
}

/** Waits until the social links on top have drawn their five logos and stand at rest. */
export async function socialLogosShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document
      .querySelector('vs-social-links')
      ?.shadowRoot?.querySelector('vs-social-button')?.shadowRoot;
    const images = [...(root?.querySelectorAll('.logo img') ?? [])] as HTMLImageElement[];
    return images.length === 5 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
  await screenAtRest(page, 'vs-social-links');
}

/** Opens the contact form from the home menu, at rest. */
export async function openContact(page: Page, how: How = {}): Promise<void> {
  await press(homeButton(page, 'Contact us'), how);
  await onTop(page, 'vs-contact-form');
  await screenAtRest(page, 'vs-contact-form');
}

export interface Post {
  url?: unknown;
  title?: unknown;
  content?: unknown;
  postlink?: unknown;
}

/** `n` posts with pictures and pages the stand-in serves, titled "<prefix> 1" onwards. */
export function posts(channel: ChannelClient, n: number, prefix = 'Post'): Post[] {
  return Array.from({ length: n }, (_, i) => ({
    url: `${channel.url}/pictures/${i + 1}.svg`,
    title: `${prefix} ${i + 1}`,
    content: `Text of ${prefix.toLowerCase()} ${i + 1}.`,
    postlink: `${channel.url}/articles/post-${(i % 12) + 1}.html`,
  }));
}

/** The local news feed answers `list`, as JSON. */
export async function servePosts(
  channel: ChannelClient,
  list: unknown,
  extra: Pick<Answer, 'delayMs' | 'status' | 'endless' | 'hold'> = {},
): Promise<void> {
  await channel.set(POSTS, {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(list),
    ...extra,
  });
}
