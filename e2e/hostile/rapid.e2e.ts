// Rapid input: twenty taps within a second on each control of each screen, and twenty fast back
// presses (Escape and browser Back mixed) on each screen. Afterwards the app must be in a state the
// navigation rules allow: alerts that close one by one, no screen the taps could not have pushed,
// no overlay left behind, covered screens inert and the top one not, and no error in the page.
import { expect, type Locator, type Page } from '@playwright/test';
import { type ChannelClient, settled, test, topScreen } from '../fixtures.ts';
import {
  interstitial,
  MAIL,
  onTop,
  openNewsList,
  startAfresh,
  streamLinksIn,
  upAlerts,
  watchLoads,
} from '../support/app.ts';
import { isFullRun, Random, runSeed } from './random.ts';
import { CaseLog } from './report.ts';

const TAPS = 20;

/** The screen each screen may be pushed on, and the controls whose taps push it. */
const RULES: Record<string, { over: string | null; openers: string[] }> = {
  'vs-home-menu': { over: null, openers: [] },
  'vs-live-player': { over: 'vs-home-menu', openers: ['Live'] },
  'vs-news-hub': { over: 'vs-home-menu', openers: ['News'] },
  'vs-social-links': { over: 'vs-home-menu', openers: ['Follow us'] },
  'vs-contact-form': { over: 'vs-home-menu', openers: ['Contact us'] },
  'vs-local-news-loading': { over: 'vs-news-hub', openers: ['Local news'] },
  'vs-afcon-page': { over: 'vs-news-hub', openers: ['AFCON news'] },
  'vs-fifa-page': { over: 'vs-news-hub', openers: ['FIFA news'] },
  'vs-local-news': { over: 'vs-local-news-loading', openers: ['Local news'] },
  'vs-post-page': { over: 'vs-local-news', openers: ['post'] },
};
/** Controls that open something outside the app. */
const OUTSIDE = [
  'Channel website',
  'Rate us',
  'Open in new',
  'Facebook',
  'Pinterest',
  'Twitter',
  'Instagram',
  'YouTube',
];
/** Controls that may answer with an alert (no connection, the form's checks, its confirmation). */
const ALERTING = [
  'Live',
  'Channel website',
  'AFCON news',
  'Local news',
  'FIFA news',
  'Send Email',
  ...OUTSIDE,
];

/** The screens in the page, bottom first, as a user's eye and the accessibility tree see them. */
function screensInPage(page: Page) {
  return page.evaluate(() =>
    [...document.getElementById('app')!.children].map((el) => ({
      tag: el.localName,
      screen: el.classList.contains('screen'),
      inert: (el as HTMLElement).inert,
      hidden: el.getAttribute('aria-hidden') === 'true',
    })),
  );
}

/** Which control each click since the last call reached, by its label ("none" for bare places). */
async function takeTaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { tapsSeen: string[] };
    return w.tapsSeen.splice(0);
  });
}

function recordTaps(mailPath: string): void {
  const w = window as unknown as {
    tapsSeen: string[];
    backsSeen: number;
    opened: number;
    mailsPosted: number;
  };
  w.tapsSeen = [];
  // What the taps asked of the browser, counted as the page asks it, so a case can wait until
  // every page it opened and every message it sent has arrived where the test looks.
  w.opened = 0;
  w.mailsPosted = 0;
  const open = window.open.bind(window);
  window.open = (...args: Parameters<typeof window.open>) => {
    w.opened++;
    return open(...args);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).endsWith(mailPath)) w.mailsPosted++;
    return fetch(input, init);
  };
  // The browser's Back reaches the page a while after it is asked for, later still on a busy
  // machine; counting the arrivals lets a case wait until every one it made has been handled.
  w.backsSeen = 0;
  window.addEventListener('popstate', () => {
    w.backsSeen++;
  });
  window.addEventListener(
    'click',
    (event) => {
      for (const target of event.composedPath()) {
        if (!(target instanceof HTMLElement)) continue;
        if (target.classList.contains('card') && target.getAttribute('role') === 'button') {
          w.tapsSeen.push('post');
          return;
        }
        const label =
          target.getAttribute('aria-label') ??
          (target.localName === 'button' ? target.textContent?.trim() : null);
        if (label) {
          w.tapsSeen.push(label);
          return;
        }
      }
      w.tapsSeen.push('none');
    },
    true,
  );
}

async function startFresh(page: Page, channel: ChannelClient): Promise<void> {
  await startAfresh(page, channel);
  await onTop(page, 'vs-home-menu');
  await settled(page);
  await streamLinksIn(page);
}

async function tapOpen(page: Page, control: Locator, tag: string): Promise<void> {
  await control.click();
  await onTop(page, tag);
  await settled(page);
}

async function toHub(page: Page): Promise<void> {
  await tapOpen(page, page.locator('vs-home-menu .news'), 'vs-news-hub');
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hub = document.querySelector('vs-news-hub')?.shadowRoot?.querySelector('vs-news-tiles');
        return (hub as unknown as { data: unknown } | null)?.data ?? null;
      }),
    )
    .not.toBeNull();
}

async function toList(page: Page): Promise<void> {
  await toHub(page);
  // The list shows what the app has taken in when the 3 s are up; its 3 s end once the posts are in.
  await openNewsList(page);
  await settled(page);
  await expect(page.locator('vs-local-news [role="button"].card').first()).toBeVisible();
}

interface Scene {
  name: string;
  reach(page: Page): Promise<void>;
  /** The controls to hammer, by name; `offline` ones are hammered with the network off. */
  controls: { name: string; at: (page: Page) => Locator; offline?: boolean }[];
}

const back = (host: string) => (page: Page) =>
  page.locator(host).getByRole('button', { name: 'Back' }).first();
const button = (host: string, name: string) => (page: Page) =>
  page.locator(host).getByRole('button', { name, exact: true }).first();

const SCENES: Scene[] = [
  {
    name: 'home',
    reach: async () => {},
    controls: [
      ...['logo', 'live', 'contact', 'followus', 'rateus', 'news'].map((c) => ({
        name: c,
        at: (page: Page) => page.locator(`vs-home-menu .${c}`),
      })),
      { name: 'live offline', at: (page) => page.locator('vs-home-menu .live'), offline: true },
      { name: 'logo offline', at: (page) => page.locator('vs-home-menu .logo'), offline: true },
    ],
  },
  {
    name: 'news hub',
    reach: toHub,
    controls: [
      ...['afcon', 'local', 'fifa'].map((c) => ({
        name: c,
        at: (page: Page) => page.locator(`vs-news-tiles .${c}`),
      })),
      { name: 'local offline', at: (page) => page.locator('vs-news-tiles .local'), offline: true },
      { name: 'back arrow', at: back('vs-news-tiles') },
    ],
  },
  {
    name: 'social',
    reach: (page) => tapOpen(page, page.locator('vs-home-menu .followus'), 'vs-social-links'),
    controls: [
      ...['Facebook', 'Pinterest', 'Twitter', 'Instagram', 'YouTube'].map((n) => ({
        name: n,
        at: button('vs-social-button', n),
      })),
      { name: 'YouTube offline', at: button('vs-social-button', 'YouTube'), offline: true },
      { name: 'back arrow', at: back('vs-social-button') },
    ],
  },
  {
    name: 'contact',
    reach: async (page) => {
      await tapOpen(page, page.locator('vs-home-menu .contact'), 'vs-contact-form');
    },
    controls: [
      { name: 'Send Email, empty form', at: button('vs-contact-form', 'Send Email') },
      { name: 'Send Email offline', at: button('vs-contact-form', 'Send Email'), offline: true },
      { name: 'back arrow', at: back('vs-contact-form') },
    ],
  },
  {
    name: 'contact, filled in',
    reach: async (page) => {
      await tapOpen(page, page.locator('vs-home-menu .contact'), 'vs-contact-form');
      const form = page.locator('vs-contact-form');
      await form.getByPlaceholder('First Name', { exact: true }).fill('Kofi');
      await form.getByPlaceholder('Last Name', { exact: true }).fill('Mensah');
      await form.getByPlaceholder('Email Address', { exact: true }).fill('kofi@example.com');
      await form.getByPlaceholder('Your Message', { exact: true }).fill('Hello');
    },
    controls: [{ name: 'Send Email', at: button('vs-contact-form', 'Send Email') }],
  },
  {
    name: 'live player',
    reach: (page) => tapOpen(page, page.locator('vs-home-menu .live'), 'vs-live-player'),
    controls: [
      { name: 'play', at: button('vs-live-player', 'Play') },
      { name: 'mute', at: button('vs-live-player', 'Mute') },
      { name: 'full screen', at: button('vs-live-player', 'Full screen') },
      { name: 'back arrow', at: back('vs-live-player') },
    ],
  },
  ...(['afcon', 'fifa'] as const).map((tile) => ({
    name: tile,
    reach: async (page: Page) => {
      await toHub(page);
      await tapOpen(page, page.locator(`vs-news-tiles .${tile}`), `vs-${tile}-page`);
    },
    controls: [
      { name: 'open in new', at: button(`vs-${tile}-page`, 'Open in new') },
      { name: 'back arrow', at: back(`vs-${tile}-page`) },
    ],
  })),
  {
    name: 'local news list',
    reach: toList,
    controls: [
      { name: 'post card', at: (page) => page.locator('vs-local-news [role="button"].card').first() },
      { name: 'back arrow', at: back('vs-local-news') },
    ],
  },
  {
    name: 'news web view',
    reach: async (page) => {
      await toList(page);
      await tapOpen(page, page.locator('vs-local-news [role="button"].card').first(), 'vs-post-page');
    },
    controls: [
      { name: 'open in new', at: button('vs-post-page', 'Open in new') },
      { name: 'back arrow', at: back('vs-post-page') },
    ],
  },
  {
    name: 'exit question',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByText('Do you want to exit?')).toBeVisible();
      await settled(page);
    },
    controls: [
      { name: 'Cancel', at: (page) => page.locator('vs-alert').getByRole('button', { name: 'Cancel' }) },
      { name: 'Close', at: (page) => page.locator('vs-alert').getByRole('button', { name: 'Close' }) },
    ],
  },
  {
    name: 'no-connection alert',
    reach: async (page) => {
      await page.context().setOffline(true);
      await page.locator('vs-home-menu .live').click();
      await expect(page.getByText('Check Your Internet Connectivity')).toBeVisible();
      await page.context().setOffline(false);
      await settled(page);
    },
    controls: [
      { name: 'Ok', at: (page) => page.locator('vs-alert').getByRole('button', { name: 'Ok' }) },
      { name: 'Close', at: (page) => page.locator('vs-alert').getByRole('button', { name: 'Close' }) },
    ],
  },
];

/** What the storm may leave behind, counted from what its taps reached. */
interface Allowance {
  before: string[];
  taps: string[];
  backPresses: number;
  popups: number;
  mails: number;
}

/** What the page has asked of the browser so far: pages opened, messages posted. */
function asked(page: Page): Promise<{ opened: number; mailsPosted: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { opened: number; mailsPosted: number };
    return { opened: w.opened, mailsPosted: w.mailsPosted };
  });
}

/**
 * Waits until what the storm started has landed: each page it opened has reached the test, each
 * message it sent has reached the stand-in, no motion is running and no screen is still on its way
 * out (the one at the end of the history is the live one).
 */
async function stormOver(
  page: Page,
  channel: ChannelClient,
  before: { opened: number; mailsPosted: number; mails: number },
  popupsSeen: () => number,
): Promise<void> {
  const now = await asked(page);
  await expect
    .poll(popupsSeen, { message: 'pages opened outside the app that arrived' })
    .toBe(now.opened - before.opened);
  await expect
    .poll(async () => (await channel.mail()).length - before.mails, { message: 'messages that arrived' })
    .toBe(now.mailsPosted - before.mailsPosted);
  await settled(page);
  await page.waitForFunction(() => {
    const last = document.querySelector('#app > .screen:last-child') as HTMLElement | null;
    return last !== null && !last.inert;
  });
}

async function checkState(page: Page, allowed: Allowance): Promise<void> {
  const count = (labels: string[]) => allowed.taps.filter((t) => labels.includes(t)).length;

  expect(allowed.popups, 'pages opened outside the app').toBeLessThanOrEqual(count(OUTSIDE));
  expect(allowed.mails, 'messages posted').toBeLessThanOrEqual(count(['Send Email']));

  // The ad goes with its one button.
  if ((await interstitial(page).count()) > 0) {
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  }
  await expect(interstitial(page)).toHaveCount(0);

  // Stacked alerts close one at a time, the top one first.
  let open = await upAlerts(page).count();
  expect(open, 'alerts up').toBeLessThanOrEqual(count(ALERTING) + allowed.backPresses + 1);
  while (open > 0) {
    await upAlerts(page).last().getByRole('button', { name: 'Close' }).click();
    await expect(upAlerts(page)).toHaveCount(open - 1);
    open--;
  }
  await expect(page.locator('vs-alert')).toHaveCount(0);
  await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  await settled(page);

  const screens = await screensInPage(page);
  const tags = screens.map((s) => s.tag);
  expect(
    screens.every((s) => s.screen),
    `only screens in the app: ${tags}`,
  ).toBe(true);
  expect(tags[0], 'the home menu at the bottom').toBe('vs-home-menu');
  screens.forEach((s, i) => {
    const top = i === screens.length - 1;
    expect(s.inert, `${s.tag} at ${i} of ${tags}: inert`).toBe(!top);
    expect(s.hidden, `${s.tag} at ${i} of ${tags}: hidden`).toBe(!top);
    if (i > 0) expect(tags[i - 1], `${s.tag} pushed over`).toBe(RULES[s.tag]?.over);
  });
  for (const tag of new Set(tags)) {
    const had = allowed.before.filter((t) => t === tag).length;
    const pushes = count(RULES[tag]?.openers ?? []);
    expect(tags.filter((t) => t === tag).length, `${tag} screens`).toBeLessThanOrEqual(had + pushes);
  }
  if (allowed.backPresses > 0 && count(Object.values(RULES).flatMap((r) => r.openers)) === 0) {
    // Back presses alone only ever close screens: what is left is the bottom of what was there.
    expect(allowed.before.slice(0, tags.length)).toEqual(tags);
  }
}

function backsSeen(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { backsSeen: number }).backsSeen);
}

/** Presses the browser's Back and waits until the page has handled it. */
async function browserBack(page: Page): Promise<void> {
  const before = await backsSeen(page);
  await page.evaluate(() => history.back());
  await expect.poll(() => backsSeen(page), { message: 'the Back press reached the page' }).toBe(before + 1);
}

/** Back to the home menu alone through the one back path, screen by screen. */
async function unwind(page: Page): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const depth = (await screensInPage(page)).length;
    if (depth === 1) break;
    // Browser Back: a key press would go to the web view's page when that holds the focus. The
    // app has handled it once it has reached the page: the interstitial it shows is up by then.
    await browserBack(page);
    if ((await interstitial(page).count()) > 0) {
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    }
    await settled(page);
    await expect(page.locator('vs-alert')).toHaveCount(0);
  }
  expect((await screensInPage(page)).map((s) => s.tag)).toEqual(['vs-home-menu']);
  await expect(topScreen(page)).not.toHaveAttribute('inert');
}

test.describe('rapid input', () => {
  test('twenty quick taps on every control and twenty quick backs on every screen', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    const full = isFullRun();
    const rng = new Random(runSeed() + 5);
    test.setTimeout(full ? 1_800_000 : 150_000);
    const log = new CaseLog('rapid input');
    const context = page.context();
    await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
    let popups = 0;
    context.on('page', (opened) => {
      if (opened === page) return;
      popups++;
      void opened.close();
    });
    await page.addInitScript(recordTaps, MAIL);
    await watchLoads(page);
    await page.clock.install();
    await startFresh(page, standIn);

    type Case = { scene: Scene; control?: Scene['controls'][number] };
    // The sample: every screen's back presses and one of its controls, drawn from the seed.
    let cases: Case[] = SCENES.flatMap((scene) => [
      ...(full ? scene.controls : [rng.pick(scene.controls)]).map((control) => ({ scene, control })),
      { scene },
    ]);
    if (full) {
      // Three rounds, each in an order drawn from the seed.
      const rounds: Case[] = [];
      for (let r = 0; r < 3; r++) {
        const round = [...cases];
        for (let i = round.length - 1; i > 0; i--) {
          const j = rng.int(0, i);
          [round[i], round[j]] = [round[j]!, round[i]!];
        }
        rounds.push(...round);
      }
      cases = rounds;
    }
    // SOAK_ONLY=<regular expression> runs just the matching cases.
    const only = process.env['SOAK_ONLY'] ? new RegExp(process.env['SOAK_ONLY']) : undefined;
    const caseName = ({ scene, control }: Case) =>
      `${scene.name}: ${control ? `20 taps on ${control.name}` : '20 back presses'}`;
    if (only) cases = cases.filter((c) => only.test(caseName(c)));

    for (const { scene, control } of cases) {
      const name = caseName({ scene, control });
      let failed = false;
      await log.run(name, async () => {
        try {
          const errorsBefore = pageErrors.length;
          await scene.reach(page);
          const before = (await screensInPage(page)).map((s) => s.tag);
          const mailsBefore = (await standIn.mail()).length;
          const askedBefore = await asked(page);
          await takeTaps(page);
          popups = 0;
          let backPresses = 0;
          if (control) {
            const target = control.at(page);
            await expect(target).toBeVisible();
            const box = (await target.boundingBox())!;
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            if (control.offline) await context.setOffline(true);
            for (let i = 0; i < TAPS; i++) {
              await page.mouse.click(x, y);
              // The finger's rhythm: twenty taps within a second.
              await page.waitForTimeout(full ? rng.int(0, 40) : 30);
            }
            if (control.offline) await context.setOffline(false);
          } else {
            const seenBefore = await backsSeen(page);
            let browserBacks = 0;
            for (let i = 0; i < TAPS; i++) {
              const byKey = full ? rng.next() < 0.5 : i % 2 === 0;
              if (byKey) await page.keyboard.press('Escape');
              else {
                await page.evaluate(() => history.back());
                browserBacks++;
              }
              backPresses++;
              // The finger's rhythm, as for the taps.
              await page.waitForTimeout(full ? rng.int(0, 40) : 30);
            }
            // Every Back handled before the state is read, and none lost on the way.
            await expect
              .poll(async () => (await backsSeen(page)) - seenBefore, {
                message: 'Back presses that arrived',
              })
              .toBe(browserBacks);
          }
          await stormOver(page, standIn, { ...askedBefore, mails: mailsBefore }, () => popups);
          await checkState(page, {
            before,
            taps: await takeTaps(page),
            backPresses,
            popups,
            mails: (await standIn.mail()).length - mailsBefore,
          });
          await unwind(page);
          expect(pageErrors.slice(errorsBefore), 'errors raised in the page').toEqual([]);
        } catch (error) {
          failed = true;
          throw error;
        }
      });
      if (failed) {
        await context.setOffline(false);
        await startFresh(page, standIn);
      }
    }
    await log.finish(test.info());
  });
});
