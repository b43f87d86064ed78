// Every screen by keys alone at the TV shapes, as with a remote (arrows, Enter, Escape for Back):
// the focus on arrival and its return, every control in reach by arrows, the focus mark wide
// enough for a room and in two contrasting rings. The config runs this file twice: in plain
// Chromium and with Chromium's own arrow navigation on, as Android's web view has it on a device
// without a touchscreen.
import type { Page } from '@playwright/test';
import { SPATIAL_NAVIGATION } from '../tools/chromium.ts';
import { type ScreenName, screenNames, screens } from '../tools/reach-screen.ts';
import { expect, test } from './fixtures.ts';
import {
  interstitial,
  interstitialsLoaded,
  loadEnded,
  newsLinksIn,
  onTop,
  POSTS,
  posts,
  screenAtRest,
  servePosts,
  streamLinksIn,
  upAlerts,
  watchLoads,
} from './support/app.ts';
import { focused, focusIs, focusMark, reach, TV_SHAPES } from './support/keys.ts';
import { tapAt } from './support/touch.ts';

type Name = string | RegExp;

/** What a key journey must know of a screen beyond the list of screens. */
interface KeyRow {
  /** The control focused when the screen opens: its first in reading order. */
  first: Name;
  /** Every control of the screen, each reached by arrows from the one before. */
  controls: Name[];
  /** Controls that draw a focus mark of their own, looked at where they are built. */
  ownMarks?: Name[];
  /** Its back rule shows the interstitial on the first back press. */
  interstitial?: boolean;
  /** What the page must hold before the screen is opened. */
  before?: (page: Page) => Promise<void>;
}

// The screens of the app's list, by their names there. A screen the list opens by a control and
// this table leaves out is driven all the same, its controls found on it as it stands; the splash,
// the contact form and the local news have journeys of their own below, for what only they have.
const ROWS: Partial<Record<ScreenName, KeyRow>> = {
  homeMenu: {
    first: 'Live',
    controls: ['News', 'Contact us', 'Rate us', 'Follow us', 'Channel website', 'Live'],
  },
  livePlayer: {
    first: 'Back',
    // The controls past the slider are in reach from it once it stands at its end, as a live
    // stream's short window always nearly does.
    controls: [/^(Play|Pause)$/, 'Progress', /^(Mute|Unmute)$/, /^(Full screen|Exit full screen)$/, 'Back'],
    // The player's bar marks its own controls.
    ownMarks: [/^(Play|Pause)$/, 'Progress', /^(Mute|Unmute)$/, /^(Full screen|Exit full screen)$/],
    interstitial: true,
    before: streamLinksIn,
  },
  newsHub: { first: 'Back', controls: ['AFCON news', 'Local news', 'FIFA news', 'Back'] },
  // The hub's tile and the page it opens go by one name.
  afconPage: { first: 'Back', controls: ['Open in new', 'AFCON news', 'Back'], interstitial: true },
  fifaPage: { first: 'Back', controls: ['Open in new', 'FIFA news', 'Back'], interstitial: true },
  socialLinks: {
    first: 'Back',
    controls: ['Facebook', 'Pinterest', 'Twitter', 'Instagram', 'YouTube', 'Back'],
  },
};

const OWN_JOURNEYS: readonly ScreenName[] = [
  'splash',
  'contactForm',
  'localNewsLoading',
  'localNews',
  'postPage',
];

/** The controls pressed from the home menu on, by the list of screens, to come to `name`. */
function pathTo(name: ScreenName): Name[] | undefined {
  const path: Name[] = [];
  for (let at = name; at !== 'homeMenu'; ) {
    const { arrival } = screens[at];
    if (!('control' in arrival)) return undefined;
    path.unshift(arrival.control);
    at = arrival.from;
  }
  return path;
}

/** Every control a key can reach on the screen `tag`, in reading order, by the names they go by. */
function controlsOn(page: Page, tag: string): Promise<string[]> {
  return page.locator(tag).evaluate((screen) => {
    const names: string[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const label =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim();
        if (el.tabIndex >= 0 && label && el.getClientRects().length > 0) names.push(label);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(screen.shadowRoot ?? screen);
    return names;
  });
}

/** The screens the journey below drives, each with the path to it and its row if it has one. */
const KEY_SCREENS = screenNames
  .filter((name) => !OWN_JOURNEYS.includes(name))
  .map((name) => ({ name, tag: screens[name].tag, path: pathTo(name), row: ROWS[name] }));

test('every screen of the list is driven by keys, by the journey below or one of its own', () => {
  const unreached = KEY_SCREENS.filter((screen) => screen.path === undefined).map((screen) => screen.name);
  expect(unreached, 'screens neither opened by a control nor given a journey of their own').toEqual([]);
});

/**
 * The focused control's mark is drawn, at least 3 px at 1280 wide and growing with the screen (the
 * browser draws an outline in whole pixels).
 */
async function expectMark(page: Page, width: number): Promise<void> {
  const mark = await focusMark(page);
  const name = (await focused(page))?.name;
  expect(mark, `the mark of ${name}`).toBeDefined();
  expect(mark!.width, `the mark of ${name}`).toBeGreaterThanOrEqual(Math.round((3 * width) / 1280));
  expect(mark!.contrast, `the contrast of the two rings of ${name}`).toBeGreaterThanOrEqual(7);
  expect(mark!.marked, `what ${name} is drawn in`).toEqual([]);
}

/** Opens the app and brings up the home menu with the focus on it. */
async function openByKeys(page: Page, openApp: (o?: { fastStart?: boolean }) => Promise<void>) {
  await openApp({ fastStart: true });
  await focusIs(page, 'Live');
}

/** Back (Escape), and for a screen with the ad-gated back the interstitial closed by Enter first. */
async function leave(page: Page, tag: string, row: KeyRow, deviceLog: string[]): Promise<void> {
  const before = await focused(page);
  if (row.interstitial) {
    await interstitialsLoaded(deviceLog, 1);
    await page.keyboard.press('Escape');
    await expect(interstitial(page)).toBeVisible();
    await focusIs(page, 'Close ad');
    await page.keyboard.press('Enter');
    await expect(interstitial(page)).not.toBeAttached();
    await focusIs(page, before!.name);
    await onTop(page, tag);
  }
  await page.keyboard.press('Escape');
}

test.describe('by keys alone', () => {
  for (const shape of TV_SHAPES) {
    test.describe(`at ${shape.width} x ${shape.height}`, () => {
      test.use({ viewport: shape });

      for (const screen of KEY_SCREENS) {
        test(`${screen.tag}: focused on arrival, every control in reach and marked, focus back on leaving`, async ({
          page,
          openApp,
          deviceLog,
        }) => {
          const path = screen.path!;
          await openByKeys(page, openApp);
          let opener: Name = 'Live';
          for (const [step, control] of path.entries()) {
            if (step === path.length - 1) await screen.row?.before?.(page);
            await reach(page, control);
            opener = control;
            await page.keyboard.press('Enter');
            if (step === 0 && path.length > 1) await newsLinksIn(page);
          }
          await onTop(page, screen.tag);
          await screenAtRest(page, screen.tag);
          const found = screen.row ? undefined : await controlsOn(page, screen.tag);
          const row = screen.row ?? { first: found![0]!, controls: [...found!.slice(1), found![0]!] };
          await focusIs(page, row.first);
          for (const control of row.controls) {
            await reach(page, control);
            if (!row.ownMarks?.some((own) => String(own) === String(control)))
              await expectMark(page, shape.width);
          }
          if (path.length === 0) return;
          await leave(page, screen.tag, row, deviceLog);
          await onTop(page, path.length > 1 ? 'vs-news-hub' : 'vs-home-menu');
          await focusIs(page, opener);
        });
      }

      test('the exit question: its buttons and close mark in reach, Escape keeps the app, Exit ends it', async ({
        page,
        openApp,
      }) => {
        await openByKeys(page, openApp);
        await page.keyboard.press('Escape');
        await expect(upAlerts(page)).toHaveCount(1);
        await focusIs(page, 'Cancel');
        for (const control of ['Exit', 'Close', 'Cancel']) await reach(page, control);
        // Arrows never leave the question for the menu beneath it.
        for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowDown']) {
          await page.keyboard.press(key);
          expect((await focused(page))?.screen).toBe('vs-alert');
        }
        await page.keyboard.press('Escape');
        await expect(upAlerts(page)).toHaveCount(0);
        await focusIs(page, 'Live');
        await page.keyboard.press('Escape');
        await reach(page, 'Exit');
        await page.keyboard.press('Enter');
        await expect(page.locator('vs-home-menu')).not.toBeAttached();
      });

      test('the contact form: fields and "Send Email" by up and down, the caret by left and right', async ({
        page,
        openApp,
      }) => {
        await openByKeys(page, openApp);
        await reach(page, 'Contact us');
        await page.keyboard.press('Enter');
        await onTop(page, 'vs-contact-form');
        await focusIs(page, 'Back');
        const fields = ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Your Message'];
        for (const field of [...fields, 'Send Email']) {
          await page.keyboard.press('ArrowDown');
          await focusIs(page, field);
          await expectMark(page, shape.width);
        }
        for (const field of [...fields].reverse()) {
          await page.keyboard.press('ArrowUp');
          await focusIs(page, field);
        }
        // The on-screen keyboard waits for the centre key on a field reached by arrows.
        const keyboardPolicy = () =>
          page.evaluate(() => {
            let active = document.activeElement;
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
            return active?.getAttribute('virtualkeyboardpolicy') ?? 'auto';
          });
        expect(await keyboardPolicy()).toBe('manual');
        await page.keyboard.press('Enter');
        expect(await keyboardPolicy()).toBe('auto');
        await focusIs(page, 'First Name');
        await page.keyboard.type('Abc');
        const caret = () =>
          page.evaluate(() => {
            let active = document.activeElement;
            while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
            return (active as HTMLInputElement).selectionStart;
          });
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        expect(await caret()).toBe(1);
        await page.keyboard.press('ArrowRight');
        expect(await caret()).toBe(2);
        await focusIs(page, 'First Name');
        // "Send Email" by Enter: the fields are not all filled, so the alert says so.
        for (let i = 0; i < fields.length; i++) await page.keyboard.press('ArrowDown');
        await focusIs(page, 'Send Email');
        await page.keyboard.press('Enter');
        await expect(upAlerts(page)).toHaveText(/Fill Require Fields/);
        await focusIs(page, 'Ok');
        await page.keyboard.press('Enter');
        await expect(upAlerts(page)).toHaveCount(0);
        await focusIs(page, 'Send Email');
        await page.keyboard.press('Escape');
        await onTop(page, 'vs-home-menu');
        await focusIs(page, 'Contact us');
      });

      test('the local news list: a row or a column a press, the chosen post opened, focus back on its card', async ({
        page,
        openApp,
        standIn,
      }) => {
        await watchLoads(page);
        await servePosts(standIn, posts(standIn, 1000));
        await openByKeys(page, openApp);
        await reach(page, 'News');
        await page.keyboard.press('Enter');
        await onTop(page, 'vs-news-hub');
        await reach(page, 'Local news');
        await openList(page);
        await focusIs(page, 'Back');
        await page.keyboard.press('ArrowDown');
        expect(await focusedPost(page)).toBe(1);
        await expectMark(page, shape.width);
        for (let row = 1; row <= 30; row++) {
          await page.keyboard.press('ArrowDown');
          expect(await focusedPost(page), `after ${row} presses down`).toBe(1 + 2 * row);
        }
        await expectCardInView(page);
        await page.keyboard.press('ArrowRight');
        expect(await focusedPost(page)).toBe(62);
        await page.keyboard.press('ArrowLeft');
        expect(await focusedPost(page)).toBe(61);
        await page.keyboard.press('ArrowUp');
        expect(await focusedPost(page)).toBe(59);
        await expectCardInView(page);
        await expectMark(page, shape.width);
        await page.keyboard.press('Enter');
        await onTop(page, 'vs-post-page');
        expect(
          await page.locator('vs-post-page').evaluate((p) => (p as unknown as { address: string }).address),
        ).toBe(posts(standIn, 59)[58]!.postlink);
        await focusIs(page, 'Back');
        for (const control of ['Open in new', 'News post', 'Back']) await reach(page, control);
        await page.keyboard.press('Escape');
        await onTop(page, 'vs-local-news');
        await expect.poll(() => focusedPost(page)).toBe(59);
        await page.keyboard.press('ArrowDown');
        expect(await focusedPost(page)).toBe(61);
        // The centre key on the page gives the page itself the keys, for its own links and scrolling.
        await page.keyboard.press('Enter');
        await onTop(page, 'vs-post-page');
        await reach(page, 'News post');
        await page.keyboard.press('Enter');
        const post = page.frame({ url: posts(standIn, 61)[60]!.postlink as string });
        await expect.poll(() => post?.evaluate(() => document.hasFocus())).toBe(true);
      });
    });
  }
});

/** From the local news tile (focused), Enter, and the list brought up without waiting out its 3 s. */
async function openList(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.keyboard.press('Enter');
  await onTop(page, 'vs-local-news-loading');
  await loadEnded(page, POSTS, 1);
  await page.clock.runFor(3000);
  await onTop(page, 'vs-local-news');
  await page.clock.resume();
}

/** The number of the post whose card has the focus, if a card has it. */
function focusedPost(page: Page): Promise<number | undefined> {
  return page.locator('vs-local-news vs-post-grid').evaluate((grid) => {
    const title = grid.shadowRoot?.activeElement?.querySelector('.title')?.textContent ?? '';
    const found = /^Post (\d+)$/.exec(title);
    return found ? Number(found[1]) : undefined;
  });
}

/** The focused card stands wholly inside the list's view. */
async function expectCardInView(page: Page): Promise<void> {
  const grid = (await page.locator('vs-local-news vs-post-grid').boundingBox())!;
  const card = (await focused(page))!.box;
  expect(card.y).toBeGreaterThanOrEqual(grid.y);
  expect(card.y + card.height).toBeLessThanOrEqual(grid.y + grid.height);
}

test('the arrow mode is the one the project names', async ({ page }, testInfo) => {
  // Two buttons in a row with nothing of the app's: only Chromium's own arrow navigation moves.
  await page.setContent('<button>one</button> <button>two</button>');
  await page.getByRole('button', { name: 'one' }).focus();
  await page.keyboard.press('ArrowRight');
  const own = testInfo.project.use.launchOptions?.args?.includes(SPATIAL_NAVIGATION) ?? false;
  await expect(page.getByRole('button', { name: own ? 'two' : 'one' })).toBeFocused();
});

test.describe('after a touch', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: true });

  test('a screen opened by a tap, or come back to by Back, has the focus without a mark; an arrow shows it', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    // A back key says nothing of how the viewer works the app: the focus comes back unmarked.
    await tapAt(page.locator('vs-home-menu button[aria-label="News"]'));
    await onTop(page, 'vs-news-hub');
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-home-menu');
    await focusIs(page, 'News');
    expect(await focusMark(page)).toBeUndefined();
    await tapAt(page.locator('vs-home-menu button[aria-label="Contact us"]'));
    await onTop(page, 'vs-contact-form');
    await focusIs(page, 'Back');
    expect(await focusMark(page)).toBeUndefined();
    await tapAt(page.locator('vs-contact-form input[name="firstName"]'));
    await focusIs(page, 'First Name');
    expect(await focusMark(page)).toBeUndefined();
    await page.keyboard.press('ArrowDown');
    await focusIs(page, 'Last Name');
    expect(await focusMark(page)).toBeDefined();
  });
});
