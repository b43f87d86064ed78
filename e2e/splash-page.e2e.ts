import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Holds back the app's scripts until `release` is called, so the page shows what it paints alone. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

function loaded(page: Page, selector: string) {
  return page.locator(selector).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

const SHAPES = [
  { width: 1920, height: 1080 },
  { width: 915, height: 412 },
  { width: 800, height: 1280 },
];

test.describe('the splash the page paints before its script', () => {
  test.use({ hasTouch: true, isMobile: true });

  for (const shape of SHAPES) {
    test(`at ${shape.width} x ${shape.height} the app's splash takes over the same pixels, with one load of each picture`, async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize(shape);
      const pictures: string[] = [];
      page.on('request', (request) => {
        if (/\/imges\/(bg|splash)\.png$/.test(request.url())) pictures.push(new URL(request.url()).pathname);
      });
      const release = await holdScripts(page);
      // The held script keeps the page from ever finishing its load until it is let go.
      await page.goto(`${standIn.appUrl}/`, { waitUntil: 'commit' });

      // No script has run: the page alone shows both pictures.
      await expect.poll(() => loaded(page, '#splash .bg')).toBe(true);
      await expect.poll(() => loaded(page, '#splash .art')).toBe(true);
      await expect(page.locator('vs-splash')).toHaveCount(0);
      const art = (await page.locator('#splash .art').boundingBox())!;
      expect(art.height).toBeCloseTo(0.8 * shape.height, 0);
      expect(art.width).toBeLessThanOrEqual(shape.width);
      expect(art.x + art.width / 2).toBeCloseTo(shape.width / 2, 0);
      expect(art.y + art.height / 2).toBeCloseTo(shape.height / 2, 0);
      const before = await page.screenshot();

      // The app starts; its splash takes the page's place once its pictures are ready to paint.
      await release();
      await expect(page.locator('vs-splash .art')).toBeVisible();
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(page.locator('vs-splash')).toBeAttached();
      expect((await page.locator('vs-splash .art').boundingBox())!).toEqual(art);
      expect((await page.locator('vs-splash .bg').boundingBox())!).toEqual({
        x: 0,
        y: 0,
        width: shape.width,
        height: shape.height,
      });
      expect(Buffer.compare(await page.screenshot(), before)).toBe(0);
      expect(pictures.sort()).toEqual(['/imges/bg.png', '/imges/splash.png']);

      // And it still hands over to the home menu.
      await expect(page.locator('vs-home-menu')).toBeAttached({ timeout: 5000 });
    });
  }

  test('the page asks for its splash pictures before its script', async ({ page, standIn }) => {
    // A script asked for first holds the pictures' requests back while it loads, and the splash with them.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/imges\/(bg|splash)\.png$|\/assets\/[^/]+\.js$/.test(path)) asked.push(path);
    });
    await page.goto(`${standIn.appUrl}/`);
    await expect(page.locator('vs-splash')).toBeAttached();
    expect(asked.slice(0, 3)).toEqual(['/imges/bg.png', '/imges/splash.png', expect.stringMatching(/\.js$/)]);
  });

  test('a page whose app does not start, inside a frame, keeps no splash of its own', async ({
    page,
    standIn,
  }) => {
    await page.goto(`${standIn.url}/articles/post-1.html`);
    const frame = await page.evaluateHandle((address) => {
      const element = document.createElement('iframe');
      element.src = address;
      element.style.cssText = 'width:800px;height:400px';
      document.body.append(element);
      return new Promise<HTMLIFrameElement>((done) => element.addEventListener('load', () => done(element)));
    }, `${standIn.appUrl}/`);
    const inner = await (await frame.asElement()!.contentFrame())!;
    await expect.poll(() => inner.evaluate(() => document.readyState)).toBe('complete');
    await expect.poll(() => inner.evaluate(() => document.getElementById('splash') === null)).toBe(true);
    expect(await inner.evaluate(() => document.querySelector('vs-splash'))).toBeNull();
  });
});
