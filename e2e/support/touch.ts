// A finger on a touch screen: taps at a control's place and swipes that scroll the page as a drag
// does. Nothing here scrolls a control into view for the test; what a finger cannot reach fails.
import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { settled } from '../../tools/settled.ts';

export interface Point {
  x: number;
  y: number;
}

/** A rectangle on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where `locator` stands on the page; it must be shown. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not shown`);
  return box;
}

/**
 * Where a finger would touch the control: the centre of its box, or `at` (a point of the screen)
 * for a control a finger meets elsewhere. Fails unless that point lies on the screen and the control
 * (or something inside it) is what the page finds there, so a control that is clipped, off the
 * screen or covered by another layer fails here.
 */
export async function reachablePoint(control: Locator, at?: Point): Promise<Point> {
  const page = control.page();
  await expect(control).toBeVisible();
  await settled(page);
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} has no box on the screen`);
  const centre = at ?? { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const viewport = page.viewportSize()!;
  const where = `${control} at (${centre.x.toFixed(1)}, ${centre.y.toFixed(1)}) on a ${viewport.width} x ${viewport.height} screen`;
  expect(
    centre.x >= 0 && centre.x < viewport.width && centre.y >= 0 && centre.y < viewport.height,
    `${where}: the centre lies off the screen`,
  ).toBe(true);
  const hit = await control.evaluate(
    (element, { x, y }) => {
      let found: Element | null = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) break;
        found = inner;
      }
      // Inside the control when walking up (across shadow boundaries) from the hit reaches it.
      let node: Node | null = found;
      while (node && node !== element) node = node.parentNode ?? (node as ShadowRoot).host ?? null;
      const label = found?.getAttribute('aria-label');
      const classes = found?.getAttribute('class');
      const what = found
        ? `<${found.localName}${classes ? ` class="${classes}"` : ''}${label ? ` aria-label="${label}"` : ''}>`
        : 'nothing';
      return { inside: node === element, what };
    },
    { x: centre.x, y: centre.y },
  );
  expect(hit.inside, `${where}: a tap there lands on ${hit.what}`).toBe(true);
  return centre;
}

/** Taps the control with one finger at the centre of its box (or `at`), once it is in reach. */
export async function tapAt(control: Locator, at?: Point): Promise<void> {
  const { x, y } = await reachablePoint(control, at);
  await control.page().touchscreen.tap(x, y);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let found = sessions.get(page);
  if (!found) {
    found = page.context().newCDPSession(page);
    sessions.set(page, found);
  }
  return found;
}

/**
 * One finger pressed at `from`, dragged to `to` and lifted, as touch events through the browser's
 * input pipeline, so the page scrolls (or not) as it would under a finger. The finger rests a moment
 * before it lifts, so the drag ends without a fling and the page stops where the finger did.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await session(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  for (let i = 0; i < 4; i++) {
    await touch('touchMove', to);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await touch('touchEnd');
}

/** The part of the element's box that is on the screen, in page coordinates. */
async function visibleBox(
  element: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error(`${element} has no box on the screen`);
  const viewport = element.page().viewportSize()!;
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const right = Math.min(viewport.width, box.x + box.width);
  const bottom = Math.min(viewport.height, box.y + box.height);
  return { x, y, width: right - x, height: bottom - y };
}

/** Waits until `scroller` has stood still for a few frames, so what follows sees where it stopped. */
export async function scrollStopped(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (element) =>
      new Promise<void>((done) => {
        let last = element.scrollTop;
        let still = 0;
        const look = () => {
          const now = element.scrollTop;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * A finger dragging over the middle of `scroller` by `distance` (upward when positive, so what lies
 * below comes into view; downward when negative), at most three quarters of its visible height.
 */
export async function swipeBy(scroller: Locator, distance: number): Promise<void> {
  const area = await visibleBox(scroller);
  const x = area.x + area.width / 2;
  const length = Math.min(Math.abs(distance), area.height * 0.75);
  const low = area.y + (area.height + length) / 2;
  const high = area.y + (area.height - length) / 2;
  const [from, to] = distance > 0 ? [low, high] : [high, low];
  await swipe(scroller.page(), { x, y: from }, { x, y: to });
  await scrollStopped(scroller);
}

/** A finger dragging upward across half of the visible height of `scroller`. */
export async function swipeUp(scroller: Locator): Promise<void> {
  const area = await visibleBox(scroller);
  await swipeBy(scroller, area.height / 2);
}

/**
 * How far the content of `scroller` must move up (down when negative) for the whole of `target` to
 * lie inside its visible part and on the screen; 0 when it already does.
 */
async function shortOfShown(scroller: Locator, target: Locator): Promise<number> {
  const area = await visibleBox(scroller);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box on the screen`);
  const below = box.y + box.height - (area.y + area.height);
  const above = area.y - box.y;
  if (below > 0.5) return below;
  if (above > 0.5) return -above;
  return 0;
}

/**
 * Swipes over `scroller` until the whole of `target` is in view, as a viewer looking for it does:
 * dragging upward to bring up what lies below, downward for what has gone above. Answers how many
 * swipes it took; fails when a swipe no longer moves the content and it is still not shown.
 */
export async function swipeUntilShown(scroller: Locator, target: Locator, most = 8): Promise<number> {
  // Measured where the screen stays, not while it still slides in.
  await settled(scroller.page());
  // A drag moves the content a little less than the finger: the first pixels only start the scroll.
  const slop = 24;
  let swipes = 0;
  for (let short = await shortOfShown(scroller, target); short !== 0; ) {
    if (swipes === most) throw new Error(`${target} is still not in view after ${most} swipes`);
    const before = await scroller.evaluate((element) => element.scrollTop);
    await swipeBy(scroller, short + Math.sign(short) * slop);
    swipes++;
    const after = await scroller.evaluate((element) => element.scrollTop);
    short = await shortOfShown(scroller, target);
    if (after === before && short !== 0)
      throw new Error(`a swipe no longer moves ${scroller}, and ${target} is not in view`);
  }
  return swipes;
}
