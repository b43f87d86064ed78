import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { onTop, screenAtRest } from './support/app.ts';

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
    const sample = await tapAndSample(page, { hosts: ['vs-won'], selector: 'button.followus' }, 'vs-social');
    expect(sample.duration).toBe(300);
    expect(sample.easing).toBe('linear');
    expect(sample.frames).toEqual([
      { x: 1920, y: 0, opacity: 0 },
      { x: 960, y: 0, opacity: 0.5 },
      { x: 0, y: 0, opacity: 1 },
    ]);
    await onTop(page, 'vs-social');
  });

  test('screens of the news hub fade in while rising a short way', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.locator('vs-won').getByRole('button', { name: 'News' }).click();
    await onTop(page, 'vs-news');
    await screenAtRest(page, 'vs-news');
    const sample = await tapAndSample(
      page,
      { hosts: ['vs-news', 'vs-newsfeed'], selector: 'button.local' },
      'vs-homepage',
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
    const home = page.locator('vs-won');
    await home.getByRole('button', { name: 'Follow us' }).click();
    await onTop(page, 'vs-social');

    await expect(home).toBeAttached();
    await expect(home).toHaveAttribute('inert', '');
    // By its class: a covered screen is hidden from the accessibility tree, so roles do not find it.
    const newsButton = home.locator('button.news');
    await newsButton.evaluate((button: HTMLElement) => button.focus());
    expect(await newsButton.evaluate((button) => button.matches(':focus'))).toBe(false);
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const inHome = await page.evaluate(() => document.activeElement?.localName === 'vs-won');
      expect(inHome, 'focus reached the covered home menu').toBe(false);
    }

    await page.keyboard.press('Escape');
    await expect(page.locator('vs-social')).not.toBeAttached();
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
      (page) => page.locator('vs-socialicon').getByRole('button', { name: 'Back' }).click(),
    ],
  ];

  for (const [name, press] of sources) {
    test(`${name} closes the top screen, playing its transition backwards`, async ({ page, openApp }) => {
      await openApp({ fastStart: true });
      await page.locator('vs-won').getByRole('button', { name: 'Follow us' }).click();
      const social = page.locator('vs-social');
      await expect(social).toHaveCSS('opacity', '1');
      // The opening keeps its last frame until its end is handled; start from a screen at rest.
      await screenAtRest(page, 'vs-social');
      // Watch for the close before pressing, so the press cannot get there first.
      await page.evaluate(() => {
        const screen = document.querySelector('vs-social')!;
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
      await onTop(page, 'vs-won');
      await expect(social).not.toBeAttached();
      await expect(page.locator('vs-won')).not.toHaveAttribute('inert');
      await expect(page.locator('vs-splash')).not.toBeAttached();
    });
  }

  test('a second screen closed from the first leaves the history consistent', async ({ page, openApp }) => {
    await openApp({ fastStart: true });
    await page.locator('vs-won').getByRole('button', { name: 'News' }).click();
    await onTop(page, 'vs-news');
    await page.goBack();
    await onTop(page, 'vs-won');
    await page.locator('vs-won').getByRole('button', { name: 'Follow us' }).click();
    await onTop(page, 'vs-social');
    await page.keyboard.press('Escape');
    await onTop(page, 'vs-won');
    await expect(page.locator('#app > .screen')).toHaveCount(1);
  });
});
