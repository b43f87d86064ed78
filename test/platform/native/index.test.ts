// The Android adapters against Capacitor's plugins, mocked at their modules: what each port method
// asks of its plugin, and how it turns the plugin's answers and failures into the port's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '../../../src/platform/types.ts';

const plugins = vi.hoisted(() => ({
  Network: { getStatus: vi.fn(), addListener: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  App: { addListener: vi.fn(), exitApp: vi.fn() },
  SystemBars: { hide: vi.fn(), show: vi.fn() },
  AppOrientation: { lockLandscape: vi.fn(), allowAll: vi.fn() },
  AppUiMode: { current: vi.fn() },
  AppCaptioning: { current: vi.fn() },
  /** What registerPlugin hands out for a name the Android side does not declare. */
  unknownPlugin: { lockLandscape: vi.fn(), allowAll: vi.fn(), addListener: vi.fn() },
}));

vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor-community/admob', () => ({ AdMob: {} }));
// The app's own orientation plugin reaches the page through core's registerPlugin, by the name
// its Java class declares.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  SystemBars: plugins.SystemBars,
  registerPlugin: (name: string) =>
    name === 'AppOrientation'
      ? plugins.AppOrientation
      : name === 'AppUiMode'
        ? plugins.AppUiMode
        : name === 'AppCaptioning'
          ? plugins.AppCaptioning
          : plugins.unknownPlugin,
}));

const {
  nativeApps,
  nativeConnectivity,
  nativeDisplay,
  nativeLifecycle,
  nativeLinks,
  nativeLog,
  nativeStore,
} = await import('../../../src/platform/native/index.ts');

const failure = new Error('plugin failed');

/** Rejections nobody handled, seen once the event loop has turned. */
async function unhandledRejections(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

beforeEach(() => {
  for (const plugin of Object.values(plugins)) {
    for (const method of Object.values(plugin)) method.mockReset().mockResolvedValue(undefined);
  }
});

describe('connectivity', () => {
  it.each<[string, ConnectionType]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'other'],
  ])('reports a %s connection as %s', async (connectionType, expected) => {
    plugins.Network.getStatus.mockResolvedValue({ connected: connectionType !== 'none', connectionType });
    await expect(nativeConnectivity.current()).resolves.toBe(expected);
    expect(plugins.Network.getStatus).toHaveBeenCalledTimes(1);
  });

  it('rejects when the network plugin cannot be asked', async () => {
    plugins.Network.getStatus.mockRejectedValue(failure);
    await expect(nativeConnectivity.current()).rejects.toBe(failure);
  });

  it("hears each of the plugin's status changes as the port's connection, and stops when told", async () => {
    const handle = { remove: vi.fn().mockResolvedValue(undefined) };
    plugins.Network.addListener.mockResolvedValue(handle);
    const heard: ConnectionType[] = [];
    const stop = nativeConnectivity.onChange((connection) => heard.push(connection));
    expect(plugins.Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
    const change = plugins.Network.addListener.mock.calls[0]![1] as (status: object) => void;
    for (const connectionType of ['wifi', 'cellular', 'unknown', 'none', 'cellular']) {
      change({ connected: connectionType !== 'none', connectionType });
    }
    expect(heard).toEqual(['wifi', 'mobile', 'other', 'none', 'mobile']);
    stop();
    await vi.waitFor(() => expect(handle.remove).toHaveBeenCalledTimes(1));
  });

  it('a change listener the plugin refused goes nowhere, stopped or not', async () => {
    plugins.Network.addListener.mockRejectedValue(failure);
    expect(await unhandledRejections(() => nativeConnectivity.onChange(() => {}))).toEqual([]);
    expect(await unhandledRejections(() => nativeConnectivity.onChange(() => {})())).toEqual([]);
  });
});

describe('links and apps through the app launcher', () => {
  const address = 'http://feeds.example.test/page?a=1&b=2';
  const facebook = 'com.facebook.katana';

  it.each([
    ['can a link be opened', () => nativeLinks.canOpen(address), address],
    ['is an app installed', () => nativeApps.isInstalled(facebook), facebook],
  ])(
    '%s: asks canOpenUrl with the address or package id as given, and answers its value',
    async (_, ask, url) => {
      for (const value of [true, false]) {
        plugins.AppLauncher.canOpenUrl.mockResolvedValueOnce({ value });
        await expect(ask()).resolves.toBe(value);
      }
      expect(plugins.AppLauncher.canOpenUrl.mock.calls).toEqual([[{ url }], [{ url }]]);
      expect(plugins.AppLauncher.openUrl).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['open a link', () => nativeLinks.open(address), address],
    ['launch an app', () => nativeApps.launch(facebook), facebook],
  ])('%s: hands it to openUrl once', async (_, act, url) => {
    await expect(act()).resolves.toBeUndefined();
    expect(plugins.AppLauncher.openUrl.mock.calls).toEqual([[{ url }]]);
  });

  it.each([
    ['canOpen', () => nativeLinks.canOpen(address), plugins.AppLauncher.canOpenUrl],
    ['isInstalled', () => nativeApps.isInstalled(facebook), plugins.AppLauncher.canOpenUrl],
    ['open', () => nativeLinks.open(address), plugins.AppLauncher.openUrl],
    ['launch', () => nativeApps.launch(facebook), plugins.AppLauncher.openUrl],
  ])("%s rejects with the launcher's failure", async (_, act, method) => {
    method.mockRejectedValue(failure);
    await expect(act()).rejects.toBe(failure);
  });
});

describe('store page', () => {
  const market = 'market://details?id=com.quillrest.velmora';
  const web = 'https://play.google.com/store/apps/details?id=com.quillrest.velmora';

  it.each([
    ['the store app when something opens market: addresses', true, [market]],
    ['the web page otherwise', false, [web]],
  ])('opens %s', async (_, marketOpens, opened) => {
    plugins.AppLauncher.canOpenUrl.mockResolvedValue({ value: marketOpens });
    await nativeStore.openReview('com.quillrest.velmora');
    expect(plugins.AppLauncher.canOpenUrl.mock.calls).toEqual([[{ url: market }]]);
    expect(plugins.AppLauncher.openUrl.mock.calls.map(([options]) => options.url)).toEqual(opened);
  });

  it('keeps an odd app id inside the id parameter of both addresses', async () => {
    plugins.AppLauncher.canOpenUrl.mockResolvedValue({ value: false });
    await nativeStore.openReview('a&b=c#d');
    expect(plugins.AppLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'market://details?id=a%26b%3Dc%23d' });
    const opened = new URL(plugins.AppLauncher.openUrl.mock.calls[0]![0].url);
    expect([opened.origin, opened.searchParams.get('id'), opened.hash]).toEqual([
      'https://play.google.com',
      'a&b=c#d',
      '',
    ]);
  });

  it.each([
    ['the market question', plugins.AppLauncher.canOpenUrl],
    ['opening the page', plugins.AppLauncher.openUrl],
  ])('rejects when %s fails', async (_, method) => {
    plugins.AppLauncher.canOpenUrl.mockResolvedValue({ value: true });
    method.mockRejectedValue(failure);
    await expect(nativeStore.openReview('com.quillrest.velmora')).rejects.toBe(failure);
  });
});

describe('display', () => {
  it.each([
    ['lockLandscape', () => nativeDisplay.lockLandscape(), plugins.AppOrientation.lockLandscape],
    ['allowAllOrientations', () => nativeDisplay.allowAllOrientations(), plugins.AppOrientation.allowAll],
    ['hideSystemBars', () => nativeDisplay.hideSystemBars(), plugins.SystemBars.hide],
    ['showSystemBars', () => nativeDisplay.showSystemBars(), plugins.SystemBars.show],
  ])('%s makes its one plugin call, and a refusal goes nowhere', async (_, act, method) => {
    act();
    expect(method.mock.calls).toEqual([[]]);
    const calls = [
      plugins.AppOrientation.lockLandscape,
      plugins.AppOrientation.allowAll,
      plugins.SystemBars.hide,
      plugins.SystemBars.show,
    ].reduce((sum, m) => sum + m.mock.calls.length, 0);
    expect(calls).toBe(1);

    method.mockRejectedValue(failure);
    expect(await unhandledRejections(act)).toEqual([]);
  });

  it("uses the app's own plugin, by the name the Android side declares, for orientation", () => {
    nativeDisplay.lockLandscape();
    nativeDisplay.allowAllOrientations();
    expect(plugins.unknownPlugin.lockLandscape).not.toHaveBeenCalled();
    expect(plugins.unknownPlugin.allowAll).not.toHaveBeenCalled();
    expect(plugins.AppOrientation.lockLandscape).toHaveBeenCalledTimes(1);
    expect(plugins.AppOrientation.allowAll).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle', () => {
  /** A listener handle, and a way to fire the back button at whatever was registered. */
  function backButton() {
    const handle = { remove: vi.fn().mockResolvedValue(undefined) };
    let settle: (value: typeof handle) => void = () => {};
    plugins.App.addListener.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    return {
      handle,
      ready: () => settle(handle),
      press: () => {
        for (const [, callback] of plugins.App.addListener.mock.calls) callback({ canGoBack: false });
      },
    };
  }

  it('calls the handler on every back press, and stops when told', async () => {
    const button = backButton();
    const handler = vi.fn();
    const stop = nativeLifecycle.onBack(handler);
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    button.ready();
    button.press();
    button.press();
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    await vi.waitFor(() => expect(button.handle.remove).toHaveBeenCalledTimes(1));
  });

  it('removes the listener even when told to stop before the plugin has answered', async () => {
    const button = backButton();
    const stop = nativeLifecycle.onBack(() => {});
    stop();
    expect(button.handle.remove).not.toHaveBeenCalled();
    button.ready();
    await vi.waitFor(() => expect(button.handle.remove).toHaveBeenCalledTimes(1));
  });

  it('a listener the plugin refused stops quietly', async () => {
    plugins.App.addListener.mockRejectedValue(failure);
    expect(await unhandledRejections(() => nativeLifecycle.onBack(() => {})())).toEqual([]);
  });

  it('exit ends the app through the plugin, and a refusal goes nowhere', async () => {
    nativeLifecycle.exit(0);
    expect(plugins.App.exitApp.mock.calls).toEqual([[]]);
    plugins.App.exitApp.mockRejectedValue(failure);
    expect(await unhandledRejections(() => nativeLifecycle.exit(0))).toEqual([]);
  });
});

describe('log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes one line to the console, which reaches the device log', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    nativeLog.line('Refused a page address');
    expect(log.mock.calls).toEqual([['Refused a page address']]);
  });
});

describe('UI mode', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the plugin says television', async () => ({ television: true }), true],
    ['the plugin says otherwise', async () => ({ television: false }), false],
    ['the plugin fails', async () => Promise.reject(failure), false],
    ['the plugin answers nothing of use', async () => ({ television: 'yes' }), false],
  ])('%s: television is %s, asked once', async (_, answer, television) => {
    plugins.AppUiMode.current.mockImplementation(answer);
    const { readUiMode } = await import('../../../src/platform/native/ui-mode.ts');
    expect(await readUiMode()).toEqual({ television });
    expect(plugins.AppUiMode.current).toHaveBeenCalledTimes(1);
  });
});

describe('captioning', () => {
  it.each<[string, () => Promise<unknown>, { on: boolean; language: string | null }]>([
    ['on, in French', async () => ({ enabled: true, language: 'fr-FR' }), { on: true, language: 'fr-FR' }],
    ['on, the language left at Default', async () => ({ enabled: true }), { on: true, language: null }],
    ['off', async () => ({ enabled: false, language: 'en' }), { on: false, language: 'en' }],
    ['a plugin that fails', async () => Promise.reject(failure), { on: false, language: null }],
    ['an answer of no use', async () => ({ enabled: 'yes', language: 4 }), { on: false, language: null }],
  ])('%s: the setting is asked afresh each time', async (_, answer, setting) => {
    plugins.AppCaptioning.current.mockReset();
    plugins.AppCaptioning.current.mockImplementation(answer);
    const { nativeCaptioning } = await import('../../../src/platform/native/captioning.ts');
    expect(await nativeCaptioning.setting()).toEqual(setting);
    expect(await nativeCaptioning.setting()).toEqual(setting);
    expect(plugins.AppCaptioning.current).toHaveBeenCalledTimes(2);
  });
});

describe('the adapters loaded at start', () => {
  type Bridge = { isNativePlatform?: () => boolean };
  const global = globalThis as { Capacitor?: Bridge };

  afterEach(() => {
    delete global.Capacitor;
  });

  /** A fresh platform module with `bridge` as Capacitor's native bridge left it on the window. */
  async function freshPlatform(bridge: Bridge | undefined) {
    vi.resetModules();
    if (bridge) global.Capacitor = bridge;
    return {
      ...(await import('../../../src/platform/index.ts')),
      native: await import('../../../src/platform/native/index.ts'),
      web: await import('../../../src/platform/web/index.ts'),
    };
  }

  it.each<[string, Bridge | undefined, 'native' | 'web']>([
    ['the Android shell, as its bridge says', { isNativePlatform: () => true }, 'native'],
    ['a browser, with no bridge', undefined, 'web'],
    ['a bridge that says it is no native platform', { isNativePlatform: () => false }, 'web'],
    ['a Capacitor object without the bridge', {}, 'web'],
  ])('%s: the %s adapters, once', async (_, bridge, expected) => {
    const { loadPlatform, platform, native, web } = await freshPlatform(bridge);
    expect(() => platform()).toThrow(/before it was loaded/);
    const loaded = await loadPlatform();
    expect(loaded.log).toBe(expected === 'native' ? native.nativeLog : web.webLog);
    expect(loaded.uiMode).toEqual({ television: false });
    expect(platform()).toBe(loaded);
    expect(await loadPlatform()).toBe(loaded);
  });

  it("the Android adapters carry the device's UI mode, read before the platform is in place", async () => {
    plugins.AppUiMode.current.mockResolvedValue({ television: true });
    const { loadPlatform } = await freshPlatform({ isNativePlatform: () => true });
    expect((await loadPlatform()).uiMode).toEqual({ television: true });
  });

  it('keeps a platform a test set while the adapters were loading', async () => {
    const { loadPlatform, platform, setPlatform, web } = await freshPlatform(undefined);
    const loading = loadPlatform();
    const fake = web.webPlatform();
    setPlatform(fake);
    expect(await loading).toBe(fake);
    expect(platform()).toBe(fake);
  });
});
