import { svg } from 'lit';

// Icons drawn for this app on a 24-unit grid.

export const backArrowIcon = svg`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>`;
