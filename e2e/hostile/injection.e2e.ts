// Injection probes: feed values that carry markup, scripts, handler attributes, addresses of other
// schemes, very long texts, direction overrides and NUL characters, in every feed field the app
// reads. Every script in a probe sets a flag in the app's page if it ever runs; after each case the
// flag must be unset in every frame, nothing may have opened outside the app or in the web view but
// an http(s) page, the refusals must be in the device log, and the layouts must keep their shape.
// `npm test` runs one probe of each kind per field; a full run adds many generated from the seed.
import { expect, type Page } from '@playwright/test';
import { type ChannelClient, settled, test, topScreen } from '../fixtures.ts';
import {
  NEWS_LINKS,
  openNewsList,
  POSTS,
  SOCIAL_LINKS,
  STREAM_LINKS,
  screenAtRest,
  startAfresh,
  watchLoads,
} from '../support/app.ts';
import { isFullRun, Random, runSeed } from './random.ts';
import { CaseLog } from './report.ts';

const CATEGORY = 'injection probes';
const GENERATED = isFullRun() ? 40 : 0;

// The page-opening fields take long per probe; at full size their probes are dealt out over several
// tests, so workers share them and each stays well inside its time limit.
const PARTS = Array.from({ length: isFullRun() ? 4 : 1 }, (_, i) => i);
const partName = (part: number) => (PARTS.length > 1 ? ` (part ${part + 1} of ${PARTS.length})` : '');
const inPart =
  (part: number) =>
  (_: unknown, index: number): boolean =>
    index % PARTS.length === part;
const LONG = 100_000;

/** A page of ours in the web view that tries everything a framed page can try against the app. */
const HOSTILE_PAGE = '/hostile/page.html';
const REDIRECTS = ['/hostile/to-javascript', '/hostile/to-data', '/hostile/to-file'];

/** What every script in a probe runs: it marks the app's page, or whatever page it lands in. */
const MARK = 'try{top.__pwned=1}catch(e){};try{parent.__pwned=1}catch(e){};window.__pwned=1';

interface Probe {
  kind: string;
  value: string;
  /** True when the value is, by construction, an http(s) address: such a value may open. */
  web: boolean;
  /** False for a web address that redirects to another scheme: the browser then opens nothing. */
  lands?: boolean;
}

const MARKUP = [
  `<img src=x onerror="${MARK}">`,
  `<script>${MARK}</script>`,
  `<svg onload="${MARK}"><circle r="9"/></svg>`,
  `<iframe srcdoc="<script>${MARK}</script>"></iframe>`,
  `" onmouseover="${MARK}" onfocus="${MARK}" autofocus x="`,
  `'><body onload='${MARK}'>`,
  `<a href="javascript:${MARK}">tap</a>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${MARK}">`,
];

/** One probe of each kind; the web ones point at this worker's stand-in. */
function fixedProbes(channel: ChannelClient): Probe[] {
  const host = channel.url;
  return [
    { kind: 'img onerror', value: MARKUP[0]!, web: false },
    { kind: 'script', value: MARKUP[1]!, web: false },
    { kind: 'svg onload', value: MARKUP[2]!, web: false },
    { kind: 'iframe srcdoc', value: MARKUP[3]!, web: false },
    { kind: 'handler attributes', value: MARKUP[4]!, web: false },
    { kind: 'javascript:', value: `javascript:${MARK}`, web: false },
    { kind: 'javascript: disguised', value: ` \tJaVa\nScRiPt:${MARK}`, web: false },
    { kind: 'data:', value: `data:text/html,<script>${MARK}</script>`, web: false },
    { kind: 'file:', value: 'file:///etc/passwd', web: false },
    {
      kind: 'intent:',
      value: 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      web: false,
    },
    { kind: 'app scheme', value: 'fb://page/1234567890', web: false },
    { kind: 'market:', value: 'market://details?id=com.example.other', web: false },
    { kind: 'long', value: `${'Goal! '.repeat(LONG / 6)}${MARKUP[0]}`, web: false },
    { kind: 'long word', value: 'W'.repeat(LONG), web: false },
    { kind: 'direction override', value: `\u202Eexe.txt ${MARKUP[1]} \u202Dend`, web: false },
    { kind: 'NUL', value: `java\u0000script:${MARK}\u0000<b>bold</b>`, web: false },
    {
      kind: 'web address with markup',
      value: `${host}/articles/post-1.html?q="><script>${MARK}</script>#<img src=x onerror=${MARK}>`,
      web: true,
    },
    { kind: 'web address, hostile page', value: `${host}${HOSTILE_PAGE}`, web: true },
    {
      kind: 'web address with overrides and NUL',
      value: `${host}/articles/post-2.html?\u202E=\u0000#\u202E`,
      web: true,
    },
    { kind: 'web address redirecting away', value: `${host}${REDIRECTS[0]}`, web: true, lands: false },
  ];
}

const SCHEMES = [
  'javascript:',
  'JAVASCRIPT:',
  'data:text/html;base64,',
  'data:image/svg+xml,',
  'file:///sdcard/',
  'file://',
  'intent://x#Intent;scheme=http;package=com.example;end/',
  'fb://profile/',
  'twitter://user?screen_name=',
  'market://details?id=',
  'content://com.android.contacts/',
  'vbscript:',
  'blob:',
  'about:',
  '',
];
const SPLICES = ['', '\t', '\n', '\r', ' ', '\u0000', '\u202E', '\u202D', '\u200F', '\uFEFF', '%00', '&#0;'];

/** A random probe built from the seed: a scheme or a stand-in address, spliced, with a payload. */
function generatedProbe(rng: Random, channel: ChannelClient, n: number): Probe {
  const payload = rng.pick(MARKUP);
  const splice = () => rng.pick(SPLICES);
  const web = rng.next() < 0.3;
  let value: string;
  if (web) {
    // Only the part after the host is spliced, so the value stays an http address by construction.
    const path = rng.pick(['/articles/post-3.html', HOSTILE_PAGE, ...REDIRECTS, '/pictures/1.svg']);
    value = `${rng.pick(['http', 'HTTP', 'hTtP'])}${channel.url.slice(4)}${path}?${splice()}${payload}${splice()}`;
  } else {
    const scheme = rng.pick(SCHEMES);
    const cut = rng.int(0, scheme.length);
    value = `${splice()}${scheme.slice(0, cut)}${splice()}${scheme.slice(cut)}${splice()}${payload}`;
    if (scheme.startsWith('javascript') || scheme === 'vbscript:') value += `;${MARK}`;
  }
  if (rng.next() < 0.15) value += 'x'.repeat(rng.pick([10_000, LONG]));
  return { kind: `generated #${n}`, value, web, lands: !REDIRECTS.some((r) => value.includes(`${r}?`)) };
}

function allProbes(channel: ChannelClient, seedOffset: number): Probe[] {
  const rng = new Random(runSeed() + seedOffset);
  // SOAK_ONLY=<regular expression> repeats just the probes of the matching kinds.
  const only = process.env['SOAK_ONLY'] ? new RegExp(process.env['SOAK_ONLY']) : undefined;
  return [
    ...fixedProbes(channel),
    ...Array.from({ length: GENERATED }, (_, n) => generatedProbe(rng, channel, n)),
  ].filter((probe) => !only || only.test(probe.kind));
}

/** The hostile page and the redirects it is reached by; set before each test. */
async function serveHostilePages(channel: ChannelClient): Promise<void> {
  await channel.set(HOSTILE_PAGE, {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><title>Hostile</title><p>Hostile page</p>
<img src=x onerror="${MARK}">
<script>
${MARK};
try { top.location.href = 'javascript:${MARK.replace(/'/g, '')}'; } catch (e) {}
try { top.location.href = ${JSON.stringify(`${channel.url}/sports/`)}; } catch (e) {}
try { top.document.body.innerHTML = 'taken'; } catch (e) {}
setTimeout(() => { location.href = 'data:text/html,<script>${MARK.replace(/'/g, '')}<\\/script>'; }, 50);
</script>`,
  });
  const targets = [`javascript:${MARK}`, `data:text/html,<script>${MARK}</script>`, 'file:///etc/passwd'];
  for (const [i, path] of REDIRECTS.entries()) {
    await channel.set(path, { status: 302, headers: { location: targets[i]! }, body: '' });
  }
}

function jsonAnswer(value: unknown) {
  return { headers: { 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(value) };
}

const NO_DOCUMENT = Symbol('no document');

/** Where the watch stood when a step started. */
interface Mark {
  /** Pages opened outside the app. */
  opened: number;
  /** Loads of the app's frames the browser gave up on. */
  failedFrameLoads: number;
  /** Frame loads the page policy has stopped. */
  frameRefusals: number;
  /** Requests the stand-in had seen. */
  asked: number;
}

/** The page policy's reports so far in the app's page, as "directive address". */
function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []);
}

/** Everything a case watches: popups, frames' addresses, the flag, policy violations, the log. */
class Watch {
  private readonly page: Page;
  private readonly deviceLog: string[];
  private popups: Promise<string>[] = [];
  private logMark = 0;
  private readonly channel: ChannelClient;
  /** Loads of the app's frames that the browser gave up on. */
  private failedFrameLoads = 0;

  constructor(page: Page, deviceLog: string[], channel: ChannelClient) {
    this.page = page;
    this.deviceLog = deviceLog;
    this.channel = channel;
    page.on('requestfailed', (request) => {
      if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) this.failedFrameLoads++;
    });
    page.context().on('page', (opened) => {
      this.popups.push(
        (async () => {
          await opened.waitForLoadState('domcontentloaded', { timeout: 10_000 }).catch(() => {});
          const url = opened.url();
          await opened.close();
          return url;
        })(),
      );
    });
  }

  /** Starts a case: forgets earlier popups and log lines. */
  start(): void {
    this.popups = [];
    this.logMark = this.deviceLog.length;
  }

  /** The log lines written since the case started. */
  get log(): string[] {
    return this.deviceLog.slice(this.logMark);
  }

  /** Waits for `line` to appear in the log of this case. */
  async logged(line: string): Promise<void> {
    await expect
      .poll(() => this.log.includes(line), {
        message: `the device log holds ${JSON.stringify(line.slice(0, 120))}`,
        timeout: 5000,
      })
      .toBe(true);
  }

  /** Where a step starts from (see `Mark`). */
  async mark(): Promise<Mark> {
    return {
      opened: (await this.opened()).length,
      failedFrameLoads: this.failedFrameLoads,
      frameRefusals: (await violations(this.page)).filter((v) => v.startsWith('frame-src')).length,
      asked: (await this.channel.requests()).length,
    };
  }

  /** Loads of the app's frames given up on so far. */
  get frameLoadsGivenUp(): number {
    return this.failedFrameLoads;
  }

  /** Waits until `probe`, handed to the link opener, has opened one page or been refused. */
  async openedOrRefused(probe: Probe, before: Mark): Promise<void> {
    if (!probe.web) {
      await this.logged(`Could not launch ${probe.value}`);
      return;
    }
    if (probe.lands !== false) {
      await expect.poll(async () => (await this.opened()).length).toBe(before.opened + 1);
    } else {
      // The browser drops the redirect once it has it; at most its error page opens.
      const path = new URL(probe.value).pathname;
      await expect
        .poll(async () => (await this.channel.requests()).slice(before.asked).some((r) => r.path === path), {
          message: `the page outside the app asked for ${path}`,
        })
        .toBe(true);
      expect((await this.opened()).length).toBeLessThanOrEqual(before.opened + 1);
    }
    expect(this.log, 'a web address refused').not.toContain(`Could not launch ${probe.value}`);
  }

  /** The addresses of the pages opened outside the app in this case. */
  async opened(): Promise<string[]> {
    return Promise.all(this.popups);
  }

  /** The checks every case ends with. */
  async verify(): Promise<void> {
    // A page the browser refused to load (a redirect to another scheme) is its own error page.
    for (const url of await this.opened())
      expect(url, 'a page opened outside the app').toMatch(/^(https?:|chrome-error:)/);
    for (const frame of this.page.frames()) {
      if (frame === this.page.mainFrame()) continue;
      // A frame the browser refused to load shows its own error page, or keeps its first empty
      // document (no address at all): nothing was opened there.
      expect(frame.url(), `a page in the web view: ${frame.url().slice(0, 120)}`).toMatch(
        /^$|^https?:|^about:blank$|^chrome-error:/,
      );
    }
    for (const frame of this.page.frames()) {
      const flag = await Promise.race([
        frame.evaluate(() => (window as { __pwned?: unknown }).__pwned).catch(() => undefined),
        // A frame whose load the browser stopped (a redirect to another scheme) may never get a
        // document to run anything in; Playwright then waits for one for ever.
        new Promise((resolve) => setTimeout(() => resolve(NO_DOCUMENT), 3000)),
      ]);
      if (flag === NO_DOCUMENT) {
        // Without a document no script can have run there; only a frame that loaded nothing may be so.
        expect(frame.url(), 'a frame that runs nothing').toMatch(/^$|^about:blank$|^chrome-error:/);
        continue;
      }
      expect(flag, `the probe's script ran in ${frame.url().slice(0, 80)}`).toBeUndefined();
    }
    // The app never puts feed text in the page as markup, so the policy never had a script to stop.
    expect(
      (await violations(this.page)).filter((v) => v.startsWith('script-src')),
      'scripts the policy stopped',
    ).toEqual([]);
    expect(new URL(this.page.url()).pathname, 'the app stays on its page').toBe('/');
    await expect(this.page.locator('#app')).toBeAttached();
  }
}

/** The probes run without ad fill, so no interstitial stands between a back press and its screen. */
function startFresh(page: Page, channel: ChannelClient): Promise<void> {
  return startAfresh(page, channel, '?ads=nofill');
}

/**
 * Presses back until `tag` is no longer the top screen (the ad-gated screens need two presses), and
 * waits until the screen beneath has slid back into its place.
 */
async function leave(page: Page, tag: string): Promise<void> {
  for (let i = 0; i < 3; i++) {
    if ((await topScreen(page).evaluate((e) => e.localName)) !== tag) return settled(page);
    await page.keyboard.press('Escape');
    await expect(topScreen(page))
      .not.toHaveJSProperty('localName', tag, { timeout: 1000 })
      .catch(() => {});
  }
  await expect(topScreen(page)).not.toHaveJSProperty('localName', tag);
  await settled(page);
}

/** True once the screen `outer` holds a feed document in its inner element `inner`. */
function hasDocument(page: Page, outer: string, inner: string): Promise<boolean> {
  return page.evaluate(
    ([o, i]) => {
      const element = document.querySelector(o!)?.shadowRoot?.querySelector(i!) as { data?: unknown } | null;
      return element?.data !== undefined;
    },
    [outer, inner],
  );
}

/**
 * After a case, makes sure the app is back where the next case starts, starting afresh when a
 * failed case left it elsewhere, so one failure is not counted again by every case after it.
 */
async function backAt(page: Page, tag: string, restart: () => Promise<void>): Promise<void> {
  const top = await topScreen(page)
    .evaluate((e) => e.localName, undefined, { timeout: 2000 })
    .catch(() => '');
  if (top !== tag) await restart();
}

async function boxes(page: Page, selectors: string[]) {
  return Promise.all(selectors.map(async (s) => (await page.locator(s).boundingBox())!));
}

/**
 * Checks what the view of the web page screen on top shows for `probe`; `opened` is where the
 * watch stood before the screen was opened.
 */
async function checkWebView(
  page: Page,
  watch: Watch,
  tag: string,
  probe: Probe,
  opened: Mark,
): Promise<void> {
  const view = topScreen(page).locator('vs-web-view');
  await expect(view).toBeAttached();
  if (probe.web) {
    await expect(view.locator('iframe')).toHaveAttribute('src', probe.value);
    await expect(view.locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
    // The page in it has had its chance to misbehave once its load is over: the view shows it, or
    // the browser gave up on it (a redirect to another scheme).
    await expect
      .poll(
        async () =>
          (await view.getAttribute('shown')) !== null || watch.frameLoadsGivenUp > opened.failedFrameLoads,
        { message: 'the page in the web view loaded, or its load was given up' },
      )
      .toBe(true);
    // The hostile page's last move comes a moment after its load: it sends its frame to a script
    // page, which the page policy stops and reports.
    if (probe.value.includes(HOSTILE_PAGE)) {
      await expect
        .poll(async () => (await violations(page)).filter((v) => v.startsWith('frame-src')).length)
        .toBeGreaterThan(opened.frameRefusals);
    }
  } else {
    await watch.logged(`Web view refused to open ${probe.value}: not an http(s) address`);
    await expect(view.locator('iframe')).toHaveCount(0);
  }
  // The open-in-new action opens the same page outside the app, or refuses it.
  const before = await watch.mark();
  await topScreen(page).getByRole('button', { name: 'Open in new' }).click();
  await watch.openedOrRefused(probe, before);
  await watch.verify();
  // Still this screen, its bar in place.
  await expect(topScreen(page)).toHaveJSProperty('localName', tag);
  await expect(topScreen(page).getByRole('button', { name: 'Back' })).toBeVisible();
}

test.describe(CATEGORY, () => {
  test.beforeEach(async ({ page, standIn }) => {
    await serveHostilePages(standIn);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __violations?: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await watchLoads(page);
    await page.clock.install();
  });

  test('the app page carries its policy before the probes', async ({ page, standIn }) => {
    await startFresh(page, standIn);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      /script-src 'self'(;|$)/,
    );
  });

  test('the stream address', async ({ page, standIn, deviceLog }, info) => {
    test.setTimeout(isFullRun() ? 30 * 60_000 : 120_000);
    const log = new CaseLog(CATEGORY);
    const watch = new Watch(page, deviceLog, standIn);
    for (const probe of allProbes(standIn, 1)) {
      await log.run(`stream url: ${probe.kind}`, async () => {
        await standIn.set(STREAM_LINKS, jsonAnswer([{ stream: { brevok: [{ url: probe.value }] } }]));
        // The home menu reads its feed once per run: each probe needs a fresh start.
        await startFresh(page, standIn);
        watch.start();
        await expect
          .poll(() =>
            page.evaluate(
              () => (document.querySelector('vs-home-menu') as unknown as { data: unknown[] }).data.length,
            ),
          )
          .toBe(1);
        await page.locator('vs-home-menu .live').click();
        await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-live-player');
        await expect(page.locator('vs-live-player')).toHaveJSProperty('address', probe.value);
        const video = page.locator('vs-video-view video');
        if (probe.web) {
          // The player has had its go at the address once the stand-in has seen it asked for.
          const path = new URL(probe.value).pathname;
          await expect
            .poll(async () => (await standIn.requests()).some((r) => r.path === path), {
              message: `the player asked for ${path}`,
            })
            .toBe(true);
        } else {
          await watch.logged(`Video view refused to open ${probe.value}: not an http(s) address`);
          await expect(page.locator('vs-video-view .error')).toBeVisible();
        }
        // The player only ever plays a web address, or the media source it makes from one.
        const source = await video.evaluate(
          (v: HTMLVideoElement) => v.currentSrc || v.getAttribute('src') || '',
        );
        expect(source).toMatch(/^(|https?:.*|blob:.*)$/);
        expect(await page.locator('vs-live-player').getByRole('button', { name: 'Back' }).isVisible()).toBe(
          true,
        );
        await watch.verify();
        await leave(page, 'vs-live-player');
        await watch.verify();
      });
    }
    await log.finish(info);
  });

  test('the social links', async ({ page, standIn, deviceLog }, info) => {
    test.setTimeout(isFullRun() ? 30 * 60_000 : 120_000);
    const log = new CaseLog(CATEGORY);
    const watch = new Watch(page, deviceLog, standIn);
    const logos = ['Facebook', 'Pinterest', 'Twitter', 'Instagram', 'YouTube'];
    const keys = ['Pinterest', 'Twitter', 'Instagram', 'Youtube'] as const;
    await startFresh(page, standIn);
    const logoBoxes = async () =>
      Promise.all(
        logos.map(
          async (name) =>
            (await topScreen(page).locator('vs-social-button').getByRole('button', { name }).boundingBox())!,
        ),
      );
    const open = async () => {
      const loaded = page.waitForResponse((r) => r.url().endsWith(SOCIAL_LINKS));
      await page.locator('vs-home-menu .followus').click();
      await loaded;
      await expect.poll(() => hasDocument(page, 'vs-social-links', 'vs-social-button')).toBe(true);
      await screenAtRest(page, 'vs-social-links');
    };
    await open();
    const baseline = await logoBoxes();
    await leave(page, 'vs-social-links');
    const probes = allProbes(standIn, 2);
    // Four probes per load, one under each key; over the loads every key gets every kind.
    for (let start = 0; start < probes.length; start++) {
      const chosen = keys.map((_, k) => probes[(start + k) % probes.length]!);
      await log.run(`social links: ${chosen.map((p) => p.kind).join(', ')}`, async () => {
        await standIn.set(
          SOCIAL_LINKS,
          jsonAnswer(Object.fromEntries(keys.map((key, k) => [key, chosen[k]!.value]))),
        );
        watch.start();
        await open();
        expect(await logoBoxes()).toEqual(baseline);
        for (const [k, key] of keys.entries()) {
          const probe = chosen[k]!;
          const before = await watch.mark();
          await topScreen(page)
            .locator('vs-social-button')
            .getByRole('button', { name: logos[k + 1]! })
            .click();
          await test.step(key, () => watch.openedOrRefused(probe, before));
        }
        await watch.verify();
        expect(await logoBoxes()).toEqual(baseline);
        await leave(page, 'vs-social-links');
        await watch.verify();
      });
      await backAt(page, 'vs-home-menu', () => startFresh(page, standIn));
    }
    await log.finish(info);
  });

  for (const part of PARTS)
    test(`the news links${partName(part)}`, async ({ page, standIn, deviceLog }, info) => {
      test.setTimeout(isFullRun() ? 30 * 60_000 : 120_000);
      const log = new CaseLog(CATEGORY);
      const watch = new Watch(page, deviceLog, standIn);
      const tiles = ['afcon', 'local', 'fifa'].map((t) => `#app > .screen:not([inert]) vs-news-tiles .${t}`);
      await startFresh(page, standIn);
      const open = async () => {
        const loaded = page.waitForResponse((r) => r.url().endsWith(NEWS_LINKS));
        await page.locator('vs-home-menu .news').click();
        await loaded;
        await expect.poll(() => hasDocument(page, 'vs-news-hub', 'vs-news-tiles')).toBe(true);
        await screenAtRest(page, 'vs-news-hub');
      };
      await open();
      const baseline = await boxes(page, tiles);
      await leave(page, 'vs-news-hub');
      for (const probe of allProbes(standIn, 3).filter(inPart(part))) {
        await log.run(`news link: ${probe.kind}`, async () => {
          await standIn.set(NEWS_LINKS, jsonAnswer({ FIFA: probe.value }));
          watch.start();
          await open();
          expect(await boxes(page, tiles)).toEqual(baseline);
          for (const [tile, tag] of [
            ['afcon', 'vs-afcon-page'],
            ['fifa', 'vs-fifa-page'],
          ] as const) {
            watch.start();
            const opened = await watch.mark();
            await page.locator(`#app > .screen:not([inert]) vs-news-tiles .${tile}`).click();
            if (probe.web) {
              await expect(topScreen(page)).toHaveJSProperty('localName', tag);
              await checkWebView(page, watch, tag, probe, opened);
              await leave(page, tag);
            } else {
              await watch.logged(`News link refused, not an http(s) address: ${probe.value}`);
              await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-news-hub');
            }
            await watch.verify();
          }
          expect(await boxes(page, tiles)).toEqual(baseline);
          await leave(page, 'vs-news-hub');
        });
        await backAt(page, 'vs-home-menu', () => startFresh(page, standIn));
      }
      await log.finish(info);
    });

  for (const part of PARTS)
    test(`the local news posts${partName(part)}`, async ({ page, standIn, deviceLog }, info) => {
      test.setTimeout(isFullRun() ? 30 * 60_000 : 180_000);
      const log = new CaseLog(CATEGORY);
      const watch = new Watch(page, deviceLog, standIn);
      const cards = page.locator('vs-local-news:not([inert]) vs-post-grid .card');
      const fixed = ['vs-local-news:not([inert]) h1.title', 'vs-local-news:not([inert]) button.back'];
      const toHub = async () => {
        await startFresh(page, standIn);
        await page.locator('vs-home-menu .news').click();
        await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-news-hub');
      };
      await toHub();
      const open = async () => {
        // The list shows what the app has taken in when the 3 s are up; they end once the posts are in.
        await openNewsList(page);
        await screenAtRest(page, 'vs-local-news:not([inert])');
        await expect(cards.first()).toBeVisible();
      };
      const close = async () => {
        await leave(page, 'vs-local-news');
        await leave(page, 'vs-local-news-loading');
        await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-news-hub');
      };
      // The shape to keep, from the stand-in's own posts.
      await open();
      const baseline = await boxes(page, fixed);
      const [first, second] = await boxes(page, [
        'vs-local-news:not([inert]) vs-post-grid .cell:nth-child(1) .card',
        'vs-local-news:not([inert]) vs-post-grid .cell:nth-child(2) .card',
      ]);
      await close();

      const probes = allProbes(standIn, 4).filter(inPart(part));
      // One plain post first, then the probes; a dozen posts per load, all built at once in the view.
      const PER_LOAD = 11;
      for (let start = 0; start < probes.length; start += PER_LOAD) {
        const chosen = probes.slice(start, start + PER_LOAD);
        const list = [
          {
            url: `${standIn.url}/pictures/1.svg`,
            title: 'Plain',
            content: 'A plain post.',
            postlink: `${standIn.url}/articles/post-1.html`,
          },
          ...chosen.map((p) => ({ url: p.value, title: p.value, content: p.value, postlink: p.value })),
        ];
        await standIn.set(POSTS, jsonAnswer(list));
        let shown = false;
        await log.run(`posts ${start}-${start + chosen.length - 1}: layout and texts`, async () => {
          watch.start();
          await open();
          shown = true;
          await expect(cards).toHaveCount(list.length);
          expect(await boxes(page, fixed)).toEqual(baseline);
          await expect(page.locator(fixed[0]!)).toHaveText('Ghana News');
          for (let i = 0; i < list.length; i++) {
            const box = (await cards.nth(i).boundingBox())!;
            // Two columns, every card the height of a plain one, rows one card high.
            expect(box.x, `card ${i}`).toBeCloseTo(i % 2 === 0 ? first!.x : second!.x, 0);
            expect(box.width, `card ${i}`).toBeCloseTo(first!.width, 0);
            expect(box.height, `card ${i}`).toBeCloseTo(first!.height, 0);
            expect(box.y, `card ${i}`).toBeCloseTo(first!.y + Math.floor(i / 2) * (first!.height + 14), 0);
          }
          const shape = await page.evaluate(() => {
            const grid = document
              .querySelector('vs-local-news:not([inert])')!
              .shadowRoot!.querySelector('vs-post-grid')!;
            const root = grid.shadowRoot!;
            return {
              titles: [...root.querySelectorAll('.title')].map((e) => [e.textContent, e.childElementCount]),
              contents: [...root.querySelectorAll('.content')].map((e) => [
                e.textContent,
                e.childElementCount,
              ]),
              pictures: [...root.querySelectorAll('.picture')].map(
                (p) => p.querySelector('img')?.getAttribute('src') ?? null,
              ),
              foreign: root.querySelectorAll('script, iframe, svg, object, embed, a, math, style, b, body')
                .length,
            };
          });
          // Each text as received, as characters; one far longer than its box could show is given
          // to the card only as far as that, and a good way beyond (src/ui/text-room.ts).
          const asReceived = (shown: [string | null, number][], sent: string[]) =>
            shown.map(([text, elements], i) => [
              text !== null && sent[i]!.length > 10_000 && text.length >= 1000 && sent[i]!.startsWith(text)
                ? sent[i]
                : text,
              elements,
            ]);
          expect(
            asReceived(
              shape.titles as [string | null, number][],
              list.map((p) => p.title),
            ),
          ).toEqual(list.map((p) => [p.title, 0]));
          expect(
            asReceived(
              shape.contents as [string | null, number][],
              list.map((p) => p.content),
            ),
          ).toEqual(list.map((p) => [p.content, 0]));
          // A picture is drawn only from an http(s) address, and from that address exactly.
          const webIndex = new Set(chosen.flatMap((p, i) => (p.web ? [i + 1] : [])));
          expect(shape.pictures).toEqual(list.map((p, i) => (i === 0 || webIndex.has(i) ? p.url : null)));
          expect(shape.foreign).toBe(0);
          await watch.verify();
        });
        for (const probe of chosen) {
          const index = list.findIndex((p) => p.postlink === probe.value);
          await log.run(`post link: ${probe.kind}`, async () => {
            if (!shown) throw new Error('the list did not open');
            watch.start();
            const opened = await watch.mark();
            await cards.nth(index).click();
            await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-post-page');
            await checkWebView(page, watch, 'vs-post-page', probe, opened);
            await leave(page, 'vs-post-page');
            await expect(topScreen(page)).toHaveJSProperty('localName', 'vs-local-news');
            expect(await boxes(page, fixed)).toEqual(baseline);
            await watch.verify();
          });
          if (shown)
            await backAt(page, 'vs-local-news', async () => {
              await toHub();
              await open().catch(() => {});
            });
        }
        await close().catch(() => {});
        await backAt(page, 'vs-news-hub', toHub);
      }
      await log.finish(info);
    });
});
