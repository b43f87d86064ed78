// Every screen held as it ships: landscape phones, a landscape tablet and a tablet in portrait, on a
// touch screen. Every control is tapped at its place on the screen and the contact form is swiped;
// a control that is off the screen, clipped or covered fails where a finger would fail.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  installHeldClock,
  interstitial,
  interstitialLoads,
  liveVideo,
  onTop,
  openHub,
  openNewsList,
  posts,
  servePosts,
  streamLinksIn,
  upAlerts,
  watchLoads,
} from './support/app.ts';
import { swipeUntilShown, tapAt } from './support/touch.ts';

const SHAPES = [
  { name: 'landscape phone, 800 x 360', width: 800, height: 360, phone: true },
  { name: 'landscape phone, 915 x 412', width: 915, height: 412, phone: true },
  { name: 'landscape tablet, 1280 x 800', width: 1280, height: 800, phone: false },
  { name: 'tablet in portrait, 800 x 1280', width: 800, height: 1280, phone: false },
] as const;

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.quillrest.velmora';

const button = (page: Page, scope: string, label: string) =>
  page.locator(`${scope} button[aria-label="${label}"]`);
const alertButton = (page: Page, label: string) =>
  upAlerts(page).last().locator('.buttons button', { hasText: label });

/** Taps `control` and answers the address of the window it opened outside the app. */
async function tapForWindow(page: Page, control: Locator): Promise<string> {
  const opened = page.waitForEvent('popup');
  await tapAt(control);
  const popup = await opened;
  const url = popup.url();
  await popup.close();
  return url;
}

/** The element that has the focus, down through shadow roots, is `field`. */
function focused(field: Locator): Promise<boolean> {
  return field.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === element;
  });
}

/**
 * The first back on a screen with ads: the interstitial prepared when it opened comes up and is
 * closed by its own button; the second back then closes the screen.
 */
async function leaveThroughInterstitial(
  page: Page,
  back: Locator,
  loadedBefore: number,
  deviceLog: string[],
) {
  await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(loadedBefore);
  await tapAt(back);
  await expect(interstitial(page)).toBeVisible();
  await tapAt(interstitial(page).getByRole('button', { name: 'Close ad' }));
  await expect(interstitial(page)).not.toBeAttached();
  await tapAt(back);
}

for (const shape of SHAPES) {
  test.describe(`by touch on a ${shape.name}`, () => {
    test.use({
      viewport: { width: shape.width, height: shape.height },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });

    test('the splash artwork lies inside the screen', async ({ page, standIn }) => {
      // The splash's 2 s stand still while its artwork is measured.
      await installHeldClock(page);
      await page.goto(`${standIn.appUrl}/`);
      const art = page.locator('vs-splash .art');
      await expect(art).toBeVisible();
      const box = (await art.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(shape.width);
      expect(box.y + box.height).toBeLessThanOrEqual(shape.height);
    });

    test('the home menu: every button answers a tap', async ({ page, context, standIn, openApp }) => {
      await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
      await openApp({ fastStart: true });
      await streamLinksIn(page);
      const home = (label: string) => button(page, 'vs-home-menu', label);

      expect(await tapForWindow(page, home('Channel website'))).toBe(`${standIn.url}/sports/`);
      expect(await tapForWindow(page, home('Rate us'))).toBe(STORE_PAGE);
      for (const [label, tag] of [
        ['News', 'vs-news-hub'],
        ['Follow us', 'vs-social-links'],
        ['Contact us', 'vs-contact-form'],
      ] as const) {
        await tapAt(home(label));
        await onTop(page, tag);
        await tapAt(button(page, tag, 'Back'));
        await onTop(page, 'vs-home-menu');
      }
      await tapAt(home('Live'));
      await onTop(page, 'vs-live-player');
      await expect(page.locator('vs-alert')).toHaveCount(0);
    });

    test('the exit question: Cancel, the close mark, the overlay and Exit', async ({ page, openApp }) => {
      await openApp({ fastStart: true });
      const ask = async () => {
        await page.keyboard.press('Escape');
        await expect(upAlerts(page).getByRole('heading')).toHaveText('Do you want to exit?');
      };
      await ask();
      await tapAt(alertButton(page, 'Cancel'));
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await ask();
      await tapAt(upAlerts(page).getByRole('button', { name: 'Close', exact: true }));
      await expect(page.locator('vs-alert')).toHaveCount(0);
      // The darkened screen around the card: a tap near the bottom edge, below the card.
      await ask();
      const overlay = upAlerts(page).locator('.overlay');
      await tapAt(overlay, { x: shape.width / 2, y: shape.height - 8 });
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await onTop(page, 'vs-home-menu');
      await ask();
      await tapAt(alertButton(page, 'Exit'));
      await expect(page.locator('body')).toHaveAttribute('data-exit-status', '0');
    });

    test('the live player: play, pause, mute, full screen and back', async ({ page, openApp, deviceLog }) => {
      await openApp();
      await streamLinksIn(page);
      const loaded = interstitialLoads(deviceLog);
      await tapAt(button(page, 'vs-home-menu', 'Live'));
      await onTop(page, 'vs-live-player');
      const player = (label: string) => button(page, 'vs-live-player', label);
      await expect
        .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.buffered.length))
        .toBeGreaterThan(0);

      await tapAt(player('Mute'));
      expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
      await tapAt(player('Unmute'));
      expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);

      await tapAt(player('Full screen'));
      const view = page.locator('vs-video-view');
      await expect(view).toHaveAttribute('full');
      await tapAt(player('Exit full screen'));
      await expect(view).not.toHaveAttribute('full');

      const before = await liveVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
      await tapAt(player('Play'));
      await expect
        .poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
        .toBeGreaterThan(before + 1);
      // Playing, the controls step aside; a tap on the picture brings them back.
      await expect(view.locator('.bar')).toHaveClass(/hidden/, { timeout: 10_000 });
      await tapAt(view.locator('.surface'));
      await tapAt(player('Pause'));
      await expect.poll(() => liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

      await leaveThroughInterstitial(page, player('Back'), loaded, deviceLog);
      await expect(page.locator('vs-live-player')).not.toBeAttached();
      await onTop(page, 'vs-home-menu');
    });

    test('the news hub: its three tiles and its back arrow', async ({ page, openApp, deviceLog }) => {
      await openApp({ fastStart: true });
      await openHub(page, { tap: true });
      const tile = (label: string) => button(page, 'vs-news-tiles', label);

      await tapAt(tile('Local news'));
      await onTop(page, 'vs-local-news-loading');
      await expect(page.locator('vs-local-news-loading vs-wave')).toBeVisible();
      await page.keyboard.press('Escape');
      await onTop(page, 'vs-news-hub');

      for (const [label, tag] of [
        ['AFCON news', 'vs-afcon-page'],
        ['FIFA news', 'vs-fifa-page'],
      ] as const) {
        const loaded = interstitialLoads(deviceLog);
        await tapAt(tile(label));
        await onTop(page, tag);
        await leaveThroughInterstitial(page, button(page, tag, 'Back'), loaded, deviceLog);
        await onTop(page, 'vs-news-hub');
      }

      await tapAt(button(page, 'vs-news-tiles', 'Back'));
      await expect(page.locator('vs-news-hub')).not.toBeAttached();
      await onTop(page, 'vs-home-menu');
    });

    test('the local news list and a post page: a card, open-in-new and the back arrows', async ({
      page,
      standIn,
      openApp,
      deviceLog,
    }) => {
      await servePosts(standIn, posts(standIn, 9));
      await watchLoads(page);
      await openApp({ fastStart: true });
      await openHub(page, { tap: true });
      const loaded = interstitialLoads(deviceLog);
      await openNewsList(page, { tap: true });
      const cards = page.locator('vs-local-news vs-post-grid .card');
      await expect(cards).toHaveCount(9);

      // A card of the second row, so the tap must land beside the title and under no banner.
      await tapAt(cards.nth(3));
      await onTop(page, 'vs-post-page');
      await expect(page.frameLocator('vs-post-page iframe').locator('h1')).toBeVisible();
      expect(await tapForWindow(page, button(page, 'vs-post-page', 'Open in new'))).toBe(
        `${standIn.url}/articles/post-4.html`,
      );
      await tapAt(button(page, 'vs-post-page', 'Back'));
      await onTop(page, 'vs-local-news');

      await leaveThroughInterstitial(page, button(page, 'vs-local-news', 'Back'), loaded, deviceLog);
      await expect(page.locator('vs-local-news, vs-local-news-loading')).toHaveCount(0);
      await onTop(page, 'vs-news-hub');
    });

    test('the AFCON and FIFA pages: open-in-new above the page', async ({
      page,
      standIn,
      openApp,
      deviceLog,
    }) => {
      await openApp({ fastStart: true });
      await openHub(page, { tap: true });
      for (const [label, tag] of [
        ['AFCON news', 'vs-afcon-page'],
        ['FIFA news', 'vs-fifa-page'],
      ] as const) {
        await tapAt(button(page, 'vs-news-tiles', label));
        await onTop(page, tag);
        await expect(page.frameLocator(`${tag} iframe`).locator('h1')).toHaveText('FIFA news');
        expect(await tapForWindow(page, button(page, tag, 'Open in new'))).toBe(
          `${standIn.url}/articles/fifa.html`,
        );
        await onTop(page, tag);
        await expect.poll(() => interstitialLoads(deviceLog)).toBeGreaterThan(0);
        await page.keyboard.press('Escape');
        await tapAt(interstitial(page).getByRole('button', { name: 'Close ad' }));
        await page.keyboard.press('Escape');
        await onTop(page, 'vs-news-hub');
      }
    });

    test('the social links: five logos and the back arrow', async ({ page, standIn, openApp }) => {
      await openApp({ fastStart: true });
      await tapAt(button(page, 'vs-home-menu', 'Follow us'));
      await onTop(page, 'vs-social-links');
      await page.waitForFunction(
        () =>
          (
            document.querySelector('vs-social-links')?.shadowRoot?.querySelector('vs-social-button') as {
              data?: unknown;
            }
          )?.data,
      );
      for (const [logo, address] of [
        ['Facebook', '/facebook/'],
        ['Pinterest', '/social/pinterest'],
        ['Twitter', '/social/twitter'],
        ['Instagram', '/social/instagram'],
        ['YouTube', '/social/youtube'],
      ] as const) {
        expect(await tapForWindow(page, button(page, 'vs-social-button', logo)), logo).toBe(
          `${standIn.url}${address}`,
        );
      }
      await tapAt(button(page, 'vs-social-button', 'Back'));
      await onTop(page, 'vs-home-menu');
    });

    test('the contact form: every field by a tap, "Send Email" after a swipe, its alerts', async ({
      page,
      context,
      standIn,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await tapAt(button(page, 'vs-home-menu', 'Contact us'));
      await onTop(page, 'vs-contact-form');
      const column = page.locator('vs-contact-form .column');
      const typed = {
        'First Name': 'Jane',
        'Last Name': 'Doe',
        'Email Address': 'jane@example.com',
        'Phone Number': '0244 123456',
        'Your Message': 'Sent from a phone.',
      };
      const send = page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' });
      // On a phone the form is taller than the screen: the finger drags it upward to reach the
      // button. Sent empty, the form asks for its fields.
      const toSend = await swipeUntilShown(column, send);
      if (shape.phone) expect(toSend).toBeGreaterThan(0);
      await tapAt(send);
      await expect(upAlerts(page).getByRole('heading')).toHaveText('Fill Require Fields');
      await tapAt(alertButton(page, 'Ok'));
      await expect(page.locator('vs-alert')).toHaveCount(0);

      for (const [hint, text] of Object.entries(typed)) {
        const field = page.locator('vs-contact-form').getByPlaceholder(hint, { exact: true });
        await swipeUntilShown(column, field);
        await tapAt(field);
        expect(await focused(field), `${hint} has the focus after its tap`).toBe(true);
        await page.keyboard.type(text);
      }
      await swipeUntilShown(column, send);
      await tapAt(send);
      await expect(upAlerts(page).getByRole('heading')).toHaveText('Email Successfully Sent');
      await tapAt(alertButton(page, 'Ok'));
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await expect.poll(async () => (await standIn.mail()).length).toBe(1);
      const [mail] = await standIn.mail();
      expect(mail!.fields).toEqual([
        ['firstname', typed['First Name']],
        ['lastname', typed['Last Name']],
        ['email', typed['Email Address']],
        ['number', typed['Phone Number']],
        ['message', typed['Your Message']],
      ]);

      await context.setOffline(true);
      await tapAt(send);
      await expect(upAlerts(page).getByRole('heading')).toHaveText('Check Your Internet Connectivity');
      await tapAt(alertButton(page, 'Ok'));
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await tapAt(button(page, 'vs-contact-form', 'Back'));
      await onTop(page, 'vs-home-menu');
    });
  });
}
