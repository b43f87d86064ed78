import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Afcon } from '../src/Afcon.ts';
import { prepareAds, showBanner } from '../src/ads.ts';
import { Fifa } from '../src/Fifa.ts';
import { Global } from '../src/Global.ts';
import { LiveStreamItem } from '../src/liveStreaming.ts';
import { showdata } from '../src/news1.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { AdEvent } from '../src/platform/types.ts';
import { nav } from '../src/ui/navigator.ts';
import type { Screen } from '../src/ui/screen.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { quietFrames } from './support/quiet-frames.ts';
import { testScreen } from './support/test-screen.ts';

// A plain media address keeps the live player away from hls.js, which needs Media Source Extensions.
const MEDIA = 'http://stand-in.test/live/clip.mp4';
const PAGE = 'http://stand-in.test/articles/fifa.html';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  Global.counter = 0;
  Global.bannerAd = undefined;
  Global.interstitialAd = undefined;
  mountApp();
});

afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

const ALL_EVENTS: AdEvent[] = [
  'loaded',
  'failed to load',
  'clicked',
  'impression',
  'opened',
  'left application',
  'closed',
];

/** The calls the app made after the first `from` ones. */
function callsSince(from: number): string[] {
  return device.calls.slice(from);
}

describe('preparing the ads', () => {
  it('initialises with the app id, then loads a new banner, then a new interstitial', () => {
    prepareAds();
    expect(device.calls).toEqual([
      `ads.initialize ${Global.AppId}`,
      `ads.banner ${Global.BannerAdsUnit}`,
      'banner#1.load',
      `ads.interstitial ${Global.InterstitialAdsUnit}`,
      'interstitial#1.load',
    ]);
    const [banner, interstitial] = device.adsMade;
    expect(banner!.size).toEqual({ width: 320, height: 50 });
    expect(interstitial!.targeting).toEqual({ keywords: ['Games', 'Puzzles'] });
  });

  it('makes the new ads current, initialises again and drops the old ones without disposing them', () => {
    prepareAds();
    prepareAds();
    expect(device.calls.filter((c) => c.startsWith('ads.initialize'))).toHaveLength(2);
    expect(device.calls.some((c) => c.endsWith('.dispose'))).toBe(false);
    const from = device.calls.length;
    Global.bannerAd!.show('top', 0);
    Global.interstitialAd!.show();
    expect(callsSince(from)).toEqual(['banner#2.show top 0', 'interstitial#2.show']);
  });

  it.each<['top' | 'bottom', number]>([
    ['top', 0],
    ['bottom', 20],
  ])('shows the banner at the %s edge with offset %d, loading it first', (anchor, offset) => {
    prepareAds();
    const from = device.calls.length;
    showBanner(anchor, offset);
    expect(callsSince(from)).toEqual(['banner#1.load', `banner#1.show ${anchor} ${offset}`]);
  });

  it('asks nothing of a banner that does not exist', () => {
    showBanner('top', 0);
    expect(device.calls).toEqual([]);
  });
});

describe('the screens that carry ads', () => {
  // How each screen carries its ads: the banner's edge and offset, whether the interstitial is
  // asked to load right before it shows, how many screens the second back closes, and whether its
  // back count is its own for each visit or the app's for the whole run.
  interface Row {
    screen: string;
    open: () => Screen;
    banner: string;
    loadFirst: boolean;
    closes: 1 | 2;
    perVisit: boolean;
  }
  const rows: Row[] = [
    {
      screen: 'live player',
      open: () => new LiveStreamItem(MEDIA),
      banner: 'top 0',
      loadFirst: false,
      closes: 1,
      perVisit: true,
    },
    {
      screen: 'AFCON page',
      open: () => new Afcon(PAGE),
      banner: 'bottom 20',
      loadFirst: true,
      closes: 1,
      perVisit: false,
    },
    {
      screen: 'FIFA page',
      open: () => new Fifa(PAGE),
      banner: 'bottom 20',
      loadFirst: true,
      closes: 1,
      perVisit: true,
    },
    {
      screen: 'local news list',
      open: () => new showdata(),
      banner: 'bottom 20',
      loadFirst: false,
      closes: 2,
      perVisit: true,
    },
  ];

  beforeEach(() => {
    quietFrames();
    // The home menu, the hub and the screen the content screen was opened from.
    nav.push(testScreen(), 'none');
    nav.push(testScreen());
    nav.push(testScreen());
  });

  /** Opens the row's screen as the app does, and waits for its first layout. */
  async function openScreen(row: Row): Promise<Screen> {
    const screen = row.open();
    nav.push(screen, 'standard');
    await screen.updateComplete;
    // A page screen is open once its web view holds the page's frame.
    const view = screen.shadowRoot!.querySelector('vs-web-view');
    if (view) await vi.waitFor(() => expect(view.shadowRoot!.querySelector('iframe')).not.toBeNull());
    return screen;
  }

  /** The ad calls the app made after the first `from` calls. */
  function adCallsSince(from: number): string[] {
    return callsSince(from).filter((c) => /^(ads\.|banner#|interstitial#)/.test(c));
  }

  it.each(rows)(
    '$screen: prepares fresh ads on opening and shows the banner at $banner on every layout',
    async (row) => {
      const from = device.calls.length;
      const screen = await openScreen(row);
      expect(adCallsSince(from)).toEqual([
        `ads.initialize ${Global.AppId}`,
        `ads.banner ${Global.BannerAdsUnit}`,
        'banner#1.load',
        `ads.interstitial ${Global.InterstitialAdsUnit}`,
        'interstitial#1.load',
        'banner#1.load',
        `banner#1.show ${row.banner}`,
      ]);
      const next = device.calls.length;
      screen.requestUpdate();
      await screen.updateComplete;
      expect(adCallsSince(next)).toEqual(['banner#1.load', `banner#1.show ${row.banner}`]);
    },
  );

  it.each(rows)('$screen: the first back shows the interstitial and keeps the screen', async (row) => {
    const screen = await openScreen(row);
    const from = device.calls.length;
    await nav.back();
    expect(adCallsSince(from)).toEqual(
      row.loadFirst ? ['interstitial#1.load', 'interstitial#1.show'] : ['interstitial#1.show'],
    );
    expect(nav.top).toBe(screen);
    expect(nav.depth).toBe(4);
  });

  it.each(rows)('$screen: the second back disposes the banner and closes $closes screen(s)', async (row) => {
    await openScreen(row);
    await nav.back();
    const from = device.calls.length;
    await nav.back();
    expect(adCallsSince(from)).toEqual(['banner#1.dispose']);
    expect(nav.depth).toBe(4 - row.closes);
  });

  it.each(rows)('$screen: a second visit in the same run', async (row) => {
    await openScreen(row);
    await nav.back();
    await nav.back();
    if (row.closes === 2) nav.push(testScreen());
    const depth = nav.depth;
    const screen = await openScreen(row);
    const from = device.calls.length;
    await nav.back();
    if (row.perVisit) {
      // A count of its own starts again at 0: the interstitial first, the screen stays.
      expect(adCallsSince(from)).toContain('interstitial#2.show');
      expect(adCallsSince(from)).not.toContain('banner#2.dispose');
      expect(nav.top).toBe(screen);
      expect(nav.depth).toBe(depth + 1);
    } else {
      // The app-wide count never resets: this visit closes at once.
      expect(adCallsSince(from)).toEqual(['banner#2.dispose']);
      expect(nav.depth).toBe(depth);
    }
  });

  it.each(rows)('$screen: with no interstitial at all, the first back still counts', async (row) => {
    const screen = await openScreen(row);
    Global.interstitialAd = undefined;
    await nav.back();
    expect(nav.top).toBe(screen);
    await nav.back();
    expect(nav.depth).toBe(4 - row.closes);
  });

  it.each(rows)(
    '$screen: its back rule answers false, so the navigator never closes it on its own',
    async (row) => {
      const screen = await openScreen(row);
      expect(screen._onBackPressed()).toBe(false);
      expect(screen._onBackPressed()).toBe(false);
      // Closed by the rule itself, once.
      expect(nav.depth).toBe(4 - row.closes);
    },
  );

  describe('on a television', () => {
    beforeEach(() => {
      device.uiMode.television = true;
    });

    it.each(rows)(
      '$screen: nothing is asked of the ad service; the first back keeps the screen, the second closes $closes',
      async (row) => {
        const from = device.calls.length;
        const screen = await openScreen(row);
        screen.requestUpdate();
        await screen.updateComplete;
        await nav.back();
        expect(nav.top).toBe(screen);
        expect(nav.depth).toBe(4);
        await nav.back();
        expect(nav.depth).toBe(4 - row.closes);
        expect(adCallsSince(from)).toEqual([]);
        expect(device.adsMade).toEqual([]);
      },
    );

    it("the AFCON page's app-wide count still counts: a later visit closes at the first back", async () => {
      const afcon = rows[1]!;
      await openScreen(afcon);
      await nav.back();
      await nav.back();
      expect(Global.counter).toBe(1);
      const depth = nav.depth;
      await openScreen(afcon);
      await nav.back();
      expect(nav.depth).toBe(depth);
      expect(adCallsSince(0)).toEqual([]);
    });
  });

  it('only the AFCON page raises the app-wide count, and any later AFCON page closes at once', async () => {
    const [live, afcon, fifa, list] = rows as [Row, Row, Row, Row];
    for (const row of [live, fifa, list]) {
      await openScreen(row);
      await nav.back();
      await nav.back();
      if (row.closes === 2) nav.push(testScreen());
    }
    expect(Global.counter).toBe(0);
    const first = await openScreen(afcon);
    await nav.back();
    expect(Global.counter).toBe(1);
    expect(nav.top).toBe(first);
    await nav.back();
    expect(Global.counter).toBe(1);
    // The FIFA page keeps a count of its own; the next AFCON page leaves at the first back.
    await openScreen(fifa);
    await nav.back();
    expect(nav.top).toBeInstanceOf(Fifa);
    await nav.back();
    await openScreen(afcon);
    await nav.back();
    expect(nav.top).not.toBeInstanceOf(Afcon);
    expect(Global.counter).toBe(1);
  });
});

describe('the interstitial listener', () => {
  function loadsOf(name: string): number {
    return device.calls.filter((c) => c === `${name}.load`).length;
  }

  it('retries a failed load after 1 s, doubling each time up to 1 minute', () => {
    vi.useFakeTimers();
    prepareAds();
    const ad = device.adsMade.find((a) => a.name === 'interstitial#1')!;
    const waits = [1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000];
    for (const wait of waits) {
      const before = loadsOf(ad.name);
      ad.fire('failed to load');
      vi.advanceTimersByTime(wait - 1);
      expect(loadsOf(ad.name), `not before ${wait} ms`).toBe(before);
      vi.advanceTimersByTime(1);
      expect(loadsOf(ad.name), `at ${wait} ms`).toBe(before + 1);
    }
  });

  it('starts again from 1 s after a successful load', () => {
    vi.useFakeTimers();
    prepareAds();
    const ad = device.adsMade.find((a) => a.name === 'interstitial#1')!;
    for (const wait of [1000, 2000, 4000]) {
      ad.fire('failed to load');
      vi.advanceTimersByTime(wait);
    }
    ad.fire('loaded');
    const before = loadsOf(ad.name);
    ad.fire('failed to load');
    vi.advanceTimersByTime(1000);
    expect(loadsOf(ad.name)).toBe(before + 1);
  });

  it('keeps one retry pending however many failures arrive meanwhile', () => {
    vi.useFakeTimers();
    prepareAds();
    const ad = device.adsMade.find((a) => a.name === 'interstitial#1')!;
    const before = loadsOf(ad.name);
    ad.fire('failed to load');
    ad.fire('failed to load');
    ad.fire('failed to load');
    vi.advanceTimersByTime(10_000);
    expect(loadsOf(ad.name)).toBe(before + 1);
  });

  it('after closed, builds, loads and makes current a new interstitial, leaving the old one', () => {
    prepareAds();
    const first = device.adsMade.find((a) => a.name === 'interstitial#1')!;
    const from = device.calls.length;
    first.fire('closed');
    expect(callsSince(from)).toEqual([
      `ads.interstitial ${Global.InterstitialAdsUnit}`,
      'interstitial#2.load',
    ]);
    const next = device.calls.length;
    Global.interstitialAd!.show();
    expect(callsSince(next)).toEqual(['interstitial#2.show']);
  });

  it.each([
    ['closed', () => device.adsMade.find((a) => a.name === 'interstitial#1')!.fire('closed')],
    ['a new preparation', () => prepareAds()],
  ])('a new interstitial from %s starts afresh and the old retries stop', (_from, replace) => {
    vi.useFakeTimers();
    prepareAds();
    const old = device.adsMade.find((a) => a.name === 'interstitial#1')!;
    for (const wait of [1000, 2000, 4000, 8000]) {
      old.fire('failed to load');
      vi.advanceTimersByTime(wait);
    }
    old.fire('failed to load');
    replace();
    const fresh = device.adsMade.filter((a) => a.name.startsWith('interstitial')).at(-1)!;
    const oldLoads = loadsOf(old.name);
    const freshLoads = loadsOf(fresh.name);
    fresh.fire('failed to load');
    vi.advanceTimersByTime(1000);
    expect(loadsOf(fresh.name)).toBe(freshLoads + 1);
    vi.advanceTimersByTime(120_000);
    expect(loadsOf(old.name)).toBe(oldLoads);
  });

  it.each(ALL_EVENTS)('writes "%s" to the device log', (event) => {
    prepareAds();
    device.adsMade.find((a) => a.name === 'interstitial#1')!.fire(event);
    expect(device.logLines.at(-1)).toContain(event);
    expect(device.logLines.at(-1)).toMatch(/interstitial/i);
  });
});

describe('the banner listener', () => {
  it.each(ALL_EVENTS)('only writes "%s" to the device log', (event) => {
    vi.useFakeTimers();
    prepareAds();
    const from = device.calls.length;
    device.adsMade.find((a) => a.name === 'banner#1')!.fire(event);
    vi.advanceTimersByTime(120_000);
    expect(device.logLines).toHaveLength(1);
    expect(device.logLines[0]).toContain(event);
    expect(device.logLines[0]).toMatch(/banner/i);
    expect(callsSince(from)).toEqual([]);
  });
});
