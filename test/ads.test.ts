import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adGatedBack, appCount, type BackCount, prepareAds, showBanner, visitCount } from '../src/ads.ts';
import { Global } from '../src/Global.ts';
import { setPlatform } from '../src/platform/index.ts';
import type { AdEvent } from '../src/platform/types.ts';
import { nav } from '../src/ui/navigator.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { testScreen } from './support/test-screen.ts';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  Global.counter = 0;
  Global.bannerAd = undefined;
  Global.interstitialAd = undefined;
  const host = document.createElement('div');
  document.body.append(host);
  nav.mount(host);
});

afterEach(() => {
  nav.unmount();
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

describe('the ad-gated back rule', () => {
  interface Row {
    screen: string;
    count: () => BackCount;
    loadFirst: boolean;
    closes: 1 | 2;
    perVisit: boolean;
  }
  const rows: Row[] = [
    { screen: 'live player', count: visitCount, loadFirst: false, closes: 1, perVisit: true },
    { screen: 'AFCON page', count: () => appCount, loadFirst: true, closes: 1, perVisit: false },
    { screen: 'FIFA page', count: visitCount, loadFirst: true, closes: 1, perVisit: true },
    { screen: 'local news list', count: visitCount, loadFirst: false, closes: 2, perVisit: true },
  ];

  /** A content screen the way the real ones are written: its own count, the rule as back handler. */
  function openScreen(row: Row): HTMLElement {
    const count = row.count();
    const screen = testScreen(() => adGatedBack({ count, loadFirst: row.loadFirst, closes: row.closes }));
    nav.push(screen);
    prepareAds();
    return screen;
  }

  function openBase(): void {
    nav.push(document.createElement('div'), 'none');
    nav.push(document.createElement('div'));
    nav.push(document.createElement('div'));
  }

  it.each(rows)('$screen: the first press shows the interstitial and keeps the screen', async (row) => {
    openBase();
    const screen = openScreen(row);
    const from = device.calls.length;
    await nav.back();
    expect(callsSince(from)).toEqual(
      row.loadFirst ? ['interstitial#1.load', 'interstitial#1.show'] : ['interstitial#1.show'],
    );
    expect(nav.top).toBe(screen);
    expect(nav.depth).toBe(4);
  });

  it.each(rows)('$screen: the second press disposes the banner and closes $closes screen(s)', async (row) => {
    openBase();
    openScreen(row);
    await nav.back();
    const from = device.calls.length;
    await nav.back();
    expect(callsSince(from)).toEqual(['banner#1.dispose']);
    expect(nav.depth).toBe(4 - row.closes);
  });

  it.each(rows)('$screen: a second visit in the same run', async (row) => {
    openBase();
    openScreen(row);
    await nav.back();
    await nav.back();
    const depth = nav.depth;
    openScreen(row);
    const from = device.calls.length;
    await nav.back();
    if (row.perVisit) {
      // A count of its own starts again at 0: the interstitial first, the screen stays.
      expect(callsSince(from)).toContain('interstitial#2.show');
      expect(callsSince(from)).not.toContain('banner#2.dispose');
      expect(nav.depth).toBe(depth + 1);
    } else {
      // The app-wide count never resets: this visit closes at once.
      expect(callsSince(from)).toEqual(['banner#2.dispose']);
      expect(nav.depth).toBe(depth);
    }
  });

  it('raises Global.counter only through the app-wide count', async () => {
    openBase();
    openScreen(rows[0]!);
    await nav.back();
    expect(Global.counter).toBe(0);
    openScreen(rows[1]!);
    await nav.back();
    expect(Global.counter).toBe(1);
    await nav.back();
    expect(Global.counter).toBe(1);
  });

  it('with no interstitial at all, still raises the count so that the next press closes', async () => {
    openBase();
    const count = visitCount();
    const screen = testScreen(() => adGatedBack({ count, loadFirst: true, closes: 1 }));
    nav.push(screen);
    await nav.back();
    expect(count.get()).toBe(1);
    expect(nav.top).toBe(screen);
    await nav.back();
    expect(nav.depth).toBe(3);
  });

  it('always answers false, so the navigator never closes the screen on its own', () => {
    openBase();
    prepareAds();
    const count = visitCount();
    expect(adGatedBack({ count, loadFirst: false, closes: 1 })).toBe(false);
    expect(adGatedBack({ count, loadFirst: false, closes: 1 })).toBe(false);
    // One screen closed by the rule itself, not two.
    expect(nav.depth).toBe(2);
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
