import type { Page } from '@playwright/test';
import { expect, settled, test, topScreen } from './fixtures.ts';
import { holdAnimations, OFFLINE_TITLE, openContact, releaseAnimations, upAlerts } from './support/app.ts';
import { tapAt } from './support/touch.ts';

/** Opens the app on a 2000 x 1000 window and brings up `count` no-connection alerts. */
async function offlineAlerts(
  page: Page,
  open: () => Promise<void>,
  goOffline: () => Promise<void>,
  count = 1,
) {
  await page.setViewportSize({ width: 2000, height: 1000 });
  await open();
  await goOffline();
  for (let i = 0; i < count; i++) {
    await page.getByRole('button', { name: 'Live' }).evaluate((b: HTMLElement) => b.click());
  }
  await expect(upAlerts(page)).toHaveCount(count);
}

test.describe('alert look', () => {
  test('card, close mark, icon, title and buttons are laid out as the one alert style', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 2000, height: 1000 });
    await openApp({ fastStart: true });
    await page.keyboard.press('Escape');
    await expect(upAlerts(page)).toHaveCount(1);
    await settled(page);
    const look = await page.evaluate(() => {
      const root = document.querySelector('vs-alert')!.shadowRoot!;
      const q = (s: string) => root.querySelector<HTMLElement>(s)!;
      const rect = (s: string) => q(s).getBoundingClientRect().toJSON() as DOMRect;
      const style = (s: string) => getComputedStyle(q(s));
      const card = q('.card');
      const buttons = [...root.querySelectorAll<HTMLElement>('.buttons button')];
      const cardStyle = style('.card');
      const title = style('h2');
      const button = getComputedStyle(buttons[0]!);
      return {
        overlay: { rect: rect('.overlay'), colour: style('.overlay').backgroundColor },
        card: {
          rect: rect('.card'),
          // The box inside the border, where the card's content is laid out.
          inner: {
            left: card.getBoundingClientRect().left + Number.parseFloat(cardStyle.borderLeftWidth),
            top: card.getBoundingClientRect().top + Number.parseFloat(cardStyle.borderTopWidth),
            right: card.getBoundingClientRect().right - Number.parseFloat(cardStyle.borderRightWidth),
            bottom: card.getBoundingClientRect().bottom - Number.parseFloat(cardStyle.borderBottomWidth),
          },
          border: [cardStyle.borderTopWidth, cardStyle.borderTopStyle, cardStyle.borderTopColor],
          radius: cardStyle.borderTopLeftRadius,
          background: cardStyle.backgroundColor,
        },
        close: { rect: rect('.close'), label: q('.close').getAttribute('aria-label') },
        icon: rect('.icon'),
        title: {
          rect: rect('h2'),
          look: [title.color, title.fontSize, title.fontWeight, title.fontStyle, title.textAlign],
        },
        buttons: buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
        button: [
          button.backgroundColor,
          button.color,
          button.fontSize,
          button.fontWeight,
          button.borderTopLeftRadius,
          button.borderTopStyle,
          button.backgroundImage,
        ],
      };
    });

    expect(look.overlay.rect).toMatchObject({ x: 0, y: 0, width: 2000, height: 1000 });
    expect(look.overlay.colour).toBe('rgba(0, 0, 0, 0.867)');

    expect(look.card.border).toEqual(['1px', 'solid', 'rgb(96, 125, 139)']);
    expect(look.card.radius).toBe('10px');
    expect(look.card.background).toBe('rgb(255, 255, 255)');
    // Centred on the screen.
    expect(look.card.rect.x + look.card.rect.width / 2).toBeCloseTo(1000, 0);
    expect(look.card.rect.y + look.card.rect.height / 2).toBeCloseTo(500, 0);

    const inner = look.card.inner;
    expect(look.close.label).toBe('Close');
    expect([look.close.rect.width, look.close.rect.height]).toEqual([20, 20]);
    expect(look.close.rect.y - inner.top).toBe(10);
    expect(inner.right - (look.close.rect.x + look.close.rect.width)).toBe(10);

    // Icon straight below the close mark, 15 to the title, then 5 and the 20 of the button area.
    expect(look.icon.y).toBe(look.close.rect.y + 20);
    expect(look.title.rect.y - (look.icon.y + look.icon.height)).toBe(15);
    expect(look.title.rect.x - inner.left).toBe(20);
    expect(inner.right - (look.title.rect.x + look.title.rect.width)).toBe(20);
    expect(look.title.look).toEqual(['rgb(0, 0, 0)', '22px', '500', 'normal', 'center']);

    const [cancel, exit] = look.buttons;
    expect(cancel!.y - (look.title.rect.y + look.title.rect.height)).toBe(25);
    expect(inner.bottom - (cancel!.y + cancel!.height)).toBe(20);
    expect(cancel!.x - inner.left).toBe(22);
    expect(inner.right - (exit!.x + exit!.width)).toBe(22);
    expect(exit!.x - (cancel!.x + cancel!.width)).toBe(4);
    expect(cancel!.width).toBeCloseTo(exit!.width, 5);
    expect([cancel!.height, exit!.height]).toEqual([40, 40]);
    expect(look.button).toEqual([
      'rgb(0, 179, 134)',
      'rgb(255, 255, 255)',
      '20px',
      '400',
      '10px',
      'none',
      'none',
    ]);
  });

  test('a long title wraps inside the card', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 800, height: 500 });
    await openApp({ fastStart: true });
    // The only long title the app has is shown by the contact form; make one the same way here.
    await page.evaluate(() => {
      const alert = document.createElement('vs-alert') as HTMLElement & {
        heading: string;
        buttons: unknown[];
      };
      alert.heading = 'A title much wider than the card can hold on a single line of text';
      alert.buttons = [{ label: 'Ok' }];
      (alert as unknown as { show(): void }).show();
    });
    await expect(upAlerts(page)).toHaveCount(1);
    const [title, card] = await page.evaluate(() => {
      const root = document.querySelector('vs-alert')!.shadowRoot!;
      return ['h2', '.card'].map((s) => root.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect);
    });
    expect(title!.height).toBeGreaterThan(2 * 22);
    expect(title!.x + title!.width).toBeLessThanOrEqual(card!.x + card!.width);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  test('the card slides up from one screen height below over 200 ms while the overlay darkens, and back', async ({
    page,
    context,
    openApp,
  }) => {
    // The alert's 200 ms stand at their start until sampled, however long the steps take.
    await offlineAlerts(
      page,
      async () => {
        await openApp({ fastStart: true });
        await holdAnimations(page);
      },
      () => context.setOffline(true),
    );
    /** Card offset from its place and overlay alpha at `ms` into the alert's running animations. */
    const sample = (ms: number) =>
      page.evaluate((at) => {
        const alert = document.querySelector('vs-alert')!;
        const root = alert.shadowRoot!;
        const animations = root.getAnimations();
        for (const a of animations) {
          a.pause();
          a.currentTime = at;
        }
        const card = root.querySelector('.card')!;
        const placed = (innerHeight - card.getBoundingClientRect().height) / 2;
        const colour = getComputedStyle(root.querySelector('.overlay')!).backgroundColor;
        const alpha = colour.startsWith('rgba') ? Number(colour.split(',')[3]!.replace(')', '')) : 1;
        return {
          count: animations.length,
          timing: animations.map((a) => {
            const t = a.effect!.getTiming();
            return [t.duration, t.easing];
          }),
          offset: Math.round(card.getBoundingClientRect().top - placed),
          alpha: Math.round(alpha * 1000) / 1000,
        };
      }, ms);

    const start = await sample(0);
    expect(start.count).toBe(2);
    expect(start.timing).toEqual([
      [200, 'linear'],
      [200, 'linear'],
    ]);
    expect([start.offset, start.alpha]).toEqual([1000, 0]);
    // Halfway: half a screen height to go, half the darkness (alpha is kept in 1/255 steps).
    const half = await sample(100);
    expect(half.offset).toBe(500);
    expect(half.alpha).toBeCloseTo(110.5 / 255, 2);
    expect(await sample(200)).toMatchObject({ offset: 0, alpha: 0.867 });
    // Held at their end by the sampling; let them end there, as they would have.
    await page.evaluate(() => {
      for (const a of document.querySelector('vs-alert')!.shadowRoot!.getAnimations()) a.finish();
    });

    await page.getByRole('button', { name: 'Ok' }).click();
    const leaving = await sample(0);
    expect([leaving.count, leaving.offset, leaving.alpha]).toEqual([2, 0, 0.867]);
    const halfOut = await sample(100);
    expect(halfOut.offset).toBe(500);
    expect(halfOut.alpha).toBeCloseTo(110.5 / 255, 2);
    expect(await sample(200)).toMatchObject({ offset: 1000, alpha: 0 });
    await releaseAnimations(page);
    await page.evaluate(() => {
      for (const a of document.querySelector('vs-alert')!.shadowRoot!.getAnimations()) a.play();
    });
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });
});

test.describe('closing alerts', () => {
  const closers: [string, (page: Page) => Promise<void>][] = [
    ['"Ok"', (page) => upAlerts(page).last().getByRole('button', { name: 'Ok' }).click()],
    ['the close mark', (page) => upAlerts(page).last().getByRole('button', { name: 'Close' }).click()],
    [
      'a tap on the darkened area',
      (page) =>
        upAlerts(page)
          .last()
          .getByRole('button', { name: 'Dismiss' })
          .click({ position: { x: 20, y: 20 } }),
    ],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the browser Back', (page) => page.goBack().then(() => {})],
  ];

  for (const [name, close] of closers) {
    test(`${name} closes the top-most of two alerts only, then the other, and nothing else`, async ({
      page,
      context,
      openApp,
    }) => {
      await offlineAlerts(
        page,
        () => openApp({ fastStart: true }),
        () => context.setOffline(true),
        2,
      );
      await close(page);
      await expect(upAlerts(page)).toHaveCount(1);
      await expect(page.locator('vs-alert')).toHaveCount(1);
      await expect(upAlerts(page).getByRole('heading')).toHaveText(OFFLINE_TITLE);
      await close(page);
      await expect(page.locator('vs-alert')).toHaveCount(0);
      await expect(topScreen(page)).toHaveJSProperty('tagName', 'VS-HOME-MENU');
      await expect(page.locator('#app > .screen')).toHaveCount(1);
      await expect(page.locator('body')).not.toHaveAttribute('data-exit-status');
    });
  }

  test('a tap on the card itself does nothing', async ({ page, context, openApp }) => {
    await offlineAlerts(
      page,
      () => openApp({ fastStart: true }),
      () => context.setOffline(true),
    );
    await settled(page);
    // Where each tap landed, noted once it has bubbled out to the window: every handler in the
    // page has had it by then, so a tap that closed the alert would show it as leaving.
    await page.evaluate(() => {
      const w = window as unknown as { landed: string[] };
      w.landed = [];
      window.addEventListener('click', (event) => {
        const inCard = event
          .composedPath()
          .some((target) => target instanceof Element && target.classList.contains('card'));
        const leaving = document.querySelector('vs-alert')?.hasAttribute('leaving') ?? true;
        w.landed.push(`${inCard ? 'card' : 'elsewhere'}${leaving ? ', leaving' : ''}`);
      });
    });
    await upAlerts(page)
      .locator('.card')
      .click({ position: { x: 30, y: 15 } });
    await upAlerts(page).getByRole('heading').click();
    await upAlerts(page).locator('.icon').click();
    expect(await page.evaluate(() => (window as unknown as { landed: string[] }).landed)).toEqual([
      'card',
      'card',
      'card',
    ]);
    await expect(upAlerts(page)).toHaveCount(1);
    await expect(page.locator('vs-alert')).toHaveCount(1);
  });

  test('while up, keyboard focus never reaches the menu below and comes back to the control afterwards', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Live' }).focus();
    await page.keyboard.press('Enter');
    await expect(upAlerts(page)).toHaveCount(1);
    const focused = () =>
      page.evaluate(() => {
        let active = document.activeElement;
        const where = document.getElementById('app')?.contains(active) ? 'menu ' : '';
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        if (!active || active === document.body) return 'page';
        return where + (active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '');
      });
    expect(await focused()).toBe('Ok');
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focused());
    }
    // Tab runs through the alert's own controls (and out to the browser), never to the menu.
    expect([...seen].sort()).toEqual(expect.arrayContaining(['Close', 'Ok']));
    expect([...seen].filter((name) => name.startsWith('menu'))).toEqual([]);
    await upAlerts(page).getByRole('button', { name: 'Ok' }).focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-alert')).toHaveCount(0);
    expect(await focused()).toBe('menu Live');
  });
});

/** The name of the control that has the focus, down through shadow roots, and whether it is in an alert. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    let active = document.activeElement;
    const inAlert = active?.localName === 'vs-alert';
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'page';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return inAlert ? name : `outside: ${name}`;
  });
}

test.describe('alerts by keys at a TV shape', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  const alerts: [string, (page: Page) => Promise<void>, string[], string][] = [
    [
      'the no-connection alert, from Live',
      async (page) => {
        await page.context().setOffline(true);
        await page.getByRole('button', { name: 'Live' }).focus();
        await page.keyboard.press('Enter');
      },
      ['Ok', 'Close'],
      'outside: Live',
    ],
    [
      'the exit question, from the back key',
      async (page) => {
        await page.getByRole('button', { name: 'News' }).focus();
        await page.keyboard.press('Escape');
      },
      ['Cancel', 'Exit', 'Close'],
      'outside: News',
    ],
  ];

  for (const [name, open, round, before] of alerts) {
    test(`${name}: its first button has the focus, Tab and Shift+Tab go round its own controls only, and closing gives the focus back`, async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await open(page);
      await expect(upAlerts(page)).toHaveCount(1);
      expect(await focusedControl(page)).toBe(round[0]);
      // Twice round forwards, then twice round backwards, from the first button.
      const forwards: string[] = [];
      for (let i = 1; i <= 2 * round.length; i++) {
        await page.keyboard.press('Tab');
        forwards.push(await focusedControl(page));
      }
      expect(forwards).toEqual([...round.slice(1), ...round, round[0]]);
      const backwards: string[] = [];
      for (let i = 1; i <= 2 * round.length; i++) {
        await page.keyboard.press('Shift+Tab');
        backwards.push(await focusedControl(page));
      }
      const reversed = [...round].reverse();
      expect(backwards).toEqual([...reversed, ...reversed]);
      await page.keyboard.press('Escape');
      await expect(page.locator('vs-alert')).toHaveCount(0);
      expect(await focusedControl(page)).toBe(before);
      await expect(page.locator('body')).not.toHaveAttribute('data-exit-status');
    });
  }

  test('the top one of two alerts keeps the focus; when it closes the focus goes to the one below, then back to the control', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    const live = page.getByRole('button', { name: 'Live' });
    await live.focus();
    // Two presses before the first answer comes: two alerts, the second over the first.
    await live.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(upAlerts(page)).toHaveCount(2);
    const focusedAlert = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('vs-alert')].findIndex((a) => a.shadowRoot!.activeElement),
      );
    expect(await focusedAlert()).toBe(1);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await focusedAlert()).toBe(1);
    await page.keyboard.press('Escape');
    await expect(upAlerts(page)).toHaveCount(1);
    expect(await focusedControl(page)).toBe('Ok');
    await page.keyboard.press('Enter');
    await expect(upAlerts(page)).toHaveCount(0);
    expect(await focusedControl(page)).toBe('outside: Live');
  });
});

test.describe('alert layers', () => {
  test('while an alert is up the screen below takes no focus; from the moment it starts leaving it does', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Live' }).evaluate((b: HTMLElement) => b.click());
    await expect(upAlerts(page)).toHaveCount(1);
    const focusNews = () =>
      page.getByRole('button', { name: 'News', includeHidden: true }).evaluate((b: HTMLElement) => {
        b.focus();
        return b.getRootNode() instanceof ShadowRoot && (b.getRootNode() as ShadowRoot).activeElement === b;
      });
    expect(await focusNews()).toBe(false);
    await settled(page);
    // Its way out stands at its start, so the alert is still drawn while the screen is tried again.
    await holdAnimations(page);
    await upAlerts(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('vs-alert[leaving]')).toHaveCount(1);
    expect(await focusNews()).toBe(true);
    await releaseAnimations(page);
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });

  test('an alert closed while it still comes in goes back down from where it got to, and leaves the page', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize({ width: 800, height: 400 });
    await openApp({ fastStart: true });
    await holdAnimations(page);
    await page.keyboard.press('Escape');
    await expect(upAlerts(page)).toHaveCount(1);
    /** The card's offset from its place and the overlay's alpha, with the alert's animations at `ms`. */
    const at = (ms: number) =>
      page.evaluate((t) => {
        const root = document.querySelector('vs-alert')!.shadowRoot!;
        const animations = root.getAnimations();
        for (const a of animations) a.currentTime = t;
        const card = root.querySelector('.card')!.getBoundingClientRect();
        const colour = getComputedStyle(root.querySelector('.overlay')!).backgroundColor;
        return {
          count: animations.length,
          offset: Math.round(card.top - (innerHeight - card.height) / 2),
          alpha: colour.startsWith('rgba')
            ? Math.round(Number(colour.split(',')[3]!.replace(')', '')) * 100) / 100
            : 1,
        };
      }, ms);
    // A quarter of the way in: three quarters of a screen height to go.
    expect(await at(50)).toEqual({ count: 2, offset: 300, alpha: 0.22 });
    await page.keyboard.press('Escape');
    await expect(page.locator('vs-alert[leaving]')).toHaveCount(1);
    // The way out starts where the way in stood and takes the 50 ms it had come.
    const out = await page.evaluate(() =>
      document
        .querySelector('vs-alert')!
        .shadowRoot!.getAnimations()
        .map((a) => [a.playState, Math.round(a.effect!.getTiming().delay ?? 0)]),
    );
    expect(out).toEqual([
      ['running', -150],
      ['running', -150],
    ]);
    expect(await at(0)).toEqual({ count: 2, offset: 300, alpha: 0.22 });
    expect(await at(50)).toMatchObject({ offset: 400, alpha: 0 });
    await releaseAnimations(page);
    await expect(page.locator('vs-alert')).toHaveCount(0);
    await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
  });
});

test.describe('wave indicator', () => {
  test('five black bars spread over 37.5 x 30 rise one after the other every 1.2 s', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    const wave = await page.evaluate(async () => {
      // The indicator comes with the screens the home menu loads once it is up and idle.
      await customElements.whenDefined('vs-wave');
      const element = document.createElement('vs-wave');
      document.body.append(element);
      await (element as unknown as { updateComplete: Promise<unknown> }).updateComplete;
      const bars = [...element.shadowRoot!.querySelectorAll('span')];
      const animations = bars.map((bar) => bar.getAnimations()[0]!);
      const heightsAt = (ms: number) => {
        for (const a of animations) {
          a.pause();
          a.currentTime = ms;
        }
        return bars.map((bar) => Math.round(bar.getBoundingClientRect().height));
      };
      return {
        box: element.getBoundingClientRect().toJSON() as DOMRect,
        bars: bars.map((bar) => bar.getBoundingClientRect().toJSON() as DOMRect),
        colour: getComputedStyle(bars[0]!).backgroundColor,
        cycles: animations.map((a) => [a.effect!.getTiming().duration, a.effect!.getTiming().iterations]),
        label: element.getAttribute('aria-label'),
        at240: heightsAt(240),
        at340: heightsAt(340),
        at640: heightsAt(640),
        at1440: heightsAt(1440),
      };
    });
    expect([wave.box.width, wave.box.height]).toEqual([37.5, 30]);
    expect(wave.bars).toHaveLength(5);
    expect(wave.bars[0]!.x).toBe(wave.box.x);
    expect(wave.bars[4]!.x + wave.bars[4]!.width).toBe(wave.box.x + wave.box.width);
    const gaps = wave.bars.slice(1).map((bar, i) => bar.x - wave.bars[i]!.x);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 5);
    expect(wave.colour).toBe('rgb(0, 0, 0)');
    expect(wave.cycles).toEqual(Array(5).fill([1200, Number.POSITIVE_INFINITY]));
    expect(wave.label).toBe('Loading');
    // The first bar peaks first, the next one a step later, and the wave repeats after 1.2 s.
    expect(wave.at240[0]).toBe(30);
    expect(wave.at240[4]).toBeLessThan(30);
    expect(wave.at340[1]).toBe(30);
    expect(wave.at340[1]).toBeGreaterThan(wave.at340[3]!);
    expect(wave.at640[4]).toBe(30);
    expect(wave.at640[0]).toBeLessThan(30);
    expect(wave.at1440).toEqual(wave.at240);
  });
});

/**
 * For each of the top alert's controls (the close mark, then its buttons): its drawn box, the box
 * around the points where a tap reaches it (found by asking the page what lies at every point near
 * it), and whether those points hold a whole box of 48 x 48 (or the drawn size, where larger)
 * around the drawn one; then how many points of the icon and the title reach a control instead.
 */
function targetsOf(page: Page) {
  return page.evaluate(() => {
    const alert = [...document.querySelectorAll('vs-alert:not([leaving])')].at(-1)!;
    const root = alert.shadowRoot!;
    const hit = (x: number, y: number) => root.elementFromPoint(x, y)?.closest('button') ?? null;
    const controls = [...root.querySelectorAll<HTMLElement>('.close, .buttons button')];
    const targets = controls.map((control) => {
      const drawn = control.getBoundingClientRect();
      // Each pixel near the control reaches it (1) or not (0), summed from the corner (x0, y0).
      const [x0, y0] = [Math.floor(drawn.left) - 40, Math.floor(drawn.top) - 40];
      const [w, h] = [Math.ceil(drawn.width) + 81, Math.ceil(drawn.height) + 81];
      const sums = Array.from({ length: h + 1 }, () => new Array<number>(w + 1).fill(0));
      const reach = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      for (let j = 0; j < h; j++) {
        for (let i = 0; i < w; i++) {
          const [x, y] = [x0 + i, y0 + j];
          const reached = hit(x + 0.5, y + 0.5) === control ? 1 : 0;
          sums[j + 1]![i + 1] = reached + sums[j]![i + 1]! + sums[j + 1]![i]! - sums[j]![i]!;
          if (!reached) continue;
          reach.left = Math.min(reach.left, x);
          reach.top = Math.min(reach.top, y);
          reach.right = Math.max(reach.right, x + 1);
          reach.bottom = Math.max(reach.bottom, y + 1);
        }
      }
      const whole = (x: number, y: number, bw: number, bh: number) => {
        const [i, j] = [x - x0, y - y0];
        return sums[j + bh]![i + bw]! - sums[j]![i + bw]! - sums[j + bh]![i]! + sums[j]![i]! === bw * bh;
      };
      const [bw, bh] = [Math.max(48, Math.ceil(drawn.width)), Math.max(48, Math.ceil(drawn.height))];
      let holds = false;
      for (let x = Math.ceil(drawn.right) - bw; x <= Math.floor(drawn.left) && !holds; x++) {
        for (let y = Math.ceil(drawn.bottom) - bh; y <= Math.floor(drawn.top) && !holds; y++) {
          holds = whole(x, y, bw, bh);
        }
      }
      return {
        name: control.getAttribute('aria-label') ?? control.textContent!.trim(),
        drawn: { x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height },
        reach: {
          x: reach.left,
          y: reach.top,
          width: reach.right - reach.left,
          height: reach.bottom - reach.top,
        },
        holds,
      };
    });
    let stolen = 0;
    for (const part of root.querySelectorAll('.icon, h2')) {
      const box = part.getBoundingClientRect();
      for (let y = Math.ceil(box.top); y < box.bottom; y++) {
        for (let x = Math.ceil(box.left); x < box.right; x++) if (hit(x + 0.5, y + 0.5)) stolen++;
      }
    }
    return { targets, stolen };
  });
}

test.describe('alert targets for a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  for (const [width, height] of [
    [800, 360],
    [1280, 800],
  ] as const) {
    test(`at ${width} x ${height}, the close mark and the buttons keep their drawn size and take taps over 48 x 48 around it`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp({ fastStart: true });
      await page.keyboard.press('Escape');
      await expect(upAlerts(page)).toHaveCount(1);
      await settled(page);
      const { targets, stolen } = await targetsOf(page);
      expect(targets.map((t) => t.name)).toEqual(['Close', 'Cancel', 'Exit']);
      const [close, cancel, exit] = targets;
      expect([close!.drawn.width, close!.drawn.height]).toEqual([20, 20]);
      expect([cancel!.drawn.height, exit!.drawn.height]).toEqual([40, 40]);
      for (const { name, holds } of targets) {
        expect(holds, `${name}: taps reach it over a whole 48 x 48 around its drawn shape`).toBe(true);
      }
      // The two buttons meet between them; each point reaches one control only, so they cannot overlap.
      expect(cancel!.reach.x + cancel!.reach.width).toBe(exit!.reach.x);
      expect(stolen, 'points of the icon and the title that reach a control').toBe(0);
    });
  }

  type Edge = (drawn: { x: number; y: number; width: number; height: number }) => { x: number; y: number };
  const edges: [string, string, Edge, 'closes' | 'exits'][] = [
    [
      'the close mark, 21 left of and 21 below its drawn corner',
      'Close',
      (d) => ({ x: d.x - 21, y: d.y + d.height + 21 }),
      'closes',
    ],
    [
      'the close mark, 5 above and 5 right of its drawn corner',
      'Close',
      (d) => ({ x: d.x + d.width + 5, y: d.y - 5 }),
      'closes',
    ],
    ['"Cancel", 3 above its drawn top', 'Cancel', (d) => ({ x: d.x + d.width / 2, y: d.y - 3 }), 'closes'],
    [
      '"Cancel", 1 left of its drawn edge',
      'Cancel',
      (d) => ({ x: d.x - 1, y: d.y + d.height / 2 }),
      'closes',
    ],
    [
      '"Exit", 3 below its drawn bottom',
      'Exit',
      (d) => ({ x: d.x + d.width / 2, y: d.y + d.height + 3 }),
      'exits',
    ],
  ];

  for (const [name, label, at, effect] of edges) {
    test(`a finger on ${name} works it`, async ({ page, openApp }) => {
      await page.setViewportSize({ width: 800, height: 360 });
      await openApp({ fastStart: true });
      await page.keyboard.press('Escape');
      await expect(upAlerts(page)).toHaveCount(1);
      await settled(page);
      const control = upAlerts(page).getByRole('button', { name: label, exact: true });
      await tapAt(control, at((await control.boundingBox())!));
      await expect(page.locator('vs-alert')).toHaveCount(0);
      if (effect === 'exits') {
        await expect(page.locator('body')).toHaveAttribute('data-exit-status', '0');
      } else {
        await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-home-menu');
        await expect(page.locator('body')).not.toHaveAttribute('data-exit-status');
      }
    });
  }
});

/** The control that has the focus, down through shadow roots: its name and whether a ring is drawn. */
function focusRing(page: Page) {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const style = getComputedStyle(active!);
    return {
      name: active!.getAttribute('aria-label') ?? active!.textContent!.trim(),
      ring: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0,
    };
  });
}

test.describe('focus ring', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 360 } });

  const quiet: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a finger (Live, offline)',
      async (page) => {
        await page.context().setOffline(true);
        await tapAt(page.locator('vs-home-menu button[aria-label="Live"]'));
      },
      'Ok',
    ],
    ['the back key (Escape)', (page) => page.keyboard.press('Escape'), 'Cancel'],
    [
      "the browser's Back after keys were used",
      async (page) => {
        await page.keyboard.press('Tab');
        await page.goBack();
      },
      'Cancel',
    ],
  ];

  for (const [how, open, first] of quiet) {
    test(`an alert opened by ${how} holds the focus on "${first}" without a ring; a key then shows one`, async ({
      page,
      openApp,
    }) => {
      await openApp({ fastStart: true });
      await open(page);
      await expect(upAlerts(page)).toHaveCount(1);
      await settled(page);
      expect(await focusRing(page)).toEqual({ name: first, ring: false });
      // Back to the close mark, the control before the first button.
      await page.keyboard.press('Shift+Tab');
      expect(await focusRing(page)).toEqual({ name: 'Close', ring: true });
    });
  }

  test('an alert opened from the keyboard shows the ring on its first button at once', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    await page.locator('vs-home-menu button[aria-label="Live"]').focus();
    await page.keyboard.press('Enter');
    await expect(upAlerts(page)).toHaveCount(1);
    expect(await focusRing(page)).toEqual({ name: 'Ok', ring: true });
  });
});

interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The page's accessibility tree as Chromium gives it to a screen reader, without its ignored nodes. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const property = (node: AXNode, name: string) =>
      node.properties?.find((p) => p.name === name)?.value.value;
    const describe = (node: AXNode) => ({ role: node.role?.value, name: node.name?.value ?? '' });
    const shown = nodes.filter((n) => !n.ignored);
    // The page itself counts as focused too; the control is a node below it.
    const focused = shown.find((n) => property(n, 'focused') === true && n.role?.value !== 'RootWebArea');
    const around: AXNode[] = [];
    for (let at = focused; at; at = at.parentId ? byId.get(at.parentId) : undefined) around.push(at);
    return {
      dialogs: shown
        .filter((n) => n.role?.value === 'dialog' || n.role?.value === 'alertdialog')
        .map((n) => ({ ...describe(n), modal: property(n, 'modal') === true })),
      /** The focused node and the dialog it is in, if any. */
      focus: focused
        ? { ...describe(focused), in: around.map(describe).find((d) => d.role?.endsWith('dialog')) }
        : undefined,
      controls: shown.filter((n) => n.role?.value === 'button').map((n) => n.name?.value ?? ''),
    };
  } finally {
    await cdp.detach();
  }
}

test.describe('alerts for a screen reader', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 360 } });

  test('an alert is a modal dialog named by its title, takes the focus, hides the screen below, and gives the focus back', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await context.setOffline(true);
    await tapAt(page.locator('vs-home-menu button[aria-label="Live"]'));
    await expect(upAlerts(page)).toHaveCount(1);
    await settled(page);
    const up = await accessibilityTree(page);
    expect(up.dialogs).toEqual([{ role: 'alertdialog', name: OFFLINE_TITLE, modal: true }]);
    expect(up.focus).toEqual({
      role: 'button',
      name: 'Ok',
      in: { role: 'alertdialog', name: OFFLINE_TITLE },
    });
    // The menu's controls are out of reach; the darkened area keeps its label.
    expect(up.controls.sort()).toEqual(['Close', 'Dismiss', 'Ok']);
    await tapAt(upAlerts(page).getByRole('button', { name: 'Ok' }));
    await expect(page.locator('vs-alert')).toHaveCount(0);
    const after = await accessibilityTree(page);
    expect(after.dialogs).toEqual([]);
    expect(after.focus).toEqual({ role: 'button', name: 'Live', in: undefined });
    expect(after.controls).toEqual(expect.arrayContaining(['Live', 'News', 'Follow us', 'Contact us']));
  });

  test('the mail confirmation is announced as a dialog named "Email Successfully Sent", and the focus goes back to "Send Email"', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    await openContact(page, { tap: true });
    const form = page.locator('vs-contact-form');
    const typed: [string, string][] = [
      ['First Name', 'Ama'],
      ['Last Name', 'Mensah'],
      ['Email Address', 'ama@example.com'],
      ['Your Message', 'Hello'],
    ];
    for (const [hint, text] of typed) await form.getByPlaceholder(hint, { exact: true }).fill(text);
    const send = form.getByRole('button', { name: 'Send Email' });
    await send.scrollIntoViewIfNeeded();
    await tapAt(send);
    await expect(upAlerts(page).getByRole('heading')).toHaveText('Email Successfully Sent');
    await settled(page);
    const up = await accessibilityTree(page);
    expect(up.dialogs).toEqual([{ role: 'alertdialog', name: 'Email Successfully Sent', modal: true }]);
    expect(up.focus).toEqual({
      role: 'button',
      name: 'Ok',
      in: { role: 'alertdialog', name: 'Email Successfully Sent' },
    });
    await tapAt(upAlerts(page).getByRole('button', { name: 'Ok' }));
    await expect(page.locator('vs-alert')).toHaveCount(0);
    expect((await accessibilityTree(page)).focus).toEqual({
      role: 'button',
      name: 'Send Email',
      in: undefined,
    });
  });
});

test.describe('alerts with the system set to remove animations', () => {
  test.use({ reducedMotion: 'reduce', viewport: { width: 800, height: 360 } });

  test('the card fades in and out in place, as the overlay darkens and clears, within 150 ms', async ({
    page,
    openApp,
  }) => {
    await openApp({ fastStart: true });
    // Each fade stands at its start until sampled, however long the steps take.
    await holdAnimations(page);
    await page.keyboard.press('Escape');
    await expect(upAlerts(page)).toHaveCount(1);
    /** The card's offset from its place, its opacity and the overlay's alpha at the start, middle and end. */
    const sample = () =>
      page.evaluate(() => {
        const root = document.querySelector('vs-alert')!.shadowRoot!;
        const animations = root.getAnimations();
        const durations = animations.map((a) => Number(a.effect!.getComputedTiming().duration));
        const card = root.querySelector('.card')!;
        const frames = [0, 0.5, 1].map((part) => {
          for (const a of animations) {
            a.pause();
            a.currentTime = Number(a.effect!.getComputedTiming().duration) * part;
          }
          const box = card.getBoundingClientRect();
          const colour = getComputedStyle(root.querySelector('.overlay')!).backgroundColor;
          return {
            offset: Math.round(box.top - (innerHeight - box.height) / 2),
            opacity: Number(getComputedStyle(card).opacity),
            alpha: colour.startsWith('rgba') ? Number(colour.split(',')[3]!.replace(')', '')) : 1,
          };
        });
        for (const a of animations) a.play();
        return { durations, frames };
      });
    const expectFades = (frames: { offset: number; opacity: number; alpha: number }[], from: number) => {
      expect(frames.map((f) => [f.offset, f.opacity])).toEqual([
        [0, from],
        [0, 0.5],
        [0, 1 - from],
      ]);
      // The overlay's alpha is kept in 1/255 steps.
      expect(frames[0]!.alpha).toBeCloseTo(from * 0.867, 2);
      expect(frames[1]!.alpha).toBeCloseTo(110.5 / 255, 2);
      expect(frames[2]!.alpha).toBeCloseTo((1 - from) * 0.867, 2);
    };
    const coming = await sample();
    expect(coming.durations).toHaveLength(2);
    for (const d of coming.durations) expect(d).toBeLessThanOrEqual(150);
    expectFades(coming.frames, 0);
    await releaseAnimations(page);
    await settled(page);
    await holdAnimations(page);
    await upAlerts(page).getByRole('button', { name: 'Cancel' }).click();
    const going = await sample();
    expect(going.durations).toHaveLength(2);
    for (const d of going.durations) expect(d).toBeLessThanOrEqual(150);
    expectFades(going.frames, 1);
    await releaseAnimations(page);
    await expect(page.locator('vs-alert')).toHaveCount(0);
  });
});
