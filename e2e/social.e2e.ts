import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures.ts';
import { OFFLINE_TITLE, openSocial, SOCIAL_LINKS, upAlerts } from './support/app.ts';

/**
 * These are the buttons' exact aria-labels and also the keys of the placement table, so a name
 * added here needs a row there.
 */
const LOGOS = ['Facebook', 'Pinterest', 'Twitter', 'Instagram', 'YouTube'] as const;

function logo(page: Page, name: string) {
  return page.locator(`vs-social-button button[aria-label="${name}"]`);
}

/** Counts the windows the app opens from now on. */
function watchWindows(context: BrowserContext): Page[] {
  // The array stays live: the listener goes on pushing after the return, so a later look sees
  // later windows. Pages already open are not in it.
  const opened: Page[] = [];
  context.on('page', (p) => opened.push(p));
  return opened;
}

test.describe('social links layout', () => {
  // Left, top and width as fractions of the width; the pictures are square.
  const placed: Record<string, [number, number, number]> = {
    Facebook: [0, 0, 0.2],
    Pinterest: [0.22, 0, 0.22],
    Twitter: [0.44, 0, 0.2],
    Instagram: [0.11, 0.24, 0.2],
    YouTube: [0.33, 0.22, 0.2],
  };

  for (const [width, height] of [
    [1600, 900],
    [2000, 1000],
  ] as const) {
    test(`on a ${width} x ${height} window the group is centred and every logo follows the width`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp({ fastStart: true });
      await openSocial(page);
      // The group: 0.64 w wide, as tall as the Instagram logo's bottom (0.24 w + 0.2 w).
      const groupLeft = (width - 0.64 * width) / 2;
      // At 1600 x 900 the group is 704 tall and starts at (288, 98); at 2000 x 1000 it is 880 tall
      // and starts at (360, 60).
      const groupTop = (height - 0.44 * width) / 2;
      for (const name of LOGOS) {
        const [left, top, size] = placed[name]!;
        const button = (await logo(page, name).boundingBox())!;
        const image = (await logo(page, name).locator('img').boundingBox())!;
        // One digit of closeTo allows a difference below 0.05 pixel.
        expect(image, name).toEqual({
          x: expect.closeTo(groupLeft + left * width, 1),
          y: expect.closeTo(groupTop + top * width, 1),
          width: expect.closeTo(size * width, 1),
          height: expect.closeTo(size * width, 1),
        });
        // Only the picture takes taps: the button is exactly the picture.
        expect(button, name).toEqual(image);
      }
      // A tap just beside a picture, inside the group, lands on nothing of ours.
      const between = await page.evaluate(
        ([x, y]) => {
          // The document's own elementFromPoint would stop at the outermost shadow host, so the
          // question goes to the root that holds the buttons.
          const root = document
            .querySelector('vs-social-links')!
            .shadowRoot!.querySelector('vs-social-button')!.shadowRoot!;
          return root.elementFromPoint(x!, y!)?.closest('button')?.getAttribute('aria-label') ?? null;
        },
        [groupLeft + 0.21 * width, groupTop + 0.1 * width],
      );
      // The point lies in the gap between Facebook, ending at 0.2 w, and Pinterest, starting at
      // 0.22 w. At 1600 wide that is x = 624, between 608 and 640.
      expect(between).toBeNull();
    });
  }

  test('the vertical distances grow with the width, not with the height', async ({ page, openApp }) => {
    // Taking the difference of two tops cancels the centring offset, which does depend on the
    // height. What remains is 0.24 of the width: 360 at 1500, 480 at 2000.
    const rowGap = async () => {
      const facebook = (await logo(page, 'Facebook').boundingBox())!;
      const instagram = (await logo(page, 'Instagram').boundingBox())!;
      return instagram.y - facebook.y;
    };
    await page.setViewportSize({ width: 1500, height: 1000 });
    await openApp({ fastStart: true });
    await openSocial(page);
    expect(await rowGap()).toBeCloseTo(360, 0);
    await page.setViewportSize({ width: 2000, height: 1000 });
    await expect.poll(rowGap).toBeCloseTo(480, 0);
    await page.setViewportSize({ width: 2000, height: 1200 });
    await expect.poll(rowGap).toBeCloseTo(480, 0);
  });
});

test.describe('social links taps', () => {
  test('each feed logo opens its profile from the feed, Facebook the channel page', async ({
    page,
    context,
    openApp,
    standIn,
    deviceLog,
  }) => {
    await openApp({ fastStart: true });
    await openSocial(page);
    const expected: [string, string][] = [
      ['Pinterest', `${standIn.url}/social/pinterest`],
      ['Twitter', `${standIn.url}/social/twitter`],
      ['Instagram', `${standIn.url}/social/instagram`],
      ['YouTube', `${standIn.url}/social/youtube`],
      ['Facebook', `${standIn.url}/facebook/`],
    ];
    for (const [name, address] of expected) {
      // The wait starts before the click, or a window that opens quickly would be missed.
      const opened = context.waitForEvent('page');
      await logo(page, name).click();
      const profile = await opened;
      await profile.waitForLoadState();
      expect(profile.url(), name).toBe(address);
      await profile.close();
    }
    // A browser has no Facebook app, and says so in the log.
    expect(deviceLog).toContain('false');
    await expect(upAlerts(page)).toHaveCount(0);
  });

  test('offline, every logo shows the no-connection alert and "Ok" leaves the screen as it was', async ({
    page,
    context,
    openApp,
    standIn,
  }) => {
    await openApp({ fastStart: true });
    await openSocial(page);
    const opened = watchWindows(context);
    // Only now, because the app and the screen need the network to load.
    await context.setOffline(true);
    for (const name of LOGOS) {
      await logo(page, name).click();
      await expect(upAlerts(page), name).toHaveCount(1);
      await expect(upAlerts(page).locator('h2')).toHaveText(OFFLINE_TITLE);
      await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
      // The alert must be gone before the next logo, so that the count of one belongs to that
      // logo's click.
      await expect(upAlerts(page)).toHaveCount(0);
      await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-social-links');
    }
    expect(opened).toEqual([]);
    await context.setOffline(false);
    // The request log backs up the empty window list: no profile or channel page was asked for
    // either.
    const asked = (await standIn.requests()).map((r) => r.path);
    expect(asked.filter((path) => path.startsWith('/social/') || path === '/facebook/')).toEqual([]);
  });

  test('a feed answering 404 leaves the four feed logos without effect; Facebook still opens the page', async ({
    page,
    context,
    openApp,
    standIn,
    deviceLog,
  }) => {
    await standIn.set(SOCIAL_LINKS, { status: 404, body: 'gone' });
    await openApp({ fastStart: true });
    await openSocial(page);
    // The feed has been requested before any logo is clicked.
    await expect.poll(async () => (await standIn.requests()).map((r) => r.path)).toContain(SOCIAL_LINKS);
    const opened = watchWindows(context);
    for (const name of ['Pinterest', 'Twitter', 'Instagram', 'YouTube']) {
      await logo(page, name).click();
    }
    // Each failed lookup reaches the log, and only the log.
    await expect
      .poll(() => deviceLog.filter((line) => line.includes('social-links feed has not arrived')).length)
      .toBe(4);
    // Checked after the four log lines, one for each click, so the lookups have already failed by
    // then.
    expect(opened).toEqual([]);
    await expect(upAlerts(page)).toHaveCount(0);

    // Facebook's address does not depend on the failed feed.
    const facebook = context.waitForEvent('page');
    await logo(page, 'Facebook').click();
    expect((await facebook).url()).toBe(`${standIn.url}/facebook/`);
  });

  test('the back arrow closes the screen and the home menu shows again', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await openSocial(page);
    await page.locator('vs-social-button button[aria-label="Back"]').click();
    await expect(page.locator('vs-social-links')).not.toBeAttached();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
  });
});
