// Working the app by keys alone, as with a TV remote: which control has the focus, the arrow
// presses that bring the focus to a named control, and the focus mark as it is drawn.
import { expect, type Page } from '@playwright/test';

/** The TV shapes the app ships to. */
export const TV_SHAPES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/** The focused control, down through shadow roots: its name and where it stands. */
export interface Focused {
  name: string;
  /** The screen it is drawn in (the tag), or the layer over the screens that holds it. */
  screen: string;
  box: { x: number; y: number; width: number; height: number };
}

/** The control with the focus; undefined when nothing in the app page has it. */
export function focused(page: Page): Promise<Focused | undefined> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return undefined;
    // The outermost element it is drawn in: a screen, or what stands over the screens (an alert).
    let screen = active.localName;
    for (let at: Node | null = active; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
      const parent = at.parentNode;
      const top = parent === document.body || (parent instanceof Element && parent.id === 'app');
      if (at instanceof HTMLElement && at.id !== 'app' && top) {
        screen = at.localName;
      }
    }
    const label =
      active.getAttribute('aria-label') ??
      active.getAttribute('placeholder') ??
      active.textContent?.replace(/\s+/g, ' ').trim() ??
      '';
    const box = active.getBoundingClientRect();
    return { name: label, screen, box: { x: box.x, y: box.y, width: box.width, height: box.height } };
  });
}

/** Waits until the control named `name` (a text or a pattern) has the focus. */
export async function focusIs(page: Page, name: string | RegExp): Promise<void> {
  await expect
    .poll(async () => (await focused(page))?.name, { message: 'the focused control' })
    .toMatch(typeof name === 'string' ? new RegExp(`^${literal(name)}$`) : name);
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Where the controls named `name` stand on the screen, among those drawn and not inert. */
function placeOf(page: Page, name: string | RegExp) {
  const pattern = typeof name === 'string' ? `^${literal(name)}$` : name.source;
  return page.evaluate((source) => {
    const wanted = new RegExp(source);
    const inert = (el: Element) => {
      for (let at: Node | null = el; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
        if (at instanceof HTMLElement && at.inert) return true;
      }
      return false;
    };
    const found: { x: number; y: number; width: number; height: number }[] = [];
    const visit = (root: ParentNode) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const label =
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.textContent?.trim();
        if (el.tabIndex < 0 || !label || !wanted.test(label) || inert(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0) found.push({ x: box.x, y: box.y, width: box.width, height: box.height });
      }
    };
    visit(document);
    return found;
  }, pattern);
}

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

type Box = Focused['box'];

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
const ARROWS: readonly Arrow[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

/** The four arrows, those pointing most nearly toward `target` from `from` first. */
function arrowsToward(from: Box, target: Box): Arrow[] {
  const [a, b] = [centre(from), centre(target)];
  const toward: Record<Arrow, number> = {
    ArrowUp: a.y - b.y,
    ArrowDown: b.y - a.y,
    ArrowLeft: a.x - b.x,
    ArrowRight: b.x - a.x,
  };
  return [...ARROWS].sort((p, q) => toward[q] - toward[p]);
}

/** One place the focus can be: a control where it stands. */
const placeKey = (at: Focused | undefined) =>
  at ? `${at.name}@${Math.round(at.box.x)},${Math.round(at.box.y)}` : 'nowhere';

/** The value of the focused slider, if a slider has the focus. */
function sliderValue(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active instanceof HTMLInputElement && active.type === 'range' ? active.value : undefined;
  });
}

/**
 * Brings the focus to the control named `name` by arrow presses alone, as a viewer finds their way
 * on a screen they do not know: from each place the untried arrows pointing most nearly toward the
 * control first, and back through places already seen to one with arrows untried. A slider that
 * takes the arrow moves to its end, and the arrow then goes on past it. Fails when every way from
 * every place reached has been tried, or after `presses`.
 */
export async function reach(page: Page, name: string | RegExp, presses = 80): Promise<void> {
  const matches = (text: string | undefined) =>
    text !== undefined && (typeof name === 'string' ? text === name : name.test(text));
  const ways = new Map<string, Map<Arrow, string>>();
  const trail: string[] = [];
  for (let press = 0; press < presses; press++) {
    const at = await focused(page);
    if (matches(at?.name)) return;
    const here = placeKey(at);
    trail.push(at?.name ?? 'nowhere');
    const [target] = await placeOf(page, name);
    if (!target) throw new Error(`no control named ${name} on the screen`);
    const tried = ways.get(here) ?? new Map<Arrow, string>();
    ways.set(here, tried);
    const key =
      arrowsToward(at?.box ?? target, target).find((arrow) => !tried.has(arrow)) ?? wayOn(ways, here);
    if (!key) throw new Error(`${name} is out of reach by arrows: ${trail.join(', ')}`);
    const value = await sliderValue(page);
    await page.keyboard.press(key);
    trail.push(key);
    const after = await focused(page);
    const slid = placeKey(after) === here && value !== undefined && (await sliderValue(page)) !== value;
    // A slider that moved has not answered yet where the arrow leads: it is tried again.
    if (!slid) tried.set(key, placeKey(after));
  }
  throw new Error(`${name} not reached in ${presses} presses: ${trail.join(', ')}`);
}

/** The first arrow of the shortest known way from `from` to a place with arrows untried. */
function wayOn(ways: Map<string, Map<Arrow, string>>, from: string): Arrow | undefined {
  const first = new Map<string, Arrow | undefined>([[from, undefined]]);
  const queue = [from];
  while (queue.length > 0) {
    const place = queue.shift()!;
    const tried = ways.get(place);
    if (place !== from && (!tried || tried.size < ARROWS.length)) return first.get(place);
    for (const [arrow, next] of tried ?? []) {
      if (first.has(next)) continue;
      first.set(next, first.get(place) ?? arrow);
      queue.push(next);
    }
  }
  return undefined;
}

/** The focus mark as drawn: its dark ring's width and the contrast between its two rings. */
export interface Mark {
  width: number;
  contrast: number;
  /** The elements the focused control is drawn inside (screens, building blocks) that draw a mark too. */
  marked: string[];
}

/**
 * The mark of the focused control: the outline of the control or of the card round it, and the
 * colour that rings it on the other side (the shadow round it, a ring drawn over it, or the
 * control's own background).
 */
export function focusMark(page: Page): Promise<Mark | undefined> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const marked: string[] = [];
    for (let at: Node | null = active; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
      if (at === active || !(at instanceof Element) || !at.shadowRoot) continue;
      const style = getComputedStyle(at);
      if (style.outlineStyle !== 'none' || style.boxShadow !== 'none') marked.push(at.localName);
    }
    const opaque = (colour: string) => colour.startsWith('rgb(') || /rgba\(.*, 1\)$/.test(colour);
    for (let at: Element | null = active; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      const width = Number.parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width > 0)) continue;
      const after = getComputedStyle(at, '::after');
      const others = [
        style.boxShadow.match(/rgba?\([^)]*\)/)?.[0],
        after.content === 'none' ? undefined : after.borderTopColor,
        style.backgroundColor,
      ].filter((c): c is string => c !== undefined && opaque(c));
      const dark = luminance(style.outlineColor);
      const contrast = Math.max(
        0,
        ...others.map((c) => (Math.max(dark, luminance(c)) + 0.05) / (Math.min(dark, luminance(c)) + 0.05)),
      );
      return { width, contrast, marked };
    }
    return undefined;
  });
}
