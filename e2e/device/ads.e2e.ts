// The ads on the device, by touch: the consent request before any ad request, the ads the answer
// allows shown through the AdMob plugin's calls, and the back rules driven by the plugin's events.
import type { Page } from '@playwright/test';
import type { ConsentCase, DeviceDouble } from '../../tools/device-double/device.ts';
import { holdClock, onTop, openContact, openHub, openLive, openLocalNews } from '../support/app.ts';
import { swipeUntilShown, tapAt } from '../support/touch.ts';
import { expect, test } from './fixture.ts';

/** The calls that ask the ad service for something (listeners and consent calls are not ads). */
const AD_REQUESTS = new Set([
  'initialize',
  'showBanner',
  'removeBanner',
  'prepareInterstitial',
  'showInterstitial',
]);

/** AdMob's calls other than addListener, by method name, oldest first. */
function adMobCalls(device: DeviceDouble): string[] {
  return device
    .callsTo('AdMob')
    .map((c) => c.methodName)
    .filter((name) => name !== 'addListener');
}

const adRequests = (device: DeviceDouble) => adMobCalls(device).filter((name) => AD_REQUESTS.has(name));

/** Waits until the banner is up where `position` and `margin` say. */
async function bannerShown(device: DeviceDouble, position: string, margin: number): Promise<void> {
  await expect.poll(() => device.banner).toEqual({ shown: true, position, margin });
}

/** The device's back button; waits until `tag` is on top again (the screen kept) or gone. */
async function back(page: Page, device: DeviceDouble, tag: string, kept: boolean): Promise<void> {
  await device.pressBack();
  if (kept) await onTop(page, tag);
  else await expect(page.locator(tag)).not.toBeAttached();
}

/**
 * Leaves `tag` as its back rule has it with ads: the first back shows the interstitial prepared
 * when the screen opened and keeps the screen and its banner; once the viewer has dismissed it, the
 * next back closes the screen and removes the banner.
 */
async function closeThroughInterstitial(page: Page, device: DeviceDouble, tag: string): Promise<void> {
  const shows = () => device.callsTo('AdMob', 'showInterstitial').length;
  const before = shows();
  await expect.poll(() => device.interstitial.ready, `${tag}: interstitial ready`).toBe(true);
  await back(page, device, tag, true);
  await expect.poll(() => device.interstitial.showing, `${tag}: interstitial showing`).toBe(true);
  await device.dismissInterstitial();
  await onTop(page, tag);
  expect(device.banner.shown, `${tag}: banner kept`).toBe(true);
  await back(page, device, tag, false);
  await expect.poll(() => device.banner.shown, `${tag}: banner removed`).toBe(false);
  expect(shows() - before, `${tag}: one show, for the first back`).toBe(1);
}

/** Opens the live player by touch, sees its banner at the top, and leaves it through the interstitial. */
async function watchLive(page: Page, device: DeviceDouble): Promise<void> {
  await openLive(page, { tap: true });
  await bannerShown(device, 'TOP_CENTER', 0);
  await closeThroughInterstitial(page, device, 'vs-live-player');
  await onTop(page, 'vs-home-menu');
}

/** Leaves `tag` with no ads: the first back keeps it, the second closes it. */
async function closeWithoutAds(page: Page, device: DeviceDouble, tag: string): Promise<void> {
  await back(page, device, tag, true);
  await back(page, device, tag, false);
}

/**
 * Opens the local news list from the hub by touch, the loading screen's 3 s run on the page's held
 * clock. The posts need not be in: the list carries its ads either way.
 */
async function openNewsList(page: Page): Promise<void> {
  await holdClock(page);
  await openLocalNews(page, { tap: true });
  await page.clock.runFor(3000);
  await onTop(page, 'vs-local-news');
  await page.clock.resume();
}

/** Opens a page tile of the news hub by touch. */
async function openTile(page: Page, label: 'AFCON news' | 'FIFA news', tag: string): Promise<void> {
  await tapAt(page.locator(`vs-news-tiles button[aria-label="${label}"]`));
  await onTop(page, tag);
}

test.describe('consent', () => {
  test('the consent request precedes every ad request, and is made once for the whole run', async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await watchLive(page, device);
    await openHub(page, { tap: true });
    await openTile(page, 'AFCON news', 'vs-afcon-page');
    await bannerShown(device, 'BOTTOM_CENTER', 20);

    const calls = adMobCalls(device);
    expect(calls[0], calls.join(', ')).toBe('requestConsentInfo');
    expect(
      calls.filter((name) => name === 'requestConsentInfo'),
      calls.join(', '),
    ).toHaveLength(1);
    expect(adRequests(device).length).toBeGreaterThan(4);
  });

  for (const { consent, form, ads } of [
    { consent: 'not-required', form: false, ads: true },
    { consent: 'required', form: true, ads: true },
    { consent: 'obtained', form: false, ads: true },
    { consent: 'denied', form: true, ads: false },
    { consent: 'fails', form: false, ads: false },
  ] satisfies { consent: ConsentCase; form: boolean; ads: boolean }[]) {
    test.describe(`consent ${consent}`, () => {
      test.use({ deviceOptions: { consent } });

      test(`${form ? 'the form is shown' : 'no form'}, ${ads ? 'then ads' : 'and no ads'}; back still closes the player`, async ({
        page,
        device,
        openOnDevice,
      }) => {
        await openOnDevice();
        await openLive(page, { tap: true });
        const consentCalls = form ? ['requestConsentInfo', 'showConsentForm'] : ['requestConsentInfo'];
        await expect.poll(() => adMobCalls(device).slice(0, consentCalls.length)).toEqual(consentCalls);
        if (ads) {
          await bannerShown(device, 'TOP_CENTER', 0);
          await closeThroughInterstitial(page, device, 'vs-live-player');
        } else {
          await closeWithoutAds(page, device, 'vs-live-player');
        }
        await onTop(page, 'vs-home-menu');

        // The screens work with or without ads; no ad request went out where the answer forbade them.
        const calls = adMobCalls(device);
        expect(calls.slice(0, consentCalls.length), calls.join(', ')).toEqual(consentCalls);
        if (ads)
          expect(adRequests(device)).toEqual(
            expect.arrayContaining(['showBanner', 'showInterstitial', 'removeBanner']),
          );
        else expect(adRequests(device), calls.join(', ')).toEqual([]);
      });
    });
  }

  test.describe('with consent refused', () => {
    test.use({ deviceOptions: { consent: 'denied' } });

    test('no ad on any content screen, asked once only, and each screen still opens and closes', async ({
      page,
      device,
      openOnDevice,
    }) => {
      await openOnDevice();
      await openLive(page, { tap: true });
      await closeWithoutAds(page, device, 'vs-live-player');
      await openHub(page, { tap: true });
      await openNewsList(page);
      await closeWithoutAds(page, device, 'vs-local-news');
      await onTop(page, 'vs-news-hub');
      for (const [label, tag] of [
        ['AFCON news', 'vs-afcon-page'],
        ['FIFA news', 'vs-fifa-page'],
      ] as const) {
        await openTile(page, label, tag);
        await closeWithoutAds(page, device, tag);
        await onTop(page, 'vs-news-hub');
      }

      const calls = adMobCalls(device);
      expect(calls, calls.join(', ')).toEqual(['requestConsentInfo', 'showConsentForm']);
      expect(device.banner.shown).toBe(false);
    });
  });

  test.describe('with the consent request failing', () => {
    test.use({ deviceOptions: { consent: 'fails' } });

    test('no ads while it fails; the next screen asks again, and ads follow once it answers', async ({
      page,
      device,
      openOnDevice,
    }) => {
      await openOnDevice();
      await openLive(page, { tap: true });
      await expect.poll(() => adMobCalls(device)).toEqual(['requestConsentInfo']);
      await closeWithoutAds(page, device, 'vs-live-player');
      expect(adMobCalls(device)).toEqual(['requestConsentInfo']);

      device.consent = 'not-required';
      await openLive(page, { tap: true });
      await bannerShown(device, 'TOP_CENTER', 0);
      const calls = adMobCalls(device);
      expect(calls.slice(0, 2), calls.join(', ')).toEqual(['requestConsentInfo', 'requestConsentInfo']);
      expect(calls.filter((name) => name === 'requestConsentInfo')).toHaveLength(2);
    });
  });

  for (const { consent, offered } of [
    // The form's consent leaves the entry required, as in the EEA and the UK.
    { consent: 'required', offered: true },
    { consent: 'not-required', offered: false },
  ] satisfies { consent: ConsentCase; offered: boolean }[]) {
    test.describe(`privacy options, consent ${consent}`, () => {
      test.use({ deviceOptions: { consent } });

      test(`the contact form ${offered ? 'offers them, and they open the form' : 'has none'}`, async ({
        page,
        device,
        openOnDevice,
      }) => {
        await openOnDevice();
        await watchLive(page, device);

        await openContact(page, { tap: true });
        const form = page.locator('vs-contact-form');
        const link = form.getByRole('button', { name: 'Privacy options' });
        if (!offered) {
          // The answer was in before the screen opened; the form stands at rest without the link.
          await expect(form.getByRole('button', { name: 'Send Email' })).toBeAttached();
          await expect(link).toHaveCount(0);
          return;
        }
        // Beneath the form, so below the fold of a phone held sideways: the viewer swipes to it.
        await swipeUntilShown(form.locator('.column'), link);
        await tapAt(link);
        await expect.poll(() => device.callsTo('AdMob', 'showPrivacyOptionsForm').length).toBe(1);
        await onTop(page, 'vs-contact-form');
      });
    });
  }
});

test.describe('banner and interstitial', () => {
  test('each content screen shows the banner at its edge; the first back shows the interstitial, the next closes the screen and removes the banner', async ({
    page,
    device,
    openOnDevice,
  }) => {
    await openOnDevice();
    await watchLive(page, device);

    await openHub(page, { tap: true });
    await openNewsList(page);
    await bannerShown(device, 'BOTTOM_CENTER', 20);
    // The list's closing back takes the loading screen beneath it too.
    await closeThroughInterstitial(page, device, 'vs-local-news');
    await onTop(page, 'vs-news-hub');

    for (const [label, tag] of [
      ['AFCON news', 'vs-afcon-page'],
      ['FIFA news', 'vs-fifa-page'],
    ] as const) {
      await openTile(page, label, tag);
      await bannerShown(device, 'BOTTOM_CENTER', 20);
      await closeThroughInterstitial(page, device, tag);
      await onTop(page, 'vs-news-hub');
    }
  });

  test.describe('with no fill', () => {
    test.use({ deviceOptions: { adFill: false } });

    test('the first back shows nothing and keeps the player; the second closes it', async ({
      page,
      device,
      openOnDevice,
    }) => {
      await openOnDevice();
      await openLive(page, { tap: true });
      await expect.poll(() => device.callsTo('AdMob', 'prepareInterstitial').length).toBeGreaterThan(0);
      await back(page, device, 'vs-live-player', true);
      await expect.poll(() => device.callsTo('AdMob', 'showInterstitial').length).toBe(1);
      expect(device.interstitial.showing).toBe(false);
      await back(page, device, 'vs-live-player', false);
      await onTop(page, 'vs-home-menu');
      expect(device.banner.shown).toBe(false);
    });
  });
});
