// The web view's frame never holds a live document of the app's own origin, whatever the page in it
// does: a redirect, a script setting `location`, a link the user taps, a popup. A script an attacker
// placed in such a document would run before the app hears of any load, so each document of the
// app's origin that runs in a frame or popup is probed from inside, as that script would: can it
// reach the app page? The app page, for its part, records at every load of a frame (before the view
// handles it) whether it could read the frame's document.
import type { BrowserContext, Page } from '@playwright/test';
import { type ChannelClient, expect, test } from './fixtures.ts';
import { interstitial, interstitialLoads, onTop, openHub } from './support/app.ts';
import { tapAt } from './support/touch.ts';

const FIFA_PAGE = '/articles/fifa.html';
const HTML = { 'content-type': 'text/html; charset=utf-8' };
const PHONE = { width: 915, height: 412 };

/** A document of the app's origin that ran outside the app's own window. */
interface AppDocument {
  href: string;
  /** In an opaque origin, as the guard's refusal page is. */
  opaque: boolean;
  /** Its script could read the app page. */
  reached: boolean;
}

/** At one load of a web view frame: what the app page could read of the frame's document. */
interface FrameLoad {
  /** The frame's document's address, or null when the app cannot read it. */
  readable: string | null;
  /** The app's own script ran in that document (its elements are defined there). */
  appScript?: boolean;
  /** The app started in it (something is in its #app). */
  appStarted?: boolean;
}

interface Watch {
  appDocuments: AppDocument[];
  frameLoads(): Promise<FrameLoad[]>;
  /** Chromium's warning for a frame whose document can escape its sandbox. */
  warnings: string[];
}

async function watchFrames(context: BrowserContext, page: Page, appUrl: string): Promise<Watch> {
  const appDocuments: AppDocument[] = [];
  const warnings: string[] = [];
  await context.exposeBinding('__appDocument', (_source, found: AppDocument) => appDocuments.push(found));
  page.on('console', (message) => {
    if (message.text().includes('can escape its sandboxing')) warnings.push(message.text());
  });
  await context.addInitScript((app) => {
    const w = window as unknown as {
      __appDocument(found: AppDocument): void;
      __frameLoads: FrameLoad[];
    };
    if (window === window.top && !window.opener && origin !== 'null') {
      // The app page: the view's frames live in shadow roots, and a load event passes through its
      // root in the capture phase, before the frame's own listeners.
      const loads: FrameLoad[] = [];
      w.__frameLoads = loads;
      const attach = Element.prototype.attachShadow;
      Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
        const root = attach.call(this, init);
        root.addEventListener(
          'load',
          (event) => {
            const frame = event.target;
            if (!(frame instanceof HTMLIFrameElement)) return;
            const doc = frame.contentDocument;
            loads.push(
              doc
                ? {
                    readable: doc.URL,
                    appScript: frame.contentWindow?.customElements.get('vs-splash') !== undefined,
                    appStarted: (doc.getElementById('app')?.childElementCount ?? 0) > 0,
                  }
                : { readable: null },
            );
          },
          true,
        );
        return root;
      };
    } else if (location.href.startsWith(app)) {
      let reached = false;
      for (const other of [window.parent, window.top, window.opener?.top]) {
        try {
          if (other && other !== window && other.document.getElementById('app')) reached = true;
        } catch {
          // Another origin: out of reach, as it should be.
        }
      }
      void w.__appDocument({ href: location.href, opaque: origin === 'null', reached });
    }
  }, appUrl);
  return {
    appDocuments,
    warnings,
    frameLoads: () => page.evaluate(() => (window as unknown as { __frameLoads: FrameLoad[] }).__frameLoads),
  };
}

const pageFrame = (page: Page) => page.locator('vs-fifa-page vs-web-view iframe');

/** From the home menu to the FIFA page screen, its interstitial ready for the first back press. */
async function openFifa(page: Page, deviceLog: string[]): Promise<void> {
  await openHub(page, { tap: true });
  const loaded = interstitialLoads(deviceLog);
  await tapAt(page.locator('vs-news-tiles button[aria-label="FIFA news"]'));
  await onTop(page, 'vs-fifa-page');
  await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(loaded);
}

/** The page area is back to its state before any page loaded: the indicator, and no frame. */
async function takenDown(page: Page, deviceLog: string[], standIn: ChannelClient): Promise<void> {
  // The log line comes first: before the guard has started there is no frame either, so "no frame"
  // alone would pass before the page was ever loaded.
  await expect
    .poll(() => deviceLog)
    .toContain(`Web view closed a page that reached the app's own origin: ${standIn.url}${FIFA_PAGE}`);
  await expect(pageFrame(page)).toHaveCount(0);
  await expect(page.locator('vs-fifa-page vs-wave')).toBeVisible();
}

/** Back to the hub past the interstitial, then into the local news: the app goes on as before. */
async function appGoesOn(page: Page): Promise<void> {
  await tapAt(page.locator('vs-fifa-page button[aria-label="Back"]'));
  await expect(interstitial(page)).toBeVisible();
  await tapAt(page.getByRole('button', { name: 'Close ad' }));
  await onTop(page, 'vs-fifa-page');
  await tapAt(page.locator('vs-fifa-page button[aria-label="Back"]'));
  await onTop(page, 'vs-news-hub');
  await tapAt(page.locator('vs-news-tiles button[aria-label="Local news"]'));
  await onTop(page, 'vs-local-news');
  await expect(page.locator('vs-local-news vs-post-grid .card').first()).toBeVisible();
}

test.describe('the web view and the app’s own origin', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  const cases: {
    name: string;
    answer: (appUrl: string) => Parameters<ChannelClient['set']>[1];
    /** What the user does once the page shows, if anything. */
    act?: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a page that redirects there',
      answer: (appUrl) => ({ status: 302, headers: { location: `${appUrl}/` } }),
    },
    {
      name: 'a page that sets `location` there once it has loaded',
      answer: (appUrl) => ({
        headers: HTML,
        body: `<!doctype html><h1>FIFA news</h1><script>addEventListener('load', () => { location.href = ${JSON.stringify(`${appUrl}/`)}; });</script>`,
      }),
    },
    {
      name: 'a link there that the user taps',
      answer: (appUrl) => ({
        headers: HTML,
        body: `<!doctype html><h1>FIFA news</h1><a id="there" href="${appUrl}/?from=link" style="display:block;padding:40px;font-size:32px">Read on</a>`,
      }),
      act: async (page) => {
        const link = page.frameLocator('vs-fifa-page iframe').locator('#there');
        await expect(pageFrame(page)).toBeVisible();
        await expect(link).toBeVisible();
        const box = (await link.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
    },
  ];

  for (const { name, answer, act } of cases) {
    test(`${name}: the frame never holds the app’s origin, and the app goes on`, async ({
      page,
      context,
      standIn,
      openApp,
      deviceLog,
    }) => {
      const watch = await watchFrames(context, page, standIn.appUrl);
      await standIn.set(FIFA_PAGE, answer(standIn.appUrl));
      await openApp({ fastStart: true });
      await openFifa(page, deviceLog);
      await act?.(page);
      await takenDown(page, deviceLog, standIn);

      // The frame did reach the app's origin, and what it found there was the guard's empty page.
      expect(watch.appDocuments.length).toBeGreaterThan(0);
      for (const found of watch.appDocuments) expect(found).toMatchObject({ opaque: true, reached: false });
      // At every load the app page saw, it could not read the frame's document.
      const loads = await watch.frameLoads();
      expect(loads.length).toBeGreaterThan(0);
      expect(loads).toEqual(loads.map(() => ({ readable: null })));
      expect(watch.warnings).toEqual([]);

      await appGoesOn(page);
      expect(watch.warnings).toEqual([]);
    });
  }

  test('a popup the page opens there gets the guard’s empty page; the page stays', async ({
    page,
    context,
    standIn,
    openApp,
    deviceLog,
  }) => {
    const watch = await watchFrames(context, page, standIn.appUrl);
    await standIn.set(FIFA_PAGE, {
      headers: HTML,
      // A script's window.open keeps the page as the popup's opener, and through it the app page.
      body: `<!doctype html><h1>FIFA news</h1><button id="there" onclick="window.open('${standIn.appUrl}/imges/bg.png')" style="display:block;padding:40px;font-size:32px">Picture</button>`,
    });
    await openApp({ fastStart: true });
    await openFifa(page, deviceLog);
    const link = page.frameLocator('vs-fifa-page iframe').locator('#there');
    await expect(pageFrame(page)).toBeVisible();
    await expect(link).toBeVisible();
    const popup = context.waitForEvent('page');
    const box = (await link.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const opened = await popup;
    await expect.poll(() => watch.appDocuments.length).toBeGreaterThan(0);
    for (const found of watch.appDocuments) expect(found).toMatchObject({ opaque: true, reached: false });
    await opened.close();
    // The page itself is another origin's, and stays.
    await expect(page.frameLocator('vs-fifa-page iframe').locator('h1')).toHaveText('FIFA news');
    expect(await watch.frameLoads()).toEqual([{ readable: null }]);
    expect(watch.warnings).toEqual([]);
  });

  // The app's servers read the path decoded (Capacitor's local server takes Uri.getPath(), the
  // stand-in decodes too), so each of these is one of the app's files below its folder, or a path
  // that decodes to no clean name at all: no window at the app's origin may hold it.
  for (const [form, path] of [
    ['an encoded slash', '/imges%2Fbg.png'],
    ['an encoded slash in small letters', '/imges%2fbg.png'],
    ['an encoded backslash', '/imges%5Cbg.png'],
    ['an encoded backslash in small letters', '/imges%5cbg.png'],
    ['a slash encoded twice', '/imges%252Fbg.png'],
    ['a device file behind encoded slashes', '/_capacitor_file_%2Fdata%2Fuser%2F0%2Fpage.html'],
    ['an escape that decodes to nothing clean', '/index%E2%82.html'],
  ] as const) {
    test(`a popup the page opens onto ${form} (${path}) gets the guard’s empty page`, async ({
      page,
      context,
      standIn,
      openApp,
      deviceLog,
    }) => {
      const watch = await watchFrames(context, page, standIn.appUrl);
      const target = `${standIn.appUrl}${path}`;
      await standIn.set(FIFA_PAGE, {
        headers: HTML,
        body: `<!doctype html><h1>FIFA news</h1><button id="there" onclick="window.open(${JSON.stringify(target).replace(/"/g, '&quot;')})" style="display:block;padding:40px;font-size:32px">Picture</button>`,
      });
      await openApp({ fastStart: true });
      await openFifa(page, deviceLog);
      const link = page.frameLocator('vs-fifa-page iframe').locator('#there');
      await expect(pageFrame(page)).toBeVisible();
      await expect(link).toBeVisible();
      const popup = context.waitForEvent('page');
      const box = (await link.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const opened = await popup;
      // The popup's own document, at the very address the page asked for, was probed from inside.
      await expect.poll(() => watch.appDocuments.map((found) => found.href)).toContain(target);
      expect(watch.appDocuments).toEqual(
        watch.appDocuments.map((found) => ({ ...found, opaque: true, reached: false })),
      );
      await opened.close();
      await expect(page.frameLocator('vs-fifa-page iframe').locator('h1')).toHaveText('FIFA news');
      expect(watch.warnings).toEqual([]);
    });
  }

  test('the app does not start inside a frame', async ({ page, standIn }) => {
    await standIn.set('/framing.html', {
      headers: HTML,
      body: `<!doctype html><iframe src="${standIn.appUrl}/" width="800" height="360"></iframe>`,
    });
    // Loaded once the frame has loaded, and with it the app's script.
    await page.goto(`${standIn.url}/framing.html`);
    const app = page.frames().find((f) => f.url() === `${standIn.appUrl}/`)!;
    expect(app).toBeDefined();
    const inside = await app.evaluate(() => ({
      script: customElements.get('vs-splash') !== undefined,
      started: (document.getElementById('app')?.childElementCount ?? 0) > 0,
    }));
    expect(inside).toEqual({ script: true, started: false });
  });
});

test.describe('the web view without a service worker', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' });

  test('a frame that reached the app’s origin goes at its first load, and the app never started in it', async ({
    page,
    context,
    standIn,
    openApp,
    deviceLog,
  }) => {
    const watch = await watchFrames(context, page, standIn.appUrl);
    await standIn.set(FIFA_PAGE, { status: 302, headers: { location: `${standIn.appUrl}/` } });
    await openApp({ fastStart: true });
    await openFifa(page, deviceLog);
    await takenDown(page, deviceLog, standIn);
    expect(deviceLog.filter((l) => l.startsWith('Web view guard failed to start'))).toHaveLength(1);
    expect(await watch.frameLoads()).toEqual([
      { readable: `${standIn.appUrl}/`, appScript: true, appStarted: false },
    ]);
    await appGoesOn(page);
  });
});
