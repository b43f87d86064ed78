// The screens as a screen reader meets them, at a phone's shape by touch. axe-core runs its WCAG
// 2.2 A and AA rules on every screen and fails on any violation but the few that the app's own
// look and set-up require, each listed below with its reason. Every allowance names the screens it
// is for and must turn up on each of them: one that matches nothing there fails, so none outlives
// its reason. Beside it, the names a person hears for each control of the app's own screens.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { reachScreen, type ScreenName, screenNames, type Walk } from '../tools/reach-screen.ts';
import { type ChannelClient, expect, type OpenOptions, settled, test, topScreen } from './fixtures.ts';
import {
  banner,
  interstitial,
  interstitialLoads,
  liveVideo,
  newsLinksIn,
  onTop,
  openContact,
  openHub,
  openNewsList,
  openSocial,
  pictureReady,
  posts,
  STREAM_LINKS,
  screenAtRest,
  servePosts,
  socialLogosShown,
  streamLinksIn,
  upAlerts,
  watchLoads,
} from './support/app.ts';
import { swipeUntilShown, tapAt } from './support/touch.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One node that breaks a rule; a target inside shadow roots reads "host >>> inner". */
interface Finding {
  rule: string;
  target: string;
  summary: string;
}

/** axe's violations on the page as it stands, once nothing moves. */
async function axeFindings(page: Page): Promise<Finding[]> {
  await settled(page);
  // Evaluated, not added as a <script>: the page's policy takes scripts from the app's files alone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      // The framed pages are the channel's, not the app's.
      iframes: false,
    });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        target: node.target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : part)).join(' | '),
        summary: (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
      })),
    );
  }, WCAG_22_A_AA);
}

interface Reach {
  page: Page;
  standIn: ChannelClient;
  openApp: (options?: OpenOptions) => Promise<void>;
}

const tile = (page: Page, label: string) => page.locator(`vs-news-tiles button[aria-label="${label}"]`);

/** The web page screen `tag` is on top with its page loaded. */
async function pageShown(page: Page, tag: string): Promise<void> {
  await onTop(page, tag);
  await expect(page.locator(`${tag} vs-web-view[shown] iframe`)).toBeAttached({ timeout: 15_000 });
}

/** The web page screen `tag` is on top with its page loaded and, for those with ads, the banner up. */
async function pageShownWithBanner(page: Page, tag: string): Promise<void> {
  await pageShown(page, tag);
  await expect(banner(page)).toBeVisible();
}

/**
 * The walk through the app's list of screens, by touch: the first screens, the list of posts and a
 * post's page come up as a viewer brings them up; each screen waits for what it shows.
 */
function touchWalk({ page, standIn, openApp }: Reach): Walk {
  return {
    press: tapAt,
    arrive: {
      splash: async () => {
        await page.clock.install();
        await page.goto(`${standIn.appUrl}/`);
        await expect(page.locator('vs-splash')).toBeAttached();
      },
      homeMenu: () => openApp({ fastStart: true }),
      localNews: async (reach) => {
        await reach('newsHub');
        await openNewsList(page, { tap: true });
      },
      postPage: async (reach) => {
        await reach('localNews');
        await tapAt(page.locator('vs-local-news vs-post-grid .card').first());
        await onTop(page, 'vs-post-page');
      },
    },
    ready: {
      homeMenu: () => streamLinksIn(page),
      livePlayer: async () => {
        await pictureReady(page, 20_000);
        expect(await liveVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      },
      newsHub: () => newsLinksIn(page),
      localNews: async () => {
        await expect(page.locator('vs-local-news vs-post-grid .card')).toHaveCount(POSTS_SHOWN);
        await expect(banner(page)).toBeVisible();
      },
      postPage: () => pageShown(page, 'vs-post-page'),
      afconPage: () => pageShownWithBanner(page, 'vs-afcon-page'),
      fifaPage: () => pageShownWithBanner(page, 'vs-fifa-page'),
      socialLinks: () => socialLogosShown(page),
      contactForm: () => screenAtRest(page, 'vs-contact-form'),
    },
  };
}

/** Every screen of the app's list, then the states within a screen that show more of it. */
type StateName = ScreenName | 'livePlayer, error view' | 'contactForm at "Send Email"' | 'alert';

const STATES: { name: StateName; open: (reach: Reach) => Promise<void> }[] = [
  ...screenNames.map((name) => ({
    name,
    open: (reach: Reach) => reachScreen(reach.page, name, touchWalk(reach)),
  })),
  {
    name: 'livePlayer, error view',
    open: async (reach) => {
      // The stream address leads to a web page, which no player can play.
      await reach.standIn.set(STREAM_LINKS, {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ stream: { brevok: [{ url: `${reach.standIn.url}/sports/` }] } }]),
      });
      await reachScreen(reach.page, 'livePlayer', { ...touchWalk(reach), ready: {} });
      await expect(reach.page.locator('vs-video-view .error')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    // On a phone the button lies below the fields; axe judges only what is on the screen.
    name: 'contactForm at "Send Email"',
    open: async (reach) => {
      await reachScreen(reach.page, 'contactForm', touchWalk(reach));
      const send = reach.page.locator('vs-contact-form').getByRole('button', { name: 'Send Email' });
      await swipeUntilShown(reach.page.locator('vs-contact-form .column'), send);
    },
  },
  {
    name: 'alert',
    open: async (reach) => {
      await reachScreen(reach.page, 'homeMenu', touchWalk(reach));
      // The back button on the home menu asks before the app closes.
      await reach.page.keyboard.press('Escape');
      await expect(upAlerts(reach.page)).toHaveCount(1);
    },
  },
];

/** How many posts the local news list shows. */
const POSTS_SHOWN = 6;

/** A violation the app keeps on purpose: the rule, where, on which screens, and why. */
interface Allowance {
  rule: string;
  /** The finding's target. */
  at: RegExp;
  screens: readonly StateName[] | 'every';
  reason: string;
}

const ALLOWED: readonly Allowance[] = [
  {
    rule: 'document-title',
    at: /^html$/,
    screens: 'every',
    reason:
      "The app's window and task title is the empty text, set once at start. On Android the launcher " +
      "and the recent apps name the app from its manifest, not from the page's title.",
  },
  {
    rule: 'color-contrast',
    at: /^vs-alert >>> .*button/,
    screens: ['alert'],
    reason:
      "The one alert look: every alert button is a white label of 20, normal weight, on the app's " +
      'green #00B386 (2.7:1).',
  },
  {
    rule: 'color-contrast',
    at: /^vs-contact-form >>> \.send$/,
    screens: ['contactForm at "Send Email"'],
    reason: 'The contact form\'s "Send Email" is a white label on the app\'s green #00B386 (2.7:1).',
  },
];

const describe = (f: Finding) => `${f.rule} at ${f.target}: ${f.summary}`;

test.describe('axe-core on every screen, WCAG 2.2 A and AA', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

  for (const screen of STATES) {
    test(screen.name, async ({ page, openApp, standIn }) => {
      await servePosts(standIn, posts(standIn, POSTS_SHOWN));
      await watchLoads(page);
      await screen.open({ page, openApp, standIn });
      const findings = await axeFindings(page);
      const allowances = ALLOWED.filter((a) => a.screens === 'every' || a.screens.includes(screen.name));
      const allowed = (f: Finding) => allowances.some((a) => a.rule === f.rule && a.at.test(f.target));
      expect(findings.filter((f) => !allowed(f)).map(describe), 'violations not allowed').toEqual([]);
      const unused = allowances.filter(
        (a) => !findings.some((f) => f.rule === a.rule && a.at.test(f.target)),
      );
      expect(
        unused.map((a) => `${a.rule} at ${a.at} (${a.reason})`),
        'allowances that match nothing on this screen: take them out',
      ).toEqual([]);
    });
  }
});

test.describe('what a screen reader reads on each screen', () => {
  test.use({ viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true });

  test('the home menu: its six buttons by what they open, the pictures unread', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await expect(topScreen(page)).toMatchAriaSnapshot(`
      - /children: equal
      - button "Channel website"
      - button "Live"
      - button "Contact us"
      - button "Follow us"
      - button "Rate us"
      - button "News"
    `);
  });

  test('the news hub, the social links and the contact form, back first', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await openHub(page, { tap: true });
    await expect(topScreen(page)).toMatchAriaSnapshot(`
      - /children: equal
      - button "Back"
      - button "AFCON news"
      - button "Local news"
      - button "FIFA news"
    `);
    await tapAt(topScreen(page).getByRole('button', { name: 'Back' }));
    await onTop(page, 'vs-home-menu');

    await openSocial(page, { tap: true });
    await expect(topScreen(page)).toMatchAriaSnapshot(`
      - /children: equal
      - button "Back"
      - button "Facebook"
      - button "Pinterest"
      - button "Twitter"
      - button "Instagram"
      - button "YouTube"
    `);
    await tapAt(topScreen(page).getByRole('button', { name: 'Back' }));
    await onTop(page, 'vs-home-menu');

    await openContact(page, { tap: true });
    await expect(topScreen(page)).toMatchAriaSnapshot(`
      - /children: equal
      - button "Back"
      - heading "Contact Us" [level=1]
      - textbox "First Name"
      - textbox "Last Name"
      - textbox "Email Address"
      - textbox "Phone Number"
      - text: 0/15
      - textbox "Your Message"
      - button "Send Email"
    `);
  });

  test('the local news list: back, then its title, then the posts', async ({ page, standIn, openApp }) => {
    await servePosts(standIn, posts(standIn, 2));
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page, { tap: true });
    await openNewsList(page, { tap: true });
    await expect(topScreen(page)).toMatchAriaSnapshot(`
      - button "Back"
      - heading "Ghana News" [level=1]
      - button /Post 1/
      - button /Post 2/
    `);
  });

  test('each web page screen names its page: the bar, and the frame by what it shows', async ({
    page,
    standIn,
    openApp,
    deviceLog,
  }) => {
    await servePosts(standIn, posts(standIn, 1));
    await watchLoads(page);
    await openApp({ fastStart: true });
    await openHub(page, { tap: true });
    const frameNamed = async (tag: string, title: string, name: string) => {
      await pageShown(page, tag);
      await expect(topScreen(page)).toMatchAriaSnapshot(`
        - /children: equal
        - banner:
          - button "Back"
          - heading "${title}" [level=1]
          - button "Open in new"
        - main:
          - region "${name}":
            - iframe
      `);
      await expect(topScreen(page).locator('main iframe')).toHaveAttribute('title', name);
    };
    // Interstitials asked for so far: each page asks for one, and closing one asks for the next.
    // The page's own must have answered before its back shows it, not only the one asked for
    // when the last was closed, which may answer later.
    let asked = 0;
    for (const [label, tag, title, name] of [
      ['AFCON news', 'vs-afcon-page', 'AFCON', 'AFCON news'],
      ['FIFA news', 'vs-fifa-page', 'FIFA', 'FIFA news'],
    ] as const) {
      await expect.poll(() => interstitialLoads(deviceLog)).toBe(asked);
      await tapAt(tile(page, label));
      await frameNamed(tag, title, name);
      asked += 1;
      // The first back of the run on each shows the interstitial; closed, the next back leaves.
      await expect.poll(() => interstitialLoads(deviceLog)).toBe(asked);
      await page.keyboard.press('Escape');
      await tapAt(interstitial(page).getByRole('button', { name: 'Close ad' }));
      asked += 1;
      await page.keyboard.press('Escape');
      await onTop(page, 'vs-news-hub');
    }
    await openNewsList(page, { tap: true });
    await tapAt(page.locator('vs-local-news vs-post-grid .card').first());
    // A post's page carries the AFCON page's title, but its frame says what it is.
    await frameNamed('vs-post-page', 'AFCON', 'News post');
  });
});
