// Walks the app's list of screens to bring one of them up on a fresh page, the way a viewer comes to
// it: the screen it opens from first, then a press on the control of its name there. The screenshots
// and the accessibility check take their screens from the same list, so a screen added to it is
// reached by both with no edit here. Kept free of Playwright's test runner for the scripts.
import type { Locator, Page } from '@playwright/test';
import { type ScreenName, screens } from '../src/screens.ts';

export { type ScreenName, screens };

/** Every screen the list holds, in its order. */
export const screenNames = Object.keys(screens) as ScreenName[];

export interface Walk {
  /** How the walker presses a control: a tap at its centre on a touch page, a key on a TV. */
  press: (control: Locator) => Promise<void>;
  /**
   * How to come to the screens the list cannot walk to by itself (the first screens, and those the
   * app opens on its own or a tap on content opens); given one, it is used in place of the list's
   * way. Each is handed `reach` for the screens before it.
   */
  arrive?: Partial<Record<ScreenName, (reach: (name: ScreenName) => Promise<void>) => Promise<void>>>;
  /** What to wait for once a screen is up before going on: its feed, its picture, its page. */
  ready?: Partial<Record<ScreenName, () => Promise<void>>>;
}

/** Until the screen with `tag` is the one on top, taking input. */
export function screenOnTop(page: Page, tag: string): Promise<unknown> {
  return page.waitForFunction(
    (t) => [...document.querySelectorAll('#app > .screen:not([inert])')].at(-1)?.localName === t,
    tag,
  );
}

/** Brings the screen `name` up on `page`, walking the list from the first screen. */
export async function reachScreen(page: Page, name: ScreenName, walk: Walk): Promise<void> {
  const reach = (next: ScreenName) => reachScreen(page, next, walk);
  const own = walk.arrive?.[name];
  const { arrival, tag } = screens[name];
  if (own) await own(reach);
  else if ('control' in arrival) {
    await reach(arrival.from);
    await walk.press(
      page.locator(screens[arrival.from].tag).getByRole('button', { name: arrival.control, exact: true }),
    );
    await screenOnTop(page, tag);
  } else {
    const how = 'first' in arrival ? 'as the first screen' : `by ${arrival.by}`;
    throw new Error(`${name} comes up ${how}: say how to bring it up in the walk's arrive`);
  }
  await walk.ready?.[name]?.();
}
