import type { Page } from '@playwright/test';
import { settled } from '../tools/settled.ts';
import { type ChannelClient, expect, type OpenOptions, test } from './fixtures.ts';
import { onTop, openHub, openLocalNews, posts, servePosts } from './support/app.ts';
import { scrollStopped, swipeBy, tapAt } from './support/touch.ts';

const EDGE = 10;

/** Every card in the page: the number of the post it shows and where it stands on the screen. */
function shownCards(page: Page) {
  return page.locator('vs-local-news vs-post-grid .card').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      const title = card.querySelector('.title')?.textContent ?? '';
      return { post: Number(/^Post (\d+)$/.exec(title)?.[1]), x: box.x, y: box.y };
    }),
  );
}

/** The number of the post whose card has the focus, if a card has it. */
function focusedPost(page: Page): Promise<number | undefined> {
  return page.locator('vs-local-news vs-post-grid').evaluate((grid) => {
    const title = grid.shadowRoot?.activeElement?.querySelector('.title')?.textContent ?? '';
    const found = /^Post (\d+)$/.exec(title);
    return found ? Number(found[1]) : undefined;
  });
}

/** The local news list of 1,000 posts, opened by taps; its grid. */
async function openGrid(
  page: Page,
  standIn: ChannelClient,
  openApp: (options?: OpenOptions) => Promise<void>,
) {
  await servePosts(standIn, posts(standIn, 1000));
  await openApp({ fastStart: true });
  await openHub(page, { tap: true });
  await openLocalNews(page, { tap: true });
  await onTop(page, 'vs-local-news');
  return page.locator('vs-local-news vs-post-grid');
}

test.describe('the local news grid of 1,000 posts, swiped a long way down and back', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 915, height: 412 } });

  test('every card shows the post of its place, and focus goes through the cards in the posts order', async ({
    page,
    standIn,
    openApp,
  }) => {
    const grid = await openGrid(page, standIn, openApp);
    await expect(grid.locator('.card').first()).toBeVisible();
    // Swiped where the screen stays, not while it still rises into place.
    await settled(page);

    // Cards leave the view and come back showing other posts, in both directions. Short swipes over
    // the middle, clear of the banner at the bottom.
    for (let i = 0; i < 6; i++) await swipeBy(grid, 150);
    // A fling far down and back a little, as a quick finger does: most cards change at once. Far
    // enough that swipes a busy machine delivers short still leave the grid past 3000 px.
    await grid.evaluate((element) => {
      element.scrollTop += 3600;
    });
    await scrollStopped(grid);
    for (let i = 0; i < 4; i++) await swipeBy(grid, -150);
    await scrollStopped(grid);
    const scrolled = await grid.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(3000);

    // Once the grid is at rest, the cards near the view are all there, each at its post's place.
    const { width } = page.viewportSize()!;
    const cellWidth = (width - 2 * EDGE) / 2;
    const rowHeight = cellWidth / 4.3;
    const gridTop = (await grid.boundingBox())!.y;
    await expect
      .poll(async () => {
        const cards = await shownCards(page);
        return cards.every(({ post, x, y }) => {
          const place = post - 1;
          const atX = EDGE + (place % 2) * cellWidth + 7 + 1;
          const atY = gridTop + EDGE + Math.floor(place / 2) * rowHeight + 7 - scrolled;
          return Math.abs(x - atX) < 1.5 && Math.abs(y - atY) < 1.5;
        });
      })
      .toBe(true);
    const shown = (await shownCards(page)).map((c) => c.post).sort((a, b) => a - b);
    expect(shown.length).toBeGreaterThan(8);
    // One card per post, and no gap among the posts built.
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0]! + i));

    // Focus goes through the cards in the posts' order, wherever the reused cards stand in the
    // page: from the first card in view, Tab goes on to the next post's, row after row in view.
    const gridHeight = (await grid.boundingBox())!.height;
    const inView = (await shownCards(page))
      .filter(({ y }) => y >= gridTop && y + rowHeight <= gridTop + gridHeight)
      .map((c) => c.post)
      .sort((a, b) => a - b);
    expect(inView.length).toBeGreaterThanOrEqual(4);
    await grid.evaluate((element, post) => {
      for (const card of element.shadowRoot!.querySelectorAll<HTMLElement>('.card')) {
        if (card.querySelector('.title')?.textContent === `Post ${post}`) card.focus({ preventScroll: true });
      }
    }, inView[0]!);
    const order = [await focusedPost(page)];
    for (let i = 1; i < inView.length; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedPost(page));
    }
    expect(order).toEqual(inView);
  });

  test('the card that had the focus keeps its post however far the grid is swiped, and an arrow goes on from that post', async ({
    page,
    standIn,
    openApp,
  }) => {
    const grid = await openGrid(page, standIn, openApp);
    await settled(page);
    await tapAt(grid.locator('.card').first());
    await onTop(page, 'vs-post-page');
    await tapAt(page.locator('vs-post-page button[aria-label="Back"]'));
    await onTop(page, 'vs-local-news');
    // Back from the post, the focus is on the card the post was opened from.
    await expect.poll(() => focusedPost(page)).toBe(1);
    // Far away and back a little: every other card near the top has shown other posts since.
    await grid.evaluate((element) => {
      element.scrollTop += 3000;
    });
    await scrollStopped(grid);
    await swipeBy(grid, -150);
    await scrollStopped(grid);
    await expect.poll(async () => (await shownCards(page)).length).toBeGreaterThan(8);
    expect(await focusedPost(page)).toBe(1);
    // A keyboard's arrow goes on from where the focus is: the row below post 1, brought into view.
    await page.keyboard.press('ArrowDown');
    expect(await focusedPost(page)).toBe(3);
    expect(await grid.evaluate((element) => element.scrollTop)).toBeLessThan(200);
  });

  test('the scroll bar shows while the grid scrolls, stands where the scroll is, and fades at rest', async ({
    page,
    standIn,
    openApp,
  }) => {
    const grid = await openGrid(page, standIn, openApp);
    const bar = grid.locator('.bar');
    await settled(page);
    await expect(bar).toHaveCSS('opacity', '0');

    const gridBox = (await grid.boundingBox())!;
    const { seen, total } = await grid.evaluate((e) => ({ seen: e.clientHeight, total: e.scrollHeight }));
    const thumb = Math.max(24, (seen * seen) / total);
    /** Where the thumb's top should be on the screen, from the grid's scroll position. */
    const expectedTop = async () => {
      const top = await grid.evaluate((e) => e.scrollTop);
      return gridBox.y + (top / (total - seen)) * (seen - thumb);
    };

    for (let i = 0; i < 3; i++) await swipeBy(grid, 150);
    await expect(bar).toHaveCSS('opacity', '1');
    let box = (await bar.boundingBox())!;
    expect(box.height).toBeCloseTo(thumb, 0);
    expect(box.y).toBeGreaterThan(gridBox.y);
    expect(Math.abs(box.y - (await expectedTop()))).toBeLessThan(1.5);

    // At the very end of the list the thumb reaches the grid's lower edge.
    await grid.evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await scrollStopped(grid);
    box = (await bar.boundingBox())!;
    expect(Math.abs(box.y + box.height - (gridBox.y + gridBox.height))).toBeLessThan(1.5);
    await expect(bar).toHaveCSS('opacity', '0');
  });

  test('under a post page the list is not drawn, and back on it shows at the same place', async ({
    page,
    standIn,
    openApp,
  }) => {
    const grid = await openGrid(page, standIn, openApp);
    const list = page.locator('vs-local-news');
    await settled(page);
    for (let i = 0; i < 4; i++) await swipeBy(grid, 150);
    const scrolled = await grid.evaluate((element) => element.scrollTop);
    const before = await shownCards(page);
    // The two cards of the first row wholly in view, clear of the banner at the bottom.
    const top = (await grid.boundingBox())!.y;
    const [first, second] = before.filter((c) => c.y >= top).sort((a, b) => a.y - b.y || a.x - b.x);
    const card = (post: number) => grid.locator('.card').filter({ hasText: new RegExp(`^Post ${post}Text`) });

    await tapAt(card(first!.post));
    await onTop(page, 'vs-post-page');
    // Once the page has come in, the list beneath it costs nothing to draw.
    await expect(list).toHaveCSS('content-visibility', 'hidden');

    await tapAt(page.locator('vs-post-page button[aria-label="Back"]'));
    await onTop(page, 'vs-local-news');
    await expect(list).toHaveCSS('content-visibility', 'visible');
    expect(await grid.evaluate((element) => element.scrollTop)).toBe(scrolled);
    expect(await shownCards(page)).toEqual(before);
    // Its cards take taps again where they stand.
    await tapAt(card(second!.post));
    await onTop(page, 'vs-post-page');
  });
});
