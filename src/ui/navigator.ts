// The navigation history: one stack of open screens, their page transitions, and the one path that
// every back source (device back button, on-screen arrows, browser Back, Escape) goes through.

import { deepActiveElement } from '../lib/deep-active.ts';
import { whenIdle } from '../lib/idle.ts';
import { platform } from '../platform/index.ts';
import { FADE_IN, reducedMotion, SHORT_FADE } from './motion.ts';
import { Screen } from './screen.ts';
import { containsDeep, focusFirst, installSpatialFocus } from './spatial-focus.ts';

/**
 * `slide`: in from the right edge with a fade, 300 ms, linear; a covered screen that came in this
 * way slides out to the left when the screen over it slides in too. `standard`: the platform's
 * default, a fade in while rising a short way; what it covers stays where it is, so nothing but
 * the screen below shows through the fade. `none`: the first screen, which simply appears.
 * Closing plays the transition backwards. With the system's "remove animations" setting, every
 * transition is a short fade and covered screens stay where they are.
 */
export type Transition = 'slide' | 'standard' | 'none';

interface Entry {
  screen: HTMLElement;
  transition: Transition;
  /** Moved out to the left by the screen over it, so it comes back the same way. */
  slidAway: boolean;
  /** The control that had the focus when a screen was opened over this one: it gets it back. */
  focusBack?: HTMLElement | undefined;
}

/**
 * The screens the app opens by name, each with what it is built from. The app's list of screens
 * fills this in, so a screen opens another without importing it.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in where the screens are listed
export interface ScreenArguments {}

export type OpenedScreen = keyof ScreenArguments;

/** How the navigator comes by a screen: its module is fetched the first time it is needed. */
export interface ScreenOpener<A extends unknown[]> {
  readonly transition: Transition;
  /** Fetches the screen's module ahead of need. */
  preload(): Promise<unknown>;
  /** The screen at once, if its module is in. */
  makeNow(...args: A): HTMLElement | undefined;
  make(...args: A): Promise<HTMLElement>;
}

export type ScreenOpeners = { readonly [N in OpenedScreen]: ScreenOpener<ScreenArguments[N]> };

/** Something drawn over the screens (an alert) that takes a back press before any screen does. */
type BackInterceptor = () => boolean;

const DURATION = 300;
/** A screen whose controls are not drawn yet by its first update is looked at again for this many frames. */
const FIRST_FOCUS_FRAMES = 10;

function animate(
  element: HTMLElement,
  keyframes: Keyframe[],
  reverse: boolean,
  duration = DURATION,
): Promise<void> {
  if (typeof element.animate !== 'function') return Promise.resolve();
  const animation = element.animate(keyframes, {
    duration,
    easing: 'linear',
    direction: reverse ? 'reverse' : 'normal',
    fill: 'forwards',
  });
  return animation.finished.then(
    () => {
      // Let the element's own styles rule again once the transition is over.
      animation.cancel();
    },
    () => {},
  );
}

const ENTER: Record<Transition, Keyframe[]> = {
  slide: [
    { transform: 'translateX(100%)', opacity: 0 },
    { transform: 'translateX(0)', opacity: 1 },
  ],
  standard: [
    { transform: 'translateY(8%)', opacity: 0 },
    { transform: 'translateY(0)', opacity: 1 },
  ],
  none: [],
};

const SLIDE_AWAY: Keyframe[] = [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }];

/** A screen coming in (or, reversed, going out) by `transition`, as the motion setting allows. */
function playEntry(screen: HTMLElement, transition: Transition, reverse: boolean): Promise<void> {
  if (transition === 'none') return Promise.resolve();
  if (reducedMotion()) return animate(screen, FADE_IN, reverse, SHORT_FADE);
  return animate(screen, ENTER[transition], reverse);
}

export class Navigator {
  private host: HTMLElement | undefined;
  private readonly stack: Entry[] = [];
  private readonly interceptors: BackInterceptor[] = [];
  private stopListening: (() => void) | undefined;
  private stopKeys: (() => void) | undefined;
  private backDepth = 0;
  /** Set once the app has ended: from then on nothing is drawn and no back press is taken. */
  private ended = false;
  private openers: ScreenOpeners | undefined;

  /** The screens `open` can open by name. */
  useScreens(openers: ScreenOpeners): void {
    this.openers = openers;
  }

  /**
   * Opens the screen `name`, built from `args`, over the one on top now, once its module is in;
   * if another screen has come on top meanwhile (or the app has ended), it opens nothing.
   */
  async open<N extends OpenedScreen>(name: N, ...args: ScreenArguments[N]): Promise<void> {
    const opener = this.openers?.[name] as ScreenOpener<ScreenArguments[N]> | undefined;
    if (!opener) throw new Error(`No screen named ${name} to open`);
    // In the same task as the tap when the module is in, as it is once the home menu has idled.
    const now = opener.makeNow(...args);
    if (now) {
      this.push(now, opener.transition);
      return;
    }
    const from = this.top;
    const screen = await opener.make(...args);
    if (this.top === from) this.push(screen, opener.transition);
  }

  /** Fetches the modules of every screen it can open, so that a later tap finds its screen in. */
  preloadScreens(): void {
    // The list given may hold screens that nothing opens by name (the first one): those have no module.
    for (const opener of Object.values(this.openers ?? {}) as Partial<ScreenOpener<never>>[])
      opener.preload?.().catch(() => {});
  }

  /** Takes over `host` as the place where screens are drawn, and listens to the system back. */
  mount(host: HTMLElement): void {
    this.unmount();
    this.ended = false;
    this.host = host;
    this.stopListening = platform().lifecycle.onBack(() => {
      void this.back();
    });
    this.stopKeys = installSpatialFocus(() => this.top);
  }

  /** Drops every screen and stops listening (on exit, and between tests). */
  unmount(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.stopKeys?.();
    this.stopKeys = undefined;
    for (const entry of this.stack.splice(0)) entry.screen.remove();
    this.interceptors.length = 0;
    this.host = undefined;
  }

  /** Whether a back press is being handled at this moment (what it shows, it shows for a back press). */
  get handlingBack(): boolean {
    return this.backDepth > 0;
  }

  get depth(): number {
    return this.stack.length;
  }

  get top(): HTMLElement | undefined {
    return this.stack.at(-1)?.screen;
  }

  get screens(): readonly HTMLElement[] {
    return this.stack.map((entry) => entry.screen);
  }

  /**
   * Whether `node` is a screen the history still holds, or is drawn inside one. A screen leaves the
   * history the moment it starts closing, while it may still be fading out in the page.
   */
  holds(node: Node): boolean {
    for (let at: Node | null = node; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
      if (this.stack.some((entry) => entry.screen === at)) return true;
    }
    return false;
  }

  /**
   * Ends the app: every screen goes (each releases what it holds as it leaves the page), no back
   * source is listened to, and later pushes are ignored, so no late answer or timer can draw again.
   */
  exit(status: number): void {
    if (this.ended) return;
    this.ended = true;
    this.unmount();
    platform().lifecycle.exit(status);
  }

  push(screen: HTMLElement, transition: Transition = 'standard'): void {
    if (this.ended) return;
    const host = this.requireHost();
    const covered = this.stack.at(-1);
    if (covered) covered.focusBack = this.focusedIn(covered.screen);
    this.stack.push({ screen, transition, slidAway: false });
    screen.classList.add('screen');
    host.append(screen);
    const entered = playEntry(screen, transition, false);
    if (covered) this.cover(covered, transition, entered);
    void this.focusOnArrival(screen);
  }

  /** The focused control, when it is drawn inside `screen`. */
  private focusedIn(screen: HTMLElement): HTMLElement | undefined {
    const active = deepActiveElement();
    return active instanceof HTMLElement && containsDeep(screen, active) ? active : undefined;
  }

  /**
   * A screen that opens takes the focus on its first control, once its controls are drawn: the
   * screen's own first update, or the first frames after it for the building blocks inside it.
   * Left alone once the viewer has put the focus somewhere in it, or it is no longer on top.
   */
  private async focusOnArrival(screen: HTMLElement): Promise<void> {
    if (screen instanceof Screen) await screen.updateComplete;
    for (let frame = 0; frame < FIRST_FOCUS_FRAMES; frame++) {
      if (this.top !== screen || this.focusedIn(screen)) return;
      if (focusFirst(screen)) return;
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
  }

  /** Pushes `screen` and drops the top screen from the history at the same moment. */
  replace(screen: HTMLElement, transition: Transition = 'standard'): void {
    if (this.ended) return;
    const old = this.stack.pop();
    this.push(screen, transition);
    if (old) {
      old.screen.inert = true;
      // The old screen stays under the new one until the transition has covered it.
      setTimeout(() => old.screen.remove(), DURATION);
    }
  }

  /** Closes the top screen. */
  pop(): void {
    this.close(1);
  }

  /** Closes the top screen and the one beneath it at once. */
  popTwo(): void {
    this.close(2);
  }

  /**
   * Puts a layer in front of every screen's back handling; the newest layer is asked first and
   * answers whether it took the press. Returns a function that removes it.
   */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.lastIndexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  /** The one back path: the top layer first, then the top screen's handler, else close it. */
  async back(): Promise<void> {
    if (this.ended) return;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!()) return;
    }
    const entry = this.stack.at(-1);
    if (!entry) return;
    const screen = entry.screen;
    let answer: boolean | Promise<boolean>;
    this.backDepth++;
    try {
      answer = screen instanceof Screen ? screen._onBackPressed() : true;
    } finally {
      this.backDepth--;
    }
    // Only a handler that answers later is waited for, so quick presses each reach their own screen.
    const mayClose = answer instanceof Promise ? await answer : answer;
    // The handler may have closed the screen itself, or another back may have got there first.
    if (!mayClose || this.stack.at(-1)?.screen !== screen) return;
    if (this.stack.length === 1) {
      // Leaving the bottom screen leaves the app, as the system back button does on Android.
      this.exit(0);
      return;
    }
    this.pop();
  }

  private close(count: number): void {
    const n = Math.min(count, this.stack.length);
    if (n === 0) return;
    const closing = this.stack.splice(-n);
    const top = closing.at(-1)!;
    for (const entry of closing.slice(0, -1)) entry.screen.remove();
    top.screen.inert = true;
    void playEntry(top.screen, top.transition, true).then(() => top.screen.remove());
    const uncovered = this.stack.at(-1);
    if (uncovered) this.uncover(uncovered);
  }

  /** Whether the screen is still in the history with another one over it. */
  private isCovered(entry: Entry): boolean {
    return this.stack.includes(entry) && this.stack.at(-1) !== entry;
  }

  private cover(entry: Entry, coming: Transition, entered: Promise<void>): void {
    entry.screen.inert = true;
    entry.screen.setAttribute('aria-hidden', 'true');
    entry.slidAway = entry.transition === 'slide' && coming === 'slide' && !reducedMotion();
    const slid = entry.slidAway
      ? animate(entry.screen, SLIDE_AWAY, false).then(() => {
          if (this.isCovered(entry)) entry.screen.style.transform = 'translateX(-100%)';
        })
      : undefined;
    // Once the screen on top is fully drawn over it, the covered screen is not rendered at all: it
    // keeps its state (fields, scroll positions, a page in a frame) but costs no style, layout or
    // paint in the frames of the screen the user is looking at, such as a scrolling list. Done when
    // the page is next idle, so it never lands in the middle of the new screen's own start.
    void Promise.all([entered, slid]).then(() =>
      whenIdle(
        () => {
          if (this.isCovered(entry)) entry.screen.style.contentVisibility = 'hidden';
        },
        1000,
        50,
      ),
    );
  }

  /** Gives the screen back its place, sliding it in from the left when it had slid away. */
  private uncover(entry: Entry): void {
    entry.screen.inert = false;
    entry.screen.removeAttribute('aria-hidden');
    entry.screen.style.contentVisibility = '';
    // The focus goes back to the control that opened the screen over this one.
    const back = entry.focusBack;
    entry.focusBack = undefined;
    if (back?.isConnected && containsDeep(entry.screen, back)) back.focus({ preventScroll: true });
    else focusFirst(entry.screen);
    if (entry.slidAway) {
      entry.slidAway = false;
      entry.screen.style.transform = '';
      if (!reducedMotion()) void animate(entry.screen, SLIDE_AWAY, true);
    }
  }

  private requireHost(): HTMLElement {
    if (!this.host) throw new Error('The navigator has no place to draw screens yet');
    return this.host;
  }
}

/** The app's one navigator. */
export const nav = new Navigator();
