// Feed fuzzing: several hundred generated answers per feed in a full run (a small sample in
// `npm test`), each followed by three checks: the page raised no error, a failed load stored
// nothing (a good one stored exactly the document), and the screen's controls still work.
import { expect, type Page } from '@playwright/test';
import { type ChannelClient, test } from '../fixtures.ts';
import {
  forgetLoads,
  loadEnded,
  NEWS_LINKS,
  POSTS,
  SOCIAL_LINKS,
  STREAM_LINKS,
  startAfresh,
  watchLoads,
} from '../support/app.ts';
import { type FeedShape, generateFeedCases } from './feed-answers.ts';
import { isFullRun, Random, runSeed } from './random.ts';
import { CaseLog } from './report.ts';

const CASES = isFullRun() ? 300 : 16;

function word(rng: Random): string {
  return Array.from({ length: rng.int(3, 9) }, () => String.fromCharCode(rng.int(97, 122))).join('');
}

interface FeedProbe {
  name: string;
  path: string;
  shape: (channel: ChannelClient) => FeedShape;
  /** Opens the screen that loads the feed; true when the app was started afresh for it. */
  open(page: Page, channel: ChannelClient): Promise<void>;
  /** What the screen holds after the load, as JSON text; `before` is what it holds with no document. */
  stored(page: Page): Promise<string>;
  before: unknown;
  /** Works one control of the screen and comes back to where it was. */
  control(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const home: FeedProbe = {
  name: 'stream links',
  path: STREAM_LINKS,
  shape: (channel) => ({
    arrayOnly: true,
    valid: (rng) => [{ stream: { brevok: [{ url: `${channel.url}/live/${word(rng)}.m3u8` }] } }],
    steps: [[0, 'stream', 'brevok', 0, 'url']],
  }),
  open: (page, channel) => startAfresh(page, channel),
  stored: (page) =>
    page.evaluate(() =>
      JSON.stringify((document.querySelector('vs-home-menu') as unknown as { data: unknown }).data),
    ),
  before: [],
  async control(page) {
    // The exit question must still come and go.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Do you want to exit?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('vs-alert')).toHaveCount(0);
  },
  async close() {},
};

const social: FeedProbe = {
  name: 'social links',
  path: SOCIAL_LINKS,
  shape: (channel) => ({
    arrayOnly: false,
    valid: (rng) => ({
      Pinterest: `${channel.url}/social/${word(rng)}`,
      Twitter: `${channel.url}/social/${word(rng)}`,
      Instagram: `${channel.url}/social/${word(rng)}`,
      Youtube: `${channel.url}/social/${word(rng)}`,
    }),
    steps: [['Pinterest'], ['Twitter'], ['Instagram'], ['Youtube']],
  }),
  async open(page) {
    await page.locator('vs-home-menu .followus').click();
    await expect(page.locator('vs-social-button')).toBeAttached();
  },
  stored: (page) =>
    page.evaluate(() => {
      const screen = document.querySelector('vs-social-links')?.shadowRoot?.querySelector('vs-social-button');
      return JSON.stringify((screen as unknown as { data: unknown } | null)?.data ?? null);
    }),
  before: null,
  async control(page) {
    await page.locator('vs-social-button').getByRole('button', { name: 'Pinterest' }).click();
    await expect(page.locator('vs-social-button')).toBeAttached();
  },
  async close(page) {
    await page.locator('vs-social-button').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('vs-social-links')).toHaveCount(0);
  },
};

const newsLinks: FeedProbe = {
  name: 'news links',
  path: NEWS_LINKS,
  shape: (channel) => ({
    arrayOnly: false,
    valid: (rng) => ({ FIFA: `${channel.url}/articles/${word(rng)}.html` }),
    steps: [['FIFA']],
  }),
  async open(page) {
    await page.locator('vs-home-menu .news').click();
    await expect(page.locator('vs-news-tiles')).toBeAttached();
  },
  stored: (page) =>
    page.evaluate(() => {
      const hub = document.querySelector('vs-news-hub')?.shadowRoot?.querySelector('vs-news-tiles');
      return JSON.stringify((hub as unknown as { data: unknown } | null)?.data ?? null);
    }),
  before: null,
  async control(page) {
    // The local news tile needs nothing from this feed: it must always open its screen.
    await page.locator('vs-news-tiles .local').click();
    await expect(page.locator('vs-local-news-loading:not([inert])')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-local-news-loading')).toHaveCount(0);
  },
  async close(page) {
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-news-hub')).toHaveCount(0);
  },
};

let lastPosts = '[]';

const localNews: FeedProbe = {
  name: 'local news',
  path: POSTS,
  shape: (channel) => ({
    arrayOnly: true,
    valid: (rng) =>
      Array.from({ length: rng.int(1, 6) }, (_, n) => ({
        url: `${channel.url}/pictures/${n}.svg`,
        title: word(rng),
        content: `${word(rng)} ${word(rng)}`,
        postlink: `${channel.url}/articles/post-${n}.html`,
      })),
    steps: [
      [0, 'url'],
      [0, 'title'],
      [0, 'content'],
      [0, 'postlink'],
    ],
  }),
  async open(page) {
    await page.locator('vs-news-tiles .local').click();
    await expect(page.locator('vs-local-news-loading:not([inert])')).toBeAttached();
  },
  async stored(page) {
    // The list opens 3 s after the loading screen, showing the shared post list as it is then.
    // A closed list may linger, inert, until its closing transition ends: look only at the open one.
    const open = page.locator('vs-local-news:not([inert])');
    if ((await open.count()) === 0) await page.clock.fastForward(3000);
    await expect(open).toBeAttached();
    return page.evaluate(() => {
      const list = document.querySelector('vs-local-news:not([inert])');
      const grid = list?.shadowRoot?.querySelector('vs-post-grid');
      return JSON.stringify((grid as unknown as { posts: unknown } | null)?.posts ?? null);
    });
  },
  get before() {
    return JSON.parse(lastPosts);
  },
  async control(page) {
    const card = page.locator('vs-local-news:not([inert]) vs-post-grid .card').first();
    if ((await card.count()) === 0) return;
    const link = await page.evaluate(() => {
      const grid = document
        .querySelector('vs-local-news:not([inert])')
        ?.shadowRoot?.querySelector('vs-post-grid');
      const first = (grid as unknown as { posts: unknown[] } | null)?.posts?.[0] as {
        postlink?: unknown;
      } | null;
      return typeof first === 'object' && first !== null ? first.postlink : undefined;
    });
    await card.click();
    const page2 = page.locator('vs-post-page:not([inert])');
    if (typeof link !== 'string') {
      // A post without a text link has nowhere to go; a card's tap is handled within the click.
      await expect(page2).toHaveCount(0);
      return;
    }
    await expect(page2).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page2).toHaveCount(0);
  },
  async close(page) {
    // With no ad fill the first back shows nothing and the second closes the list and its loader.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-local-news-loading:not([inert])')).toHaveCount(0);
    await expect(page.locator('vs-local-news:not([inert])')).toHaveCount(0);
    await expect(page.locator('vs-news-tiles')).toBeAttached();
  },
};

for (const probe of [home, social, newsLinks, localNews]) {
  test(`feed fuzzing: ${probe.name}`, async ({ page, standIn }, info) => {
    test.setTimeout(isFullRun() ? 60 * 60_000 : 240_000);
    const log = new CaseLog('feed fuzzing');
    const rng = new Random(runSeed() + probe.path.length);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // Pages the controls open outside the app are not under test here.
    page.context().on('page', (opened) => void opened.close());
    await page.clock.install();
    await watchLoads(page);
    const ready = async () => {
      if (probe === home) return;
      lastPosts = '[]';
      await startAfresh(page, standIn, probe === localNews ? '?ads=nofill' : '');
      if (probe === localNews) await newsLinks.open(page, standIn);
    };
    await ready();
    // SOAK_ONLY=<regular expression> repeats just the matching cases of a seed.
    const only = process.env['SOAK_ONLY'] ? new RegExp(process.env['SOAK_ONLY']) : undefined;
    for (const [i, feedCase] of generateFeedCases(probe.shape(standIn), rng, CASES).entries()) {
      if (only && !only.test(`${probe.name} #${i} ${feedCase.name}`)) continue;
      const started = Date.now();
      const passed = await log.run(`${probe.name} #${i} ${feedCase.name}`, async () => {
        errors.length = 0;
        await standIn.reset();
        await standIn.set(probe.path, feedCase.answer);
        await forgetLoads(page);
        await probe.open(page, standIn);
        // The app has had the answer, whatever it made of it (a hung one it never gets).
        if (!feedCase.answer.hang) await loadEnded(page, probe.path, 1, 20_000);
        // Compared as JSON text: a 10,000-level document is too deep for a structural comparison.
        const expected = feedCase.takes ?? JSON.stringify(probe.before);
        await expect.poll(() => probe.stored(page), { timeout: 10_000 }).toBe(expected);
        await probe.control(page);
        await probe.close(page);
        expect(errors).toEqual([]);
        // Chromium makes a second request for an address wait (up to 20 s) on one still pending;
        // start afresh so the next case is not slowed by this one.
        if (feedCase.answer.hang) await ready();
        else if (probe === localNews && feedCase.takes !== undefined) lastPosts = feedCase.takes;
      });
      if (process.env['SOAK_TRACE'])
        console.log(`${probe.name} #${i} ${feedCase.name}: ${Date.now() - started} ms`);
      // One failed case must not leave the next ones in a broken screen.
      if (!passed) await (probe === home ? startAfresh(page, standIn) : ready());
    }
    await log.finish(info);
  });
}
