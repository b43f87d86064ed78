// The Android ads adapter against the AdMob plugin, mocked at its module: the requests each ad call
// makes, when they go out, and where each of the plugin's events ends up.
import { BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdsPort } from '../src/platform/types.ts';

const admob = vi.hoisted(() => {
  const requests: unknown[][] = [];
  const request = (name: string) => vi.fn(async (...args: unknown[]) => void requests.push([name, ...args]));
  return {
    requests,
    listeners: new Map<string, () => void>(),
    plugin: {
      addListener: vi.fn(),
      initialize: request('initialize'),
      showBanner: request('showBanner'),
      removeBanner: request('removeBanner'),
      prepareInterstitial: request('prepareInterstitial'),
      showInterstitial: request('showInterstitial'),
    },
  };
});

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: admob.plugin,
}));

const size = { width: 320, height: 50 };
const targeting = { keywords: ['sport'] };

/** A fresh adapter (its state lives in the module) with the plugin's listeners answering at once. */
async function freshAds(): Promise<AdsPort> {
  vi.resetModules();
  return (await import('../src/platform/native/ads.ts')).nativeAds;
}

/** An ad's listener that records what it heard. */
function ear() {
  const heard: AdEvent[] = [];
  return { heard, listener: (event: AdEvent) => heard.push(event) };
}

function fire(pluginEvent: string): void {
  const listener = admob.listeners.get(pluginEvent);
  if (!listener) throw new Error(`no listener for ${pluginEvent}`);
  listener();
}

/** Waits until the plugin has had `count` requests: by then its listeners are in place. */
async function requested(count: number): Promise<void> {
  await vi.waitFor(() => expect(admob.requests.length).toBeGreaterThanOrEqual(count));
}

beforeEach(() => {
  admob.requests.length = 0;
  admob.listeners.clear();
  admob.plugin.addListener.mockReset().mockImplementation(async (name: string, callback: () => void) => {
    admob.listeners.set(name, callback);
    return { remove: async () => {} };
  });
});

describe('requests', () => {
  it.each<[string, (ads: AdsPort) => void, unknown[][]]>([
    [
      'initialize: for real ads',
      (ads) => ads.initialize('app-id'),
      [['initialize', { initializeForTesting: false }]],
    ],
    [
      'a banner load asks for nothing: the plugin loads as it shows',
      (ads) => ads.banner({ unitId: 'b', size, listener: () => {} }).load(),
      [],
    ],
    [
      'a banner at the top, its offset as the margin',
      (ads) => ads.banner({ unitId: 'b', size, listener: () => {} }).show('top', 12),
      [['showBanner', { adId: 'b', adSize: 'BANNER', position: 'TOP_CENTER', margin: 12 }]],
    ],
    [
      'a banner at the bottom',
      (ads) => ads.banner({ unitId: 'b', size, listener: () => {} }).show('bottom', 0),
      [['showBanner', { adId: 'b', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0 }]],
    ],
    [
      'a banner shown then disposed is removed',
      (ads) => {
        const banner = ads.banner({ unitId: 'b', size, listener: () => {} });
        banner.show('top', 0);
        banner.dispose();
      },
      [['showBanner', { adId: 'b', adSize: 'BANNER', position: 'TOP_CENTER', margin: 0 }], ['removeBanner']],
    ],
    [
      'a disposed banner asks for nothing more',
      (ads) => {
        const banner = ads.banner({ unitId: 'b', size, listener: () => {} });
        banner.dispose();
        banner.show('top', 0);
        banner.dispose();
      },
      [],
    ],
    [
      'disposing a banner that another has replaced leaves the newer one in place',
      (ads) => {
        const old = ads.banner({ unitId: 'old', size, listener: () => {} });
        old.show('top', 0);
        ads.banner({ unitId: 'new', size, listener: () => {} }).show('top', 0);
        old.dispose();
      },
      [
        ['showBanner', { adId: 'old', adSize: 'BANNER', position: 'TOP_CENTER', margin: 0 }],
        ['showBanner', { adId: 'new', adSize: 'BANNER', position: 'TOP_CENTER', margin: 0 }],
      ],
    ],
    [
      'an interstitial is prepared, then shown, by its unit id',
      (ads) => {
        const interstitial = ads.interstitial({ unitId: 'i', targeting, listener: () => {} });
        interstitial.load();
        interstitial.show();
      },
      [
        ['prepareInterstitial', { adId: 'i' }],
        ['showInterstitial', { adId: 'i' }],
      ],
    ],
  ])('%s', async (_, act, expected) => {
    const ads = await freshAds();
    act(ads);
    // Requests go out in the order they were made: once a later one has, every earlier one has too.
    ads.initialize('marker');
    await requested(expected.length + 1);
    expect(admob.requests).toEqual([...expected, ['initialize', { initializeForTesting: false }]]);
  });

  it('waits until every event listener is in place, so no answer is missed', async () => {
    const pending: (() => void)[] = [];
    admob.plugin.addListener.mockImplementation(
      (name: string, callback: () => void) =>
        new Promise((resolve) => {
          admob.listeners.set(name, callback);
          pending.push(() => resolve({ remove: async () => {} }));
        }),
    );
    const ads = await freshAds();
    ads.initialize('app-id');
    ads.banner({ unitId: 'b', size, listener: () => {} }).show('top', 0);
    ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).load();
    await vi.waitFor(() => expect(pending).toHaveLength(10));
    for (const resolve of pending.slice(0, 9)) resolve();
    await Promise.resolve();
    expect(admob.requests).toEqual([]);
    pending[9]!();
    await vi.waitFor(() =>
      expect(admob.requests.map(([name]) => name)).toEqual([
        'initialize',
        'showBanner',
        'prepareInterstitial',
      ]),
    );
    expect(admob.plugin.addListener).toHaveBeenCalledTimes(10);
  });

  it('still sends requests when the plugin refuses a listener, and a refused request goes nowhere', async () => {
    admob.plugin.addListener.mockRejectedValue(new Error('no listeners'));
    admob.plugin.showBanner.mockRejectedValueOnce(new Error('no fill'));
    const seen: unknown[] = [];
    const onUnhandled = (reason: unknown) => seen.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const ads = await freshAds();
      const banner = ear();
      ads.banner({ unitId: 'b', size, listener: banner.listener }).show('top', 0);
      ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).load();
      await vi.waitFor(() => expect(admob.requests.map(([name]) => name)).toEqual(['prepareInterstitial']));
      await new Promise((resolve) => setImmediate(resolve));
      expect(admob.plugin.showBanner).toHaveBeenCalledTimes(1);
      expect(banner.heard).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(seen).toEqual([]);
  });
});

describe('events', () => {
  const EVENTS: [string, 'banner' | 'interstitial', AdEvent][] = [
    [BannerAdPluginEvents.Loaded, 'banner', 'loaded'],
    [BannerAdPluginEvents.FailedToLoad, 'banner', 'failed to load'],
    [BannerAdPluginEvents.Opened, 'banner', 'opened'],
    [BannerAdPluginEvents.AdImpression, 'banner', 'impression'],
    [BannerAdPluginEvents.Closed, 'banner', 'closed'],
    [InterstitialAdPluginEvents.Loaded, 'interstitial', 'loaded'],
    [InterstitialAdPluginEvents.FailedToLoad, 'interstitial', 'failed to load'],
    [InterstitialAdPluginEvents.Showed, 'interstitial', 'opened'],
    [InterstitialAdPluginEvents.AdImpression, 'interstitial', 'impression'],
    [InterstitialAdPluginEvents.Dismissed, 'interstitial', 'closed'],
  ];

  it('listens to exactly these plugin events', async () => {
    (await freshAds()).initialize('app-id');
    await requested(1);
    expect([...admob.listeners.keys()].sort()).toEqual(EVENTS.map(([name]) => name).sort());
  });

  it.each(EVENTS)(
    '%s reaches the %s that asked last, as "%s", and nothing else',
    async (name, kind, event) => {
      const ads = await freshAds();
      const ears = { oldBanner: ear(), banner: ear(), oldInterstitial: ear(), interstitial: ear() };
      ads.banner({ unitId: 'b1', size, listener: ears.oldBanner.listener }).show('top', 0);
      ads.banner({ unitId: 'b2', size, listener: ears.banner.listener }).show('top', 0);
      ads.interstitial({ unitId: 'i1', targeting, listener: ears.oldInterstitial.listener }).load();
      ads.interstitial({ unitId: 'i2', targeting, listener: ears.interstitial.listener }).load();
      await requested(4);

      fire(name);

      expect({
        oldBanner: ears.oldBanner.heard,
        banner: ears.banner.heard,
        oldInterstitial: ears.oldInterstitial.heard,
        interstitial: ears.interstitial.heard,
      }).toEqual({
        oldBanner: [],
        banner: kind === 'banner' ? [event] : [],
        oldInterstitial: [],
        interstitial: kind === 'interstitial' ? [event] : [],
      });
    },
  );

  it("an interstitial shown after another loaded hears the show's events", async () => {
    const ads = await freshAds();
    const first = ear();
    const second = ear();
    const shown = ads.interstitial({ unitId: 'i1', targeting, listener: first.listener });
    shown.load();
    ads.interstitial({ unitId: 'i2', targeting, listener: second.listener }).load();
    shown.show();
    await requested(3);
    fire(InterstitialAdPluginEvents.Showed);
    fire(InterstitialAdPluginEvents.Dismissed);
    expect([first.heard, second.heard]).toEqual([['opened', 'closed'], []]);
  });

  it('a banner disposed hears nothing more', async () => {
    const ads = await freshAds();
    const heard = ear();
    const banner = ads.banner({ unitId: 'b', size, listener: heard.listener });
    banner.show('top', 0);
    await requested(1);
    fire(BannerAdPluginEvents.Loaded);
    banner.dispose();
    fire(BannerAdPluginEvents.Closed);
    expect(heard.heard).toEqual(['loaded']);
  });
});
