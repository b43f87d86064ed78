// The app on an Android TV, held by a remote: no touchscreen, the web view's own arrow navigation on,
// UI mode television. There it asks for no ad and shows no consent form, and the back rules of the
// screens that carry ads run as with no fill: the first Back keeps the screen, the next closes it.
import type { Locator, Page } from '@playwright/test';
import type { DeviceDouble } from '../../tools/device-double/device.ts';
import {
  holdClock,
  onTop,
  openContact,
  openHub,
  openLive,
  openLocalNews,
  openSocial,
  topScreen,
  upAlerts,
} from '../support/app.ts';
import { expect, TV_PROFILE, test } from './fixture.ts';

test.use(TV_PROFILE);

/**
 * Chooses a control with the remote: the focus is put on it, where the arrow presses would bring it
 * (the journeys below that move it by arrows themselves wait for the app's arrow navigation), and
 * the centre key activates it. For the openers of support/app.ts.
 */
const byRemote = (device: DeviceDouble) => ({
  by: async (control: Locator) => {
    await control.focus();
    await device.pressRemote('DPAD_CENTER');
  },
});

const homeButton = (page: Page, label: string) => page.locator(`vs-home-menu button[aria-label="${label}"]`);
const tile = (page: Page, label: string) =>
  topScreen(page).locator(`vs-news-tiles button[aria-label="${label}"]`);

/** The remote's Back; waits until `tag` is on top again (`kept`) or gone. */
async function back(page: Page, device: DeviceDouble, tag: string, kept: boolean): Promise<void> {
  await device.pressRemote('BACK');
  if (kept) await onTop(page, tag);
  else await expect(page.locator(tag)).not.toBeAttached();
}

/** A screen that carries ads on a TV: the first Back shows nothing and keeps it, the second closes it. */
async function leaveWithoutAds(page: Page, device: DeviceDouble, tag: string): Promise<void> {
  await back(page, device, tag, true);
  await back(page, device, tag, false);
}

test('the TV profile: no touchscreen, the web view moves focus by arrows itself, UI mode television', async ({
  page,
  context,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  expect(
    await page.evaluate(() => ({
      touchPoints: navigator.maxTouchPoints,
      touchEvents: 'ontouchstart' in window,
      hover: matchMedia('(hover: hover)').matches,
    })),
  ).toEqual({ touchPoints: 0, touchEvents: false, hover: true });
  expect(device.callsTo('AppUiMode', 'current')).toHaveLength(1);

  // The browser's own arrow navigation, on a plain page of its own: two buttons one above the other.
  const plain = await context.newPage();
  await plain.setContent('<button id="a">A</button><br><br><button id="b">B</button>');
  await plain.locator('#a').focus();
  await plain.keyboard.press('ArrowDown');
  await expect(plain.locator('#b')).toBeFocused();
  await plain.close();
});

test('no ad and no consent on any content screen; each keeps its first Back and closes at the next', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();

  const remote = byRemote(device);
  await openLive(page, remote);
  await leaveWithoutAds(page, device, 'vs-live-player');
  await onTop(page, 'vs-home-menu');

  await openHub(page, remote);
  // The loading screen's 3 s on the page's held clock; the list carries its ads with or without posts.
  await holdClock(page);
  await openLocalNews(page, remote);
  await page.clock.runFor(3000);
  await onTop(page, 'vs-local-news');
  await page.clock.resume();
  // Its closing Back takes the loading screen beneath it too.
  await leaveWithoutAds(page, device, 'vs-local-news');
  await onTop(page, 'vs-news-hub');

  // The FIFA page counts each visit; the AFCON page once a run, so its second visit closes at once.
  for (const [label, tag, presses] of [
    ['AFCON news', 'vs-afcon-page', 2],
    ['FIFA news', 'vs-fifa-page', 2],
    ['AFCON news', 'vs-afcon-page', 1],
    ['FIFA news', 'vs-fifa-page', 2],
  ] as const) {
    await remote.by(tile(page, label));
    await onTop(page, tag);
    if (presses === 2) await leaveWithoutAds(page, device, tag);
    else await back(page, device, tag, false);
    await onTop(page, 'vs-news-hub');
  }
  await back(page, device, 'vs-news-hub', false);

  // Nothing was asked of AdMob: no ad, no consent step, not even a listener.
  expect(device.callsTo('AdMob').map((c) => c.methodName)).toEqual([]);
  expect(device.banner.shown).toBe(false);

  // With no consent step there are no privacy choices to go back to.
  await openContact(page, remote);
  await expect(page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' })).toBeAttached();
  await expect(page.locator('vs-contact-form').getByRole('button', { name: 'Privacy options' })).toHaveCount(
    0,
  );
});

const CLOSE_AT_ONCE = [
  ['the news hub', 'vs-news-hub', openHub],
  ['the social links', 'vs-social-links', openSocial],
  ['the contact form', 'vs-contact-form', openContact],
] as const;

for (const [name, tag, open] of CLOSE_AT_ONCE) {
  test(`Back closes ${name} at once, back to the home menu`, async ({ page, device, openOnDevice }) => {
    await openOnDevice();
    await open(page, byRemote(device));
    await back(page, device, tag, false);
    await onTop(page, 'vs-home-menu');
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });
}

test('on the home menu Back asks first; the centre key on the focused Cancel keeps the app, and Back closes the question', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  const question = upAlerts(page).getByRole('heading');

  await device.pressRemote('BACK');
  await expect(question).toHaveText('Do you want to exit?');
  const cancel = upAlerts(page).locator('.buttons button', { hasText: 'Cancel' });
  // The question takes the focus on its first button, so the remote's centre key answers it.
  await expect(cancel).toBeFocused();
  await device.pressRemote('DPAD_CENTER');
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-home-menu');

  await device.pressRemote('BACK');
  await expect(question).toHaveText('Do you want to exit?');
  await device.pressRemote('BACK');
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-home-menu');
  expect(device.exited).toBe(false);
  expect(device.callsTo('App', 'exitApp')).toEqual([]);
});

// The journeys below move the focus by arrows alone, as a viewer with a remote does. They need the
// app's own arrow navigation (a screen focuses its first control on arrival, arrows move between
// controls across shadow roots), which the web view's does not give: it never enters the shadow
// roots the controls live in.
test.describe('by arrows alone', () => {
  test('the home menu arrives with Live focused; the centre key opens the player, and Back twice returns to Live', async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    const live = homeButton(page, 'Live');
    await expect(live).toBeFocused();
    // The centre key on what has the focus: the live button, once the stream links are in.
    await openLive(page, { by: () => device.pressRemote('DPAD_CENTER') });
    await leaveWithoutAds(page, device, 'vs-live-player');
    await onTop(page, 'vs-home-menu');
    await expect(live).toBeFocused();
  });

  test("the exit question's Exit is reached by an arrow and ends the app", async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await device.pressRemote('BACK');
    const buttons = upAlerts(page).locator('.buttons button');
    await expect(buttons.first()).toBeFocused();
    await device.pressRemote('DPAD_RIGHT');
    await expect(upAlerts(page).locator('.buttons button', { hasText: 'Exit' })).toBeFocused();
    await device.pressRemote('DPAD_CENTER');
    await expect.poll(() => device.exited).toBe(true);
  });

  test('News is one arrow up from Live; the hub arrives with the focus in it, and Back returns focus to News', async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await expect(homeButton(page, 'Live')).toBeFocused();
    // News sits above Live in the menu's ring.
    await device.pressRemote('DPAD_UP');
    await expect(homeButton(page, 'News')).toBeFocused();
    await device.pressRemote('DPAD_CENTER');
    await onTop(page, 'vs-news-hub');
    // The focus is on a control of the hub's own (the page's active element is the hub's host).
    await expect.poll(() => page.evaluate(() => document.activeElement?.localName)).toBe('vs-news-hub');
    await device.pressRemote('BACK');
    await onTop(page, 'vs-home-menu');
    await expect(homeButton(page, 'News')).toBeFocused();
  });
});
