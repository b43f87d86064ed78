import { html, type TemplateResult } from 'lit';
import { backArrowIcon } from './icons.ts';
import { nav } from './navigator.ts';

type ArrowColor = 'white' | 'black';

/** A tap on the arrow is a back press like the system's: the navigator's one back path. */
const pressBack = (): void => void nav.back();

/**
 * The on-screen back arrow; `color` is the arrow's colour (white over pictures, black on white).
 * A tap goes the way every back press goes, so an alert that is up takes it first and otherwise
 * the top screen's back rule decides.
 */
export function backArrow(color?: ArrowColor): TemplateResult;
/** @deprecated The arrow runs the navigator's back itself: pass only the colour. */
export function backArrow(onTap: () => void, color?: ArrowColor): TemplateResult;
export function backArrow(first?: ArrowColor | (() => void), second?: ArrowColor): TemplateResult {
  const onTap = typeof first === 'function' ? first : pressBack;
  const color = (typeof first === 'function' ? second : first) ?? 'white';
  return html`<button class="back" style="color:${color}" aria-label="Back" @click=${onTap}>
    ${backArrowIcon}
  </button>`;
}
