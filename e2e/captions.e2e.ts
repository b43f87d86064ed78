// Captions and commentaries on the live player, against the stand-in's stream with two commentaries
// (English, the DEFAULT, and Twi) and two captions renditions (English, French; none DEFAULT): by
// touch on a phone held sideways, by keys on a TV, and the bar of a stream with neither.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  banner,
  interstitial,
  liveVideo,
  onTop,
  openLive,
  pictureReady,
  playhead,
  screenAtRest,
} from './support/app.ts';
import type { ChannelClient } from './support/channel-client.ts';
import {
  barControl,
  barControls,
  barUp,
  choice,
  choiceList,
  cueLines,
  fetchedFolders,
  offerStream,
  segmentsArrive,
  segmentsIn,
} from './support/renditions.ts';
import { requestsTo } from './support/stream-host.ts';
import { boxOf, tapAt } from './support/touch.ts';

const view = (page: Page) => page.locator('vs-live-player vs-video-view');
const bar = (page: Page) => view(page).locator('.bar');

/** The names in the open list, each with its language where it shows one. */
const listed = (page: Page) =>
  choiceList(page)
    .locator('.rendition-option')
    .evaluateAll((options) =>
      options.map((o) => {
        const words = [...o.querySelectorAll('span')].map((s) => s.textContent).join(' ');
        return `${words}${o.ariaPressed === 'true' ? ' *' : ''}`;
      }),
    );

/** Offers the stream at `path` from the stream host and opens the player on it by touch, picture ready. */
async function openOn(page: Page, openApp: () => Promise<void>, standIn: ChannelClient, path?: string) {
  const host = await offerStream(standIn, path);
  await openApp();
  await openLive(page, { tap: true });
  await screenAtRest(page, 'vs-live-player');
  await pictureReady(page);
  return host;
}

/** Leaves the player by its two back presses (the interstitial first, closed), then opens it again. */
async function reopen(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(interstitial(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(interstitial(page)).not.toBeAttached();
  await page.keyboard.press('Escape');
  await onTop(page, 'vs-home-menu');
  await openLive(page, { tap: true });
  await screenAtRest(page, 'vs-live-player');
}

test.describe('on an 800 x 360 phone held sideways', () => {
  test.use({ viewport: { width: 800, height: 360 }, hasTouch: true, isMobile: true });

  test('the bar offers captions and commentary; captions show over the picture, above the bar, legible', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await openOn(page, openApp, standIn);
    await expect
      .poll(() => barControls(page))
      .toEqual(['Play', 'Progress', 'Captions: off', 'Commentary: English', 'Mute', 'Full screen']);
    // The DEFAULT commentary alone, and no captions while they are off.
    const before = await fetchedFolders(standIn, host);
    expect(segmentsIn(before, 'audio/en').length).toBeGreaterThan(0);
    expect(before['audio/tw']).toBeUndefined();
    expect(Object.keys(before).filter((f) => f.startsWith('subs/'))).toEqual([]);

    const captions = barControl(page, 'Captions');
    await expect(captions).toHaveCSS('width', '48px');
    await expect(captions).toHaveCSS('height', '48px');
    await tapAt(captions);
    await expect(choiceList(page)).toBeVisible();
    expect(await listed(page)).toEqual(['Off *', 'English en', 'Français fr']);
    await tapAt(choice(page, 'English'));
    await expect(choiceList(page)).toHaveCount(0);
    await expect(captions).toHaveAccessibleName('Captions: English');
    // Playing: the stand-in numbers each cue by its segment, and leaves a tenth of a second
    // between cues.
    await tapAt(bar(page).getByRole('button', { name: 'Play' }));
    await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/, { timeout: 15_000 });
    const folders = await fetchedFolders(standIn, host);
    expect(segmentsIn(folders, 'subs/en').length).toBeGreaterThan(0);
    expect(folders['subs/fr']).toBeUndefined();

    // White on a dark translucent box, at least 16 px here.
    const line = cueLines(page).first();
    await expect(line).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(line).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.75)');
    expect(
      Number.parseFloat(await line.evaluate((l) => getComputedStyle(l).fontSize)),
    ).toBeGreaterThanOrEqual(16);

    /** Where a cue stands against the picture, the banner and the bar, once one shows (with the bar up, if `up`). */
    const placed = async (up: boolean) => {
      let found: { cueBottom: number; barTop: number } | undefined;
      await expect
        .poll(async () => {
          if (up) await barUp(page);
          if ((await cueLines(page).count()) === 0) return false;
          const cues = cueLines(page).last().locator('..');
          // The captions slide up over 0.3 s as the bar comes up (and down as it goes): measured
          // where they come to rest, with the bar still as asked.
          await cues.evaluate((el) => Promise.allSettled(el.getAnimations().map((a) => a.finished)));
          if (up && (await bar(page).evaluate((b) => b.classList.contains('hidden')))) return false;
          const cue = await boxOf(cues);
          const picture = await boxOf(view(page));
          const play = await boxOf(bar(page).getByRole('button', { name: /^(Play|Pause)$/ }));
          const ad = (await banner(page).count()) > 0 ? await banner(page).boundingBox() : null;
          expect(cue.x).toBeGreaterThanOrEqual(picture.x);
          expect(cue.x + cue.width).toBeLessThanOrEqual(picture.x + picture.width);
          expect(cue.y + cue.height).toBeLessThanOrEqual(picture.y + picture.height);
          if (ad) expect(cue.y, 'below the banner').toBeGreaterThanOrEqual(ad.y + ad.height);
          found = { cueBottom: cue.y + cue.height, barTop: play.y };
          return true;
        })
        .toBe(true);
      return found!;
    };
    const withBar = await placed(true);
    expect(withBar.cueBottom, 'above the bar').toBeLessThanOrEqual(withBar.barTop);

    // The bar hides itself: the captions go down to the picture's bottom, still over it.
    await expect(bar(page)).toHaveClass(/hidden/, { timeout: 10_000 });
    await expect.poll(async () => (await placed(false)).cueBottom).toBeGreaterThan(withBar.barTop);
    // And they follow the stream: a later cue replaces the one before.
    const first = await cueLines(page).first().textContent({ timeout: 10_000 });
    await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/);
    await expect(cueLines(page).first()).not.toHaveText(first!, { timeout: 10_000 });

    // In full screen, above the bar too.
    await barUp(page);
    await tapAt(bar(page).getByRole('button', { name: 'Full screen' }));
    await expect(view(page)).toHaveAttribute('full');
    const full = await placed(true);
    expect(full.cueBottom, 'above the bar').toBeLessThanOrEqual(full.barTop);
  });

  test('switching commentary keeps the picture going from where it was, and only the chosen one is fetched', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await openOn(page, openApp, standIn);
    await tapAt(bar(page).getByRole('button', { name: 'Play' }));
    const started = await playhead(page);
    await expect.poll(() => playhead(page)).toBeGreaterThan(started + 1);

    await barUp(page);
    await tapAt(barControl(page, 'Commentary'));
    expect(await listed(page)).toEqual(['English en *', 'Twi tw']);
    const at = await playhead(page);
    const manifests = (await requestsTo(standIn, host)).filter(
      (r) => r.path === '/live/renditions.m3u8',
    ).length;
    await tapAt(choice(page, 'Twi'));
    await expect(barControl(page, 'Commentary')).toHaveAccessibleName('Commentary: Twi');
    await segmentsArrive(standIn, host, 'audio/tw');

    // The picture plays on from where it was, on the same stream: no second start.
    await expect.poll(() => playhead(page)).toBeGreaterThan(at + 2);
    expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    const requests = await requestsTo(standIn, host);
    expect(requests.filter((r) => r.path === '/live/renditions.m3u8')).toHaveLength(manifests);

    // English is no longer fetched: while Twi gets two more segments, English gets none past the
    // one that may have been on its way.
    const english = segmentsIn(await fetchedFolders(standIn, host), 'audio/en').length;
    const twi = segmentsIn(await fetchedFolders(standIn, host), 'audio/tw').length;
    await segmentsArrive(standIn, host, 'audio/tw', twi + 1);
    expect(segmentsIn(await fetchedFolders(standIn, host), 'audio/en').length).toBeLessThanOrEqual(
      english + 1,
    );
    await expect(view(page).locator('.error')).toHaveCount(0);
  });

  test('the choices hold when the player is opened again; captions off stops their loading', async ({
    page,
    openApp,
    standIn,
  }) => {
    const host = await openOn(page, openApp, standIn);
    await tapAt(barControl(page, 'Captions'));
    await tapAt(choice(page, 'Français'));
    await tapAt(barControl(page, 'Commentary'));
    await tapAt(choice(page, 'Twi'));
    await expect(barControl(page, 'Commentary')).toHaveAccessibleName('Commentary: Twi');

    await reopen(page);
    const since = Date.now();
    await pictureReady(page);
    await expect.poll(() => barControls(page)).toContain('Captions: Français');
    expect(await barControls(page)).toContain('Commentary: Twi');
    await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/, { timeout: 15_000 });
    const second = (await requestsTo(standIn, host)).filter((r) => r.at >= since).map((r) => r.path);
    expect(second.filter((p) => p.startsWith('/live/r/audio/en/'))).toEqual([]);
    expect(second.filter((p) => p.startsWith('/live/r/subs/en/'))).toEqual([]);
    // Nothing of the choice is kept anywhere the next run could find it.
    expect(await page.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);

    await tapAt(barControl(page, 'Captions'));
    await tapAt(choice(page, 'Off'));
    await expect(barControl(page, 'Captions')).toHaveAccessibleName('Captions: off');
    await expect(cueLines(page)).toHaveCount(0);
    // From then on no captions segment is fetched; hls.js loads the French playlist at most once
    // more (a reload it had already set off), and after that nothing of the captions at all.
    const off = Date.now();
    let video = segmentsIn(await fetchedFolders(standIn, host), 'video').length;
    await segmentsArrive(standIn, host, 'video', video + 1);
    const settled = Date.now();
    video = segmentsIn(await fetchedFolders(standIn, host), 'video').length;
    await segmentsArrive(standIn, host, 'video', video);
    const captionFiles = (since: number) =>
      requestsTo(standIn, host).then((all) =>
        all.filter((r) => r.at > since && r.path.startsWith('/live/r/subs/')).map((r) => r.path),
      );
    const sinceOff = await captionFiles(off);
    expect(sinceOff.filter((p) => !p.endsWith('/stream.m3u8'))).toEqual([]);
    expect(sinceOff.length).toBeLessThanOrEqual(1);
    expect(await captionFiles(settled)).toEqual([]);
  });

  test('a stream with neither captions nor commentaries has the bar as it always was', async ({
    page,
    openApp,
    standIn,
  }) => {
    await openOn(page, openApp, standIn, '/live/qualities.m3u8');
    expect(await barControls(page)).toEqual(['Play', 'Progress', 'Mute', 'Full screen']);
    await tapAt(bar(page).getByRole('button', { name: 'Play' }));
    await expect.poll(() => barControls(page)).toEqual(['Pause', 'Progress', 'Mute', 'Full screen']);
    await expect(view(page).locator('vs-caption-cues .line')).toHaveCount(0);
  });
});

test.describe('on a 1280 x 720 TV, by keys', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('Enter opens a list, the arrows move in it, Enter chooses, Back closes it and leaves the player be', async ({
    page,
    openApp,
    standIn,
  }) => {
    await offerStream(standIn);
    await openApp();
    await openLive(page, { by: (control) => control.focus().then(() => page.keyboard.press('Enter')) });
    await screenAtRest(page, 'vs-live-player');
    await pictureReady(page);
    const captions = barControl(page, 'Captions');
    await expect(captions).toBeVisible();
    // Where the arrows would bring the focus.
    await captions.focus();
    await page.keyboard.press('Enter');
    await expect(choice(page, 'Off')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(choice(page, 'English')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(choice(page, 'Français')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await expect(captions).toHaveAccessibleName('Captions: English');
    await expect(captions).toBeFocused();
    // Playing, as the stand-in's cues leave a tenth of a second between them.
    await bar(page).getByRole('button', { name: 'Play' }).focus();
    await page.keyboard.press('Enter');
    await expect(cueLines(page).first()).toHaveText(/\(\d+\)$/, { timeout: 15_000 });
    // Larger on the larger picture.
    const size = await cueLines(page)
      .first()
      .evaluate((l) => Number.parseFloat(getComputedStyle(l).fontSize));
    expect(size).toBeGreaterThan(30);

    const commentary = barControl(page, 'Commentary');
    await commentary.focus();
    await page.keyboard.press('Enter');
    await expect(choice(page, 'English')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(choiceList(page)).toHaveCount(0);
    await expect(commentary).toBeFocused();
    await expect(interstitial(page)).not.toBeAttached();
    await onTop(page, 'vs-live-player');

    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(commentary).toHaveAccessibleName('Commentary: Twi');
    // The next back press is the screen's first.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
  });
});

test.describe('on a phone whose language is Twi', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true, locale: 'tw-GH' });

  test('the stream starts with its Twi commentary, which it lets be chosen by language, and fetches no other', async ({
    page,
    openApp,
    standIn,
  }) => {
    expect(await page.evaluate(() => navigator.language)).toBe('tw-GH');
    const host = await openOn(page, openApp, standIn);
    await expect.poll(() => barControls(page)).toContain('Commentary: Twi');
    await tapAt(barControl(page, 'Play'));
    await segmentsArrive(standIn, host, 'audio/tw', 1);
    const folders = await fetchedFolders(standIn, host);
    expect(folders['audio/en']).toBeUndefined();
    expect(Object.keys(folders).filter((f) => f.startsWith('subs/'))).toEqual([]);
  });
});
