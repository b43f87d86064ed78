// The Android adapter of the small window against the app's own plugin, mocked where core's
// registerPlugin hands it out: what the plugin is told and when, and where its events go.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmallWindowState } from '../../../src/platform/types.ts';

const plugin = vi.hoisted(() => ({
  told: [] as boolean[],
  listeners: [] as ((event: { state: string }) => void)[],
  setAllowed: async ({ allowed }: { allowed: boolean }) => {
    plugin.told.push(allowed);
  },
  addListener: vi.fn(),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'AppPictureInPicture' ? plugin : {}),
}));

/** A fresh adapter: its state lives in the module. */
async function fresh() {
  vi.resetModules();
  return import('../../../src/platform/native/picture-in-picture.ts');
}

const video = {} as HTMLVideoElement;

beforeEach(() => {
  plugin.told.length = 0;
  plugin.listeners.length = 0;
  plugin.addListener.mockReset().mockImplementation(async (_name: string, listener: () => void) => {
    plugin.listeners.push(listener);
    return { remove: async () => {} };
  });
});

describe('what the plugin is told', () => {
  it('only changes of the word, from not allowed', async () => {
    const { nativePictureInPicture: port } = await fresh();
    port.setAllowed(video, false);
    port.setAllowed(video, true);
    port.setAllowed(video, true);
    port.setAllowed(video, false);
    expect(plugin.told).toEqual([true, false]);
  });

  it('not allowed while an interstitial covers the player, whatever the page says meanwhile', async () => {
    const { nativePictureInPicture: port, coverSmallWindow } = await fresh();
    port.setAllowed(video, true);
    const uncover = coverSmallWindow();
    port.setAllowed(video, false);
    port.setAllowed(video, true);
    expect(plugin.told).toEqual([true, false]);
    uncover();
    uncover();
    expect(plugin.told).toEqual([true, false, true]);
    // Covered while the page does not allow it: nothing to tell either way.
    port.setAllowed(video, false);
    coverSmallWindow()();
    expect(plugin.told).toEqual([true, false, true, false]);
  });
});

describe("the plugin's events", () => {
  it('reach every listener through one plugin listener, until each stops', async () => {
    const { nativePictureInPicture: port } = await fresh();
    const heard: string[] = [];
    const stopFirst = port.onChange((state) => heard.push(`first ${state}`));
    port.onChange((state) => heard.push(`second ${state}`));
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    for (const state of ['small', 'full', 'closed'] satisfies SmallWindowState[])
      plugin.listeners[0]!({ state });
    stopFirst();
    plugin.listeners[0]!({ state: 'small' });
    plugin.listeners[0]!({ state: 'sideways' });
    expect(heard).toEqual([
      'first small',
      'second small',
      'first full',
      'second full',
      'first closed',
      'second closed',
      'second small',
    ]);
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    expect(plugin.addListener).toHaveBeenCalledWith('change', expect.any(Function));
  });

  it('asks for the plugin listener again when it was refused', async () => {
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    const { nativePictureInPicture: port } = await fresh();
    port.onChange(() => {});
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setImmediate(resolve));
    port.onChange(() => {});
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });
});
