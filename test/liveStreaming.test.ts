import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { livePlaylist } from '../channel/stream-routes.ts';
import { Global } from '../src/Global.ts';
import { LiveStreamItem } from '../src/liveStreaming.ts';
import { setPlatform } from '../src/platform/index.ts';
import { nav } from '../src/ui/navigator.ts';
import { clock, FullScreenRequest, positionText, spokenTime, type VideoView } from '../src/ui/video-view.ts';
import { mountApp, unmountApp } from './support/app-page.ts';
import { type FakePlatform, fakePlatform } from './support/fake-platform.ts';
import { nextTurn } from './support/settle.ts';

let device: FakePlatform;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  Global.bannerAd = undefined;
  Global.interstitialAd = undefined;
  mountApp();
  nav.push(document.createElement('div'), 'none');
});

afterEach(unmountApp);

// A plain media address keeps the test away from hls.js, which needs Media Source Extensions.
const ADDRESS = 'http://stand-in.test/live/clip.mp4';

const ENTER_FULL = ['display.hideSystemBars', 'display.lockLandscape', 'display.enterFullscreen'];
const LEAVE_FULL = ['display.showSystemBars', 'display.allowAllOrientations', 'display.exitFullscreen'];

async function openPlayer(): Promise<{ screen: LiveStreamItem; view: VideoView }> {
  const screen = new LiveStreamItem(ADDRESS);
  nav.push(screen, 'slide');
  await screen.updateComplete;
  const view = screen.shadowRoot!.querySelector('vs-video-view') as VideoView;
  await view.updateComplete;
  return { screen, view };
}

function button(view: VideoView, label: string): HTMLButtonElement {
  const found = view.shadowRoot!.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  if (!found) throw new Error(`no "${label}" button`);
  return found;
}

describe('LiveStreamItem', () => {
  it('prepares the ads on opening, then shows the banner at the top and locks landscape', async () => {
    await openPlayer();
    expect(device.calls.slice(0, 5)).toEqual([
      `ads.initialize ${Global.AppId}`,
      `ads.banner ${Global.BannerAdsUnit}`,
      'banner#1.load',
      `ads.interstitial ${Global.InterstitialAdsUnit}`,
      'interstitial#1.load',
    ]);
    expect(device.calls.slice(5, 8)).toEqual([
      'banner#1.load',
      'banner#1.show top 0',
      'display.lockLandscape',
    ]);
  });

  it('shows the banner and locks landscape again on every layout', async () => {
    const { screen } = await openPlayer();
    const from = device.calls.length;
    window.dispatchEvent(new Event('resize'));
    await screen.updateComplete;
    expect(device.calls.slice(from)).toEqual([
      'banner#1.load',
      'banner#1.show top 0',
      'display.lockLandscape',
    ]);
  });

  it('gives the stream address to the player unchanged', async () => {
    const { view } = await openPlayer();
    expect(view.src).toBe(ADDRESS);
    expect(view.shadowRoot!.querySelector('video')!.getAttribute('src')).toBe(ADDRESS);
  });

  it.each([
    ['the arrow, then the system back', 'arrow', 'system'],
    ['the system back, then the arrow', 'system', 'arrow'],
  ])('shares one count between %s', async (_name, first, second) => {
    const { screen } = await openPlayer();
    const press = (how: string) => {
      if (how === 'arrow') screen.shadowRoot!.querySelector<HTMLButtonElement>('button.back')!.click();
      else device.pressBack();
    };
    press(first);
    await Promise.resolve();
    expect(device.calls).toContain('interstitial#1.show');
    expect(device.calls).not.toContain('banner#1.dispose');
    expect(nav.top).toBe(screen);
    press(second);
    await Promise.resolve();
    expect(device.calls.filter((c) => c === 'interstitial#1.show')).toHaveLength(1);
    expect(device.calls).toContain('banner#1.dispose');
    expect(nav.depth).toBe(1);
  });

  it('releases the video source when it closes', async () => {
    const { screen, view } = await openPlayer();
    const video = view.shadowRoot!.querySelector('video')!;
    screen.remove();
    expect(video.hasAttribute('src')).toBe(false);
  });
});

describe('the full-screen mode', () => {
  it('hides both bars and locks landscape on entering; shows both and allows all on leaving', async () => {
    const { view } = await openPlayer();
    let from = device.calls.length;
    button(view, 'Full screen').click();
    await view.updateComplete;
    expect(view.hasAttribute('full')).toBe(true);
    expect(device.calls.slice(from)).toEqual([
      'display.hideSystemBars',
      'display.lockLandscape',
      'display.enterFullscreen',
    ]);
    from = device.calls.length;
    button(view, 'Exit full screen').click();
    await view.updateComplete;
    expect(view.hasAttribute('full')).toBe(false);
    expect(device.calls.slice(from)).toEqual([
      'display.showSystemBars',
      'display.allowAllOrientations',
      'display.exitFullscreen',
    ]);
  });

  it('takes a back press to leave full screen, leaving the back count alone', async () => {
    const { screen, view } = await openPlayer();
    button(view, 'Full screen').click();
    await view.updateComplete;
    device.pressBack();
    await Promise.resolve();
    expect(view.hasAttribute('full')).toBe(false);
    expect(device.calls).not.toContain('interstitial#1.show');
    device.pressBack();
    await Promise.resolve();
    expect(device.calls).toContain('interstitial#1.show');
    expect(nav.top).toBe(screen);
  });
});

type Step =
  | 'asks for full screen'
  | 'asks to leave it'
  | 'back press'
  | 'the platform ends its full screen'
  | 'window small'
  | 'window full size'
  | 'window closed'
  | 'the screen closes';

/** What the screen is asked or told, and what it must then ask of the device and set on the player. */
const DECISIONS: [string, [Step, string[], { full: boolean; small: boolean }][]][] = [
  [
    'entering and leaving',
    [
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['asks to leave it', LEAVE_FULL, { full: false, small: false }],
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
    ],
  ],
  [
    'asking for the mode it is in',
    [
      ['asks to leave it', [], { full: false, small: false }],
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['asks for full screen', [], { full: true, small: false }],
    ],
  ],
  [
    'a back press in full screen, which leaves it and is not counted',
    [
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['back press', LEAVE_FULL, { full: false, small: false }],
      ['back press', ['interstitial#1.show'], { full: false, small: false }],
    ],
  ],
  [
    "the platform ending its own full screen (the browser's Escape)",
    [
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['the platform ends its full screen', LEAVE_FULL, { full: false, small: false }],
      ['back press', ['interstitial#1.show'], { full: false, small: false }],
    ],
  ],
  [
    'the small window from full screen, and back to full size',
    [
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['window small', [], { full: true, small: true }],
      ['window full size', ['display.hideSystemBars'], { full: true, small: false }],
    ],
  ],
  [
    'the small window from the player, closed by the viewer',
    [
      ['window small', [], { full: false, small: true }],
      ['window closed', [], { full: false, small: false }],
      ['window full size', [], { full: false, small: false }],
    ],
  ],
  [
    'the screen closing in full screen',
    [
      ['asks for full screen', ENTER_FULL, { full: true, small: false }],
      ['the screen closes', LEAVE_FULL, { full: false, small: false }],
      ['window small', [], { full: false, small: false }],
    ],
  ],
];

describe('the player reports, the screen decides', () => {
  it.each(DECISIONS)('%s', async (_name, steps) => {
    let platformEnds: (() => void) | undefined;
    const enter = device.display.enterFullscreen;
    device.display.enterFullscreen = (element, onLeft) => {
      platformEnds = onLeft;
      return enter(element, onLeft);
    };
    const { screen, view } = await openPlayer();
    const act: Record<Step, () => void> = {
      'asks for full screen': () => view.dispatchEvent(new FullScreenRequest(true)),
      'asks to leave it': () => view.dispatchEvent(new FullScreenRequest(false)),
      'back press': () => device.pressBack(),
      'the platform ends its full screen': () => platformEnds!(),
      'window small': () => device.changeWindow('small'),
      'window full size': () => device.changeWindow('full'),
      'window closed': () => device.changeWindow('closed'),
      'the screen closes': () => screen.remove(),
    };
    for (const [i, [step, calls, state]] of steps.entries()) {
      const from = device.calls.length;
      act[step]();
      await view.updateComplete;
      const said = `step ${i + 1}, ${step}`;
      // Exactly these: no layout of the screen either, which would lock landscape again.
      expect(device.calls.slice(from), said).toEqual(calls);
      expect({ full: view.full, small: view.small }, said).toEqual(state);
      expect({ full: view.hasAttribute('full'), small: view.hasAttribute('small') }, said).toEqual(state);
    }
  });

  it('the player asks for the mode its button names, and changes nothing itself', async () => {
    const view = document.createElement('vs-video-view');
    view.src = ADDRESS;
    document.body.append(view);
    await view.updateComplete;
    const asked: boolean[] = [];
    document.body.addEventListener('full-screen-request', (event) => asked.push(event.full));
    button(view, 'Full screen').click();
    await view.updateComplete;
    expect({ asked, full: view.full, attribute: view.hasAttribute('full') }).toEqual({
      asked: [true],
      full: false,
      attribute: false,
    });
    view.full = true;
    await view.updateComplete;
    button(view, 'Exit full screen').click();
    expect(asked).toEqual([true, false]);
    expect(device.calls.filter((c) => c.startsWith('display.'))).toEqual([]);
    view.remove();
  });
});

describe('the player controls', () => {
  it('starts paused, with the play, mute and full-screen buttons and the progress bar', async () => {
    const { view } = await openPlayer();
    const video = view.shadowRoot!.querySelector('video')!;
    expect(video.autoplay).toBe(false);
    expect(video.loop).toBe(false);
    expect(video.preload).toBe('auto');
    for (const label of ['Play', 'Mute', 'Full screen']) expect(button(view, label)).toBeTruthy();
    expect(view.shadowRoot!.querySelector('input[type="range"][aria-label="Progress"]')).not.toBeNull();
    expect(view.shadowRoot!.querySelector('.time')!.textContent).toBe('0:00 / 0:00');
  });

  it('shows the error view in place of the controls for an address that is not on the web', async () => {
    const screen = new LiveStreamItem('javascript:alert(1)');
    nav.push(screen, 'slide');
    await screen.updateComplete;
    const view = screen.shadowRoot!.querySelector('vs-video-view') as VideoView;
    await view.updateComplete;
    expect(view.shadowRoot!.querySelector('.error')!.textContent).not.toBe('');
    expect(view.shadowRoot!.querySelector('button')).toBeNull();
    expect(view.shadowRoot!.querySelector('video')!.hasAttribute('src')).toBe(false);
  });

  it('follows a new address: the stream before is let go, and an error view gives way to the new one', async () => {
    const view = document.createElement('vs-video-view');
    view.src = 'javascript:alert(1)';
    document.body.append(view);
    await view.updateComplete;
    const video = videoOf(view);
    expect(view.shadowRoot!.querySelector('.error')).not.toBeNull();
    const other = 'http://stand-in.test/live/other.mp4';
    for (const address of [ADDRESS, other]) {
      view.src = address;
      await view.updateComplete;
      expect(view.shadowRoot!.querySelector('.error'), address).toBeNull();
      expect(button(view, 'Play'), address).toBeTruthy();
      expect(video.getAttribute('src'), address).toBe(address);
    }
    view.remove();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('names each button for what a tap does next, so its name says the state it leaves', async () => {
    const { view } = await openPlayer();
    const video = view.shadowRoot!.querySelector('video')!;
    const names = () =>
      [...view.shadowRoot!.querySelectorAll('.bar button')].map((b) => b.getAttribute('aria-label'));
    expect(names()).toEqual(['Play', 'Mute', 'Full screen']);
    for (const [label, after] of [
      ['Play', ['Pause', 'Mute', 'Full screen']],
      ['Mute', ['Pause', 'Unmute', 'Full screen']],
      ['Full screen', ['Pause', 'Unmute', 'Exit full screen']],
      ['Pause', ['Play', 'Unmute', 'Exit full screen']],
      ['Unmute', ['Play', 'Mute', 'Exit full screen']],
      ['Exit full screen', ['Play', 'Mute', 'Full screen']],
    ] as const) {
      button(view, label).click();
      await Promise.resolve();
      await view.updateComplete;
      expect(names(), `after ${label}`).toEqual(after);
    }
    expect({ paused: video.paused, muted: video.muted, full: view.hasAttribute('full') }).toEqual({
      paused: true,
      muted: false,
      full: false,
    });
    // One name, no second state beside it: "Unmute, pressed" would say the state twice over.
    expect(view.shadowRoot!.querySelector('[aria-pressed]')).toBeNull();
  });

  it('gives the progress bar, a slider, the position in words as its value; the clock text is not read twice', async () => {
    const { view } = await openPlayer();
    const video = view.shadowRoot!.querySelector('video')!;
    const slider = view.shadowRoot!.querySelector<HTMLInputElement>('input[type="range"]')!;
    expect(slider.getAttribute('aria-label')).toBe('Progress');
    expect(slider.getAttribute('aria-valuetext')).toBe('0 seconds');
    expect(view.shadowRoot!.querySelector('.time')!.getAttribute('aria-hidden')).toBe('true');
    // The test document plays no media: the media's length is set as a stream would report it.
    let length = 200;
    Object.defineProperty(video, 'duration', { configurable: true, get: () => length });
    video.currentTime = 65.4;
    video.dispatchEvent(new Event('timeupdate'));
    expect(slider.getAttribute('aria-valuetext')).toBe('1 minute 5 seconds of 3 minutes 20 seconds');
    expect(slider.value).toBe('65.4');
    expect(view.shadowRoot!.querySelector('.time')!.textContent).toBe('1:05 / 3:20');
    length = Number.POSITIVE_INFINITY;
    video.dispatchEvent(new Event('durationchange'));
    expect(slider.getAttribute('aria-valuetext')).toBe('1 minute 5 seconds');
  });

  it.each([
    // position, media length -> what the slider says
    [0, 0, '0 seconds'],
    [1, 1, '1 second of 1 second'],
    [65.9, 200, '1 minute 5 seconds of 3 minutes 20 seconds'],
    [120, 3600, '2 minutes of 1 hour'],
    [3661, 7325, '1 hour 1 minute 1 second of 2 hours 2 minutes 5 seconds'],
    [9, 8.5, '8 seconds of 8 seconds'],
    [42, Number.NaN, '42 seconds'],
    [42, Number.POSITIVE_INFINITY, '42 seconds'],
    [Number.NaN, 30, '0 seconds of 30 seconds'],
  ])('says position %d of length %d as "%s"', (position, duration, said) => {
    expect(positionText(position, duration)).toBe(said);
  });

  it.each([
    [-5, '0 seconds'],
    [59.99, '59 seconds'],
    [3600, '1 hour'],
    [7200 + 60, '2 hours 1 minute'],
  ])('says %d seconds as "%s"', (seconds, said) => {
    expect(spokenTime(seconds)).toBe(said);
  });

  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [7325, '2:02:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-3, '0:00'],
  ])('reads %d seconds as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

const videoOf = (view: VideoView) => view.shadowRoot!.querySelector('video')!;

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
  await nextTurn();
  await view.updateComplete;
}

describe('the media keys and the system media controls', () => {
  const key = (name: string) =>
    window.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
  type Ask = [string, () => unknown];
  const byKeys: Ask[] = [
    ['MediaPlayPause', () => key('MediaPlayPause')],
    ['MediaPlay', () => key('MediaPlay')],
    ['MediaPause', () => key('MediaPause')],
  ];
  const bySession: Ask[] = [
    ['play', () => device.mediaAction('play')],
    ['pause', () => device.mediaAction('pause')],
  ];

  it.each<[string, Ask[], boolean[]]>([
    ['play/pause toggles', [byKeys[0]!, byKeys[0]!, byKeys[0]!], [false, true, false]],
    [
      'play plays and pause pauses, each again as often',
      [byKeys[1]!, byKeys[1]!, byKeys[2]!, byKeys[2]!],
      [false, false, true, true],
    ],
    ["the system's play and pause", [bySession[0]!, bySession[1]!, bySession[0]!], [false, true, false]],
  ])('act on the open player: %s', async (_, asks, paused) => {
    const { view } = await openPlayer();
    const video = videoOf(view);
    const seen: boolean[] = [];
    for (const [name, ask] of asks) {
      ask();
      await settle(view);
      seen.push(video.paused);
      expect(button(view, video.paused ? 'Play' : 'Pause'), name).toBeTruthy();
    }
    expect(seen).toEqual(paused);
  });

  it('are let go when the player closes, and leave other keys alone', async () => {
    const { screen, view } = await openPlayer();
    const video = videoOf(view);
    expect(device.mediaSessionHeld()).toBe(true);
    const other = new KeyboardEvent('keydown', { key: 'k', cancelable: true });
    window.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    screen.remove();
    expect(device.mediaSessionHeld()).toBe(false);
    const late = new KeyboardEvent('keydown', { key: 'MediaPlay', cancelable: true });
    window.dispatchEvent(late);
    await settle(view);
    expect({ taken: late.defaultPrevented, paused: video.paused }).toEqual({ taken: false, paused: true });
  });
});

describe('the small window: the word on it', () => {
  it('is yes only while the stream plays: not before the viewer starts it, not paused, not failed', async () => {
    const { view } = await openPlayer();
    const video = videoOf(view);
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
    const { screen, view } = await openPlayer();
    const video = videoOf(view);
    await video.play();
    await settle(view);
    expect(device.windowListeners()).toBe(1);
    screen.remove();
    expect(told()).toEqual([true, false]);
    expect(device.windowListeners()).toBe(0);
  });

  it('is never said by a player its screen did not open to the small window', async () => {
    const view = document.createElement('vs-video-view');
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

describe('the small window: as it changes', () => {
  it('marks the player small and back, playing on, its controls and full screen as they were', async () => {
    const { view } = await openPlayer();
    const video = videoOf(view);
    (view.shadowRoot!.querySelector('button.fullscreen') as HTMLButtonElement).click();
    await video.play();
    await settle(view);
    device.changeWindow('small');
    await view.updateComplete;
    expect(view.hasAttribute('small')).toBe(true);
    const from = device.calls.length;
    device.changeWindow('full');
    expect(device.calls.slice(from), 'the bars hidden again for full screen').toEqual([
      'display.hideSystemBars',
    ]);
    await settle(view);
    expect({ small: view.hasAttribute('small'), full: view.full, paused: video.paused }).toEqual({
      small: false,
      full: true,
      paused: false,
    });
    expect(told()).toEqual([true]);
  });

  it('pauses the stream when the small window is closed, and is full size again', async () => {
    const { view } = await openPlayer();
    const video = videoOf(view);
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

describe('the stand-in live playlist', () => {
  const segmentsOf = (playlist: string) => playlist.split('\n').filter((l) => l.endsWith('.ts'));

  it('slides forward one segment every 2 seconds, keeping four', () => {
    const at = (s: number) => livePlaylist(s * 1000);
    expect(segmentsOf(at(100))).toEqual(['seg-47.ts', 'seg-48.ts', 'seg-49.ts', 'seg-50.ts']);
    expect(segmentsOf(at(101.9))).toEqual(segmentsOf(at(100)));
    expect(segmentsOf(at(102))).toEqual(['seg-48.ts', 'seg-49.ts', 'seg-50.ts', 'seg-51.ts']);
    expect(at(102)).toContain('#EXT-X-MEDIA-SEQUENCE:48\n');
  });

  it.each([
    // newest segment number -> where the wrap to the first file falls, and the discontinuity count
    [11, 'seg-10.ts', 1],
    [12, 'seg-10.ts', 1],
    [13, null, 2],
    [15, 'seg-15.ts', 2],
    [19, null, 3],
  ])('marks the wrap to the first file when the newest segment is %d', (newest, after, sequence) => {
    const playlist = livePlaylist(newest * 2000);
    expect(playlist).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${sequence}\n`);
    const marks = playlist
      .split('\n')
      .flatMap((line, i, all) => (line === '#EXT-X-DISCONTINUITY' ? [all[i + 2]] : []));
    expect(marks).toEqual(after === null ? [] : [after]);
  });
});
