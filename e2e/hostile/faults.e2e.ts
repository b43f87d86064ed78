// Faults of the channel's hosts: the live stream stops and comes back, the feed host never answers,
// the mail endpoint refuses connections. After each the app must carry on as the user expects.
import { expect } from '@playwright/test';
import type { Answer } from '../../channel/types.ts';
import { type ChannelClient, settled, test } from '../fixtures.ts';
import {
  bufferPlayedOut,
  interstitial,
  MAIL,
  NEWS_LINKS,
  onTop,
  POSTS,
  playhead,
  SOCIAL_LINKS,
  STREAM_LINKS,
  screenTags,
  startAfresh,
  streamLinksIn,
  upAlerts,
} from '../support/app.ts';
import { isFullRun, Random, runSeed } from './random.ts';
import { CaseLog } from './report.ts';

const FEEDS = [STREAM_LINKS, NEWS_LINKS, POSTS, SOCIAL_LINKS];
const PLAYLIST = '/live/stream.m3u8';

/** How many times the player has asked for the live playlist since the stand-in was reset. */
async function playlistRequests(channel: ChannelClient): Promise<number> {
  return (await channel.requests()).filter((r) => r.path === PLAYLIST).length;
}

/** Errors the page raised since `from`, as a failure of the current case. */
function noNewErrors(errors: string[], from: number): void {
  expect(errors.slice(from), 'errors raised in the page').toEqual([]);
}

test.describe('faults', () => {
  test('the live player recovers on its own after each outage of the stream', async ({
    page,
    openApp,
    standIn,
    pageErrors,
  }) => {
    const full = isFullRun();
    const rng = new Random(runSeed() + 7);
    const outages = full ? 6 : 2;
    test.setTimeout(outages * 50_000 + 30_000);
    const log = new CaseLog('faults');

    await openApp();
    await streamLinksIn(page);
    await page.locator('vs-home-menu button[aria-label="Live"]').click();
    await onTop(page, 'vs-live-player');
    await settled(page);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(1);

    const kinds: [string, Answer][] = [
      ['404', { status: 404 }],
      ['503', { status: 503 }],
      ['refused', { drop: 'before-headers' }],
      ['cut mid-body', { drop: 'mid-body' }],
    ];
    for (let i = 0; i < outages; i++) {
      // The sample always has one short outage and one that outlasts the buffer; the full run draws.
      // A short one lasts until the player has met the fault on that many of its playlist reloads.
      const long = full ? rng.next() < 0.5 : i === 1;
      const [kind, answer] = full ? rng.pick(kinds) : kinds[i]!;
      const reloads = long ? 0 : full ? rng.int(1, 3) : 1;
      await log.run(
        `outage ${i + 1}: ${kind}, ${long ? 'until the picture stands still' : `for ${reloads} playlist reload(s)`}`,
        async () => {
          const errorsBefore = pageErrors.length;
          await standIn.set(PLAYLIST, answer);
          const asked = await playlistRequests(standIn);
          if (long) {
            await bufferPlayedOut(page, 40_000);
          } else {
            await expect
              .poll(() => playlistRequests(standIn), { timeout: 20_000 })
              .toBeGreaterThanOrEqual(asked + reloads);
          }
          await standIn.reset();
          const atReturn = await playhead(page);
          // Moving again within 10 s of the stream's return, with no tap; and still moving after.
          await expect.poll(() => playhead(page), { timeout: 10_000 }).toBeGreaterThan(atReturn + 0.5);
          const resumed = await playhead(page);
          await expect.poll(() => playhead(page), { timeout: 5000 }).toBeGreaterThan(resumed + 0.5);
          await expect(page.locator('vs-live-player .error')).toHaveCount(0);
          noNewErrors(pageErrors, errorsBefore);
        },
      );
    }
    await standIn.reset();
    await log.finish(test.info());
  });

  test('a feed host that never answers leaves every screen usable', async ({ page, standIn, pageErrors }) => {
    test.setTimeout(120_000);
    const log = new CaseLog('faults');
    const journeys: [string, () => Promise<void>][] = [
      [
        'home: the exit question comes and goes, the live button does nothing without its feed',
        async () => {
          await page.locator('vs-home-menu .live').click();
          // The logo waits for the same connectivity answer, after the live button's.
          const sports = page.waitForEvent('popup');
          await page.locator('vs-home-menu .logo').click();
          await (await sports).close();
          await onTop(page, 'vs-home-menu');
          await page.keyboard.press('Escape');
          await expect(page.getByText('Do you want to exit?')).toBeVisible();
          await page.getByRole('button', { name: 'Cancel' }).click();
          await expect(page.locator('vs-alert')).toHaveCount(0);
        },
      ],
      [
        'news hub and the local news list',
        async () => {
          await page.locator('vs-home-menu .news').click();
          await onTop(page, 'vs-news-hub');
          await settled(page);
          // AFCON and FIFA need the hung feed: they stay put, the hub keeps working.
          await page.locator('vs-news-tiles .afcon').click();
          await page.locator('vs-news-tiles .fifa').click();
          // The local news acts on its connectivity answer after those two did: it opens alone.
          await page.locator('vs-news-tiles .local').click();
          await onTop(page, 'vs-local-news-loading');
          expect(await screenTags(page)).toEqual(['vs-home-menu', 'vs-news-hub', 'vs-local-news-loading']);
          await page.clock.fastForward(3100);
          await onTop(page, 'vs-local-news');
          await settled(page);
          // The first back may bring the interstitial; past it, the second lands on the hub.
          await page.locator('vs-local-news').getByRole('button', { name: 'Back' }).click();
          const ad = interstitial(page);
          if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
          await expect(ad).toHaveCount(0);
          await page.locator('vs-local-news').getByRole('button', { name: 'Back' }).click();
          await onTop(page, 'vs-news-hub');
          await settled(page);
          await page.locator('vs-news-tiles').getByRole('button', { name: 'Back' }).click();
          await onTop(page, 'vs-home-menu');
          await settled(page);
        },
      ],
      [
        'social links',
        async () => {
          await page.locator('vs-home-menu .followus').click();
          await onTop(page, 'vs-social-links');
          await settled(page);
          const opened = page.context().waitForEvent('page');
          await page.locator('vs-social-button').getByRole('button', { name: 'Facebook' }).click();
          const facebook = await opened;
          expect(facebook.url()).toBe(`${standIn.url}/facebook/`);
          await facebook.close();
          // Without the feed the other logos have no link: nothing opens, nothing breaks.
          await page.locator('vs-social-button').getByRole('button', { name: 'Pinterest' }).click();
          await page.locator('vs-social-button').getByRole('button', { name: 'Back' }).click();
          await onTop(page, 'vs-home-menu');
          await settled(page);
        },
      ],
      [
        'contact form',
        async () => {
          await page.locator('vs-home-menu .contact').click();
          await onTop(page, 'vs-contact-form');
          await settled(page);
          const form = page.locator('vs-contact-form');
          await form.getByPlaceholder('First Name', { exact: true }).fill('Ama');
          await form.getByRole('button', { name: 'Send Email' }).click();
          await expect(upAlerts(page)).toHaveCount(1);
          await expect(page.getByText('Fill Require Fields')).toBeVisible();
          await page.getByRole('button', { name: 'Ok' }).click();
          await expect(page.locator('vs-alert')).toHaveCount(0);
          await page.keyboard.press('Escape');
          await onTop(page, 'vs-home-menu');
          await settled(page);
        },
      ],
    ];
    const rounds = isFullRun() ? 3 : 1;
    for (let round = 0; round < rounds; round++) {
      await page.clock.install();
      await standIn.reset();
      for (const path of FEEDS) await standIn.set(path, { hang: true });
      await startAfresh(page, standIn);
      await expect(page.locator('vs-splash')).not.toBeAttached();
      for (const [name, journey] of journeys) {
        await log.run(`hung feeds, round ${round + 1}: ${name}`, async () => {
          const errorsBefore = pageErrors.length;
          await journey();
          noNewErrors(pageErrors, errorsBefore);
        });
      }
      // A fresh page for the next round, so hung loads of this one do not queue the next.
      await page.goto('about:blank');
    }
    await log.finish(test.info());
  });

  test('a refused mail changes nothing the user sees after the confirmation', async ({
    page,
    standIn,
    openApp,
    pageErrors,
    deviceLog,
  }) => {
    const rng = new Random(runSeed() + 11);
    const sends = isFullRun() ? 20 : 3;
    const log = new CaseLog('faults');
    await standIn.set(MAIL, { drop: 'before-headers' });
    await openApp({ fastStart: true });
    await page.locator('vs-home-menu .contact').click();
    await onTop(page, 'vs-contact-form');
    await settled(page);
    const form = page.locator('vs-contact-form');
    const word = () =>
      Array.from({ length: rng.int(2, 12) }, () => String.fromCharCode(rng.int(97, 122))).join('');
    for (let i = 0; i < sends; i++) {
      const texts: Record<string, string> = {
        'First Name': word(),
        'Last Name': word(),
        'Email Address': `${word()}@${word()}.com`,
        'Phone Number': String(rng.int(100000, 999999999)),
        'Your Message': `${word()} ${word()}\n${word()}`,
      };
      await log.run(`refused mail ${i + 1}`, async () => {
        const errorsBefore = pageErrors.length;
        for (const [hint, text] of Object.entries(texts))
          await form.getByPlaceholder(hint, { exact: true }).fill(text);
        await form.getByRole('button', { name: 'Send Email' }).click();
        await expect(page.getByText('Email Successfully Sent')).toBeVisible();
        // The refused post has failed, which reaches the device log only; the confirmation stays alone.
        await expect.poll(() => deviceLog.filter((line) => line === 'Failed to fetch').length).toBe(i + 1);
        await expect(upAlerts(page)).toHaveCount(1);
        await page.getByRole('button', { name: 'Ok' }).click();
        await expect(page.locator('vs-alert')).toHaveCount(0);
        await onTop(page, 'vs-contact-form');
        for (const [hint, text] of Object.entries(texts)) {
          await expect(form.getByPlaceholder(hint, { exact: true })).toHaveValue(text);
        }
        await expect(page.locator('vs-alert')).toHaveCount(0);
        noNewErrors(pageErrors, errorsBefore);
      });
    }
    expect(await standIn.mail()).toEqual([]);
    await log.finish(test.info());
  });
});
