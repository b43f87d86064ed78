// Arrow keys (a remote's D-pad) move the focus to the nearest control in the pressed direction,
// the same way on every screen. The controls live in the shadow roots of the screens and their
// building blocks, where neither the browser's Tab order nor Chromium's own arrow navigation (which
// Android's web view turns on when the device has no touchscreen) finds its way well; so the press
// is taken here first, in the capture phase, and the browser's own handling never runs with ours.
//
// A building block that knows better where a press leads (the post grid, whose cards are built
// only near the view) is asked first: it gets a cancelable `focus-move` event on the focused
// element and, by cancelling it, takes the press.
//
// Here too is the one sign of how the viewer works the app: `data-keys` on the root element while
// the last thing they did was a key press, none after a touch. The focus mark shows by it, so a
// focus given by a tap or by a screen opening after one never draws a ring.
import { deepActiveElement } from '../lib/deep-active.ts';
import { type Box, type Direction, nearestInDirection } from '../lib/nearest-in-direction.ts';

const DIRECTIONS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

/** What a `focus-move` event carries: the direction pressed. */
export interface FocusMove {
  direction: Direction;
}

/** The attribute of the root element that says the viewer works the app by keys. */
export const KEYS_ATTRIBUTE = 'data-keys';

/** Inputs in which left and right move the caret. */
const CARET_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);
/**
 * Keys that say nothing of how the viewer works the app: modifiers, and the back keys, which a
 * touch user presses too (a phone's Back, a browser's Escape).
 */
const NEUTRAL_KEYS = new Set([
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'AltGraph',
  'CapsLock',
  'Escape',
  'GoBack',
  'BrowserBack',
]);

/** The element's parent, or the host of the shadow root it stands in. */
function composedParent(node: Node): Node | null {
  return node instanceof ShadowRoot ? node.host : node.parentNode;
}

/** Whether `inner` is `outer` or drawn inside it, across shadow roots. */
export function containsDeep(outer: Node, inner: Node): boolean {
  for (let at: Node | null = inner; at; at = composedParent(at)) if (at === outer) return true;
  return false;
}

function insideInert(node: Node): boolean {
  for (let at: Node | null = node; at; at = composedParent(at)) {
    if (at instanceof HTMLElement && at.inert) return true;
  }
  return false;
}

/**
 * Whether a press can put the focus on `element`. A framed page is not one: the element that
 * holds it stands for it (see the web view), since keys that go into a page from another origin
 * never come back out to the app.
 */
function isControl(element: HTMLElement): boolean {
  if (element.tabIndex < 0 || element instanceof HTMLIFrameElement) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** A dialog that keeps the focus inside while it is up: one opened as modal, or marked so. */
function isModal(element: HTMLElement): boolean {
  if (element instanceof HTMLDialogElement) return element.matches(':modal');
  return element.getAttribute('aria-modal') === 'true';
}

interface Found {
  controls: HTMLElement[];
  /** Open modal dialogs, outermost first. */
  modals: HTMLElement[];
}

/** The controls under `root` in reading order, skipping whatever is inert. */
function collect(root: ParentNode, found: Found): Found {
  for (const child of root.children) {
    if (!(child instanceof HTMLElement) || child.inert) continue;
    if (isModal(child)) found.modals.push(child);
    if (isControl(child)) found.controls.push(child);
    if (child.shadowRoot) collect(child.shadowRoot, found);
    collect(child, found);
  }
  return found;
}

/** The controls a press may reach: inside the top modal dialog when one is up. */
function reachable(root: ParentNode): HTMLElement[] {
  const { controls, modals } = collect(root, { controls: [], modals: [] });
  const modal = modals.at(-1);
  return modal ? controls.filter((control) => containsDeep(modal, control)) : controls;
}

/** Fields in which left and right move the caret, and an on-screen keyboard types. */
function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && CARET_INPUTS.has(element.type);
}

const KEYBOARD_POLICY = 'virtualkeyboardpolicy';

/**
 * Focuses `control` and brings it into view without moving anything that need not move. A text
 * field reached by keys keeps the on-screen keyboard down until the centre key asks for it, as on a
 * TV: arrowing past a field never covers half the screen with a keyboard.
 */
function focusControl(control: HTMLElement): void {
  if (isTextField(control)) {
    control.setAttribute(KEYBOARD_POLICY, 'manual');
    control.addEventListener('blur', () => control.removeAttribute(KEYBOARD_POLICY), { once: true });
  }
  control.focus({ preventScroll: true });
  control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

/**
 * Focuses the first control of `screen` in reading order, or the one its template marks with
 * `autofocus`; false when it has none yet (or something drawn over it takes input meanwhile).
 */
export function focusFirst(screen: HTMLElement): boolean {
  if (insideInert(screen)) return false;
  const controls = reachable(screen.shadowRoot ?? screen);
  const first = controls.find((control) => control.hasAttribute('autofocus')) ?? controls[0];
  if (!first) return false;
  focusControl(first);
  return true;
}

/**
 * Whether the arrow belongs to the focused field itself: the caret's, or a slider's until it stands
 * at that end (so the buttons beyond it stay in reach).
 */
function fieldTakes(element: Element | null, direction: Direction): boolean {
  const across = direction === 'left' || direction === 'right';
  if (element instanceof HTMLInputElement && element.type === 'range') {
    return across && !atEnd(element, direction);
  }
  if (element instanceof HTMLTextAreaElement) {
    if (across) return true;
    // Up and down move between the lines of the text, and leave it from its first or last line.
    const edge = direction === 'up' ? 0 : element.value.length;
    return element.selectionStart !== edge || element.selectionEnd !== edge;
  }
  return across && isTextField(element);
}

/**
 * The centre key on a field reached by keys brings up the on-screen keyboard; from then on the
 * field is the browser's own again (the keyboard's own Enter types as usual).
 */
function openKeyboard(event: KeyboardEvent): void {
  const field = deepActiveElement();
  if (!isTextField(field) || field.getAttribute(KEYBOARD_POLICY) !== 'manual') return;
  event.preventDefault();
  (navigator as { virtualKeyboard?: { show(): void } }).virtualKeyboard?.show();
  field.removeAttribute(KEYBOARD_POLICY);
}

/**
 * Whether a slider stands at its end in `direction`: a press that way then moves on past it. (A
 * live stream's slider never quite reaches its end, which moves on as it plays.) The step is the
 * one a key moves it by: its `data-key-step` where its own key handling moves it further than the
 * browser would, else the browser's.
 */
function atEnd(slider: HTMLInputElement, direction: Direction): boolean {
  const min = Number(slider.min || 0);
  const max = Number(slider.max || 100);
  const value = Number(slider.value);
  // The browser's own step for a slider of any step is a hundredth of its range. With less than half
  // a step of room left, the slider stands at its end: a press there would barely move it.
  const step =
    Number(slider.dataset['keyStep']) ||
    (slider.step === 'any' ? (max - min) / 100 : Number(slider.step || 1));
  const room = direction === 'right' ? max - value : value - min;
  return room < step / 2;
}

function boxOf(element: Element): Box {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

/** Moves the focus one step in `direction`; `top` is the screen the viewer is looking at. */
function move(direction: Direction, top: HTMLElement | undefined): void {
  const active = deepActiveElement();
  const placed = active instanceof HTMLElement && active !== document.body && !insideInert(active);
  if (placed) {
    const asked = new CustomEvent<FocusMove>('focus-move', {
      detail: { direction },
      bubbles: true,
      composed: true,
      cancelable: true,
    });
    if (!active.dispatchEvent(asked)) return;
  }
  const controls = reachable(document);
  if (!placed || !controls.includes(active)) {
    // Nowhere yet (or on something that has gone): the first control of what is on top.
    const onTop = controls.filter((control) => !top || containsDeep(top, control));
    const first = onTop[0] ?? controls[0];
    if (first) focusControl(first);
    return;
  }
  const others = controls.filter((control) => control !== active);
  const next = others[nearestInDirection(boxOf(active), others.map(boxOf), direction)];
  if (next) focusControl(next);
}

/**
 * Takes the arrow keys for the whole page and keeps the `data-keys` sign up to date; `top` names
 * the screen on top. Returns a function that stops both.
 */
export function installSpatialFocus(top: () => HTMLElement | undefined): () => void {
  const root = document.documentElement;
  // A device with no pointer at all (a TV) is worked by keys from the start.
  if (window.matchMedia?.('(any-pointer: none)').matches) root.setAttribute(KEYS_ATTRIBUTE, '');
  const onKey = (event: KeyboardEvent) => {
    if (!NEUTRAL_KEYS.has(event.key)) root.setAttribute(KEYS_ATTRIBUTE, '');
    if (event.key === 'Enter' && !event.defaultPrevented) openKeyboard(event);
    const direction = DIRECTIONS[event.key];
    if (!direction || event.defaultPrevented || event.isComposing) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (fieldTakes(deepActiveElement(), direction)) return;
    event.preventDefault();
    move(direction, top());
  };
  const onPointer = () => root.removeAttribute(KEYS_ATTRIBUTE);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('pointerdown', onPointer, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('pointerdown', onPointer, true);
  };
}

declare global {
  interface HTMLElementEventMap {
    'focus-move': CustomEvent<FocusMove>;
  }
}
