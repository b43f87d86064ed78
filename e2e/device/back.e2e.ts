// The device's back button through the back rules of the screens without ads: the home menu asks
// before the app ends, the other screens close at once, and an alert takes the press before any
// screen does.
import type { Page } from '@playwright/test';
import type { DeviceDouble } from '../../tools/device-double/device.ts';
import type { ChannelClient } from '../fixtures.ts';
import { onTop, openContact, openHub, openSocial, posts, servePosts, upAlerts } from '../support/app.ts';
import { swipeUntilShown, tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';
import { openNewsListByTouch, openPostByTouch } from './steps.ts';

const alertButton = (page: Page, label: string) =>
  upAlerts(page).last().locator('.buttons button', { hasText: label });

/** The interstitials the page asked the ad service to show after the first `from` plugin calls. */
const interstitialsShown = (device: DeviceDouble, from: number) =>
  device.calls.slice(from).filter((c) => c.pluginId === 'AdMob' && c.methodName === 'showInterstitial');

test('on the home menu back asks before the app ends: Cancel and back keep it, Exit ends it', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  const question = upAlerts(page).getByRole('heading');

  await device.pressBack();
  await expect(question).toHaveText('Do you want to exit?');
  await expect(upAlerts(page).locator('.buttons button')).toHaveText(['Cancel', 'Exit']);
  await tapAt(alertButton(page, 'Cancel'));
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-home-menu');

  // A back press while the question is up closes it, and asks nothing again.
  await device.pressBack();
  await expect(question).toHaveText('Do you want to exit?');
  await device.pressBack();
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-home-menu');
  expect(device.callsTo('App', 'exitApp')).toEqual([]);
  expect(device.exited).toBe(false);

  await device.pressBack();
  await tapAt(alertButton(page, 'Exit'));
  await expect.poll(() => device.exited).toBe(true);
  expect(device.callsTo('App', 'exitApp')).toHaveLength(1);
  // The activity's end takes the page with it; before that the app has already let its screens go.
  await expect(page.locator('vs-home-menu')).not.toBeAttached();
});

const CLOSE_AT_ONCE: {
  name: string;
  tag: string;
  beneath: string;
  open: (page: Page, standIn: ChannelClient) => Promise<void>;
}[] = [
  {
    name: 'the news hub',
    tag: 'vs-news-hub',
    beneath: 'vs-home-menu',
    open: (page) => openHub(page, { tap: true, links: false }),
  },
  {
    name: 'the social links screen',
    tag: 'vs-social-links',
    beneath: 'vs-home-menu',
    open: (page) => openSocial(page, { tap: true }),
  },
  {
    name: 'the contact form',
    tag: 'vs-contact-form',
    beneath: 'vs-home-menu',
    open: (page) => openContact(page, { tap: true }),
  },
  {
    name: 'a post page',
    tag: 'vs-post-page',
    beneath: 'vs-local-news',
    open: async (page, standIn) => {
      await servePosts(standIn, posts(standIn, 4));
      await openNewsListByTouch(page, 4);
      await openPostByTouch(page, 1);
    },
  },
];

for (const { name, tag, beneath, open } of CLOSE_AT_ONCE) {
  test(`${name} closes at the first back, with no ad and no question`, async ({
    page,
    device,
    standIn,
    openOnDevice,
  }) => {
    await openOnDevice();
    await open(page, standIn);
    const from = device.calls.length;
    await device.pressBack();
    await expect(page.locator(tag)).not.toBeAttached();
    await onTop(page, beneath);
    await expect(page.locator('vs-alert')).toHaveCount(0);
    expect(interstitialsShown(device, from)).toEqual([]);
  });
}

test('a back press while an alert is up closes the alert, and the next one the screen', async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  await openContact(page, { tap: true });
  const send = page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' });
  await swipeUntilShown(page.locator('vs-contact-form .column'), send);
  await tapAt(send);
  await expect(upAlerts(page).getByRole('heading')).toHaveText('Fill Require Fields');

  await device.pressBack();
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await onTop(page, 'vs-contact-form');

  await device.pressBack();
  await expect(page.locator('vs-contact-form')).not.toBeAttached();
  await onTop(page, 'vs-home-menu');
});

test("a keyboard's Escape on the device, which the web view gives the alert's dialog to cancel, closes the top alert by the back path and nothing more", async ({
  page,
  device,
  openOnDevice,
}) => {
  await openOnDevice();
  await device.pressBack();
  await expect(upAlerts(page).getByRole('heading')).toHaveText('Do you want to exit?');
  for (let i = 0; i < 3; i++) {
    // Noted after the alert's own handler has had it: whether the dialog's cancel was refused.
    await page.evaluate(() => {
      const w = window as unknown as { refused?: boolean[] };
      w.refused ??= [];
      const dialog = document.querySelector('vs-alert')!.shadowRoot!.querySelector('dialog')!;
      dialog.addEventListener('cancel', (e) => w.refused!.push(e.defaultPrevented));
    });
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-alert')).toHaveCount(0);
    await onTop(page, 'vs-home-menu');
    await device.pressBack();
    await expect(upAlerts(page)).toHaveCount(1);
  }
  expect(device.callsTo('App', 'exitApp')).toEqual([]);
  expect(device.exited).toBe(false);
  // Each press came to the alert as the dialog's own cancel, and each was refused.
  expect(await page.evaluate(() => (window as unknown as { refused: boolean[] }).refused)).toEqual([
    true,
    true,
    true,
  ]);
});
