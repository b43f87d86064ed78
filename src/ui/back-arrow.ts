import { html, type TemplateResult } from 'lit';
import { backArrowIcon } from './icons.ts';

/** The on-screen back arrow; `color` is the arrow's colour (white over pictures, black on white). */
export function backArrow(onTap: () => void, color: 'white' | 'black' = 'white'): TemplateResult {
  return html`<button class="back" style="color:${color}" aria-label="Back" @click=${onTap}>
    ${backArrowIcon}
  </button>`;
}
