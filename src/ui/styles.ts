import { css, unsafeCSS } from 'lit';
import { KEYS_ATTRIBUTE } from './spatial-focus.ts';
import './theme.ts';

/**
 * Shown while the viewer works the app by keys (the root's `data-keys`), never after a touch, so a
 * field that takes the focus by a tap draws no ring.
 */
export const whileKeys = unsafeCSS(`:host-context(:root[${KEYS_ATTRIBUTE}])`);

/** The focus mark's two rings, drawn outside the control's edge; see `--vs-focus-width`. */
export const focusRing = css`
  outline: var(--vs-focus-width) solid var(--vs-focus-inner);
  outline-offset: 0;
  box-shadow: 0 0 0 calc(2 * var(--vs-focus-width)) var(--vs-focus-outer);
`;

/**
 * The focus mark of a control with little room around it: the dark ring outside its edge, the
 * light one inside it, over what it holds.
 */
export const focusRingTight = css`
  outline: var(--vs-focus-width) solid var(--vs-focus-outer);
  outline-offset: calc(-1 * var(--vs-focus-width));
  box-shadow: 0 0 0 var(--vs-focus-width) var(--vs-focus-inner);
`;

/**
 * The focus mark on every control of a shadow tree; the browser's own thin one never shows. On the
 * focused control itself: `:focus` alone would also mark the element whose shadow tree holds it
 * (the post grid round its focused card), as a host counts as focused too.
 */
export const focusMarkStyles = css`
  :focus {
    outline: none;
  }
  ${whileKeys} :focus-visible {
    ${focusRing}
  }
`;

/**
 * A screen fills the window's safe area; the navigator stacks screens on top of each other. Each screen is its
 * own stacking context, so nothing raised inside a covered screen paints over the one on top.
 */
export const screenStyles = [
  focusMarkStyles,
  css`
  :host {
    position: absolute;
    /*
     * Clear of display cut-outs and the system bars' places: an edge-to-edge web view leaves that to
     * the page. Sizes given as fractions of the screen use container units (cqw, cqh) of this box.
     */
    top: env(safe-area-inset-top, 0px);
    right: env(safe-area-inset-right, 0px);
    bottom: env(safe-area-inset-bottom, 0px);
    left: env(safe-area-inset-left, 0px);
    container-type: size;
    display: block;
    overflow: hidden;
    background: var(--vs-paper);
    isolation: isolate;
  }
`,
];

/** The common background, stretched to the whole screen without keeping its proportions. */
export const backgroundStyles = css`
  .bg {
    position: absolute;
    inset: 0;
    width: 100%;
    height: 100%;
    object-fit: fill;
    pointer-events: none;
    user-select: none;
  }
`;

/** The least a control takes taps over, each way, in CSS pixels: about what a fingertip covers. */
export const MIN_TARGET = 48;

/** The back arrow's drawn size. */
const BACK_ARROW = 30;

/**
 * A borderless button at the top-left corner: the arrow drawn at 30, the button around it taking
 * taps over 48 x 48, so a thumb that lands beside the arrow still goes back.
 */
export const backArrowStyles = css`
  .back {
    position: absolute;
    top: 0;
    left: 0;
    z-index: 5;
    box-sizing: border-box;
    width: ${MIN_TARGET}px;
    height: ${MIN_TARGET}px;
    margin: 0;
    padding: ${(MIN_TARGET - BACK_ARROW) / 2}px;
    border: 0;
    background: transparent;
    cursor: pointer;
  }
  /* In the corner its mark goes inside its edge, a light ring round a dark one. */
  ${whileKeys} .back:focus-visible {
    outline: var(--vs-focus-width) solid var(--vs-focus-inner);
    outline-offset: calc(-2 * var(--vs-focus-width));
    box-shadow: inset 0 0 0 calc(2 * var(--vs-focus-width)) var(--vs-focus-outer);
  }
  .back svg {
    display: block;
    width: ${BACK_ARROW}px;
    height: ${BACK_ARROW}px;
    fill: currentColor;
  }
`;
