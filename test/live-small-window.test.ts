// The live player and the small window, on a fake platform: when the page lets the stream go on
// small, and what the player does as the window changes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../src/Global.ts';
import { LiveStreamItem } from '../src/liveStreaming.ts';
import { setPlatform } from '../src/platform/index.ts';
import { nav } from '../src/ui/navigator.ts';
import type { VideoView } from '../src/ui/video-view.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  Global.bannerAd = undefined;
  Global.interstitialAd = undefined;
  const host = document.createElement('div');
  document.body.append(host);
  nav.mount(host);
  nav.push(document.createElement('div'), 'none');
});

afterEach(() => {
  nav.unmount();
});

// A plain media address keeps the test away from hls.js, which needs Media Source Extensions.
const ADDRESS = 'http://stand-in.test/live/clip.mp4';

async function openPlayer() {
  const screen = new LiveStreamItem(ADDRESS);
  nav.push(screen, 'slide');
  await screen.updateComplete;
  const view = screen.shadowRoot!.querySelector('vs-videoview') as VideoView;
  await view.updateComplete;
  return { screen, view, video: view.shadowRoot!.querySelector('video')! };
}

/** What the page told the platform of the small window, oldest first. */
const told = () =>
  device.calls.filter((c) => c.startsWith('pictureInPicture.')).map((c) => c.endsWith('true'));

/** The element fails as a stream it cannot decode would make it. */
function fail(video: HTMLVideoElement): void {
  Object.defineProperty(video, 'error', {
    configurable: true,
    get: () => ({ code: 3, message: 'Bad data' }),
  });
  video.dispatchEvent(new Event('error'));
}

/** Lets the media events and the view's update after them run. */
async function settle(view: VideoView): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await view.updateComplete;
}

describe('the word on the small window', () => {
  it('is yes only while the stream plays: not before the viewer starts it, not paused, not failed', async () => {
    const { view, video } = await openPlayer();
    await settle(view);
    expect(told(), 'opened').toEqual([]);
    const steps: [string, () => unknown, boolean[]][] = [
      ['play', () => video.play(), [true]],
      ['pause', () => video.pause(), [true, false]],
      ['play again', () => video.play(), [true, false, true]],
      ['the stream fails', () => fail(video), [true, false, true, false]],
    ];
    for (const [step, act, expected] of steps) {
      await act();
      await settle(view);
      expect(told(), step).toEqual(expected);
    }
    expect(view.shadowRoot!.querySelector('.error')).not.toBeNull();
  });

  it('is no once the player closes while it plays, and the player stops listening', async () => {
    const { screen, view, video } = await openPlayer();
    await video.play();
    await settle(view);
    expect(device.windowListeners()).toBe(1);
    screen.remove();
    expect(told()).toEqual([true, false]);
    expect(device.windowListeners()).toBe(0);
  });

  it('is never said by a player its screen did not open to the small window', async () => {
    const view = document.createElement('vs-videoview');
    view.src = ADDRESS;
    document.body.append(view);
    await view.updateComplete;
    await view.shadowRoot!.querySelector('video')!.play();
    await settle(view);
    expect(view.playing).toBe(true);
    expect(told()).toEqual([]);
    view.remove();
  });
});

describe('as the window changes', () => {
  it('marks the player small and back, playing on, its controls and full screen as they were', async () => {
    const { view, video } = await openPlayer();
    (view.shadowRoot!.querySelector('button.fullscreen') as HTMLButtonElement).click();
    await video.play();
    await settle(view);
    device.changeWindow('small');
    expect(view.hasAttribute('small')).toBe(true);
    device.changeWindow('full');
    await settle(view);
    expect({ small: view.hasAttribute('small'), full: view.full, paused: video.paused }).toEqual({
      small: false,
      full: true,
      paused: false,
    });
    expect(told()).toEqual([true]);
  });

  it('pauses the stream when the small window is closed, and is full size again', async () => {
    const { view, video } = await openPlayer();
    await video.play();
    await settle(view);
    device.changeWindow('small');
    device.changeWindow('closed');
    await settle(view);
    expect({ small: view.hasAttribute('small'), paused: video.paused }).toEqual({
      small: false,
      paused: true,
    });
    expect(told()).toEqual([true, false]);
  });
});
