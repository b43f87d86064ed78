/*
 * Drives the app in a browser through the news hub and the local news list, checking layout, taps,
 * loading and the way back. A test that depends on a feed first sets its answer on `standIn` and
 * starts watching loads, and then opens the app, so that the answer is in place when the request
 * comes. Waits are tied to events, such as a load that ended or a screen on top, and where the 3 s
 * mark itself is tested the page's clock is held and moved on by hand. Leaving a list takes two
 * backs, because the first brings up an interstitial, so tests that visit the list twice wait for
 * the ad, close it and press back again.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { type ChannelClient, expect, test } from './fixtures.ts';
import {
  banner,
  holdClock,
  interstitial,
  interstitialsLoaded,
  loadEnded,
  loadsEnded,
  NEWS_LINKS,
  OFFLINE_TITLE,
  onTop,
  openHub,
  openLocalNews,
  openNewsList,
  POSTS,
  postCards,
  posts,
  screenAtRest,
  screenTags,
  servePosts,
  upAlerts,
  watchLoads,
} from './support/app.ts';

/**
 * Reads the titles once, without retrying, so callers first wait for the list or its cards. The
 * raw text content keeps leading and trailing spaces, which the test of odd texts depends on.
 */
const cardTitles = (page: Page) => page.locator('vs-local-news vs-post-grid .title').allTextContents();

test.describe('news hub', () => {
  test('on a 2000 x 1000 window the tiles sit in a centred row and only the pictures take taps', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await openHub(page);
    // `document.querySelector` does not look inside shadow roots, so the two roots are walked by
    // hand. While one is still absent the optional chaining ends in an empty list, the length test
    // fails and the wait goes on.
    await page.waitForFunction(() => {
      const root = document
        .querySelector('vs-news-hub')
        ?.shadowRoot?.querySelector('vs-news-tiles')?.shadowRoot;
      const images = [...(root?.querySelectorAll('.tile img') ?? [])] as HTMLImageElement[];
      // A picture that failed to load also reports `complete`, so its natural width is checked as
      // well; without loaded pictures the boxes measured below could have other sizes.
      return images.length === 3 && images.every((img) => img.complete && img.naturalWidth > 0);
    });
    await screenAtRest(page, 'vs-news-hub');
    const boxes = await Promise.all(
      ['.afcon img', '.local img', '.fifa img'].map(
        async (s) => (await page.locator(`vs-news-tiles ${s}`).boundingBox())!,
      ),
    );
    // The row is 0.67 w wide and centred: it starts at 330.
    expect(boxes.map((b) => [b.x, b.width])).toEqual([
      [330, 360],
      [810, 420],
      [1290, 380],
    ]);
    // The pictures share one top edge, so the tallest sets the row's height. The row's middle is
    // then the common top plus half of that height, which must be 500, half of the 1000 px window.
    expect(new Set(boxes.map((b) => b.y)).size).toBe(1);
    const tallest = Math.max(...boxes.map((b) => b.height));
    expect(boxes[0]!.y + tallest / 2).toBeCloseTo(500, 0);

    // A gap between two tiles does nothing. A tile's tap waits for the connectivity answer; the
    // local news tapped after the gaps opens alone, so nothing came of the gaps before it.
    await page.mouse.click(750, 500);
    // The gaps run from 330 + 360 = 690 to 810 and from 810 + 420 = 1230 to 1290, so x = 750 and x
    // = 1260 each fall in the middle of one.
    await page.mouse.click(1260, 500);
    await openLocalNews(page);
    expect(await screenTags(page)).toEqual(['vs-home-menu', 'vs-news-hub', 'vs-local-news-loading']);
  });

  test('offline, each tile shows the alert and opens nothing; Ok leaves the hub as it was', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    // Cut off only after the hub is open, so that opening the app and the hub does not depend on
    // the missing network.
    await context.setOffline(true);
    for (const tile of ['AFCON news', 'Local news', 'FIFA news']) {
      await page.locator(`vs-news-tiles button[aria-label="${tile}"]`).click();
      await expect(upAlerts(page)).toHaveCount(1);
      await expect(upAlerts(page)).toContainText(OFFLINE_TITLE);
      await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
      // The alert has to be gone before the next tile is tapped; otherwise the next count of 1
      // could be met by the old alert.
      await expect(upAlerts(page)).toHaveCount(0);
      await onTop(page, 'vs-news-hub');
    }
    // Each tap's connectivity answer brought its alert: none of them opens anything after it.
    await expect(page.locator('vs-local-news-loading, vs-afcon-page, vs-fifa-page')).toHaveCount(0);
  });

  test('with the links feed failing, AFCON and FIFA open nothing while local news still opens', async ({
    page,
    standIn,
    openApp,
  }) => {
    // The body is valid JSON with a FIFA link in it, so an app that read it despite the status 404
    // would have a page to open and the last check would fail.
    await standIn.set(NEWS_LINKS, { status: 404, body: '{"FIFA": "http://127.0.0.1:1/x"}' });
    await watchLoads(page);
    await openApp({ fastStart: true });
    // No usable links arrive in this test, hence `links: false`. The end of the failed load is
    // awaited separately, so that the taps meet its outcome and not a load still running.
    await openHub(page, { links: false });
    await loadEnded(page, NEWS_LINKS);
    for (const tile of ['AFCON news', 'FIFA news']) {
      await page.locator(`vs-news-tiles button[aria-label="${tile}"]`).click();
    }
    // The local news tile acts on its connectivity answer after the other two acted on theirs.
    await openLocalNews(page);
    // The exact stack is compared, so an AFCON or FIFA page opened beneath the loading screen
    // would show up too.
    expect(await screenTags(page)).toEqual(['vs-home-menu', 'vs-news-hub', 'vs-local-news-loading']);
  });

  test('the back arrow and the device back close the hub at once', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    // One press has to be enough here, unlike in the local news list, where the first back brings
    // up an interstitial. The hub is opened a second time so that both ways back start from the
    // same state.
    await page.locator('vs-news-tiles button[aria-label="Back"]').click();
    await expect(page.locator('vs-news-hub')).not.toBeAttached();
    await openHub(page);
    await page.goBack();
    await expect(page.locator('vs-news-hub')).not.toBeAttached();
    await expect(interstitial(page)).not.toBeAttached();
    await onTop(page, 'vs-home-menu');
  });
});

test.describe('local news list', () => {
  test('a load within 3 s shows every post in order, two per row, at the 3-second mark', async ({
    page,
    standIn,
    openApp,
  }) => {
    // Seven is odd, so the last row holds a single card and the order and position checks also
    // cover an unfilled row.
    await servePosts(standIn, posts(standIn, 7));
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    // The page's clock stands from here: the 3 s pass only as the test moves it on.
    await holdClock(page);
    await openLocalNews(page);
    // Only the indicator on the loading screen, the posts in or not.
    await expect(page.locator('vs-local-news-loading vs-wave')).toBeVisible();
    await loadEnded(page, POSTS);
    // The load has already ended, so time alone keeps the list closed: 2999 ms must leave the
    // loading screen on top, and 1 ms more must open the list.
    await page.clock.runFor(2999);
    await expect(page.locator('vs-local-news')).toHaveCount(0);
    await onTop(page, 'vs-local-news-loading');
    await page.clock.runFor(1);
    await onTop(page, 'vs-local-news');
    await expect(postCards(page)).toHaveCount(7);
    expect(await cardTitles(page)).toEqual([
      'Post 1',
      'Post 2',
      'Post 3',
      'Post 4',
      'Post 5',
      'Post 6',
      'Post 7',
    ]);
    // Measured once the list has risen into its place, so every card is read from the same frame.
    await screenAtRest(page, 'vs-local-news');
    const boxes = await Promise.all((await postCards(page).all()).map(async (c) => (await c.boundingBox())!));
    // The remainder of i / 2 gives the column and the whole part the row. For i = 5 that is column
    // 1 and row 2, so the card must share x with card 1 and lie two row steps below card 0.
    for (let i = 0; i < boxes.length; i++) {
      expect(boxes[i]!.x, `post ${i + 1}`).toBeCloseTo(boxes[i % 2]!.x, 0);
      expect(boxes[i]!.y, `post ${i + 1}`).toBeCloseTo(
        boxes[0]!.y + Math.floor(i / 2) * (boxes[2]!.y - boxes[0]!.y),
        0,
      );
    }
    // The loop measures against cards 0, 1 and 2 themselves and would also pass if they lay on top
    // of each other; these two checks rule that out.
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
  });

  test('a load that ends after the 3 s leaves the first visit empty and shows on the next one', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    // The stand-in holds the answer until the test lets it go, once the list's 3 s are over.
    await servePosts(standIn, posts(standIn, 3, 'Late'), { hold: true });
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await holdClock(page);
    await openLocalNews(page);
    await expect.poll(() => standIn.hanging()).toBe(1);
    await page.clock.runFor(3000);
    await onTop(page, 'vs-local-news');
    await expect(postCards(page)).toHaveCount(0);
    // The answer lands while the list is open and does not redraw it.
    expect(await standIn.release(POSTS)).toBe(1);
    // The count is checked again only after the load has ended; checked earlier, an empty list
    // would say nothing about whether the late answer redraws it.
    await loadEnded(page, POSTS);
    await expect(postCards(page)).toHaveCount(0);
    await page.clock.resume();

    // The ad has to be loaded before the first back, since that press is expected to show it. Once
    // it is closed, the second back goes past the loading screen to the hub.
    await interstitialsLoaded(deviceLog, 1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-news-hub');

    // The next visit's own load does not answer while the list opens; the posts that arrived last
    // time show at 3 s.
    await standIn.set(POSTS, { hang: true });
    await holdClock(page);
    await openLocalNews(page);
    await page.clock.runFor(3000);
    await onTop(page, 'vs-local-news');
    expect(await cardTitles(page)).toEqual(['Late 1', 'Late 2', 'Late 3']);
    // Still one ended load: this visit's own request is hanging, so the three titles can only come
    // from the answer that arrived late on the visit before.
    expect(await loadsEnded(page, POSTS)).toBe(1);
    await page.clock.resume();
  });

  for (const { name, failed } of [
    {
      name: 'a status 500',
      // Five posts titled "Lost" differ from the two "Kept" ones in both number and text, so
      // taking over the failed answer could not go unnoticed.
      failed: (standIn: ChannelClient) => servePosts(standIn, posts(standIn, 5, 'Lost'), { status: 500 }),
    },
    // Past the bound: the load is refused, its connection dropped, and the posts before it stay.
    {
      name: 'an answer that never ends',
      failed: (standIn: ChannelClient) => servePosts(standIn, posts(standIn, 5, 'Lost'), { endless: true }),
    },
    {
      name: 'an answer that inflates to 128 MB',
      // The body is 128 MB of spaces, which gzip shrinks to a tiny fraction, and the encoding
      // header makes the browser inflate it again. Spaces are legal JSON whitespace, so nothing in
      // the text is a syntax error before its end; the size is what the load has to cope with.
      failed: (standIn: ChannelClient) =>
        standIn.set(POSTS, {
          headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
          body: gzipSync(Buffer.alloc(128 * 1024 * 1024, 0x20)),
        }),
    },
  ]) {
    test(`${name} after a good visit keeps the earlier posts`, async ({
      page,
      standIn,
      openApp,
      deviceLog,
    }) => {
      await servePosts(standIn, posts(standIn, 2, 'Kept'));
      await watchLoads(page);
      await openApp({ fastStart: true });
      await openHub(page);
      await openNewsList(page);
      await expect(postCards(page)).toHaveCount(2);
      // The answer is swapped only after the good posts are on screen, so the failure meets the
      // load of the second visit and not the first.
      await failed(standIn);
      await interstitialsLoaded(deviceLog, 1);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Close ad' }).click();
      await page.keyboard.press('Escape');
      await onTop(page, 'vs-news-hub');
      // The list opens once the failed load has ended, and shows the posts of the good one.
      await openNewsList(page);
      await expect(postCards(page)).toHaveCount(2);
      expect(await cardTitles(page)).toEqual(['Kept 1', 'Kept 2']);
      await expect.poll(() => standIn.hanging()).toBe(0);
    });
  }

  test('texts show exactly as received, as characters, and odd posts draw what they have', async ({
    page,
    standIn,
    openApp,
  }) => {
    // Parsed as HTML, this would leave traces: the tags would become elements, `&amp;` would turn
    // into a bare `&`, and the image's failed load would change the document's title.
    const markup = '<b>bold</b> &amp; <img src=x onerror="document.title=1"> <script>x()</script>';
    await servePosts(standIn, [
      { title: '<i>Title</i> &lt;', content: markup, url: `${standIn.url}/pictures/1.svg`, postlink: 'x' },
      null,
      { title: 42, content: ['not text'], url: 'javascript:alert(1)' },
      'a text, not a post',
      { title: '  spaced  ', content: 'line one\n  line two' },
    ]);
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openNewsList(page);
    // The null entry and the bare text count as posts too: five entries give five cards, so the
    // cards after an odd entry keep their positions.
    await expect(postCards(page)).toHaveCount(5);
    expect(await cardTitles(page)).toEqual(['<i>Title</i> &lt;', '', '', '', '  spaced  ']);
    const contents = await page.locator('vs-local-news vs-post-grid .content').allTextContents();
    expect(contents).toEqual([markup, '', '', '', 'line one\n  line two']);
    // Nothing from the feed became an element.
    const grid = page.locator('vs-local-news vs-post-grid');
    // Playwright's CSS locators reach into open shadow roots, so this search also covers what the
    // cards hold inside the grid.
    await expect(grid.locator('b, i, script, .content img, .title img')).toHaveCount(0);
    // Pictures come only from web addresses.
    await expect(grid.locator('.picture img')).toHaveCount(1);
    // The title is read because the `onerror` handler in the markup would have set it to 1.
    expect(await page.title()).toBe('');

    // A card without a text link opens nothing; the one with a text tapped after it opens alone.
    await postCards(page).nth(2).click();
    // Card 2 has no `postlink` and card 0 has one. Comparing the last two screens then shows the
    // post page directly on the list, with nothing opened in between by the first tap.
    await postCards(page).nth(0).click();
    await onTop(page, 'vs-post-page');
    expect((await screenTags(page)).slice(-2)).toEqual(['vs-local-news', 'vs-post-page']);
  });

  test('on a 2000 x 1000 window the title, the grid and the cards sit where they belong', async ({
    page,
    standIn,
    openApp,
  }) => {
    // Two hundred words are enough to overflow both the title's line and the content area, which
    // the cut-off checks at the end of this test need.
    const long = Array.from({ length: 200 }, (_, i) => `word${i}`).join(' ');
    await servePosts(standIn, [
      {
        url: `${standIn.url}/pictures/1.svg`,
        title: `A very long title ${long}`,
        content: long,
        postlink: 'x',
      },
      ...posts(standIn, 3),
    ]);
    await page.setViewportSize({ width: 2000, height: 1000 });
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openNewsList(page);
    await expect(postCards(page)).toHaveCount(4);
    await screenAtRest(page, 'vs-local-news');

    // The cards' own titles match this selector as well, so the first match is taken, which is the
    // heading of the screen.
    const title = page.locator('vs-local-news .title').first();
    await expect(title).toHaveText('Ghana News');
    const titleBox = (await title.boundingBox())!;
    expect([titleBox.x, titleBox.y]).toEqual([930, 40]);
    expect(
      await title.evaluate((e) => [
        getComputedStyle(e).fontSize,
        getComputedStyle(e).fontWeight,
        getComputedStyle(e).color,
      ]),
    ).toEqual(['28px', '700', 'rgb(0, 0, 0)']);

    const grid = (await page.locator('vs-local-news vs-post-grid').boundingBox())!;
    // The grid starts at 60 and fills the rest of the window: 60 + 940 = 1000.
    expect(grid).toEqual({ x: 0, y: 60, width: 2000, height: 940 });
    // Cells: (2000 - 20) / 2 = 990 wide, 990 / 4.3 high, 10 in from the grid's edges; cards 7 inside.
    const cellHeight = 990 / 4.3;
    // The expected figures follow from the cell: x = 10 + 7 = 17, y = 60 + 10 + 7 = 77, width 990
    // - 14 = 976, height about 230.2 - 14 = 216.2. The neighbour to the right is one cell width
    // on, at 1007, and the next row one cell height down, at about 307.2. With precision 0 a
    // difference below half a pixel passes.
    const first = (await postCards(page).nth(0).boundingBox())!;
    const second = (await postCards(page).nth(1).boundingBox())!;
    const third = (await postCards(page).nth(2).boundingBox())!;
    expect(first.x).toBeCloseTo(17, 0);
    expect(first.y).toBeCloseTo(77, 0);
    expect(first.width).toBeCloseTo(976, 0);
    expect(first.height).toBeCloseTo(cellHeight - 14, 0);
    expect(second.x).toBeCloseTo(17 + 990, 0);
    expect(third.y).toBeCloseTo(77 + cellHeight, 0);

    // The card's look.
    const look = await postCards(page)
      .nth(0)
      .evaluate((e) => {
        const s = getComputedStyle(e);
        return [s.backgroundColor, s.borderTopWidth, s.borderTopColor, s.boxShadow];
      });
    expect(look).toEqual([
      'rgb(255, 255, 255)',
      '1px',
      'rgb(128, 128, 128)',
      'rgb(128, 128, 128) 2px 3px 1px 0px',
    ]);

    // The picture box: 0.12 w wide, as high as the card's inside here, on a 26 % black backdrop.
    const picture = postCards(page).nth(0).locator('.picture');
    const pictureBox = (await picture.boundingBox())!;
    expect(pictureBox.width).toBeCloseTo(240, 0);
    // The card's height less its top and bottom borders of 1 px each, about 214.2.
    expect(pictureBox.height).toBeCloseTo(cellHeight - 14 - 2, 0);
    expect(await picture.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.26)');

    // The text panel: after a gap of 10, to the card's inner edge, its own border, padding 6.
    const panel = postCards(page).nth(0).locator('.text');
    const panelBox = (await panel.boundingBox())!;
    expect(panelBox.x).toBeCloseTo(pictureBox.x + 240 + 10, 0);
    // The last pixel taken off is the card's right border, so the panel ends where the inside of
    // the card does.
    expect(panelBox.x + panelBox.width).toBeCloseTo(first.x + first.width - 1, 0);
    expect(
      await panel.evaluate((e) => [getComputedStyle(e).borderTopWidth, getComputedStyle(e).paddingTop]),
    ).toEqual(['1px', '6px']);

    // Only the title's first line shows; the content is cut at the panel's edge; no ellipsis.
    const firstTitle = postCards(page).nth(0).locator('.title');
    const [lineHeight, shownHeight, fullHeight, size, weight, overflow] = await firstTitle.evaluate((e) => [
      Number.parseFloat(getComputedStyle(e).lineHeight),
      e.clientHeight,
      e.scrollHeight,
      getComputedStyle(e).fontSize,
      getComputedStyle(e).fontWeight,
      getComputedStyle(e).textOverflow,
    ]);
    expect(shownHeight).toBeCloseTo(lineHeight as number, 0);
    // A scroll height of more than two shown heights means the title wraps and its later lines are
    // hidden. A title held on one unwrapped line would fail here.
    expect(fullHeight).toBeGreaterThan((shownHeight as number) * 2);
    expect([size, weight, overflow]).toEqual(['16px', '700', 'clip']);
    const content = postCards(page).nth(0).locator('.content');
    // Two things have to hold together: the content has more text than it shows, and its box still
    // ends within its parent. Without the first, the second would prove nothing about cutting.
    const cut = await content.evaluate((e) => {
      const panelRect = e.parentElement!.getBoundingClientRect();
      return {
        overflows: e.scrollHeight > e.clientHeight,
        inside: e.getBoundingClientRect().bottom <= panelRect.bottom,
        align: getComputedStyle(e).textAlign,
        ellipsis: getComputedStyle(e).textOverflow,
      };
    });
    expect(cut).toEqual({ overflows: true, inside: true, align: 'justify', ellipsis: 'clip' });
  });

  test('the first back shows the interstitial, the second lands on the hub; a new visit counts again', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    await servePosts(standIn, posts(standIn, 2));
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openNewsList(page);
    await expect(postCards(page)).toHaveCount(2);
    await expect(banner(page)).toBeVisible();
    const bannerBox = (await banner(page).boundingBox())!;
    // The banner's lower edge sits 20 px above the bottom of the window. `viewportSize()` can
    // return null, hence the fallback.
    expect(bannerBox.y + bannerBox.height).toBeCloseTo((page.viewportSize()?.height ?? 0) - 20, 0);

    await interstitialsLoaded(deviceLog, 1);
    await page.locator('vs-local-news button[aria-label="Back"]').click();
    await expect(interstitial(page)).toBeVisible();
    // The ad lies over the list and does not replace it: the list must still be the top screen
    // after the first back.
    await onTop(page, 'vs-local-news');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.goBack();
    await expect(page.locator('vs-local-news')).not.toBeAttached();
    await expect(page.locator('vs-local-news-loading')).not.toBeAttached();
    await onTop(page, 'vs-news-hub');
    await expect(banner(page)).not.toBeAttached();

    await openNewsList(page);
    await expect(postCards(page)).toHaveCount(2);
    // The first list's, the fresh one after its close, and this list's own.
    await interstitialsLoaded(deviceLog, 3);
    await page.keyboard.press('Escape');
    // Had the count of the first visit carried over, this press would close the list and not show
    // an ad.
    await expect(interstitial(page)).toBeVisible();
    await onTop(page, 'vs-local-news');
  });

  test('a card opens its page; back returns to the list with its count unchanged', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    const list = posts(standIn, 4);
    await servePosts(standIn, list);
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openNewsList(page);
    await expect(postCards(page)).toHaveCount(4);
    await interstitialsLoaded(deviceLog, 1);
    // The first back is spent on the interstitial before a card is opened, so that the back after
    // the post page can tell whether the count survived.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close ad' }).click();

    await postCards(page).nth(2).click();
    await onTop(page, 'vs-post-page');
    // Card 2 must open the link of entry 2 in the served list, which ties the tapped card to its
    // own post.
    await expect(page.locator('vs-post-page iframe')).toHaveAttribute('src', list[2]!.postlink as string);
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-post-page')).not.toBeAttached();
    await onTop(page, 'vs-local-news');
    // The count is still 1: this back closes the list and the loading screen.
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).not.toBeAttached();
    await onTop(page, 'vs-news-hub');
  });

  test('back on the loading screen returns to the hub, no list opens, and its load ends with it', async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.set(POSTS, { hang: true });
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openLocalNews(page);
    // The request must be seen open first; without this the later wait for 0 could pass before any
    // request had arrived.
    await expect.poll(() => standIn.hanging()).toBe(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-local-news-loading')).not.toBeAttached();
    await onTop(page, 'vs-news-hub');
    // The host is told at once that nobody waits for its answer any more.
    await expect.poll(() => standIn.hanging()).toBe(0);
    // The abandoned load has to count as ended too, although its answer did not come.
    await loadEnded(page, POSTS);
    // The closed screen's 3 s come and go without a list.
    await page.clock.runFor(3500);
    await expect(page.locator('vs-local-news')).toHaveCount(0);
    await onTop(page, 'vs-news-hub');

    // The next visit loads afresh and shows what that load brought: its 3 s end once the load has.
    await servePosts(standIn, posts(standIn, 2, 'Next'));
    await openNewsList(page);
    await expect(postCards(page)).toHaveCount(2);
    expect(await cardTitles(page)).toEqual(['Next 1', 'Next 2']);
  });

  test('with 1,000 posts only the cards near the view are built, and the last post can be reached', async ({
    page,
    standIn,
    openApp,
  }) => {
    await servePosts(standIn, posts(standIn, 1000));
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page);
    await openNewsList(page);
    await expect(postCards(page).first()).toBeVisible();
    const built = await postCards(page).count();
    // The lower bound keeps an empty grid from passing as one that builds few cards.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(40);
    expect((await cardTitles(page)).slice(0, 2)).toEqual(['Post 1', 'Post 2']);

    await page.locator('vs-local-news vs-post-grid').evaluate((grid) => {
      // Jumps to the end in one step, so the grid has to build the last cards without having
      // passed through those between.
      grid.scrollTop = grid.scrollHeight;
    });
    // The pattern is anchored because a plain string in `hasText` matches any part of the text.
    // The check retries, which gives the grid time to build the new cards after the scroll.
    await expect(page.locator('vs-local-news vs-post-grid .title', { hasText: /^Post 1000$/ })).toBeVisible();
    expect(await postCards(page).count()).toBeLessThan(40);
    await page.locator('vs-local-news vs-post-grid .title', { hasText: /^Post 999$/ }).click();
    await onTop(page, 'vs-post-page');
    // Post 999 has index 998, and 998 = 83 * 12 + 2, so its article is number 2 + 1 = 3. This
    // shows that a card built after the scroll still opens its own post.
    await expect(page.locator('vs-post-page iframe')).toHaveAttribute(
      'src',
      `${standIn.url}/articles/post-${(998 % 12) + 1}.html`,
    );
  });
});
