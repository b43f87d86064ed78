/*
 * Drives the app's web page screens in a browser: the two page tiles on the news hub, and a post
 * opened from the local news list. The helpers split a visit into steps: open a screen, press back
 * from one of three sources, and close the interstitial that a first press may bring up. Tile
 * screens need an interstitial loaded before that press, so openTile waits for one in the console
 * log, while the post page is opened without such a wait. The tests pin how many back presses each
 * screen takes, what shows while a page loads, which address is opened outside the app, and how
 * far a framed page or a refused link can reach.
 */
import type { Page } from '@playwright/test';
import { type ChannelClient, expect, test } from './fixtures.ts';
import {
  banner,
  interstitial,
  interstitialLoads,
  onTop,
  openHub,
  openNewsList,
  screenAtRest,
  servePosts,
  watchLoads,
} from './support/app.ts';

const FIFA_PAGE = '/articles/fifa.html';

type Leave = 'arrow' | 'Escape' | 'browser Back';

/** One back press from the given source, on the screen `tag`. */
async function back(page: Page, tag: string, source: Leave): Promise<void> {
  // Scoped to the screen's tag because covered screens stay in the document with back arrows of
  // their own. The other two sources act on the whole page and ignore `tag`.
  if (source === 'arrow') await page.locator(`${tag} button[aria-label="Back"]`).click();
  else if (source === 'Escape') await page.keyboard.press('Escape');
  else await page.goBack();
}

/**
 * After the first back press on a page screen: the screen stays and the interstitial, loaded while
 * the page was open, is up; the viewer closes it.
 */
async function dismissInterstitial(page: Page, tag: string): Promise<void> {
  await onTop(page, tag);
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  // The ad has to be gone before the caller presses back again, or that press would meet the ad
  // instead of the screen.
  await expect(interstitial(page)).not.toBeAttached();
  await onTop(page, tag);
}

/** Taps a page tile and waits for its screen and for its interstitial to be ready. */
async function openTile(page: Page, deviceLog: string[], tile: 'AFCON news' | 'FIFA news'): Promise<void> {
  // Counted before the tap, so that a load left over from an earlier visit cannot satisfy the wait
  // below: with 2 loads logged so far, the poll passes only at 3.
  const loadedBefore = interstitialLoads(deviceLog);
  await page.locator(`vs-news-tiles button[aria-label="${tile}"]`).click();
  await onTop(page, tile === 'AFCON news' ? 'vs-afcon-page' : 'vs-fifa-page');
  await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(loadedBefore);
}

/** Opens the local news list holding one post that links to `postlink`. Needs `watchLoads`. */
async function openPost(page: Page, channel: ChannelClient, postlink: unknown): Promise<void> {
  // `postlink` is typed unknown because it goes to the list as it stands; one test serves a string
  // that is no web address.
  await servePosts(channel, [
    { title: 'One', content: 'Text', url: `${channel.url}/pictures/1.svg`, postlink },
  ]);
  await openNewsList(page);
  // With exactly one card present, tapPost can click the card locator without choosing among
  // several.
  await expect(page.locator('vs-local-news vs-post-grid .card')).toHaveCount(1);
}

/**
 * Unlike openTile this waits for no interstitial, since the post page is expected to ask for none.
 */
async function tapPost(page: Page): Promise<void> {
  await page.locator('vs-local-news vs-post-grid .card').click();
  await onTop(page, 'vs-post-page');
}

test.describe('web page screens', () => {
  test('the hub’s two page tiles both open the feed’s "FIFA" page under their own titles', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    // Both tiles are visited in one run of the app, and each is on its first visit, so each takes
    // two presses to leave.
    for (const [tile, tag, title] of [
      ['AFCON news', 'vs-afcon-page', 'AFCON'],
      ['FIFA news', 'vs-fifa-page', 'FIFA'],
    ] as const) {
      await openTile(page, deviceLog, tile);
      await expect(page.locator(`${tag} .bar h1`)).toHaveText(title);
      const frame = page.locator(`${tag} iframe`);
      // The same address is expected for both tiles; only the tag and the title differ between the
      // two rounds.
      await expect(frame).toHaveAttribute('src', `${standIn.url}${FIFA_PAGE}`);
      await expect(page.frameLocator(`${tag} iframe`).locator('h1')).toHaveText('FIFA news');
      await expect(frame).toBeVisible();
      // The banner at the bottom, 20 up.
      await expect(banner(page)).toBeVisible();
      const box = (await banner(page).boundingBox())!;
      // y plus height is the banner's bottom edge: in a window 720 high it should lie at 700. Zero
      // digits of precision allows a difference below half a pixel.
      expect(box.y + box.height).toBeCloseTo(page.viewportSize()!.height - 20, 0);
      await back(page, tag, 'Escape');
      await dismissInterstitial(page, tag);
      await back(page, tag, 'Escape');
      await expect(page.locator(tag)).not.toBeAttached();
    }
  });

  test('AFCON needs two presses on its first visit and one on every later visit of the run', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    await openTile(page, deviceLog, 'AFCON news');
    await back(page, 'vs-afcon-page', 'arrow');
    await dismissInterstitial(page, 'vs-afcon-page');
    await back(page, 'vs-afcon-page', 'browser Back');
    await expect(page.locator('vs-afcon-page')).not.toBeAttached();
    await expect(banner(page)).not.toBeAttached();
    await onTop(page, 'vs-news-hub');

    for (const source of ['Escape', 'arrow', 'browser Back'] as const) {
      // openTile waits for a fresh interstitial on these later visits too, so the single press
      // closes the screen although an ad was ready to show.
      await openTile(page, deviceLog, 'AFCON news');
      await back(page, 'vs-afcon-page', source);
      await expect(page.locator('vs-afcon-page'), source).not.toBeAttached();
      await expect(interstitial(page)).not.toBeAttached();
      await onTop(page, 'vs-news-hub');
    }
  });

  test('FIFA needs two presses on every visit', async ({ page, openApp, deviceLog }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    // Across the three visits each source serves once as the first press and once as the second.
    for (const [first, second] of [
      ['arrow', 'Escape'],
      ['browser Back', 'arrow'],
      ['Escape', 'browser Back'],
    ] as const) {
      await openTile(page, deviceLog, 'FIFA news');
      await back(page, 'vs-fifa-page', first);
      await dismissInterstitial(page, 'vs-fifa-page');
      await back(page, 'vs-fifa-page', second);
      await expect(page.locator('vs-fifa-page'), second).not.toBeAttached();
      await onTop(page, 'vs-news-hub');
    }
  });

  test('the indicator shows until the page has loaded, and a back press works meanwhile', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    // The stand-in holds the page until the test lets it go, after the back press.
    await standIn.set(FIFA_PAGE, {
      hold: true,
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: '<!doctype html><h1>Slow page</h1>',
    });
    await openApp({ fastStart: true });
    await openHub(page);
    await openTile(page, deviceLog, 'FIFA news');
    await expect(page.locator('vs-fifa-page vs-wave')).toBeVisible();
    // toBeHidden also passes when there is no frame, so the poll below is what shows that the page
    // was really requested.
    await expect(page.locator('vs-fifa-page iframe')).toBeHidden();
    await expect.poll(() => standIn.hanging(), 'the page asked for, and held').toBe(1);
    await back(page, 'vs-fifa-page', 'Escape');
    await dismissInterstitial(page, 'vs-fifa-page');
    // Neither the back press nor the closed ad ended the loading: the page is still held, so the
    // indicator must still be up.
    await expect(page.locator('vs-fifa-page vs-wave')).toBeVisible();
    expect(await standIn.release(FIFA_PAGE)).toBe(1);
    await expect(page.frameLocator('vs-fifa-page iframe').locator('h1')).toHaveText('Slow page');
    await expect(page.locator('vs-fifa-page iframe')).toBeVisible();
    await expect(page.locator('vs-fifa-page vs-wave')).toHaveCount(0);
  });

  test('open-in-new opens the creation address outside the app, even after the page moved on', async ({
    page,
    context,
    standIn,
    openApp,
    deviceLog,
  }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    await openTile(page, deviceLog, 'AFCON news');
    const frame = page.frameLocator('vs-afcon-page iframe');
    await screenAtRest(page, 'vs-afcon-page');
    await frame.locator('#next').click();
    // Proves that the frame has moved on before the button is pressed; without this the address
    // check below could pass on a page that never changed.
    await expect(frame.locator('h1')).not.toHaveText('FIFA news');
    await expect(page.locator('vs-afcon-page iframe')).toBeVisible();

    // The wait starts before the click, as the event could otherwise fire before anyone listens
    // for it.
    const popup = context.waitForEvent('page');
    await page.locator('vs-afcon-page button[aria-label="Open in new"]').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${standIn.url}${FIFA_PAGE}`);
    await opened.close();
    await onTop(page, 'vs-afcon-page');
  });

  test('a post page: titled AFCON, logs its address on every layout, no ads, closes at once', async ({
    page,
    context,
    standIn,
    openApp,
  }) => {
    // Collected from before the app opens, so the ad loads and the logged addresses below are
    // counted from the start.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const link = `${standIn.url}/articles/post-3.html`;
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openPost(page, standIn, link);
    // The list's own ads have settled: its banner is up and its interstitial loaded.
    await expect(banner(page)).toBeVisible();
    await expect.poll(() => interstitialLoads(lines)).toBe(1);
    // Baseline for the check further down: any increase must come from the time the post page is
    // up.
    const adLines = lines.filter((l) => l.includes('Ad')).length;
    await tapPost(page);
    await expect(page.locator('vs-post-page .bar h1')).toHaveText('AFCON');
    // Nothing of the list beneath shows through (its title, its back arrow): the top of the
    // window looks the same with the covered screens hidden.
    await screenAtRest(page, 'vs-post-page');
    const strip = { x: 0, y: 0, width: page.viewportSize()!.width, height: 100 };
    // The two shots are compared byte for byte, so anything moving in the strip would make them
    // differ; hence the wait for the screen to rest first.
    const withCovered = await page.screenshot({ clip: strip });
    await page.evaluate(() => {
      // Covered screens are the ones marked inert. Hiding them by visibility keeps their layout,
      // so nothing shifts between the two shots.
      for (const s of document.querySelectorAll<HTMLElement>('#app > .screen[inert]'))
        s.style.visibility = 'hidden';
    });
    const alone = await page.screenshot({ clip: strip });
    // Clearing the inline value gives the screens back their own visibility; the list must be
    // showable again when the post page closes.
    await page.evaluate(() => {
      for (const s of document.querySelectorAll<HTMLElement>('#app > .screen[inert]'))
        s.style.visibility = '';
    });
    expect(withCovered.equals(alone), 'the covered list shows through').toBe(true);
    await expect(page.frameLocator('vs-post-page iframe').locator('#next')).toBeVisible();
    await expect.poll(() => lines.filter((l) => l === link).length).toBeGreaterThan(0);
    // A second of the page's time: the ad service answers well within it, had the page asked.
    await page.clock.runFor(1000);
    expect(lines.filter((l) => l.includes('Ad')).length, 'ad events while the post page is up').toBe(adLines);
    // The new window size forces another layout, which must log the address at least once more
    // than this count.
    const before = lines.filter((l) => l === link).length;
    await page.setViewportSize({ width: 1500, height: 800 });
    await expect.poll(() => lines.filter((l) => l === link).length).toBeGreaterThan(before);

    // The frame cannot reach the app, nor move it away.
    const frame = page.frames().find((f) => f.url() === link)!;
    expect(
      await frame.evaluate(() => {
        // Reading the document of a parent from another origin throws, which gives 'blocked'. Were
        // it readable, the app's title would come back instead.
        try {
          return String(window.parent.document.title);
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    const move = await frame.evaluate(() => {
      try {
        // The fragment marks the target, so the check on the page's address below can recognise a
        // move that went through.
        window.top!.location.href = 'about:blank#taken';
        return 'asked';
      } catch {
        return 'refused';
      }
    });
    // Refused on the spot, or else the browser says it blocked the move; either way it never starts.
    if (move === 'asked') {
      await expect
        .poll(() => lines.some((l) => l.includes('Unsafe attempt to initiate navigation')))
        .toBe(true);
    }
    expect(page.url()).not.toContain('taken');
    await expect(page.locator('vs-post-page')).toBeAttached();

    const popup = context.waitForEvent('page');
    await page.locator('vs-post-page button[aria-label="Open in new"]').click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(link);
    await opened.close();

    // One press is enough here, with no interstitial in between, and it uncovers the list rather
    // than the hub.
    await back(page, 'vs-post-page', 'arrow');
    await expect(page.locator('vs-post-page')).not.toBeAttached();
    await expect(interstitial(page)).not.toBeAttached();
    await onTop(page, 'vs-local-news');
  });

  test('a post link that is not a web address opens nothing and is logged', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    // If this link ran, it would change the title of the app's page to "owned"; the check for an
    // empty title below would catch that.
    await openPost(page, standIn, 'javascript:parent.document.title="owned"');
    await tapPost(page);
    // The screen opens even for a refused link and stays on its indicator, as no page ever loads
    // to replace it.
    await expect(page.locator('vs-post-page vs-wave')).toBeVisible();
    await expect(page.locator('vs-post-page iframe')).toHaveCount(0);
    await expect
      .poll(() => deviceLog.some((l) => l.includes('Web view refused') && l.includes('javascript:')))
      .toBe(true);
    // Refused, and no frame was made: nothing is left that could run the link.
    expect(await page.title()).toBe('');
    await back(page, 'vs-post-page', 'Escape');
    await onTop(page, 'vs-local-news');
  });
});
