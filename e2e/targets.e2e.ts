// Controls drawn smaller than a fingertip take taps over 48 x 48 around what is drawn: the home
// menu's small logo and the back arrows. On each shape the app ships to, a finger at the edge of
// that area (inside it, outside the drawn picture) works the control, and the area covers no
// other control. The contact form's fields and button are a fingertip high, and a tap anywhere on
// a field's card reaches the field.
import type { Locator, Page } from '@playwright/test';
import { expect, settled, test, topScreen } from './fixtures.ts';
import {
  interstitial,
  interstitialLoads,
  onTop,
  openContact,
  openHub,
  openNewsList,
  openSocial,
  posts,
  servePosts,
  watchLoads,
} from './support/app.ts';
import { type Box, boxOf, type Point, reachablePoint, swipeUntilShown, tapAt } from './support/touch.ts';

const SHAPES = [
  { width: 800, height: 360 },
  { width: 915, height: 412 },
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
] as const;

const FINGER = 48;

const inside = (p: Point, b: Box) =>
  p.x >= b.x && p.x <= b.x + b.width && p.y >= b.y && p.y <= b.y + b.height;

/** The middle of each side of `target`, one pixel in. */
function edgePoints(target: Box): Point[] {
  const cx = target.x + target.width / 2;
  const cy = target.y + target.height / 2;
  return [
    { x: cx, y: target.y + 1 },
    { x: target.x + target.width - 1, y: cy },
    { x: cx, y: target.y + target.height - 1 },
    { x: target.x + 1, y: cy },
  ];
}

/**
 * The edge points of the control's target that lie outside what is drawn; fails unless the target is
 * at least 48 x 48, holds the drawn picture centred in it, and, where the picture is smaller than a
 * finger either way, widens past it on both sides that way.
 */
async function pointsBesideDrawing(control: Locator, drawn: Locator): Promise<Point[]> {
  // Measured where the screen stays, not while it slides in.
  await settled(control.page());
  const target = await boxOf(control);
  const picture = await boxOf(drawn);
  expect(target.width, 'target width').toBeGreaterThanOrEqual(FINGER - 0.01);
  expect(target.height, 'target height').toBeGreaterThanOrEqual(FINGER - 0.01);
  expect(target.x + target.width / 2).toBeCloseTo(picture.x + picture.width / 2, 0);
  expect(target.y + target.height / 2).toBeCloseTo(picture.y + picture.height / 2, 0);
  const beside = edgePoints(target).filter((p) => !inside(p, picture));
  const widened = (picture.width < FINGER ? 2 : 0) + (picture.height < FINGER ? 2 : 0);
  expect(beside.length, 'edge points outside the drawn picture').toBeGreaterThanOrEqual(widened);
  return beside;
}

/** Fails if the control's box meets the box of any other control on the top screen. */
async function coversNoOtherControl(page: Page, control: Locator): Promise<void> {
  const target = await boxOf(control);
  const others = await topScreen(page).evaluate(
    (screen, own) => {
      const found: { what: string; x: number; y: number; width: number; height: number }[] = [];
      const visit = (root: Element | ShadowRoot) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.matches('button, input, textarea, select, a[href], [role="button"], [tabindex]')) {
            const r = element.getBoundingClientRect();
            const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20);
            if (r.width > 0 && r.height > 0 && label !== own)
              found.push({
                what: `<${element.localName}> ${label}`,
                x: r.x,
                y: r.y,
                width: r.width,
                height: r.height,
              });
          }
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      visit(screen.shadowRoot ?? screen);
      return found;
    },
    await control.getAttribute('aria-label'),
  );
  const meets = (b: Box) =>
    b.x < target.x + target.width &&
    target.x < b.x + b.width &&
    b.y < target.y + target.height &&
    target.y < b.y + b.height;
  expect(others.filter(meets).map((o) => o.what)).toEqual([]);
}

const backOf = (page: Page, tag: string) =>
  page.locator(tag).getByRole('button', { name: 'Back', exact: true });

/**
 * The back arrow of the screen `tag`: drawn as it always was, taking taps over 48 x 48 around it,
 * meeting no other control, and in reach at every edge of that area. Answers those edge points.
 */
async function backArrowChecked(page: Page, tag: string): Promise<Point[]> {
  const back = backOf(page, tag);
  const arrow = back.locator('svg');
  // 30 on the screens of the app's own look, the toolkit's 24 in a web page screen's bar.
  const drawnSize = tag === 'vs-post-page' || tag === 'vs-afcon-page' || tag === 'vs-fifa-page' ? 24 : 30;
  await settled(page);
  const drawn = await boxOf(arrow);
  expect([drawn.width, drawn.height]).toEqual([drawnSize, drawnSize]);
  await coversNoOtherControl(page, back);
  const points = await pointsBesideDrawing(back, arrow);
  expect(points).toHaveLength(4);
  for (const at of points) await reachablePoint(back, at);
  return points;
}

for (const shape of SHAPES) {
  test.describe(`by touch on a ${shape.width} x ${shape.height} screen`, () => {
    test.use({
      viewport: { width: shape.width, height: shape.height },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });

    test('the small logo keeps its drawn size and a tap at any edge of its 48 x 48 opens the sports page', async ({
      page,
      standIn,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      const logo = page.locator('vs-home-menu').getByRole('button', { name: 'Channel website' });
      const picture = page.locator('vs-home-menu .logo img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeTruthy();
      const drawn = await boxOf(picture);
      expect(drawn.width).toBeCloseTo(0.09 * shape.width, 1);
      expect(drawn.height).toBeCloseTo(drawn.width / 2, 1);
      await coversNoOtherControl(page, logo);
      const points = await pointsBesideDrawing(logo, picture);
      // Where the picture is a finger's size already, the target is the picture: its own edges.
      for (const at of points.length > 0 ? points : edgePoints(drawn)) {
        const opened = page.waitForEvent('popup');
        await tapAt(logo, at);
        const popup = await opened;
        expect(popup.url(), `a tap at (${at.x}, ${at.y})`).toBe(`${standIn.url}/sports/`);
        await popup.close();
      }
    });

    test('the back arrows of the hub, the social links and the contact form, each tapped at an edge', async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      const screens: [string, () => Promise<void>][] = [
        ['vs-news-hub', () => openHub(page, { tap: true })],
        ['vs-social-links', () => openSocial(page, { tap: true })],
        ['vs-contact-form', () => openContact(page, { tap: true })],
      ];
      for (const [i, [tag, open]] of screens.entries()) {
        await open();
        const points = await backArrowChecked(page, tag);
        await tapAt(backOf(page, tag), points[i % points.length]);
        await onTop(page, 'vs-home-menu');
      }
    });

    test('the back arrows of the local news list and of a post page, each tapped at an edge', async ({
      page,
      standIn,
      openApp,
      deviceLog,
    }) => {
      await servePosts(standIn, posts(standIn, 4));
      await watchLoads(page);
      await openApp({ fastStart: true });
      await openHub(page, { tap: true });
      const loaded = interstitialLoads(deviceLog);
      await openNewsList(page, { tap: true });
      const listPoints = await backArrowChecked(page, 'vs-local-news');

      await tapAt(page.locator('vs-local-news vs-post-grid .card').first());
      await onTop(page, 'vs-post-page');
      const postPoints = await backArrowChecked(page, 'vs-post-page');
      await tapAt(backOf(page, 'vs-post-page'), postPoints[2]);
      await onTop(page, 'vs-local-news');

      // The list's first back shows the interstitial.
      await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(loaded);
      await tapAt(backOf(page, 'vs-local-news'), listPoints[1]);
      await expect(interstitial(page)).toBeVisible();
    });

    test('the back arrows of the AFCON and FIFA pages, each tapped at an edge', async ({
      page,
      openApp,
      deviceLog,
    }) => {
      await openApp({ fastStart: true });
      await openHub(page, { tap: true });
      for (const [label, tag, edge] of [
        ['AFCON news', 'vs-afcon-page', 0],
        ['FIFA news', 'vs-fifa-page', 3],
      ] as const) {
        const loaded = interstitialLoads(deviceLog);
        await tapAt(page.locator('vs-news-tiles').getByRole('button', { name: label }));
        await onTop(page, tag);
        const points = await backArrowChecked(page, tag);
        await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(loaded);
        // The first back on each shows the interstitial; closed, the screen is still there.
        await tapAt(backOf(page, tag), points[edge]);
        await expect(interstitial(page)).toBeVisible();
        await tapAt(interstitial(page).getByRole('button', { name: 'Close ad' }));
        await onTop(page, tag);
        await page.keyboard.press('Escape');
        await onTop(page, 'vs-news-hub');
      }
    });

    test('the contact form: each field 48 high and taken by a tap on its icon, "Send Email" 48 high', async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await openContact(page, { tap: true });
      const form = page.locator('vs-contact-form');
      const column = form.locator('.column');
      for (const hint of ['First Name', 'Last Name', 'Email Address', 'Phone Number', 'Your Message']) {
        const field = form.getByRole('textbox', { name: hint, exact: true });
        const card = form.locator('.card', { has: page.getByRole('textbox', { name: hint, exact: true }) });
        await swipeUntilShown(column, card);
        expect((await boxOf(field)).height, hint).toBeGreaterThanOrEqual(FINGER);
        // The icon at the card's start, beside the field, not on it.
        const icon = await boxOf(card.locator('svg').first());
        const at = { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 };
        expect(inside(at, await boxOf(field))).toBe(false);
        await tapAt(card, at);
        await expect(field, `${hint} has the focus after a tap on its icon`).toBeFocused();
      }
      const send = form.getByRole('button', { name: 'Send Email' });
      await swipeUntilShown(column, send);
      expect((await boxOf(send)).height).toBeGreaterThanOrEqual(FINGER);
    });
  });
}
