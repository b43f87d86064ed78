import type { Page } from '@playwright/test';
import { expect, settled, test, topScreen } from './fixtures.ts';
import {
  loadEnded,
  OFFLINE_TITLE,
  onTop,
  STREAM_LINKS,
  streamLinksIn,
  upAlerts,
  watchLoads,
} from './support/app.ts';

/** Every picture of the home menu is in, and the menu has ended its page transition. */
async function imagesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const root = document.querySelector('vs-home-menu')?.shadowRoot;
    const images = [...(root?.querySelectorAll('img') ?? [])];
    return images.length === 8 && images.every((img) => img.complete && img.naturalWidth > 0);
  });
  await settled(page);
}

/**
 * Taps Live, then the small logo, which waits for the same connectivity answer and comes after:
 * once the logo's page has opened outside the app, the live button has had its answer too.
 */
async function tapLiveThenLogo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Live' }).click();
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Channel website' }).click();
  await (await opened).close();
}

async function box(page: Page, selector: string) {
  const found = await page.locator(`vs-home-menu ${selector}`).boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return { ...found, cx: found.x + found.width / 2, cy: found.y + found.height / 2 };
}

test.describe('home menu layout', () => {
  test('on a 2000 x 1000 window every image sits at its size and place, and only the image takes taps', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await imagesLoaded(page);

    const logo = await box(page, '.logo img');
    expect([logo.x, logo.y, logo.width]).toEqual([1800, 40, 180]);

    const ring = await box(page, '.ring');
    expect([ring.width, ring.cx, ring.cy]).toEqual([960, 1000, 500]);
    const live = await box(page, '.live img');
    expect([live.width, live.cx, live.cy]).toEqual([300, 1000, 500]);

    const contact = await box(page, '.contact img');
    expect([contact.height, contact.cx, contact.cy]).toEqual([560, 1280, 500]);
    const follow = await box(page, '.followus img');
    expect([follow.height, follow.cx, follow.cy]).toEqual([560, 720, 500]);

    const rate = await box(page, '.rateus img');
    expect([rate.width, rate.cx, rate.cy]).toEqual([560, 1000, 780]);
    const news = await box(page, '.news img');
    expect([news.width, news.cx, news.cy]).toEqual([560, 1000, 220]);

    // Each button is exactly its painted image, so an empty margin cannot be tapped (the small
    // logo, 90 high here, needs no room around it for a finger).
    for (const name of ['logo', 'live', 'contact', 'followus', 'rateus', 'news']) {
      const button = await box(page, name === 'logo' ? '.logo button' : `button.${name}`);
      const image = await box(page, `.${name} img`);
      expect(button, name).toEqual(image);
    }
  });

  test('the items are drawn in their order, the later ones over the ring', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await imagesLoaded(page);
    const hits = await page.evaluate(() => {
      const root = document.querySelector('vs-home-menu')!.shadowRoot!;
      const at = (x: number, y: number) =>
        root.elementFromPoint(x, y)?.closest('button')?.className ?? 'none';
      // Points inside the ring that the other images cover, and one inside the ring alone.
      return [at(1000, 500), at(1200, 500), at(800, 500), at(1000, 700), at(1000, 300), at(1380, 150)];
    });
    expect(hits).toEqual(['item live', 'item contact', 'item followus', 'item rateus', 'item news', 'none']);
  });

  test('follows the window width', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 1600, height: 900 });
    await openApp({ fastStart: true });
    await imagesLoaded(page);
    await page.setViewportSize({ width: 1200, height: 700 });
    const ring = await box(page, '.ring');
    expect([ring.width, ring.cx, ring.cy]).toEqual([576, 600, 350]);
    const logo = await box(page, '.logo img');
    expect([logo.x, logo.y, logo.width]).toEqual([1080, 24, 108]);
  });
});

test.describe('home menu controls', () => {
  for (const control of ['Live', 'Channel website']) {
    test(`offline, ${control} shows the no-connection alert and "Ok" closes only it`, async ({
      page,
      context,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await context.setOffline(true);
      await page.getByRole('button', { name: control }).click();
      await expect(upAlerts(page)).toHaveCount(1);
      await expect(upAlerts(page).getByRole('heading')).toHaveText(OFFLINE_TITLE);
      await expect(upAlerts(page).locator('.buttons button')).toHaveText(['Ok']);
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await expect(topScreen(page)).toHaveJSProperty('tagName', 'VS-HOME-MENU');
      await expect(page.locator('#app > .screen')).toHaveCount(1);
    });
  }

  test('two quick offline taps stack two alerts that take two closes', async ({ page, context, openApp }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    const live = page.getByRole('button', { name: 'Live' });
    await live.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(upAlerts(page)).toHaveCount(2);
    await upAlerts(page).last().getByRole('button', { name: 'Ok' }).click();
    await expect(upAlerts(page)).toHaveCount(1);
    await expect(upAlerts(page).getByRole('heading')).toHaveText(OFFLINE_TITLE);
    await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  test('while an alert is up the menu below takes no taps', async ({ page, context, openApp }) => {
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await imagesLoaded(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Live' }).click();
    await expect(upAlerts(page)).toHaveCount(1);
    // The alert is in the page a moment before it is drawn, and its card then rises; tap once it is
    // drawn and in place.
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await settled(page);
    let popups = 0;
    page.on('popup', () => popups++);
    // Where the rate-us button is: the tap lands on the overlay, which closes the alert and nothing else.
    await page.mouse.click(1000, 900);
    await expect(page.locator('vs-alert')).toHaveCount(0);
    // The same place again with nothing over it: the store page opens, for this tap alone.
    const store = page.waitForEvent('popup');
    await page.mouse.click(1000, 900);
    await store;
    expect(popups).toBe(1);
    await expect(page.locator('#app > .screen')).toHaveCount(1);
  });

  test('online, the small logo opens the sports page outside the app', async ({ page, standIn, openApp }) => {
    await openApp({ fastStart: true });
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Channel website' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(`${standIn.url}/sports/`);
    await expect(page.locator('vs-alert')).toHaveCount(0);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'VS-HOME-MENU');
  });

  test('rate us opens the store page for the app, offline too, with no alert', async ({
    page,
    context,
    openApp,
  }) => {
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    await openApp({ fastStart: true });
    await context.setOffline(true);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Rate us' }).click();
    expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=com.quillrest.velmora');
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  for (const [control, tag] of [
    ['News', 'VS-NEWS-HUB'],
    ['Follow us', 'VS-SOCIAL-LINKS'],
    ['Contact us', 'VS-CONTACT-FORM'],
  ] as const) {
    test(`${control} opens its screen at once, offline too, sliding in from the right`, async ({
      page,
      context,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await context.setOffline(true);
      // Note each element's first transition as it starts: on a busy machine the 300 ms may be over
      // before the test gets to look at the running animation.
      await page.evaluate(() => {
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, keyframes, options) {
          const self = this as Element & { firstKeyframes?: unknown };
          self.firstKeyframes ??= (keyframes as Keyframe[]).map((k) => [k.transform, Number(k.opacity)]);
          return animate.call(this, keyframes, options);
        };
      });
      await page.getByRole('button', { name: control }).click();
      const opened = page.locator('#app > .screen').last();
      await expect(opened).toHaveJSProperty('tagName', tag);
      const start = (await opened.evaluate(
        (el) => (el as Element & { firstKeyframes?: unknown }).firstKeyframes,
      )) as unknown[] | undefined;
      expect(start?.[0]).toEqual(['translateX(100%)', 0]);
      await expect(page.locator('vs-alert')).toHaveCount(0);
    });
  }

  test('every control can be reached and pressed from the keyboard', async ({ page, context, openApp }) => {
    await openApp({ fastStart: true });
    const focusedName = () =>
      page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active?.getAttribute('aria-label') ?? '';
      });
    // The menu opens with the focus on Live; Tab goes on from there, Shift+Tab back to the logo.
    await expect.poll(focusedName).toBe('Live');
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName());
    }
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      names.push(await focusedName());
    }
    expect(names).toEqual([
      'Contact us',
      'Follow us',
      'Rate us',
      'News',
      'Rate us',
      'Follow us',
      'Contact us',
      'Live',
      'Channel website',
    ]);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Live' }).focus();
    await page.keyboard.press('Enter');
    await expect(upAlerts(page).getByRole('heading')).toHaveText(OFFLINE_TITLE);
  });
});

test.describe('the stream-link feed', () => {
  for (const [name, answer] of [
    [
      'an object',
      { headers: { 'content-type': 'application/json' }, body: '{"stream":{"brevok":[{"url":"x"}]}}' },
    ],
    ['status 404', { status: 404, body: '[]' }],
    ['an empty list', { headers: { 'content-type': 'application/json' }, body: '[]' }],
    ['a list without the path', { body: '[{"stream":{"brevok":[{"link":"x"}]}}]' }],
  ] as const) {
    test(`answering ${name} leaves the live button without effect`, async ({ page, standIn, openApp }) => {
      await standIn.set(STREAM_LINKS, answer);
      await watchLoads(page);
      await openApp({ fastStart: true });
      await loadEnded(page, STREAM_LINKS);
      await tapLiveThenLogo(page);
      await expect(page.locator('#app > .screen')).toHaveCount(1);
      await expect(page.locator('vs-alert')).toHaveCount(0);
    });
  }

  test('online, the live button opens the live player with the address from the feed', async ({
    page,
    standIn,
    openApp,
  }) => {
    const address = `${standIn.url}/live/other.m3u8`;
    await standIn.set(STREAM_LINKS, {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ stream: { brevok: [{ url: address }, { url: 'ignored' }] } }]),
    });
    await openApp({ fastStart: true });
    await streamLinksIn(page);
    await page.getByRole('button', { name: 'Live' }).click();
    const player = page.locator('#app > vs-live-player');
    await expect(player).toHaveCount(1);
    await expect(player).toHaveJSProperty('address', address);
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  test('before the feed has arrived the live button does nothing, even online', async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.set(STREAM_LINKS, { hang: true });
    await openApp({ fastStart: true });
    await tapLiveThenLogo(page);
    await expect(page.locator('#app > .screen')).toHaveCount(1);
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  test('is loaded once per run, with one plain GET', async ({ page, standIn, openApp }) => {
    await openApp({ fastStart: true });
    await page.getByRole('button', { name: 'News' }).click();
    // The hub's module may still be on its way: the back press is for the hub once it is up.
    await onTop(page, 'vs-news-hub');
    await page.keyboard.press('Escape');
    await expect(page.locator('#app > .screen')).toHaveCount(1);
    const loads = (await standIn.requests()).filter((r) => r.path === STREAM_LINKS);
    expect(loads).toEqual([{ method: 'GET', path: STREAM_LINKS, query: '' }]);
  });
});

test.describe('exit question', () => {
  for (const [source, press] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the browser Back', (page: Page) => page.goBack()],
  ] as const) {
    test(`${source} on the home menu asks "Do you want to exit?" with "Cancel" then "Exit"`, async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await press(page);
      await expect(upAlerts(page)).toHaveCount(1);
      await expect(upAlerts(page).getByRole('heading')).toHaveText('Do you want to exit?');
      await expect(upAlerts(page).locator('.buttons button')).toHaveText(['Cancel', 'Exit']);
      const [cancel, exit] = await Promise.all([
        upAlerts(page).getByRole('button', { name: 'Cancel' }).boundingBox(),
        upAlerts(page).getByRole('button', { name: 'Exit' }).boundingBox(),
      ]);
      expect(cancel!.x).toBeLessThan(exit!.x);
    });
  }

  test('"Cancel" keeps the app on the home menu', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('vs-alert')).toHaveCount(0);
    await expect(topScreen(page)).toHaveJSProperty('tagName', 'VS-HOME-MENU');
    await expect(page.locator('body')).not.toHaveAttribute('data-exit-status');
  });

  test('a back press while it is up closes it and opens no second one', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.keyboard.press('Escape');
    await expect(upAlerts(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-alert')).toHaveCount(0);
    // The next press is handled after it: it asks again, and the question is the only alert.
    await page.keyboard.press('Escape');
    await expect(upAlerts(page).getByRole('heading')).toHaveText('Do you want to exit?');
    await expect(page.locator('vs-alert')).toHaveCount(1);
    await expect(page.locator('vs-home-menu')).toBeAttached();
  });

  test('"Exit" ends the app with status 0 even while the feed is still loading', async ({
    page,
    standIn,
    openApp,
  }) => {
    await standIn.set(STREAM_LINKS, { hang: true });
    await openApp({ fastStart: true });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-exit-status', '0');
    await expect(page.locator('#app, vs-home-menu, vs-alert')).toHaveCount(0);
  });

  test('after "Exit" nothing answers: no back source, no ad, no timer draws again', async ({
    page,
    openApp,
    deviceLog,
  }) => {
    await openApp({ fastStart: true });
    // A content screen first, so ads and their retries are live when the app ends.
    await page.locator('vs-home-menu button[aria-label="News"]').click();
    await page.locator('vs-news-tiles button[aria-label="Local news"]').click();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-local-news-loading');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-exit-status', '0');
    const linesAtExit = deviceLog.length;
    for (const press of [() => page.keyboard.press('Escape'), () => page.goBack()]) await press();
    // Every timer the app had set, the loading screen's 3 s and the ads' answers among them, comes due.
    await page.clock.runFor(70_000);
    await expect(page.locator('body > *')).toHaveCount(0);
    expect(deviceLog.slice(linesAtExit)).toEqual([]);
  });
});
