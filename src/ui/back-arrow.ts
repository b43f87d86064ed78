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
export function backArrow(color: ArrowColor = 'white'): TemplateResult {
  return html`<button class="back" style="color:${color}" aria-label="Back" @click=${pressBack}>
    ${backArrowIcon}
  </button>`;
}
