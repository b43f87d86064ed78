import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { backArrow } from '../../src/ui/back-arrow.ts';
import { nav as appNav, Navigator, type Transition } from '../../src/ui/navigator.ts';
import { type FakePlatform, fakePlatform } from '../support/fake-platform.ts';
import { testScreen } from '../support/test-screen.ts';

interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

let device: FakePlatform;
let host: HTMLElement;
let nav: Navigator;
let played: Played[];
let finishAll: () => void;

beforeEach(() => {
  device = fakePlatform();
  setPlatform(device);
  host = document.createElement('div');
  document.body.append(host);
  played = [];
  // Animations finish when the test says so, so a test can look at the page mid-transition.
  let pending: (() => void)[] = [];
  finishAll = () => {
    for (const done of pending.splice(0)) done();
  };
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (
    this: HTMLElement,
    keyframes,
    options,
  ) {
    played.push({
      element: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
    });
    const finished = new Promise<void>((done) => pending.push(done));
    return { finished, cancel() {} } as unknown as Animation;
  });
  nav = new Navigator();
  nav.mount(host);
  pending = [];
});

afterEach(() => {
  nav.unmount();
  host.remove();
});

function screen(name: string, onBack?: () => boolean | Promise<boolean>): HTMLElement {
  return testScreen(onBack, name);
}

/** Lets the navigator's awaited back handlers and finished animations run. */
async function settle(): Promise<void> {
  finishAll();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const ids = () => nav.screens.map((s) => s.id);
const inDom = () => [...host.children].map((c) => c.id);

describe('history', () => {
  it('push puts the new screen on top and makes the covered one inert, still in the page', () => {
    const a = screen('a');
    const b = screen('b');
    nav.push(a, 'none');
    nav.push(b, 'slide');
    expect(ids()).toEqual(['a', 'b']);
    expect(nav.top).toBe(b);
    expect(inDom()).toEqual(['a', 'b']);
    expect(a.inert).toBe(true);
    expect(a.getAttribute('aria-hidden')).toBe('true');
    expect(b.inert).toBe(false);
    expect(b.classList.contains('screen')).toBe(true);
  });

  it('replace drops the old screen from the history at once and from the page after the transition', async () => {
    vi.useFakeTimers();
    try {
      nav.push(screen('splash'), 'none');
      nav.replace(screen('home'), 'standard');
      expect(ids()).toEqual(['home']);
      expect(nav.depth).toBe(1);
      expect(inDom()).toEqual(['splash', 'home']);
      expect((host.firstElementChild as HTMLElement).inert).toBe(true);
      vi.advanceTimersByTime(300);
      expect(inDom()).toEqual(['home']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('pop closes the top screen, which leaves the page once its transition has played', async () => {
    const a = screen('a');
    nav.push(a, 'none');
    nav.push(screen('b'), 'slide');
    nav.pop();
    expect(ids()).toEqual(['a']);
    expect(a.inert).toBe(false);
    expect(a.hasAttribute('aria-hidden')).toBe(false);
    expect(inDom()).toEqual(['a', 'b']);
    await settle();
    expect(inDom()).toEqual(['a']);
  });

  it('popTwo closes the top two screens at once and uncovers the third', async () => {
    const a = screen('a');
    nav.push(a, 'none');
    nav.push(screen('b'), 'slide');
    nav.push(screen('c'), 'standard');
    nav.popTwo();
    expect(ids()).toEqual(['a']);
    expect(inDom()).toEqual(['a', 'c']);
    expect(a.inert).toBe(false);
    await settle();
    expect(inDom()).toEqual(['a']);
  });
});

describe('transitions', () => {
  const enter = (t: Transition) => {
    nav.push(screen('a'), 'none');
    nav.push(screen('b'), t);
    return played.find((p) => (p.element as HTMLElement).id === 'b')!;
  };

  it.each<[Transition, Keyframe[]]>([
    [
      'slide',
      [
        { transform: 'translateX(100%)', opacity: 0 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
    ],
    [
      'standard',
      [
        { transform: 'translateY(8%)', opacity: 0 },
        { transform: 'translateY(0)', opacity: 1 },
      ],
    ],
  ])('%s enters over 300 ms, linear', (transition, keyframes) => {
    const entry = enter(transition);
    expect(entry.keyframes).toEqual(keyframes);
    expect(entry.options).toMatchObject({ duration: 300, easing: 'linear', direction: 'normal' });
  });

  it('closing plays the same transition backwards', () => {
    enter('slide');
    played.length = 0;
    nav.pop();
    const exit = played.find((p) => (p.element as HTMLElement).id === 'b')!;
    expect(exit.keyframes[0]).toEqual({ transform: 'translateX(100%)', opacity: 0 });
    expect(exit.options.direction).toBe('reverse');
  });

  it.each<[Transition, Transition, boolean]>([
    ['slide', 'slide', true],
    // A screen of the news hub comes in over it; the hub stays where it is underneath.
    ['slide', 'standard', false],
    ['standard', 'slide', false],
    ['standard', 'standard', false],
  ])(
    'a screen shown by %s, covered by %s, slides out to the left and back: %s',
    async (first, second, slides) => {
      nav.push(screen('a'), 'none');
      const b = screen('b');
      nav.push(b, first);
      played.length = 0;
      nav.push(screen('c'), second);
      const motions = () => played.filter((p) => p.element === b);
      expect(motions().map((p) => [p.keyframes.at(-1), p.options.direction])).toEqual(
        slides ? [[{ transform: 'translateX(-100%)' }, 'normal']] : [],
      );
      await settle();
      expect(b.style.transform).toBe(slides ? 'translateX(-100%)' : '');
      played.length = 0;
      nav.pop();
      expect(motions().map((p) => [p.keyframes.at(-1), p.options.direction])).toEqual(
        slides ? [[{ transform: 'translateX(-100%)' }, 'reverse']] : [],
      );
      expect(b.style.transform).toBe('');
    },
  );

  it('a screen left in place by a standard screen stays in place when that and the one over it close at once', async () => {
    nav.push(screen('a'), 'none');
    const b = screen('b');
    nav.push(b, 'slide');
    nav.push(screen('c'), 'standard');
    nav.push(screen('d'), 'standard');
    await settle();
    played.length = 0;
    nav.popTwo();
    expect(played.filter((p) => p.element === b)).toEqual([]);
    expect(b.style.transform).toBe('');
  });
});

describe('covered screens', () => {
  // The covered screen is hidden at the page's next idle moment, which the fake clock brings.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<Transition>(['slide', 'standard'])(
    'under a screen that came in by %s, stay drawn while it comes in, then are not rendered until uncovered',
    async (transition) => {
      const a = screen('a');
      nav.push(a, 'none');
      nav.push(screen('b'), transition);
      vi.runAllTimers();
      // Still seen through the new screen's fade.
      expect(a.style.contentVisibility).toBe('');
      await settle();
      vi.runAllTimers();
      expect(a.style.contentVisibility).toBe('hidden');
      nav.pop();
      // Drawn again before the closing screen starts to fade out over it.
      expect(a.style.contentVisibility).toBe('');
      await settle();
      vi.runAllTimers();
      expect(a.style.contentVisibility).toBe('');
    },
  );

  it('a screen uncovered before the one over it had come in, or before the page was idle, is never hidden', async () => {
    const a = screen('a');
    nav.push(a, 'none');
    nav.push(screen('b'), 'standard');
    nav.pop();
    await settle();
    vi.runAllTimers();
    expect(a.style.contentVisibility).toBe('');

    nav.push(screen('c'), 'standard');
    await settle();
    nav.pop();
    vi.runAllTimers();
    expect(a.style.contentVisibility).toBe('');
  });
});

describe('the back path', () => {
  it('asks the newest layer first, and a layer that takes the press keeps every screen', async () => {
    const handler = vi.fn(() => true);
    nav.push(screen('a'), 'none');
    nav.push(screen('b', handler), 'slide');
    const asked: string[] = [];
    nav.addBackInterceptor(() => {
      asked.push('older');
      return true;
    });
    const removeNewer = nav.addBackInterceptor(() => {
      asked.push('newer');
      return true;
    });
    await nav.back();
    expect(asked).toEqual(['newer']);
    removeNewer();
    await nav.back();
    expect(asked).toEqual(['newer', 'older']);
    expect(handler).not.toHaveBeenCalled();
    expect(ids()).toEqual(['a', 'b']);
  });

  it('goes on to the screen when no layer takes the press', async () => {
    nav.push(screen('a'), 'none');
    nav.push(screen('b'), 'slide');
    nav.addBackInterceptor(() => false);
    await nav.back();
    expect(ids()).toEqual(['a']);
  });

  it.each<[string, (() => boolean | Promise<boolean>) | undefined, string[]]>([
    ['a handler answering false keeps the screen', () => false, ['a', 'b']],
    ['an async handler answering false keeps the screen', async () => false, ['a', 'b']],
    ['a handler answering true lets it close', () => true, ['a']],
    ['no handler closes it', undefined, ['a']],
  ])('%s', async (_, handler, expected) => {
    nav.push(screen('a'), 'none');
    nav.push(screen('b', handler), 'slide');
    await nav.back();
    expect(ids()).toEqual(expected);
    expect(device.exitStatus).toBeUndefined();
  });

  it('closes exactly one screen when the handler closes its own screen and answers false', async () => {
    nav.push(screen('a'), 'none');
    nav.push(screen('b'), 'slide');
    nav.push(
      screen('c', () => {
        nav.pop();
        return false;
      }),
      'slide',
    );
    await nav.back();
    expect(ids()).toEqual(['a', 'b']);
  });

  it("asks the bottom screen's handler, which can keep the app open", async () => {
    const handler = vi.fn(() => false);
    nav.push(screen('home', handler), 'none');
    await nav.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['home']);
    expect(device.exitStatus).toBeUndefined();
  });

  it('leaves the app from a bottom screen without a handler', async () => {
    nav.push(screen('home'), 'none');
    await nav.back();
    expect(device.exitStatus).toBe(0);
  });

  it('is the path the system back button takes', async () => {
    const handler = vi.fn(() => false);
    nav.push(screen('a'), 'none');
    nav.push(screen('b', handler), 'slide');
    device.pressBack();
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    device.pressBack();
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['a', 'b']);
  });

  it("says a back press is being handled while the screen's handler runs, and only then", async () => {
    const seen: boolean[] = [];
    nav.push(screen('a'), 'none');
    nav.push(
      screen('b', () => {
        seen.push(nav.handlingBack);
        throw new Error('handler failed');
      }),
      'slide',
    );
    await expect(nav.back()).rejects.toThrow('handler failed');
    expect([...seen, nav.handlingBack]).toEqual([true, false]);
  });

  it('each of two quick presses closes one screen', async () => {
    nav.push(screen('a'), 'none');
    nav.push(screen('b'), 'slide');
    nav.push(screen('c'), 'standard');
    device.pressBack();
    device.pressBack();
    await settle();
    expect(ids()).toEqual(['a']);
  });
});

describe('the on-screen back arrow', () => {
  beforeEach(() => {
    // The arrow drives the app's one navigator; it alone listens to the system back here.
    nav.unmount();
    appNav.mount(host);
  });

  afterEach(() => {
    appNav.unmount();
  });

  /** A tap on the arrow drawn in the top screen. */
  function tapArrow(): void {
    const top = appNav.top!;
    render(backArrow('black'), top);
    top.querySelector<HTMLButtonElement>('button.back')!.click();
  }

  it.each<[string, boolean | undefined, boolean, string[]]>([
    // the top screen's answer, whether a layer is up -> screens left
    ['a screen without a rule closes', undefined, false, ['a']],
    ['a screen whose rule keeps it stays', false, false, ['a', 'b']],
    ['a layer up takes the press before the screen', true, true, ['a', 'b']],
  ])("goes the system back button's way: %s", async (_, answer, layerUp, expected) => {
    const left: Record<string, string[]> = {};
    const asked: Record<string, string[]> = {};
    for (const [source, press] of [
      ['arrow', tapArrow],
      ['system back', () => device.pressBack()],
    ] as const) {
      asked[source] = [];
      const said = asked[source];
      appNav.push(screen('a'), 'none');
      appNav.push(
        screen('b', () => {
          said.push('screen');
          return answer ?? true;
        }),
        'slide',
      );
      if (layerUp) {
        appNav.addBackInterceptor(() => {
          said.push('layer');
          return true;
        });
      }
      press();
      await settle();
      left[source] = appNav.screens.map((s) => s.id);
      appNav.unmount();
      appNav.mount(host);
    }
    expect(left['arrow']).toEqual(expected);
    expect(left['arrow']).toEqual(left['system back']);
    expect(asked['arrow']).toEqual(asked['system back']);
    expect(asked['arrow']).toEqual([layerUp ? 'layer' : 'screen']);
  });
});

describe('opening a screen by name', () => {
  /** One screen, `newsHub`, whose module comes in when the test says so. */
  function openers() {
    let arrive: () => void = () => {};
    let loaded = false;
    const built: string[] = [];
    const make = (id: string) => {
      built.push(id);
      return screen(id);
    };
    const opener = {
      transition: 'slide' as Transition,
      preload: () =>
        new Promise<void>((done) => {
          arrive = () => {
            loaded = true;
            done();
          };
        }),
      makeNow: (id: string) => (loaded ? make(id) : undefined),
      make: async (id: string) => {
        if (!loaded) await opener.preload();
        return make(id);
      },
    };
    // Beside it, as in the app's list, a first screen that nothing opens by name.
    nav.useScreens({ splash: { tag: 'vs-splash' }, newsHub: opener } as unknown as Parameters<
      Navigator['useScreens']
    >[0]);
    return { arrive: () => arrive(), built };
  }
  const open = (id: string) =>
    (nav.open as unknown as (name: string, id: string) => Promise<void>).call(nav, 'newsHub', id);

  it('opens it over the screen on top once its module is in, by its own transition', async () => {
    const { arrive } = openers();
    nav.push(screen('home'), 'none');
    const opened = open('hub');
    expect(ids()).toEqual(['home']);
    arrive();
    await opened;
    expect(ids()).toEqual(['home', 'hub']);
    expect(played.at(-1)!.keyframes[0]).toMatchObject({ transform: 'translateX(100%)' });
  });

  it('opens nothing when another screen came on top while its module was on the way', async () => {
    const { arrive } = openers();
    nav.push(screen('home'), 'none');
    const opened = open('hub');
    nav.push(screen('other'), 'standard');
    arrive();
    await opened;
    expect(ids()).toEqual(['home', 'other']);
  });

  it('opens it in the same task once its module is in, fetched ahead', async () => {
    const { arrive } = openers();
    nav.preloadScreens();
    arrive();
    await settle();
    nav.push(screen('home'), 'none');
    void open('hub');
    expect(ids()).toEqual(['home', 'hub']);
  });

  it('refuses a name it was not given', async () => {
    await expect(open('hub')).rejects.toThrow(/No screen named newsHub/);
  });
});
