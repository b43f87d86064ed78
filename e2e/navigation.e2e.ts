import type { Page } from '@playwright/test';
import { expect, settled, test, topScreen } from './fixtures.ts';
import { holdAnimations, onTop, openHub, releaseAnimations, screenAtRest } from './support/app.ts';

interface Frame {
  x: number;
  y: number;
  opacity: number;
}

/**
 * Taps a control of the top screen and catches the screen it opens as it enters: its animation is
 * held at 0, 150 and 300 ms and the screen's place and opacity read at each. `tag` is the new screen.
 */
function tapAndSample(page: Page, control: { hosts: string[]; selector: string }, tag: string) {
  return page.evaluate(
    ({ hosts, selector, tag }) =>
      new Promise<{ frames: Frame[]; easing: string; duration: number }>((done, fail) => {
        const app = document.getElementById('app')!;
        const observer = new MutationObserver(() => {
          const screen = app.querySelector<HTMLElement>(`:scope > ${tag}`);
          if (!screen) return;
          observer.disconnect();
          const animation = screen.getAnimations()[0];
          if (!animation) return fail(new Error(`${tag} entered without a transition`));
          animation.pause();
          const frames = [0, 150, 300].map((t) => {
            animation.currentTime = t;
            const rect = screen.getBoundingClientRect();
            return { x: rect.x, y: rect.y, opacity: Number(getComputedStyle(screen).opacity) };
          });
          const timing = animation.effect!.getComputedTiming();
          animation.play();
          done({ frames, easing: String(timing.easing), duration: Number(timing.duration) });
        });
        observer.observe(app, { childList: true });
        let root: ParentNode = document;
        for (const host of hosts) root = root.querySelector(host)!.shadowRoot!;
        root.querySelector<HTMLElement>(selector)!.click();
      }),
    { ...control, tag },
  );
}

test.describe('page transitions', () => {
  test('the home menu slides a screen in from the right edge with a fade, 300 ms, linear', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    const sample = await tapAndSample(
      page,
      { hosts: ['vs-home-menu'], selector: 'button.followus' },
      'vs-social-links',
    );
    expect(sample.duration).toBe(300);
    expect(sample.easing).toBe('linear');
    expect(sample.frames).toEqual([
      { x: 1920, y: 0, opacity: 0 },
      { x: 960, y: 0, opacity: 0.5 },
      { x: 0, y: 0, opacity: 1 },
    ]);
    await onTop(page, 'vs-social-links');
  });

  test('screens of the news hub fade in while rising a short way', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.locator('vs-home-menu').getByRole('button', { name: 'News' }).click();
    await onTop(page, 'vs-news-hub');
    await screenAtRest(page, 'vs-news-hub');
    const sample = await tapAndSample(
      page,
      { hosts: ['vs-news-hub', 'vs-news-tiles'], selector: 'button.local' },
      'vs-local-news-loading',
    );
    expect(sample.duration).toBe(300);
    const [start, middle, end] = sample.frames;
    expect(start!.opacity).toBe(0);
    expect(middle!.opacity).toBeCloseTo(0.5, 5);
    expect(end).toEqual({ x: 0, y: 0, opacity: 1 });
    // Rising: it starts a little below its place, never off the screen, and moves straight up.
    expect(start!.y).toBeGreaterThan(0);
    expect(start!.y).toBeLessThan(1080 * 0.2);
    expect(middle!.y).toBeCloseTo(start!.y / 2, 0);
    expect(start!.x).toBe(0);
  });
});

test.describe('covered screens', () => {
  test('a covered screen stays in the page, takes no focus, and is live again once uncovered', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    const home = page.locator('vs-home-menu');
    await home.getByRole('button', { name: 'Follow us' }).click();
    await onTop(page, 'vs-social-links');

    await expect(home).toBeAttached();
    await expect(home).toHaveAttribute('inert', '');
    // By its class: a covered screen is hidden from the accessibility tree, so roles do not find it.
    const newsButton = home.locator('button.news');
    await newsButton.evaluate((button: HTMLElement) => button.focus());
    expect(await newsButton.evaluate((button) => button.matches(':focus'))).toBe(false);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const inHome = await page.evaluate(() => document.activeElement?.localName === 'vs-home-menu');
      expect(inHome, 'focus reached the covered home menu').toBe(false);
    }

    await page.keyboard.press('Escape');
    await expect(page.locator('vs-social-links')).not.toBeAttached();
    await expect(home).not.toHaveAttribute('inert');
    await newsButton.evaluate((button: HTMLElement) => button.focus());
    expect(await newsButton.evaluate((button) => button.matches(':focus'))).toBe(true);
  });
});

test.describe('one back path', () => {
  const sources: [string, (page: Page) => Promise<void>][] = [
    ['the Escape key', (page) => page.keyboard.press('Escape')],
    ["the browser's Back", (page) => page.goBack().then(() => {})],
    [
      'the on-screen back arrow',
      (page) => page.locator('vs-social-button').getByRole('button', { name: 'Back' }).click(),
    ],
  ];

  for (const [name, press] of sources) {
    test(`${name} closes the top screen, playing its transition backwards`, async ({ page, openApp }) => {
      await openApp({ fastStart: true });
      await page.locator('vs-home-menu').getByRole('button', { name: 'Follow us' }).click();
      const social = page.locator('vs-social-links');
      await expect(social).toHaveCSS('opacity', '1');
      // The opening keeps its last frame until its end is handled; start from a screen at rest.
      await screenAtRest(page, 'vs-social-links');
      // Watch for the close before pressing, so the press cannot get there first.
      await page.evaluate(() => {
        const screen = document.querySelector('vs-social-links')!;
        (window as unknown as { leaving: Promise<string> }).leaving = new Promise<string>((done) => {
          const observer = new MutationObserver(() => {
            if (!screen.hasAttribute('inert')) return;
            observer.disconnect();
            done(String(screen.getAnimations()[0]?.effect?.getComputedTiming().direction));
          });
          observer.observe(screen, { attributes: true, attributeFilter: ['inert'] });
        });
      });
      await press(page);
      // While it leaves, it is already out of the history: inert, and going the way it came.
      expect(await page.evaluate(() => (window as unknown as { leaving: Promise<string> }).leaving)).toBe(
        'reverse',
      );
      await onTop(page, 'vs-home-menu');
      await expect(social).not.toBeAttached();
      await expect(page.locator('vs-home-menu')).not.toHaveAttribute('inert');
      await expect(page.locator('vs-splash')).not.toBeAttached();
    });
  }

  test('a second screen closed from the first leaves the history consistent', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.locator('vs-home-menu').getByRole('button', { name: 'News' }).click();
    await onTop(page, 'vs-news-hub');
    await page.goBack();
    await onTop(page, 'vs-home-menu');
    await page.locator('vs-home-menu').getByRole('button', { name: 'Follow us' }).click();
    await onTop(page, 'vs-social-links');
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-home-menu');
    await expect(page.locator('#app > .screen')).toHaveCount(1);
  });
});

/** Where the news hub is and how it is drawn in one frame, and how far the screen over it has faded in. */
interface HubFrame {
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
  transform: string;
  drawn: boolean;
  /** Opacity of the top-most screen above the hub, or null when none is. */
  over: number | null;
}

/** From now until `stopHubFrames`, notes the hub's look in every animation frame the page draws. */
async function recordHubFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hub = document.querySelector<HTMLElement>('#app > vs-news-hub')!;
    const frames: HubFrame[] = [];
    let recording = true;
    const look = () => {
      const screens = [...document.querySelectorAll<HTMLElement>('#app > .screen')];
      const top = screens.at(-1)!;
      const box = hub.getBoundingClientRect();
      const style = getComputedStyle(hub);
      frames.push({
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
        opacity: Number(style.opacity),
        transform: style.transform,
        drawn: style.contentVisibility !== 'hidden' && style.visibility !== 'hidden',
        over: top === hub ? null : Number(getComputedStyle(top).opacity),
      });
      if (recording) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    (window as unknown as { stopHubFrames: () => HubFrame[] }).stopHubFrames = () => {
      recording = false;
      return frames;
    };
  });
}

function stopHubFrames(page: Page): Promise<HubFrame[]> {
  return page.evaluate(() => (window as unknown as { stopHubFrames: () => HubFrame[] }).stopHubFrames());
}

/**
 * The page held at `ms` into every transition it runs, as a screenshot, with the opacity of the
 * screen `tag` at that moment; the transitions then run on from where they were.
 */
async function heldFrame(page: Page, tag: string, ms: number): Promise<{ shot: Buffer; alpha: number }> {
  const alpha = await page.evaluate(
    ({ tag, ms }) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = ms;
      }
      return Number(getComputedStyle(document.querySelector(tag)!).opacity);
    },
    { tag, ms },
  );
  const shot = await page.screenshot();
  return { shot, alpha };
}

/**
 * Pixels of `frame` lighter than the hub at rest (`hub`) seen through a screen of opacity `alpha`
 * could make them, whatever that screen shows: where there are any, the hub is not (all) beneath.
 * Decoded in a page of its own, without the app's policy.
 */
async function lighterThanHubBeneath(page: Page, hub: Buffer, frame: Buffer, alpha: number): Promise<number> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ hub, frame, alpha }) => {
        const pixels = async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [below, seen] = [await pixels(hub), await pixels(frame)];
        let lighter = 0;
        for (let i = 0; i < seen.length; i += 4) {
          for (let c = 0; c < 3; c++) {
            const most = (1 - alpha) * below[i + c]! + alpha * 255;
            if (seen[i + c]! > most + 8) {
              lighter++;
              break;
            }
          }
        }
        return lighter;
      },
      { hub: hub.toString('base64'), frame: frame.toString('base64'), alpha },
    );
  } finally {
    await blank.close();
  }
}

test.describe('the news hub under the screens it opens', () => {
  // The phone's shape; no ads, so each page screen closes on its second back without an interstitial.
  test.use({ viewport: { width: 800, height: 360 } });

  const tiles: [string, string, string, number][] = [
    ['AFCON', 'button.afcon', 'vs-afcon-page', 2],
    ['local news', 'button.local', 'vs-local-news-loading', 1],
    ['FIFA', 'button.fifa', 'vs-fifa-page', 2],
  ];

  for (const [name, selector, tag, backs] of tiles) {
    test(`stays where it is, fully drawn, in every frame while ${name} comes in and goes out`, async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true, query: 'ads=nofill' });
      await openHub(page);
      await screenAtRest(page, 'vs-news-hub');
      await settled(page);
      /** Frames in which the hub is not as it stands at rest while what is over it lets it show. */
      const off = (frames: HubFrame[]) =>
        frames.filter(
          (f) =>
            f.over !== 1 &&
            (f.x !== 0 ||
              f.y !== 0 ||
              f.width !== 800 ||
              f.height !== 360 ||
              f.opacity !== 1 ||
              f.transform !== 'none' ||
              !f.drawn),
        );

      await recordHubFrames(page);
      await page.locator(`vs-news-tiles ${selector}`).click();
      await onTop(page, tag);
      await screenAtRest(page, tag);
      const coming = await stopHubFrames(page);
      // The screen was seen coming in, over several frames.
      expect(coming.filter((f) => f.over !== null && f.over > 0 && f.over < 1).length).toBeGreaterThan(3);
      expect(off(coming), 'frames where the hub moved or was not drawn, while coming in').toEqual([]);

      for (let i = 1; i < backs; i++) {
        await page.keyboard.press('Escape');
        await onTop(page, tag);
      }
      await recordHubFrames(page);
      await page.keyboard.press('Escape');
      await onTop(page, 'vs-news-hub');
      await expect(page.locator(tag)).not.toBeAttached();
      // The recorder looks once a frame: let two frames pass with the screen gone, so that the last
      // one it saw is the hub on its own rather than the frame just before the screen went.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const going = await stopHubFrames(page);
      expect(going.filter((f) => f.over !== null && f.over > 0 && f.over < 1).length).toBeGreaterThan(3);
      expect(off(going), 'frames where the hub moved or was not drawn, while going out').toEqual([]);
      expect(going.at(-1)).toMatchObject({ x: 0, opacity: 1, transform: 'none', drawn: true, over: null });
    });
  }

  test('shows no white through the fade: each held frame is no lighter than the hub beneath allows', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await openHub(page);
    await screenAtRest(page, 'vs-news-hub');
    await settled(page);
    const hub = await page.screenshot();
    // Held as the local news loading screen starts to come in, then at three moments of its way.
    await page.evaluate(() => {
      const app = document.getElementById('app')!;
      new MutationObserver((_, observer) => {
        const screen = app.querySelector(':scope > vs-local-news-loading');
        if (!screen) return;
        observer.disconnect();
        for (const animation of document.getAnimations()) animation.pause();
      }).observe(app, { childList: true });
    });
    await page.locator('vs-news-tiles button.local').click();
    await onTop(page, 'vs-local-news-loading');
    const lighter: Record<number, number> = {};
    for (const ms of [75, 150, 225]) {
      const { shot, alpha } = await heldFrame(page, 'vs-local-news-loading', ms);
      expect(alpha).toBeCloseTo(ms / 300, 2);
      lighter[ms] = await lighterThanHubBeneath(page, hub, shot, alpha);
    }
    expect(lighter).toEqual({ 75: 0, 150: 0, 225: 0 });
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });
    await screenAtRest(page, 'vs-local-news-loading');
  });
});

test.describe('with the system set to remove animations', () => {
  test.use({ reducedMotion: 'reduce', viewport: { width: 800, height: 360 } });

  test('screens come and go with a short fade in place, and nothing under them moves', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    const cases: [string, () => Promise<void>, string][] = [
      ['the home menu', () => page.locator('vs-home-menu button.followus').click(), 'vs-social-links'],
      ['the news hub', () => page.locator('vs-news-tiles button.local').click(), 'vs-local-news-loading'],
    ];
    for (const [from, open, tag] of cases) {
      if (tag === 'vs-local-news-loading') {
        await openHub(page);
        await screenAtRest(page, 'vs-news-hub');
      }
      const below = (await topScreen(page).evaluate((s) => s.localName)) as string;
      // The fade stands at its start until read, however long the steps take.
      await holdAnimations(page);
      await open();
      await onTop(page, tag);
      const motion = await page.evaluate(
        ({ tag, below }) => {
          const screen = document.querySelector<HTMLElement>(tag)!;
          const under = document.querySelector<HTMLElement>(below)!;
          const [animation, ...others] = screen.getAnimations();
          const moving = document
            .getAnimations()
            .filter((a) => (a.effect as KeyframeEffect).target === under);
          animation!.pause();
          const duration = Number(animation!.effect!.getComputedTiming().duration);
          const frames = [0, 0.5, 1].map((part) => {
            animation!.currentTime = duration * part;
            const box = screen.getBoundingClientRect();
            return { x: box.x, y: box.y, opacity: Number(getComputedStyle(screen).opacity) };
          });
          animation!.play();
          return { duration, frames, others: others.length, under: moving.length };
        },
        { tag, below },
      );
      expect(motion.duration, `${tag} over ${from}`).toBeLessThanOrEqual(150);
      expect(motion.frames).toEqual([
        { x: 0, y: 0, opacity: 0 },
        { x: 0, y: 0, opacity: 0.5 },
        { x: 0, y: 0, opacity: 1 },
      ]);
      expect([motion.others, motion.under]).toEqual([0, 0]);
      await releaseAnimations(page);
      await screenAtRest(page, tag);
      // Going out: the same fade backwards, and nothing under it moves.
      await holdAnimations(page);
      await page.keyboard.press('Escape');
      const leaving = await page.evaluate(
        ({ tag, below }) => {
          const animation = document.querySelector<HTMLElement>(tag)?.getAnimations()[0];
          const under = document.querySelector<HTMLElement>(below)!;
          return {
            duration: Number(animation?.effect?.getComputedTiming().duration),
            direction: animation?.effect?.getComputedTiming().direction,
            under: under.getAnimations().length,
          };
        },
        { tag, below },
      );
      expect(leaving.duration).toBeLessThanOrEqual(150);
      expect([leaving.direction, leaving.under]).toEqual(['reverse', 0]);
      await releaseAnimations(page);
      await expect(page.locator(tag)).not.toBeAttached();
    }
  });
});
