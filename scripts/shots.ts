// `npm run shots`: pictures of every screen at the shapes the app ships to (landscape phones, a
// landscape tablet, a tablet in portrait), for people to look at. Builds the app against a fresh
// channel stand-in, opens each screen on a touch page with taps, and writes PNGs to shots/<shape>/:
// each screen as it is, and beside it the same with every control's tap area outlined.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { POSTS } from '../channel/feed-paths.ts';
import { startChannel } from '../channel/server.ts';
import { buildApp } from '../tools/build-app.ts';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';
import { noteEndedLoads, someLoadEnded } from '../tools/ended-loads.ts';
import { reachScreen, screenNames, screenOnTop, type Walk } from '../tools/reach-screen.ts';
import { settled } from '../tools/settled.ts';

const SHAPES = [
  { name: '800x360', width: 800, height: 360 },
  { name: '915x412', width: 915, height: 412 },
  { name: '1280x800', width: 1280, height: 800 },
  { name: '800x1280', width: 800, height: 1280 },
] as const;

const outRoot = resolve(process.env['SHOTS_DIR'] ?? 'shots');

/** Until every picture in the page, shadow trees included, has loaded or failed, and fonts are in. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const images: HTMLImageElement[] = [];
    const visit = (root: Document | ShadowRoot) => {
      images.push(...root.querySelectorAll('img'));
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    return images.every((img) => img.complete) && document.fonts.status === 'loaded';
  });
}

/**
 * Outlines every control a finger can reach, with its size: the area that takes its taps, which for
 * a small picture (the home menu's logo, a back arrow) is wider than what is drawn. Controls that
 * something else covers are left out.
 */
async function outlineTargets(page: Page): Promise<void> {
  await page.evaluate(() => {
    const controls: Element[] = [];
    const visit = (root: Document | ShadowRoot) => {
      controls.push(...root.querySelectorAll('button, input, textarea, select, a[href], [role="button"]'));
      for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
    };
    visit(document);
    /** What a finger at (x, y) lands on, down through shadow roots. */
    const hit = (x: number, y: number) => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) break;
        found = inner;
      }
      return found;
    };
    const within = (node: Node | null, control: Element) => {
      while (node && node !== control) node = node.parentNode ?? (node as ShadowRoot).host ?? null;
      return node === control;
    };
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;pointer-events:none';
    for (const control of controls) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !within(hit(r.x + r.width / 2, r.y + r.height / 2), control))
        continue;
      const small = r.width < 48 || r.height < 48;
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:${r.x}px;top:${r.y}px;width:${r.width}px;height:${r.height}px;
        box-sizing:border-box;border:2px dashed ${small ? '#e00' : '#f0f'};font:bold 10px/12px sans-serif;
        color:#fff;text-shadow:0 0 2px #000,0 0 2px #000`;
      box.textContent = `${Math.round(r.width)}×${Math.round(r.height)}`;
      layer.append(box);
    }
    document.body.append(layer);
  });
}

async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await settled(target.page());
  const box = (await target.boundingBox())!;
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the app; with `fast`, the splash's 2 s are skipped by moving the page's clock. */
async function openApp(page: Page, appUrl: string, fast = true): Promise<void> {
  if (fast) await page.clock.install();
  await page.goto(`${appUrl}/`);
  await page.locator('vs-splash').waitFor({ state: 'attached' });
  if (fast) await page.clock.fastForward(2100);
  await screenOnTop(page, 'vs-home-menu');
}

async function pageShown(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag} vs-web-view[shown] iframe`).waitFor({ state: 'attached', timeout: 15_000 });
}

async function pageAndBannerShown(page: Page, tag: string): Promise<void> {
  await pageShown(page, tag);
  await page.locator('.test-banner-ad').waitFor();
}

/**
 * The walk through the app's list of screens by taps. `liveClock`: the page's real clock from the
 * start, for the live player, whose loader keeps its own time.
 */
function touchWalk(page: Page, appUrl: string, liveClock = false): Walk {
  return {
    press: tap,
    arrive: {
      splash: async () => {
        await page.clock.install();
        await page.goto(`${appUrl}/`);
        await page.locator('vs-splash').waitFor({ state: 'attached' });
      },
      homeMenu: () => openApp(page, appUrl, !liveClock),
      // The loading screen, then the list once the posts are in and its 3 s are up.
      localNews: async (reach) => {
        await page.addInitScript(noteEndedLoads);
        await reach('newsHub');
        await tap(page.locator('vs-news-tiles button[aria-label="Local news"]'));
        await screenOnTop(page, 'vs-local-news-loading');
        await someLoadEnded(page, POSTS, 15_000);
        await page.clock.fastForward(3000);
        await screenOnTop(page, 'vs-local-news');
      },
      postPage: async (reach) => {
        await reach('localNews');
        await tap(page.locator('vs-local-news vs-post-grid .card').first());
        await screenOnTop(page, 'vs-post-page');
      },
    },
    ready: {
      // The stream-link feed is in, so the live button works.
      homeMenu: async () => {
        await page.waitForFunction(
          () =>
            ((document.querySelector('vs-home-menu') as { data?: unknown[] } | null)?.data?.length ?? 0) > 0,
        );
      },
      livePlayer: async () => {
        await page.waitForFunction(
          () =>
            (document
              .querySelector('vs-live-player')
              ?.shadowRoot?.querySelector('vs-video-view')
              ?.shadowRoot?.querySelector('video')?.readyState ?? 0) >= 2,
          undefined,
          { timeout: 20_000 },
        );
      },
      newsHub: async () => {
        await page.waitForFunction(
          () =>
            (
              document.querySelector('vs-news-hub')?.shadowRoot?.querySelector('vs-news-tiles') as {
                data?: unknown;
              }
            )?.data,
        );
      },
      localNews: async () => {
        await page.locator('vs-local-news vs-post-grid .card').first().waitFor();
        await page.locator('.test-banner-ad').waitFor();
      },
      postPage: () => pageShown(page, 'vs-post-page'),
      afconPage: () => pageAndBannerShown(page, 'vs-afcon-page'),
      fifaPage: () => pageAndBannerShown(page, 'vs-fifa-page'),
    },
  };
}

/** Each screen of the app's list, then the alerts over two of them, in the order they are numbered. */
const SCREENS: [string, (page: Page, appUrl: string) => Promise<void>][] = [
  ...screenNames.map((name): [string, (page: Page, appUrl: string) => Promise<void>] => [
    name,
    (page, appUrl) => reachScreen(page, name, touchWalk(page, appUrl, name === 'livePlayer')),
  ]),
  [
    'exit-alert',
    async (page, appUrl) => {
      await reachScreen(page, 'homeMenu', touchWalk(page, appUrl));
      await page.keyboard.press('Escape');
      await page.locator('vs-alert').waitFor();
    },
  ],
  [
    'contact-alert',
    async (page, appUrl) => {
      await reachScreen(page, 'contactForm', touchWalk(page, appUrl));
      // Scrolled down to the button, as a finger does on a phone, and sent empty.
      await settled(page);
      await page.locator('vs-contact-form .column').evaluate((column) => {
        column.scrollTop = column.scrollHeight;
      });
      await tap(page.locator('vs-contact-form .send'));
      await page.locator('vs-alert').waitFor();
    },
  ],
];

async function shootShape(
  browser: Browser,
  shape: (typeof SHAPES)[number],
  appUrl: string,
): Promise<string[]> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: shape.width, height: shape.height },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  // The store page is outside the stand-in; nothing here opens it, but nothing may reach out either.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  const dir = join(outRoot, shape.name);
  await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  try {
    for (const [i, [name, open]] of SCREENS.entries()) {
      const page = await context.newPage();
      try {
        await open(page, appUrl);
        await settled(page);
        await picturesIn(page);
        const file = join(dir, `${String(i + 1).padStart(2, '0')}-${name}.png`);
        await page.screenshot({ path: file });
        written.push(file);
        // The same screen again with its tap areas outlined (in red where one is under 48 x 48).
        await outlineTargets(page);
        const targets = file.replace(/\.png$/, '-targets.png');
        await page.screenshot({ path: targets });
        written.push(targets);
      } catch (error) {
        throw new Error(`${shape.name} ${name}: ${(error as Error).message}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return written;
}

const channel = await startChannel();
const buildDir = await mkdtemp(join(tmpdir(), 'velmora-shots-'));
let browser: Browser | undefined;
try {
  console.log('Building the app against a fresh channel stand-in…');
  await buildApp(buildDir, channel.url);
  const appUrl = await channel.serveApp(buildDir);
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const written = await Promise.all(SHAPES.map((shape) => shootShape(browser!, shape, appUrl)));
  console.log(`${written.flat().length} screenshots in ${outRoot}/ (one folder per screen shape)`);
} finally {
  await browser?.close();
  await channel.close();
  await rm(buildDir, { recursive: true, force: true });
}
