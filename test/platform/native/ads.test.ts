// The Android ads adapter against the AdMob plugin, mocked at its module: the consent step before
// any ad request, the requests each ad call makes, when they go out, and where each of the plugin's
// events ends up.
import { BannerAdPluginEvents, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdsPort } from '../../../src/platform/types.ts';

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
      hideBanner: request('hideBanner'),
      resumeBanner: request('resumeBanner'),
      prepareInterstitial: request('prepareInterstitial'),
      showInterstitial: request('showInterstitial'),
      requestConsentInfo: vi.fn<() => Promise<unknown>>(),
      showConsentForm: vi.fn<() => Promise<unknown>>(),
      showPrivacyOptionsForm: vi.fn<() => Promise<void>>(),
    },
  };
});

/** A consent answer as the plugin gives it (AdConsentExecutor). */
function consentInfo(
  status: 'NOT_REQUIRED' | 'REQUIRED' | 'OBTAINED',
  canRequestAds: boolean,
  more: { form?: boolean; privacy?: 'REQUIRED' | 'NOT_REQUIRED' } = {},
) {
  return {
    status,
    isConsentFormAvailable: more.form ?? false,
    canRequestAds,
    privacyOptionsRequirementStatus: more.privacy ?? 'NOT_REQUIRED',
  };
}

/** A viewer outside the regions that ask: no form, ads allowed. */
const NOT_REQUIRED = consentInfo('NOT_REQUIRED', true);

/** The holds the adapter keeps on the small window, each noted with the plugin requests made before it. */
const smallWindow = vi.hoisted(() => ({ log: [] as string[], requestsBefore: (): number => 0 }));

vi.mock('../../../src/platform/native/picture-in-picture.ts', () => ({
  coverSmallWindow: () => {
    smallWindow.log.push(`cover after ${smallWindow.requestsBefore()}`);
    return () => smallWindow.log.push('uncover');
  },
}));

vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: admob.plugin,
}));

const size = { width: 320, height: 50 };
const targeting = { keywords: ['sport'] };

/** A fresh copy of the adapter's module: its state lives in the module. */
async function freshModule() {
  vi.resetModules();
  return import('../../../src/platform/native/ads.ts');
}

/** A fresh adapter with the plugin's listeners answering at once. */
async function freshAds(): Promise<AdsPort> {
  return (await freshModule()).nativeAds;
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

/**
 * Runs `act` while the plugin's `name` refuses its first `times` calls, and answers how many it
 * refused and the rejections that nothing handled. The refusals come from a plain function: a vi.fn
 * handles the promises it returns itself, which would hide a refusal the adapter leaves unhandled.
 */
async function refusing(
  name: 'showBanner' | 'requestConsentInfo' | 'showPrivacyOptionsForm',
  act: () => Promise<void>,
  times = Number.POSITIVE_INFINITY,
): Promise<{ refused: number; unhandled: unknown[] }> {
  const plugin = admob.plugin as Record<string, unknown>;
  const mocked = admob.plugin[name] as (...args: unknown[]) => Promise<unknown>;
  let refused = 0;
  plugin[name] = (...args: unknown[]) => {
    if (refused === times) return mocked(...args);
    refused += 1;
    return Promise.reject(new Error(`${name} refused`));
  };
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await act();
  } finally {
    process.off('unhandledRejection', onUnhandled);
    plugin[name] = mocked;
  }
  return { refused, unhandled };
}

/** Waits until the plugin has had `count` requests: by then its listeners are in place. */
async function requested(count: number): Promise<void> {
  await vi.waitFor(() => expect(admob.requests.length).toBeGreaterThanOrEqual(count));
}

beforeEach(() => {
  smallWindow.log.length = 0;
  smallWindow.requestsBefore = () => admob.requests.length;
  admob.requests.length = 0;
  admob.listeners.clear();
  admob.plugin.addListener.mockReset().mockImplementation(async (name: string, callback: () => void) => {
    admob.listeners.set(name, callback);
    return { remove: async () => {} };
  });
  admob.plugin.requestConsentInfo.mockReset().mockResolvedValue(NOT_REQUIRED);
  admob.plugin.showConsentForm.mockReset().mockResolvedValue(NOT_REQUIRED);
  admob.plugin.showPrivacyOptionsForm.mockReset().mockResolvedValue(undefined);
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
    await vi.waitFor(() => expect(pending).toHaveLength(11));
    for (const resolve of pending.slice(0, 10)) resolve();
    await Promise.resolve();
    expect(admob.requests).toEqual([]);
    pending[10]!();
    await vi.waitFor(() =>
      expect(admob.requests.map(([name]) => name)).toEqual([
        'initialize',
        'showBanner',
        'prepareInterstitial',
      ]),
    );
    expect(admob.plugin.addListener).toHaveBeenCalledTimes(11);
  });

  it('still sends requests when the plugin refuses a listener, and a refused request goes nowhere', async () => {
    admob.plugin.addListener.mockRejectedValue(new Error('no listeners'));
    const refusals = await refusing('showBanner', async () => {
      const ads = await freshAds();
      const banner = ear();
      ads.banner({ unitId: 'b', size, listener: banner.listener }).show('top', 0);
      ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).load();
      await vi.waitFor(() => expect(admob.requests.map(([name]) => name)).toEqual(['prepareInterstitial']));
      await new Promise((resolve) => setImmediate(resolve));
      expect(banner.heard).toEqual([]);
    });
    expect(refusals).toEqual({ refused: 1, unhandled: [] });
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
    // An interstitial that fails to show tells no ad; it only ends the hold on the small window.
    expect([...admob.listeners.keys()].sort()).toEqual(
      [...EVENTS.map(([name]) => name), InterstitialAdPluginEvents.FailedToShow].sort(),
    );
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

describe('consent', () => {
  /** The first screen's ad calls, as `prepareAds` and the first layout make them. */
  function firstScreen(ads: AdsPort): void {
    ads.initialize('app-id');
    ads.banner({ unitId: 'b', size, listener: () => {} }).show('top', 0);
    ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).load();
  }

  /** When each plugin method was first called, in one order across them all. */
  function firstCalled(name: keyof typeof admob.plugin): number {
    return admob.plugin[name].mock.invocationCallOrder[0] ?? Number.POSITIVE_INFINITY;
  }

  /** Lets every answer already given run its course. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  const REQUIRED = consentInfo('REQUIRED', false, { form: true, privacy: 'REQUIRED' });
  const OBTAINED = consentInfo('OBTAINED', true, { form: true, privacy: 'REQUIRED' });

  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['not required: no form, ads', NOT_REQUIRED, undefined, false, true],
    ['obtained on an earlier run: no form, ads', OBTAINED, undefined, false, true],
    ['required, the form answered with consent: ads', REQUIRED, OBTAINED, true, true],
    ['required, the form closed without it: no ads', REQUIRED, REQUIRED, true, false],
    ['required with no form to show: no ads', consentInfo('REQUIRED', false), undefined, false, false],
    ['the consent information fails: no ads', new Error('Error making request.'), undefined, false, false],
    ['the form fails: no ads', REQUIRED, new Error('Error when show consent form'), true, false],
  ])('%s', async (_, info, form, formShown, adsSent) => {
    const answer = (value: unknown) =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
    admob.plugin.requestConsentInfo.mockImplementation(() => answer(info));
    admob.plugin.showConsentForm.mockImplementation(() => answer(form));
    firstScreen(await freshAds());
    if (adsSent) await requested(3);
    else await settle();

    expect(admob.plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
    expect(admob.plugin.showConsentForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
    expect(admob.requests.map(([name]) => name)).toEqual(
      adsSent ? ['initialize', 'showBanner', 'prepareInterstitial'] : [],
    );
    if (adsSent) {
      const firstAd = Math.min(
        firstCalled('initialize'),
        firstCalled('showBanner'),
        firstCalled('prepareInterstitial'),
      );
      expect(firstCalled('requestConsentInfo')).toBeLessThan(firstAd);
      if (formShown) expect(firstCalled('showConsentForm')).toBeLessThan(firstAd);
    }
  });

  it('no ad request goes out while the form is still up', async () => {
    admob.plugin.requestConsentInfo.mockResolvedValue(REQUIRED);
    let closeForm: (info: unknown) => void = () => {};
    admob.plugin.showConsentForm.mockImplementation(() => new Promise((resolve) => (closeForm = resolve)));
    firstScreen(await freshAds());
    await vi.waitFor(() => expect(admob.plugin.showConsentForm).toHaveBeenCalled());
    await settle();
    expect(admob.requests).toEqual([]);
    closeForm(OBTAINED);
    await requested(3);
    expect(admob.requests.map(([name]) => name)).toEqual(['initialize', 'showBanner', 'prepareInterstitial']);
  });

  it('is asked once for the whole run: later screens wait on that answer, even while it is pending', async () => {
    let answer: (info: unknown) => void = () => {};
    admob.plugin.requestConsentInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const ads = await freshAds();
    firstScreen(ads);
    firstScreen(ads);
    await vi.waitFor(() => expect(admob.plugin.requestConsentInfo).toHaveBeenCalled());
    answer(NOT_REQUIRED);
    await requested(6);
    firstScreen(ads);
    ads.interstitial({ unitId: 'i2', targeting, listener: () => {} }).show();
    await requested(10);
    expect(admob.plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
  });

  it('an answer that forbids ads holds for the run: no screen asks again', async () => {
    admob.plugin.requestConsentInfo.mockResolvedValue(consentInfo('REQUIRED', false));
    const ads = await freshAds();
    firstScreen(ads);
    await settle();
    firstScreen(ads);
    await settle();
    expect(admob.plugin.requestConsentInfo).toHaveBeenCalledTimes(1);
    expect(admob.requests).toEqual([]);
  });

  it('after a failed request, only the next screen’s preparation asks again; what waited on it stays unsent', async () => {
    // Past the first, refused, call: the asks that reach the plugin.
    const asked = admob.plugin.requestConsentInfo;
    const refusals = await refusing(
      'requestConsentInfo',
      async () => {
        const ads = await freshAds();
        firstScreen(ads);
        await settle();
        // The same screen laying itself out again, and its back press: no new consent request.
        const banner = ads.banner({ unitId: 'b', size, listener: () => {} });
        banner.show('top', 0);
        ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).show();
        await settle();
        expect(asked).not.toHaveBeenCalled();
        expect(admob.requests).toEqual([]);

        ads.initialize('app-id');
        banner.show('bottom', 20);
        await requested(2);
        expect(asked).toHaveBeenCalledTimes(1);
        expect(admob.requests.map(([name]) => name)).toEqual(['initialize', 'showBanner']);
      },
      1,
    );
    expect(refusals).toEqual({ refused: 1, unhandled: [] });
  });

  describe('privacy options', () => {
    it.each<[string, unknown, boolean]>([
      ['required by the answer', OBTAINED, true],
      ['not required by the answer', NOT_REQUIRED, false],
      ['with the consent request failed', new Error('Error making request.'), false],
    ])('%s', async (_, info, required) => {
      admob.plugin.requestConsentInfo.mockImplementation(() =>
        info instanceof Error ? Promise.reject(info) : Promise.resolve(info),
      );
      const ads = await freshAds();
      ads.initialize('app-id');
      expect(await ads.privacyOptionsRequired()).toBe(required);
    });

    it('before any ad request there is no entry, and no consent request is made for it', async () => {
      const ads = await freshAds();
      expect(await ads.privacyOptionsRequired()).toBe(false);
      expect(admob.plugin.requestConsentInfo).not.toHaveBeenCalled();
    });

    it('the entry opens the privacy-options form; a refused form goes nowhere', async () => {
      const refusals = await refusing('showPrivacyOptionsForm', async () => {
        (await freshAds()).showPrivacyOptions();
        await settle();
      });
      expect(refusals).toEqual({ refused: 1, unhandled: [] });
    });
  });
});

describe('the picture-in-picture window', () => {
  const names = () => admob.requests.map(([name]) => name);

  it('hides the banner there and resumes it after; a layout there shows nothing, loading no ad', async () => {
    const { nativeAds, setBannerHidden } = await freshModule();
    const banner = nativeAds.banner({ unitId: 'b', size, listener: () => {} });
    banner.show('top', 0);
    await requested(1);
    setBannerHidden(true);
    setBannerHidden(true);
    banner.show('top', 0);
    await requested(2);
    setBannerHidden(false);
    await requested(3);
    banner.show('top', 0);
    await requested(4);
    expect(names()).toEqual(['showBanner', 'hideBanner', 'resumeBanner', 'showBanner']);
  });

  it('asks the plugin nothing when no banner is in place', async () => {
    const { nativeAds, setBannerHidden } = await freshModule();
    setBannerHidden(true);
    setBannerHidden(false);
    nativeAds.banner({ unitId: 'b', size, listener: () => {} }).dispose();
    nativeAds.initialize('app-id');
    await requested(1);
    expect(names()).toEqual(['initialize']);
  });

  it.each<[string, () => void]>([
    ['the viewer closes it', () => fire(InterstitialAdPluginEvents.Dismissed)],
    ['it fails to show', () => fire(InterstitialAdPluginEvents.FailedToShow)],
  ])('keeps the small window out from before an interstitial shows until %s', async (_, end) => {
    const ads = await freshAds();
    ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).show();
    await requested(1);
    expect(names()).toEqual(['showInterstitial']);
    expect(smallWindow.log).toEqual(['cover after 0']);
    end();
    expect(smallWindow.log).toEqual(['cover after 0', 'uncover']);
  });

  it('lets the small window back when the plugin refuses the show, and keeps one hold at a time', async () => {
    const plugin = admob.plugin as Record<string, unknown>;
    const show = admob.plugin.showInterstitial;
    plugin['showInterstitial'] = () => Promise.reject(new Error('No Interstitial can be shown.'));
    try {
      const ads = await freshAds();
      ads.interstitial({ unitId: 'i', targeting, listener: () => {} }).show();
      await vi.waitFor(() => expect(smallWindow.log).toEqual(['cover after 0', 'uncover']));
    } finally {
      plugin['showInterstitial'] = show;
    }
    const ads = await freshAds();
    const interstitial = ads.interstitial({ unitId: 'i', targeting, listener: () => {} });
    interstitial.show();
    interstitial.show();
    await requested(2);
    fire(InterstitialAdPluginEvents.Dismissed);
    expect(smallWindow.log.slice(2)).toEqual(['cover after 0', 'uncover', 'cover after 1', 'uncover']);
  });
});
